import { DAY_KEYS, DayKey, NOSTRIP_MARK, Operator } from '../../src/app/contract/autoreply-records';
import { Refusal, refusal } from '../messages';
import { minuteOfDay, storedSchedule } from './answering';
import { RuleFields } from './autoreply-rules';

export const RULE_MESSAGES = {
  instance: ['Please select an Instance to continue', 'Silakan pilih Instance untuk melanjutkan'],
  demoInstance: ['The demonstration instance cannot answer messages', 'Instance demo tidak dapat membalas pesan'],
  received: ['Please enter the received messages', 'Silakan masukkan pesan yang diterima'],
  operator: ['Please select a received message rule', 'Silakan pilih aturan pesan diterima'],
  reply: ['Please enter Reply Message', 'Silakan masukkan Pesan Balasan'],
  replyTo: ['Please select a target Auto reply to Individuals / Group', 'Silakan pilih target Auto reply ke Individu / Grup'],
  schedule: [
    'Each ticked day needs a start and an end time as HH.MM, the start before the end',
    'Setiap hari yang dipilih memerlukan jam mulai dan jam selesai berformat HH.MM, jam mulai sebelum jam selesai',
  ],
  noDay: ['Please tick at least one day of the schedule', 'Silakan pilih minimal satu hari pada jadwal'],
  notFound: ['Auto reply rule not found', 'Aturan balasan otomatis tidak ditemukan'],
} as const satisfies Record<string, readonly [string, string]>;

const refuse = (message: readonly [string, string]): Refusal => refusal(message[0], message[1]);

/** A flag of the form: sent as "1" (from a stored rule) or "true" (set by the user); anything else is off. */
const flag = (value: string | undefined) => value === '1' || value === 'true';

/**
 * The days of `specific_time`: a list of ticked weekdays, each once, with "HH:MM" (or "HH.MM")
 * times and the start before the end; the result is written Monday first with colons. A refusal
 * for anything else, or for a list without days.
 */
function readDays(text: string | undefined): string | Refusal {
  let entries: unknown;
  try {
    entries = JSON.parse(text ?? '[]');
  } catch {
    return refuse(RULE_MESSAGES.schedule);
  }
  if (!Array.isArray(entries)) return refuse(RULE_MESSAGES.schedule);
  const seen = new Set<string>();
  for (const entry of entries as { key?: unknown; checked?: unknown; start?: unknown; end?: unknown }[]) {
    const start = minuteOfDay(entry?.start);
    const end = minuteOfDay(entry?.end);
    const key = entry?.key;
    if (typeof key !== 'string' || !(DAY_KEYS as readonly string[]).includes(key) || seen.has(key) || entry.checked !== true) {
      return refuse(RULE_MESSAGES.schedule);
    }
    if (start === null || end === null || start >= end) return refuse(RULE_MESSAGES.schedule);
    seen.add(key);
  }
  if (seen.size === 0) return refuse(RULE_MESSAGES.noDay);
  return storedSchedule(entries as { key: DayKey; start: string; end: string }[]);
}

/** Where the named instance stands for the caller. */
export type InstanceStanding = 'own' | 'demo' | 'none';

/** The checked fields of an `add` or `edit` request, or the refusal of the first check that fails. */
export function ruleFields(params: Readonly<Record<string, string | undefined>>, standing: (insid: string) => InstanceStanding): RuleFields | Refusal {
  const insid = params['instance'] ?? '';
  const where = insid === '' ? 'none' : standing(insid);
  if (where === 'demo') return refuse(RULE_MESSAGES.demoInstance);
  if (where !== 'own') return refuse(RULE_MESSAGES.instance);
  const received = params['rcv_message'] ?? '';
  if (received.split(',').every((text) => text.trim() === '')) return refuse(RULE_MESSAGES.received);
  const operator = Number(params['operator']);
  if (operator !== 1 && operator !== 2) return refuse(RULE_MESSAGES.operator);
  const reply = params['reply'] ?? '';
  if (reply === '') return refuse(RULE_MESSAGES.reply);
  const toIndividual = flag(params['reply_to_r1']);
  const toGroups = flag(params['reply_to_r2']);
  if (!toIndividual && !toGroups) return refuse(RULE_MESSAGES.replyTo);
  let specificTime: string | null = null;
  if (flag(params['is_specific_time'])) {
    const days = readDays(params['specific_time']);
    if (typeof days !== 'string') return days;
    specificTime = days;
  }
  const nostrip = params['reply_nostrip'];
  return {
    insid,
    received,
    operator: operator as Operator,
    reply,
    replyNostrip: nostrip?.startsWith(NOSTRIP_MARK) ? nostrip.slice(NOSTRIP_MARK.length) : reply,
    toIndividual,
    toGroups,
    specificTime,
  };
}

export const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && (value as { status?: unknown }).status === 0;
