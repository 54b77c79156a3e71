/*
 * Turns the text parameters of broadcast and target list requests into checked values. Each reader
 * returns either the value or a ready refusal in two languages, and callers tell them apart with
 * `isRefusal` and pass the refusal on unchanged. `broadcastInput` combines the readers and stops
 * at the first failure; `startAt` then works out from its result when sending begins. Nothing is
 * stored here, and whether the instance belongs to the user is left to the caller.
 */
import { CONTACT_SUFFIX, DelayKind, MAX_LIST_RECIPIENTS, Schedule, TargetContact } from '../../src/app/contract/broadcast-records';
import { refusal, Refusal } from '../messages';
import type { OperationRequest } from '../operations';
import type { BroadcastInput } from './broadcast-records';
import { dateText, readDateText } from '../date-texts';

/**
 * The delay is in seconds and the rests are in minutes, and both ceilings equal one day. `name`
 * limits list names and the names of single recipients alike.
 */
export const LIMITS = {
  recipients: MAX_LIST_RECIPIENTS,
  text: 10_000,
  name: 100,
  delaySeconds: 86_400,
  restMinutes: 1_440,
} as const;

/**
 * Entries are functions, so a refusal is built only when it is needed, and `recipientsField` can
 * be handed the one that suits its field.
 */
export const refused = {
  notFound: () => refusal('Broadcast not found.', 'Broadcast tidak ditemukan.'),
  listNotFound: () => refusal('Target list not found.', 'Daftar target tidak ditemukan.'),
  instance: () => refusal('Please choose one of your instances.', 'Silakan pilih salah satu instance Anda.'),
  demo: () => refusal('Not allowed for the demo instance.', 'Tidak diizinkan untuk instance demo.'),
  targetEmpty: () => refusal('Target Empty: please choose a target list with contacts.', 'Target kosong: silakan pilih daftar target yang berisi kontak.'),
  recipient: () => refusal('A recipient is not a valid WhatsApp number.', 'Ada penerima yang bukan nomor WhatsApp yang valid.'),
  tooMany: () => refusal(`At most ${LIMITS.recipients} recipients.`, `Paling banyak ${LIMITS.recipients} penerima.`),
  textEmpty: () => refusal('Please write the message.', 'Silakan tulis pesannya.'),
  textTooLong: () => refusal(`The message may have at most ${LIMITS.text} characters.`, `Pesan paling banyak ${LIMITS.text} karakter.`),
  scheduleMissing: () => refusal('Please set the schedule time.', 'Silakan tentukan waktu jadwal.'),
  schedulePast: () => refusal('The schedule time has passed. Please choose a later time.', 'Waktu jadwal sudah lewat. Silakan pilih waktu yang lebih akhir.'),
  choice: () => refusal('Please choose the schedule and the delay timer.', 'Silakan pilih jadwal dan pengatur jeda.'),
  number: (name: string, max: number) =>
    refusal(`${name} must be a whole number from 0 to ${max}.`, `${name} harus bilangan bulat dari 0 sampai ${max}.`),
  started: () => refusal('The broadcast has already started and can no longer be changed.', 'Broadcast sudah berjalan dan tidak dapat diubah lagi.'),
  running: () => refusal('The broadcast is being sent. Please stop it first.', 'Broadcast sedang dikirim. Silakan hentikan terlebih dahulu.'),
  listName: () => refusal(`Please name the list (at most ${LIMITS.name} characters).`, `Silakan beri nama daftar (paling banyak ${LIMITS.name} karakter).`),
  listEmpty: () => refusal('Please select at least one contact.', 'Silakan pilih paling sedikit satu kontak.'),
  notRunning: () => refusal('The instance is not running. Please run it first.', 'Instance tidak berjalan. Silakan jalankan terlebih dahulu.'),
  noNumber: () => refusal('Your account has no verified WhatsApp number to send to.', 'Akun Anda belum memiliki nomor WhatsApp terverifikasi untuk dikirimi.'),
} as const;

/** The text of a message to send: present, and not longer than the limit. */
export function messageText(request: OperationRequest): string | Refusal {
  const text = request.params['text'] ?? '';
  // Trimming serves only this check: a text of blanks is refused, but spaces and line breaks
  // around a real message are kept and count towards the limit.
  if (text.trim() === '') return refused.textEmpty();
  if (text.length > LIMITS.text) return refused.textTooLong();
  return text;
}

/** A person's WhatsApp id: a number in international form (at most 15 digits, no leading zero) and the suffix. */
const WA_ID = new RegExp(`^[1-9]\\d{0,14}${CONTACT_SUFFIX.replace('.', '\\.')}$`);

/**
 * Works because no checked value has a `status` of 0: texts, numbers and arrays fail the test, and
 * so does a `BroadcastInput`.
 */
export const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && (value as Refusal).status === 0;

const param = (request: OperationRequest, name: string) => (request.params[name] ?? '').trim();

