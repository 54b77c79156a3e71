// What every broadcast screen derives from a record: its state, its recipients and its place in the list.
import { serviceInstant, isSet } from '../core/format/dates';
import type { Broadcast, TargetContact } from './broadcast-records';

export type BroadcastState = 'finished' | 'progress' | 'waiting' | 'idle';

export function broadcastState(record: Pick<Broadcast, 'finish_date' | 'nextrun_date' | 'jadwal' | 'jadwal_time'>): BroadcastState {
  if (isSet(record.finish_date)) return 'finished';
  if (isSet(record.nextrun_date)) return 'progress';
  if (Number(record.jadwal) === 2 && isSet(record.jadwal_time)) return 'waiting';
  return 'idle';
}

/** The pulsing dot: a next run is set and the broadcast has not finished. */
export function isSending(record: Pick<Broadcast, 'finish_date' | 'nextrun_time'>): boolean {
  return isSet(record.nextrun_time) && !isSet(record.finish_date);
}

/** A date later than another; a date that is not set or does not parse is never later. */
function later(a: unknown, b: unknown): boolean {
  const at = serviceInstant(a);
  if (at === null) return false;
  const bt = serviceInstant(b);
  return bt === null || at > bt;
}

/** The list order key: the schedule (or the finish after it) when scheduled after creation, else the creation date. */
export function orderKey(record: Broadcast): string {
  if (later(record.jadwal_time, record.create_date)) {
    return String(later(record.finish_date, record.jadwal_time) ? record.finish_date : record.jadwal_time);
  }
  return String(record.create_date ?? '');
}

/** The key of the list rewritten after a stop: the schedule when after creation, else the creation date. */
export function stopOrderKey(record: Broadcast): string {
  return String(later(record.jadwal_time, record.create_date) ? record.jadwal_time : (record.create_date ?? ''));
}

/** Newest first by the key's text; equal keys keep their order. */
export function sortNewestFirst<T extends Broadcast>(records: readonly T[], key: (record: Broadcast) => string = orderKey): T[] {
  return records
    .map((record, index) => ({ record, index, key: key(record) }))
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.index - b.index))
    .map((entry) => entry.record);
}

const isRecipient = (value: unknown): value is TargetContact =>
  typeof value === 'object' && value !== null && typeof (value as TargetContact).id === 'string';

/**
 * The recipients of a `target_data` (or a target list's `data`): JSON text of a list, or the list
 * itself. Anything else, text that does not parse or parses to something other than a list,
 * counts as no recipient; entries without a text `id` are left out.
 */
export function parseRecipients(value: unknown): TargetContact[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isRecipient) : [];
}

/** Recipients by `sent`, earliest first; those not sent yet after them in their stored order. */
export function orderBySent(recipients: readonly TargetContact[]): TargetContact[] {
  const sent = recipients.filter((r) => isSet(r.sent)).sort((a, b) => Number(a.sent) - Number(b.sent));
  return [...sent, ...recipients.filter((r) => !isSet(r.sent))];
}

/** The record as the list shows it: a copy with `target_data` as a list of recipients. */
export type ShownBroadcast = Omit<Broadcast, 'target_data'> & { target_data: TargetContact[] };

export function toShown(record: Broadcast): ShownBroadcast {
  return { ...structuredClone(record), target_data: parseRecipients(record.target_data) };
}

/** How far a broadcast got: recipients that got the message, of all. */
export interface Delivery {
  readonly sent: number;
  readonly total: number;
}

export function deliveryOf(record: { readonly target_data?: unknown }): Delivery {
  const recipients = parseRecipients(record.target_data);
  return { sent: recipients.filter((recipient) => isSet(recipient.sent)).length, total: recipients.length };
}

/** Ended before everyone got it: stopped (a finished broadcast has sent to all). */
export function isStopped(record: Pick<Broadcast, 'finish_date'>, delivery: Delivery): boolean {
  return isSet(record.finish_date) && delivery.sent < delivery.total;
}

/** Not finished, on an instance that does not run: nothing is sent until it runs. */
export function waitsForInstance(record: Pick<Broadcast, 'finish_date' | 'insid'>, stopped: ReadonlySet<string> | null): boolean {
  return !isSet(record.finish_date) && (stopped?.has(String(record.insid)) ?? false);
}

/** The message's first line that holds text, to tell broadcasts apart. */
export function firstLine(content: unknown): string {
  return (typeof content === 'string' ? content : '').split('\n').map((line) => line.trim()).find((line) => line !== '') ?? '';
}

/** The catalogue key of a broadcast's pace: smart delay (`delay` 1) or a manual timer. */
export const delayKey = (record: Pick<Broadcast, 'delay'>): string =>
  Number(record.delay) === 1 ? 'broadcast.detail.delay.delay1' : 'broadcast.detail.delay.delay2';

/** The catalogue key of when a broadcast is sent: at a set time (`jadwal` 2) or at once. */
export const scheduleKey = (record: Pick<Broadcast, 'jadwal'>): string =>
  Number(record.jadwal) === 2 ? 'broadcast.form.schedule.v2' : 'broadcast.form.schedule.v1';

/** The recipients who did not get the message (yet). */
export function unreached(record: Pick<Broadcast, 'target_data'>): TargetContact[] {
  return parseRecipients(record.target_data).filter((recipient) => !isSet(recipient.sent));
}
