import { AutoReplyRule, DAY_KEYS, DayKey } from './autoreply-rule';
import { WeekMoment } from './jakarta-time';
import { isActive, isFlagSet, operatorOf } from './rule-fields';
import { clockMinutes, readSchedule } from './rule-schedule';

/*
 * How a received message is matched, the same in the rule tester and in the sandbox:
 * - Letter case is ignored ("Halo" and "halo" are the same).
 * - Blanks at the start and end are ignored, and a run of blanks counts as one, in the message and
 *   in the rule's texts alike; a text that is empty after that matches nothing.
 * - Equal: the whole message is one of the rule's texts. Contain: the message holds one of them
 *   anywhere, inside a longer word too ("harga" answers "hargai").
 * - Individual chats need "Individual / Contact", groups need "Groups".
 * - Days and times are Asia/Jakarta time (WIB). A day's window includes its start minute and ends
 *   just before its end ("07.00"-"21.00" answers at 20.59, not at 21.00). A window whose times do
 *   not read, or whose start is not before its end, never answers; a schedule without days never
 *   answers; a rule without a schedule answers at any time.
 * - Every active rule of the instance that matches answers, each with its own reply, in list order;
 *   a rule answers once however many of its texts match.
 * The tester shows these as the catalogue texts below.
 */
export const MATCHING_ASSUMPTIONS = [
  'ar.test.assume.case',
  'ar.test.assume.spaces',
  'ar.test.assume.contain',
  'ar.test.assume.time',
  'ar.test.assume.all',
] as const;

/** What a rule is matched on; the sandbox's rows and the cached rows both have it. */
export type MatchedRule = Pick<
  AutoReplyRule,
  'insid' | 'rcv_message' | 'operator' | 'reply' | 'reply_to_r1' | 'reply_to_r2' | 'specific_time' | 'aktif'
>;

/** A message as it arrives on an instance. */
export interface ReceivedMessage {
  readonly text: string;
  readonly insid: string;
  readonly group: boolean;
  /** The Jakarta weekday and minute it arrives. */
  readonly when: WeekMoment;
}

export interface RuleAnswer<R extends MatchedRule> {
  readonly rule: R;
  readonly reply: string;
  /** The rule's text that matched, trimmed. */
  readonly matched: string;
}

/** One day's answering window, in minutes of the day: start included, end excluded. */
export interface DayWindow {
  readonly day: DayKey;
  readonly start: number;
  readonly end: number;
}

export const normalText = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** The rule's texts as written (trimmed), each once, without the empty ones. */
export function criteriaOf(rule: Pick<MatchedRule, 'rcv_message'>): string[] {
  const texts = typeof rule.rcv_message === 'string' ? rule.rcv_message.split(',') : [];
  const seen = new Set<string>();
  return texts.map((text) => text.trim()).filter((text) => {
    const key = normalText(text);
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The rule's text that a message (already normalised) meets, or null. */
export function matchedText(rule: Pick<MatchedRule, 'rcv_message' | 'operator'>, message: string): string | null {
  const operator = operatorOf(rule);
  if (operator === null) return null;
  return criteriaOf(rule).find((text) => (operator === 1 ? message === normalText(text) : message.includes(normalText(text)))) ?? null;
}

const ALL_DAY = 24 * 60;

/** The windows in which the rule answers; the whole week for a rule without a schedule. */
export function windowsOf(rule: Pick<MatchedRule, 'specific_time'>): DayWindow[] {
  const days = readSchedule(rule.specific_time);
  if (days === null) return DAY_KEYS.map((day) => ({ day, start: 0, end: ALL_DAY }));
  return days.flatMap(({ key, start, end }) => {
    const from = clockMinutes(start);
    const to = clockMinutes(end);
    return from !== null && to !== null && from < to ? [{ day: key, start: from, end: to }] : [];
  });
}

export const answersIn = (rule: Pick<MatchedRule, 'reply_to_r1' | 'reply_to_r2'>, group: boolean): boolean =>
  isFlagSet(group ? rule.reply_to_r2 : rule.reply_to_r1);

const answersAt = (rule: MatchedRule, when: WeekMoment): boolean =>
  windowsOf(rule).some((window) => window.day === when.day && window.start <= when.minute && when.minute < window.end);

/** The active rules of the message's instance that answer it, in list order, with their replies. */
export function matchRules<R extends MatchedRule>(message: ReceivedMessage, rules: readonly R[]): RuleAnswer<R>[] {
  const text = normalText(message.text);
  return rules.flatMap((rule) => {
    if (!isActive(rule) || String(rule.insid) !== message.insid || !answersIn(rule, message.group) || !answersAt(rule, message.when)) return [];
    const matched = matchedText(rule, text);
    return matched === null ? [] : [{ rule, reply: String(rule.reply ?? ''), matched }];
  });
}
