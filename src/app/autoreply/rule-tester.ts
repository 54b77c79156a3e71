import { AutoReplyRule, DayKey } from './autoreply-rule';
import { jakartaMoment } from './jakarta-time';
import { ruleTitle } from './rule-fields';
import { matchRules, RuleAnswer } from './rule-matching';
import { findOverlaps, RuleOverlap } from './rule-overlaps';
import { clockMinutes } from './rule-schedule';
import { clockText } from '../core/format/dates';

/** What the tester asks: a message arriving on an instance, in a kind of chat, at a Jakarta weekday and time. */
export interface TesterQuestion {
  readonly text: string;
  readonly insid: string;
  readonly group: boolean;
  readonly day: DayKey;
  /** "HH.MM" as typed. */
  readonly time: string;
}

export type TesterResult =
  | { readonly kind: 'bad-time' }
  | { readonly kind: 'answered'; readonly answers: readonly RuleAnswer<AutoReplyRule>[]; readonly overlaps: readonly RuleOverlap<AutoReplyRule>[] };

/** The instances the rules answer on, each once in list order, with the title the list shows. */
export function testerInstances(rules: readonly AutoReplyRule[]): { insid: string; title: string }[] {
  const seen = new Map<string, string>();
  for (const rule of rules) if (!seen.has(String(rule.insid))) seen.set(String(rule.insid), ruleTitle(rule));
  return [...seen].map(([insid, title]) => ({ insid, title }));
}

/** Which active rules of the instance answer the message then, and which of its active rules overlap. */
export function testMessage(rules: readonly AutoReplyRule[], question: TesterQuestion): TesterResult {
  const minute = clockMinutes(question.time);
  if (minute === null) return { kind: 'bad-time' };
  const answers = matchRules({ text: question.text, insid: question.insid, group: question.group, when: { day: question.day, minute } }, rules);
  const overlaps = findOverlaps(rules.filter((rule) => String(rule.insid) === question.insid));
  return { kind: 'answered', answers, overlaps };
}

/** The Jakarta weekday and "HH.MM" of an instant, to start the tester at the present moment. */
export function testerNow(at: number): { day: DayKey; time: string } {
  const { day, minute } = jakartaMoment(at);
  return { day, time: clockText(minute) };
}
