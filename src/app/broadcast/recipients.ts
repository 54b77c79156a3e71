// Recipients of a broadcast: the union of the chosen target lists, and numbers typed by hand.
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

/** The fewest digits a phone number in international form has. */
export const MIN_NUMBER_DIGITS = 8;

/** Why a typed line was not added; each has its text under `broadcast.list.problem`. */
export type LineProblem = 'format' | 'name' | 'number' | 'short' | 'long';

/**
 * The WhatsApp id of a typed number, or why it is none. A number with "+" or "00" in front is in
 * international form; one with a single trunk "0" in front is local and takes the user's country
 * code (`62812…` from `0812…`), unless it already goes on with that code. Blanks, hyphens and
 * brackets are left out; 8 to 15 digits make a number, a local one has 8 digits after its "0".
 */
export function typedNumber(typed: string, countryDigits: string): { id: string } | { problem: LineProblem } {
  const text = typed.trim();
  let digits = text.replace(/\D/g, '');
  if (!digits || /^0+$/.test(digits)) return { problem: 'number' };
  if (text.startsWith('+')) digits = digits.replace(/^0+/, '');
  else if (digits.startsWith('00')) digits = digits.slice(2).replace(/^0+/, '');
  else if (digits.startsWith('0')) {
    const national = digits.replace(/^0+/, '');
    if (national.length < MIN_NUMBER_DIGITS) return { problem: 'short' };
    digits = national.startsWith(countryDigits) ? national : countryDigits + national;
  }
  if (digits.length < MIN_NUMBER_DIGITS) return { problem: 'short' };
  if (digits.length > MAX_NUMBER_DIGITS) return { problem: 'long' };
  return { id: digits + CONTACT_SUFFIX };
}

/** A typed line that was not added, as typed, and why. */
export interface RefusedLine {
  readonly line: string;
  readonly problem: LineProblem;
}

export interface TypedRecipients {
  readonly recipients: TargetContact[];
  /** The lines that could not be read, in their order, to be named to the user with the reason. */
  readonly refused: RefusedLine[];
}

/**
 * Lines of "NAME ; NUMBER": the name as typed, the number as `typedNumber` reads it; pieces after
 * the second are ignored and blank lines skipped. A line that cannot be read is refused with its
 * reason, never dropped unsaid. One recipient per WhatsApp id, the first line of it kept.
 */
export function parseTypedRecipients(bulk: string, countryDigits: string): TypedRecipients {
  const recipients: TargetContact[] = [];
  const refused: RefusedLine[] = [];
  const seen = new Set<string>();
  for (const raw of bulk.split('\n')) {
    const line = raw.replace(/\r$/, '');
    if (line.trim() === '') continue;
    const [name, number] = line.split(';');
    const read: { id: string } | { problem: LineProblem } =
      number === undefined ? { problem: 'format' } : name.trim() === '' ? { problem: 'name' } : typedNumber(number, countryDigits);
    if ('problem' in read) {
      refused.push({ line: line.trim(), problem: read.problem });
      continue;
    }
    if (seen.has(read.id)) continue;
    seen.add(read.id);
    recipients.push({ id: read.id, nama: name });
  }
  return { recipients, refused };
}
