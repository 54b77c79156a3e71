// Recipients of a broadcast: the union of the chosen target lists, and numbers typed by hand.
import { digitText } from '../core/format/digits';
import { CONTACT_SUFFIX, MAX_NUMBER_DIGITS, TargetContact, TargetList } from './broadcast-records';
import { parseRecipients } from './broadcast-state';

/** A chosen set of lists as the request carries it. */
export interface ChosenTargets {
  /** The single chosen id, or the ids in their order joined by ",". */
  readonly target_id: number | string;
  /** Recipients (`id`, `nama`) of every chosen list, each WhatsApp id once, as found first. */
  readonly recipients: TargetContact[];
}

/**
 * The recipients of the chosen lists, in the order chosen. A chosen id whose list is no longer
 * stored adds no one; null when no id is chosen or none of them yields a recipient (the form says
 * "Target Empty").
 */
export function chooseTargets(chosen: readonly number[], lists: readonly TargetList[]): ChosenTargets | null {
  if (chosen.length === 0) return null;
  const byId = new Map(lists.map((list) => [Number(list.id), list]));
  const seen = new Set<string>();
  const recipients: TargetContact[] = [];
  for (const id of chosen) {
    for (const entry of parseRecipients(byId.get(Number(id))?.data)) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      recipients.push({ id: entry.id, nama: String(entry.nama ?? '') });
    }
  }
  if (recipients.length === 0) return null;
  return { target_id: chosen.length === 1 ? chosen[0] : chosen.join(','), recipients };
}

/** The list ids of a stored `target_id`: a number, or ids joined by ","; pieces that are not ids are left out. */
export function targetIds(targetId: unknown): number[] {
  return String(targetId ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/**
 * The WhatsApp id of a typed number: its digits as text, leading zeros dropped (no country code
 * is added), followed by "@c.us". Null when no digit is left or more than 15 remain.
 */
export function whatsappId(typed: unknown): string | null {
  const digits = digitText(typed);
  if (!digits || digits.length > MAX_NUMBER_DIGITS) return null;
  return digits + CONTACT_SUFFIX;
}

export interface TypedRecipients {
  readonly recipients: TargetContact[];
  /** Lines with a name and digits that are no phone number (over 15 digits), to be named to the user. */
  readonly refused: string[];
}

/**
 * Lines of "NAME ; NUMBER": the name as typed, the number as its digits. Lines without a second
 * piece, a name or a non-zero number are dropped; pieces after the second are ignored. One
 * recipient per WhatsApp id, the first line of it kept.
 */
export function parseTypedRecipients(bulk: string): TypedRecipients {
  const recipients: TargetContact[] = [];
  const refused: string[] = [];
  const seen = new Set<string>();
  for (const line of bulk.split('\n')) {
    const [name, number] = line.replace(/\r$/, '').split(';');
    if (number === undefined || name === '' || !digitText(number)) continue;
    const id = whatsappId(number);
    if (!id) {
      refused.push(line.trim());
      continue;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    recipients.push({ id, nama: name });
  }
  return { recipients, refused };
}
