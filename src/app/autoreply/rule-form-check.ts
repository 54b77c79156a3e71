import { DAY_KEYS, DayKey } from './autoreply-rule';
import { RuleForm } from './rule-form';
import { clockMinutes } from './rule-schedule';

/**
 * The alert of the first check that fails, as catalogue keys. With `day`, the message takes the
 * translated `ar.form.schedule.<day>` as its `day` parameter.
 */
export interface FormProblem {
  readonly header: string;
  readonly message: string;
  readonly day?: DayKey;
}

const problem = (name: string, day?: DayKey): FormProblem => ({
  header: `ar.form.alert.${name}.header`,
  message: `ar.form.alert.${name}.msg`,
  ...(day ? { day } : {}),
});

/**
 * The checks before saving, in order: instance, received texts, operator, reply (blanks pass),
 * "Reply To", then with "Specific Time" at least one day, and each ticked day's times as HH.MM
 * with the start before the end.
 */
export function checkRuleForm(form: RuleForm): FormProblem | null {
  if (form.instance === '') return problem('instance');
  if (form.tags.every((tag) => tag.trim() === '')) return problem('received');
  if (form.operator === null) return problem('operator');
  if (form.reply === '') return problem('reply');
  if (!form.toIndividual && !form.toGroups) return problem('reply_to');
  if (!form.specificTime) return null;
  const ticked = DAY_KEYS.filter((key) => form.days[key].checked);
  if (ticked.length === 0) return problem('days');
  for (const key of ticked) {
    const start = clockMinutes(form.days[key].start);
    const end = clockMinutes(form.days[key].end);
    if (start === null || end === null || start >= end) return problem('time', key);
  }
  return null;
}

/** A problem's alert in the user's language; `text` gives a catalogue text by key. */
export function problemNotice(problem: FormProblem, text: (key: string) => string): { header: string; msg: string } {
  const day = problem.day ? text(`ar.form.schedule.${problem.day}`) : '';
  return { header: text(problem.header), msg: text(problem.message).replace('{{day}}', day) };
}
