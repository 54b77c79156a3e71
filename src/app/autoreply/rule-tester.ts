import { AutoReplyRule, DayKey } from './autoreply-rule';
import { jakartaMoment } from './jakarta-time';
import { ruleTitle } from './rule-fields';
import { matchRules, RuleAnswer } from './rule-matching';
import { findOverlaps, RuleOverlap } from './rule-overlaps';
import { clockMinutes } from './rule-schedule';
import { clockText } from '../core/format/dates';
import type { InstanceRecord } from '../core/instances/instance-list';
import { instanceLabel } from '../instances/instance-view';
import type { InstanceOption } from './instance-select.component';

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

/**
 * The instances the rules answer on, each once in list order, named as every form names them
 * ("alias (+number)"); one not among the known instances by the alias its rules carry.
 */
export function testerInstances(rules: readonly AutoReplyRule[], instances: readonly InstanceRecord[] | null): InstanceOption[] {
  const known = new Map((instances ?? []).map((record) => [String(record.insid), record]));
  const named = new Map<string, string>();
  for (const rule of rules) {
    const insid = String(rule.insid);
    const record = known.get(insid);
    if (!named.has(insid)) named.set(insid, record ? instanceLabel(record) : ruleTitle(rule));
  }
  return [...named].map(([insid, label]) => ({ insid, label }));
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