/** A record id of the request, or null. */
export function idParam(request: OperationRequest): number | null {
  const id = param(request, 'id');
  // Twelve digits stay well inside the range of exact integers. Anything else, such as `-1` or
  // `1.5`, gives null, which callers answer as not found.
  return /^\d{1,12}$/.test(id) ? Number(id) : null;
}

/** A whole number field; a field left out (the client drops zeros) is 0. */
function wholeField(request: OperationRequest, name: string, label: string, max: number): number | Refusal {
  const text = param(request, name);
  if (text === '') return 0;
  // Digits only, so a sign, a fraction or `1e3` is refused. The maximum itself is allowed: with
  // 1440 as the limit, `1440` passes and `1441` does not.
  if (!/^\d+$/.test(text) || Number(text) > max) return refused.number(label, max);
  return Number(text);
}

/** Recipients of a `data` or `target_data` field: a JSON list of `{id, nama}`, each id once. */
export function recipientsField(text: string | undefined, empty: () => Refusal): TargetContact[] | Refusal {
  let list: unknown;
  try {
    // A missing field becomes an empty text, which is not valid JSON, so it ends in the same
    // refusal as an empty list.
    list = JSON.parse(text ?? '');
  } catch {
    return empty();
  }
  if (!Array.isArray(list) || list.length === 0) return empty();
  // Counted before repeats are dropped, so a list over the limit is refused even if its distinct
  // ids would fit. It also bounds the work of the loop below.
  if (list.length > LIMITS.recipients) return refused.tooMany();
  const seen = new Set<string>();
  const out: TargetContact[] = [];
  for (const entry of list) {
    // Optional access lets a null entry fall through to the refusal below instead of throwing.
    const id = entry?.id;
    const nama = entry?.nama ?? '';
    // One bad entry refuses the whole list; no recipient is skipped silently.
    if (typeof id !== 'string' || !WA_ID.test(id) || typeof nama !== 'string' || nama.length > LIMITS.name) return refused.recipient();
    // The first occurrence wins, with its name and its place in the order.
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ id, nama });
  }
  return out;
}

/** The list name of `e/list/add` and `e/list/edit`. */
export function listName(request: OperationRequest): string | Refusal {
  const nama = param(request, 'nama');
  return nama === '' || nama.length > LIMITS.name ? refused.listName() : nama;
}

/** The fields of `e/broadcast/add` and `e/broadcast/edit`, checked; the instance is checked by the caller. */
export function broadcastInput(request: OperationRequest, now: number): BroadcastInput | Refusal {
  // A field left out means 1, but a sent `0` is a non-empty text and is refused below, as is a
  // word, which becomes NaN.
  const jadwal = Number(param(request, 'jadwal') || 1);
  const delay = Number(param(request, 'delay') || 1);
  if ((jadwal !== 1 && jadwal !== 2) || (delay !== 1 && delay !== 2)) return refused.choice();

  const typedTime = param(request, 'jadwal_time');
  const at = readDateText(typedTime);
  if (jadwal === 2 && at === null) return refused.scheduleMissing();
  // A time equal to the present counts as passed. The assertion holds because the line above has
  // already returned for null.
  if (jadwal === 2 && at! <= now) return refused.schedulePast();

  const delayMessage = wholeField(request, 'delay_message', 'Delay per message', LIMITS.delaySeconds);
  if (isRefusal(delayMessage)) return delayMessage;
  const restEvery = wholeField(request, 'rest_every', 'Rest every', LIMITS.restMinutes);
  if (isRefusal(restEvery)) return restEvery;
  const restFor = wholeField(request, 'rest_for', 'Rest for', LIMITS.restMinutes);
  if (isRefusal(restFor)) return restFor;

  const recipients = recipientsField(request.params['target_data'], refused.targetEmpty);
  if (isRefusal(recipients)) return recipients;

  const text = messageText(request);
  if (isRefusal(text)) return text;

  // Keeps only ids joined by commas: `12,15` is stored as sent, while `12,` or `a` becomes an
  // empty text without a refusal. The recipients come from `target_data`, not from these ids.
  const targetId = param(request, 'target_id');
  return {
    insid: param(request, 'instance'),
    content: text,
    jadwal: jadwal as Schedule,
    // A time picked and then left for "Send Now" is kept as it was sent, in the service's form.
    jadwal_time: at === null ? null : dateText(at),
    delay: delay as DelayKind,
    delay_message: delayMessage,
    rest_every: restEvery,
    rest_for: restFor,
    target_id: /^\d+(,\d+)*$/.test(targetId) ? targetId : '',
    recipients,
  };
}

/** When the engine starts a saved broadcast: now, or its schedule with the wait divided by the time scale. */
export function startAt(input: BroadcastInput, now: number, timeScale: number): number {
  // Reads the time back from the stored text, so the start agrees with what the record shows.
  const at = input.jadwal === 2 && input.jadwal_time !== null ? readDateText(input.jadwal_time) : null;
  // With a time scale of 60, a schedule 600,000 ms ahead starts after 10,000 ms.
  return at === null ? now : now + (at - now) / timeScale;
}
