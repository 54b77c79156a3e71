import { isActive } from './rule-fields';
import { answersIn, criteriaOf, DayWindow, matchedText, MatchedRule, normalText, windowsOf } from './rule-matching';
import { readSchedule } from './rule-schedule';

/*
 * Two active rules of one instance overlap when one message gets an answer from both: they share a
 * kind of chat and a moment of the week, and some text of either rule, sent as the message, is
 * answered by both. Two Contain rules with unrelated texts ("harga", "alamat") still both answer a
 * message that holds both texts; that is not flagged, or every pair of Contain rules would be.
 */
export const OVERLAP_ASSUMPTION = 'ar.test.assume.overlap';

export interface RuleOverlap<R extends MatchedRule> {
  readonly first: R;
  readonly second: R;
  /** A message both rules answer: one of their own texts. */
  readonly message: string;
  /** Whether the shared chat kind is a group (individual chats are named first). */
  readonly group: boolean;
  /** The first window both answer in, Monday first; null when both answer at any time. */
  readonly when: DayWindow | null;
}

function sharedWindow(a: readonly DayWindow[], b: readonly DayWindow[]): DayWindow | undefined {
  for (const x of a) {
    for (const y of b) {
      const start = Math.max(x.start, y.start);
      const end = Math.min(x.end, y.end);
      if (x.day === y.day && start < end) return { day: x.day, start, end };
    }
  }
  return undefined;
}

function overlapOf<R extends MatchedRule>(first: R, second: R): RuleOverlap<R> | null {
  const group = answersIn(first, false) && answersIn(second, false) ? false : answersIn(first, true) && answersIn(second, true) ? true : null;
  if (group === null) return null;
  const window = sharedWindow(windowsOf(first), windowsOf(second));
  if (!window) return null;
  const message = [...criteriaOf(first), ...criteriaOf(second)].find(
    (text) => matchedText(first, normalText(text)) !== null && matchedText(second, normalText(text)) !== null,
  );
  if (message === undefined) return null;
  const always = readSchedule(first.specific_time) === null && readSchedule(second.specific_time) === null;
  return { first, second, message, group, when: always ? null : window };
}

/** Every pair of active rules of one instance that answer the same message, in list order. */
export function findOverlaps<R extends MatchedRule>(rules: readonly R[]): RuleOverlap<R>[] {
  const active = rules.filter(isActive);
  const found: RuleOverlap<R>[] = [];
  active.forEach((first, i) => {
    for (const second of active.slice(i + 1)) {
      const overlap = String(first.insid) === String(second.insid) ? overlapOf(first, second) : null;
      if (overlap) found.push(overlap);
    }
  });
  return found;
}

/** The overlaps of one rule with the others of the list (the other rule first), for its saving. */
export function overlapsOf<R extends MatchedRule & { readonly id: unknown }>(rules: readonly R[], id: unknown): { other: R; message: string }[] {
  return findOverlaps(rules)
    .filter((overlap) => Number(overlap.first.id) === Number(id) || Number(overlap.second.id) === Number(id))
    .map((overlap) => ({ other: Number(overlap.first.id) === Number(id) ? overlap.second : overlap.first, message: overlap.message }));
}

/** The rule a save made or changed, in the service's list after it: the one of `id`, else (a new one) the newest. */
export function savedRule<R extends { readonly id: unknown }>(rules: readonly R[], id: number | null): R | undefined {
  if (id !== null) return rules.find((rule) => Number(rule.id) === id);
  return rules.reduce<R | undefined>((newest, rule) => (newest === undefined || Number(rule.id) > Number(newest.id) ? rule : newest), undefined);
}

/**
 * The alert after a save: "Saved", or, when the saved rule answers a message that another active
 * rule answers too, which rules and which message. `text` gives a catalogue text.
 */
export function savedAlert<R extends MatchedRule & { readonly id: unknown }>(
  rules: readonly R[],
  id: number | null,
  text: (key: string, params?: Record<string, unknown>) => string,
): { header: string; msg: string } {
  const saved = savedRule(rules, id);
  const overlaps = saved ? overlapsOf(rules, saved.id) : [];
  if (!overlaps.length) return { header: text('ar.form.alert.success.header'), msg: text('ar.form.alert.success.msg') };
  const pairs = overlaps.map(({ other, message }) => text('ar.form.alert.overlap.pair', { rule: other.rcv_message, message }));
  return { header: text('ar.form.alert.overlap.header'), msg: [text('ar.form.alert.overlap.msg'), ...pairs].join(' ') };
}
