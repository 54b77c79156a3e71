import type { Outcome } from '../core/service/request-outcome';
import type { ServiceResponse } from '../core/service/service-response';
import { AutoReplyListReply, AutoReplyRule, AutoReplySaveParams, DAY_KEYS, NOSTRIP_MARK } from './autoreply-rule';
import { RuleForm } from './rule-form';
import { scheduleText } from './rule-schedule';

/**
 * The request of a form that passed its checks. Ticked boxes go as 1 and unticked ones are left
 * out; without "Specific Time" no schedule is sent, whatever the day rows hold.
 */
export function saveParams(form: RuleForm): AutoReplySaveParams {
  if (form.operator === null) throw new Error('saveParams: the form has not passed its checks');
  const days = DAY_KEYS.filter((key) => form.days[key].checked).map((key) => ({ key, checked: true as const, start: form.days[key].start, end: form.days[key].end }));
  return {
    ...(form.id === null ? {} : { id: form.id }),
    instance: form.instance,
    rcv_message: form.tags.join(','),
    operator: form.operator,
    reply: form.reply,
    reply_nostrip: NOSTRIP_MARK + form.reply,
    ...(form.toIndividual ? { reply_to_r1: 1 as const } : {}),
    ...(form.toGroups ? { reply_to_r2: 1 as const } : {}),
    ...(form.specificTime ? { is_specific_time: 1 as const, specific_time: scheduleText(days) } : {}),
  };
}

const isRuleList = (reply: Outcome | undefined): reply is ServiceResponse & AutoReplyListReply =>
  typeof reply === 'object' && reply?.status === 1 && Array.isArray(reply.data);

/** The caller's whole rule list of a reply of `data`, `aktif`, `add` or `edit`; null unless it succeeded with a list. */
export function ruleListOf(reply: Outcome | undefined): AutoReplyRule[] | null {
  return isRuleList(reply) ? reply.data : null;
}
