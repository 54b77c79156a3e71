import { AutoReplyRule, Operator } from './autoreply-rule';

/** Set unless absent, null, false, the number 0 or ""; the text "0" counts as set. */
export const isFlagSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** Switched on: `aktif` is 1, as a number or as text. */
export const isActive = (rule: Pick<AutoReplyRule, 'aktif'>): boolean => rule.aktif === 1 || rule.aktif === '1';

/** The `aktif` a switch sends: 0 for a rule that is on, 1 otherwise. */
export const toggledAktif = (rule: Pick<AutoReplyRule, 'aktif'>): 0 | 1 => (isActive(rule) ? 0 : 1);

/** 1 Equal, 2 Contain; null for any other value. */
export function operatorOf(rule: Pick<AutoReplyRule, 'operator'>): Operator | null {
  const value = Number(rule.operator);
  return value === 1 || value === 2 ? value : null;
}

/** The badges of a rule: `rcv_message` split at every ",", parts untrimmed; a value that is not text is one badge. */
export function receivedTexts(rcvMessage: unknown): unknown[] {
  return typeof rcvMessage === 'string' ? rcvMessage.split(',') : [rcvMessage];
}

export type ShownRule = AutoReplyRule & { rcv_message_array?: unknown[] };

/** The copy a list row shows: the cached row untouched, with its badges added (none without `rcv_message`). */
export function shownRule(rule: AutoReplyRule): ShownRule {
  const copy: ShownRule = structuredClone(rule);
  if (rule.rcv_message !== undefined) copy.rcv_message_array = receivedTexts(rule.rcv_message);
  return copy;
}

/** The card's heading: the alias, or the `insid` without one. */
export const ruleTitle = (rule: Pick<AutoReplyRule, 'alias' | 'insid'>): string => (rule.alias ? String(rule.alias) : String(rule.insid ?? ''));

/** The pulsing dot: `nextrun_time` set and `finish_date` not. */
export const isLive = (rule: Pick<AutoReplyRule, 'nextrun_time' | 'finish_date'>): boolean =>
  isFlagSet(rule.nextrun_time) && !isFlagSet(rule.finish_date);

/** The list without the rule of that id; a number and its text are the same id. */
export function withoutRule<T extends Pick<AutoReplyRule, 'id'>>(list: readonly T[], id: number | string): T[] {
  return list.filter((rule) => String(rule.id) !== String(id));
}
