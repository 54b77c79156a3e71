import { AutoReplyRule, DAY_KEYS, DayKey, Operator } from './autoreply-rule';
import { isFlagSet, operatorOf } from './rule-fields';
import { readSchedule } from './rule-schedule';

/** One weekday row of the form; its times show with a dot ("07.00") and are editable ticked or not. */
export interface DayRow {
  readonly checked: boolean;
  readonly start: string;
  readonly end: string;
}

/**
 * Everything the rule form shows, as one value. A screen fills it at once (from the cached rule or
 * empty), shows it, and replaces it with the result of each edit below; nothing fills it later, so
 * a day ticked right after opening stays ticked.
 */
export interface RuleForm {
  /** The rule being edited; null for a new one. */
  readonly id: number | null;
  /** The chosen instance's `insid`; "" while none is chosen. */
  readonly instance: string;
  readonly tags: readonly string[];
  readonly operator: Operator | null;
  readonly reply: string;
  /** "Individual / Contact". */
  readonly toIndividual: boolean;
  /** "Groups". */
  readonly toGroups: boolean;
  /** "Specific Time". */
  readonly specificTime: boolean;
  /** Kept while "Specific Time" is off, so that switching it on again brings the days back. */
  readonly days: Readonly<Record<DayKey, DayRow>>;
}

export const DAY_START = '07.00';
export const DAY_END = '21.00';
/** The time fields take at most five characters. */
export const TIME_LENGTH = 5;

const OFF: DayRow = { checked: false, start: '', end: '' };
const allOff = () => Object.fromEntries(DAY_KEYS.map((key) => [key, OFF])) as Record<DayKey, DayRow>;

export function newRuleForm(instance = ''): RuleForm {
  return { id: null, instance, tags: [], operator: null, reply: '', toIndividual: true, toGroups: false, specificTime: false, days: allOff() };
}

/** The form of a stored rule: its texts as tags (blank parts left out), its flags and its days with dots. */
export function ruleFormFrom(rule: AutoReplyRule): RuleForm {
  const days = allOff();
  for (const day of readSchedule(rule.specific_time) ?? []) {
    days[day.key] = { checked: true, start: day.start.replace(/:/g, '.'), end: day.end.replace(/:/g, '.') };
  }
  const texts = typeof rule.rcv_message === 'string' ? rule.rcv_message.split(',') : [];
  return {
    id: Number(rule.id),
    instance: String(rule.insid ?? ''),
    tags: texts.filter((text) => text.trim() !== ''),
    operator: operatorOf(rule),
    reply: typeof rule.reply === 'string' ? rule.reply : '',
    toIndividual: isFlagSet(rule.reply_to_r1),
    toGroups: isFlagSet(rule.reply_to_r2),
    specificTime: isFlagSet(rule.specific_time),
    days,
  };
}

/** The form of the cached rule with that id (compared as numbers), or null when the list lacks it. */
export function ruleFormFor(cached: readonly AutoReplyRule[] | null | undefined, id: number): RuleForm | null {
  const rule = Array.isArray(cached) ? cached.find((row) => Number(row?.id) === id) : undefined;
  return rule ? ruleFormFrom(rule) : null;
}

const withDay = (form: RuleForm, key: DayKey, row: DayRow): RuleForm => ({ ...form, days: { ...form.days, [key]: row } });

/** Ticking a day gives it 07.00-21.00 in place of what its fields held; unticking empties them. */
export const tickDay = (form: RuleForm, key: DayKey, checked: boolean): RuleForm =>
  withDay(form, key, checked ? { checked: true, start: DAY_START, end: DAY_END } : OFF);

export const setDayTime = (form: RuleForm, key: DayKey, field: 'start' | 'end', text: string): RuleForm =>
  withDay(form, key, { ...form.days[key], [field]: text.slice(0, TIME_LENGTH) });

export const setSpecificTime = (form: RuleForm, on: boolean): RuleForm => ({ ...form, specificTime: on });

export interface TagsAdded {
  readonly form: RuleForm;
  /** The tag to blink because the text was already there; null when none. */
  readonly blink: number | null;
}

/**
 * Adds what was typed or pasted as tags: split at commas (a comma inside a tag would make two
 * texts at the service), each part trimmed; empty parts and texts already there add nothing.
 */
export function addTags(form: RuleForm, typed: string): TagsAdded {
  const tags = [...form.tags];
  let blink: number | null = null;
  for (const part of typed.split(',')) {
    const text = part.trim();
    if (text === '') continue;
    const existing = tags.findIndex((tag) => tag.trim() === text);
    if (existing >= 0) blink ??= existing;
    else tags.push(text);
  }
  return { form: tags.length === form.tags.length ? form : { ...form, tags }, blink };
}

export const removeTag = (form: RuleForm, index: number): RuleForm => ({ ...form, tags: form.tags.filter((_, i) => i !== index) });
