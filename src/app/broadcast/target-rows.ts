// Rows of the recipient selection: typed recipients, the chosen contacts, then the others.
import type { Contact } from '../contacts/contact';
import { isNamed } from '../contacts/contact-order';
import { matchesKeyword } from '../contacts/contact-search';
import { numberLine, showName } from '../contacts/show-name';
import { CONTACT_SUFFIX, MAX_LIST_RECIPIENTS, TargetContact, TargetList } from './broadcast-records';
import { parseRecipients } from './broadcast-state';

/** One row: a contact or a recipient typed by hand. */
export interface TargetRow {
  /** The WhatsApp id. */
  readonly id: string;
  readonly name: string;
  /** The line under the name: the number, or "-" when the name is the number. */
  readonly line: string;
  readonly number: string;
}

export const contactId = (contact: Contact): string => contact.id?._serialized ?? `${contact.number}${CONTACT_SUFFIX}`;

const toRow = (contact: Contact): TargetRow => ({
  id: contactId(contact),
  name: showName(contact),
  line: numberLine(contact),
  number: String(contact.number),
});

const typedRow = (entry: TargetContact): TargetRow => {
  const number = entry.id.replace(CONTACT_SUFFIX, '');
  return { id: entry.id, name: entry.nama, line: number, number };
};

const nameOf = (contact: Contact) => (typeof contact.name === 'string' ? contact.name : '');
const byName = (a: Contact, b: Contact) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0);

/**
 * The rows in their four groups: the typed recipients in typed order, the chosen contacts, the
 * unchosen contacts with a proper name, the others; each group by name (stable), one row per number.
 * One pass over the contacts against a set of the chosen ids.
 */
export function selectionRows(contacts: readonly Contact[], selected: ReadonlySet<string>, typed: readonly TargetContact[], keyword = ''): TargetRow[] {
  const chosen: Contact[] = [];
  const named: Contact[] = [];
  const others: Contact[] = [];
  for (const contact of contacts) {
    if (selected.has(contactId(contact))) chosen.push(contact);
    else if (isNamed(contact)) named.push(contact);
    else others.push(contact);
  }
  const rows = [...typed.map(typedRow), ...[...chosen.sort(byName), ...named.sort(byName), ...others.sort(byName)].map(toRow)];
  const numbers = new Set<string>();
  const ids = new Set<string>();
  const wanted = keyword.trim();
  return rows.filter((row) => {
    // Added first and told apart by the size: one look-up per set instead of two.
    const knownNumbers = numbers.size;
    if (numbers.add(row.number).size === knownNumbers) return false;
    const knownIds = ids.size;
    if (ids.add(row.id).size === knownIds) {
      numbers.delete(row.number);
      return false;
    }
    return !wanted || matchesKeyword({ id: { _serialized: row.id }, name: row.name, number: row.number }, wanted);
  });
}

/** Select-all: every row's recipient added to the chosen ones, those chosen before kept first, up to `max` in all. */
export function withAll(selected: ReadonlyMap<string, TargetContact>, rows: readonly TargetRow[], max = MAX_LIST_RECIPIENTS): Map<string, TargetContact> {
  const all = new Map(selected);
  for (const row of rows) {
    if (all.size >= max) break;
    if (!all.has(row.id)) all.set(row.id, { id: row.id, nama: row.name });
  }
  return all;
}

/** The selection with `entries` added in their order, each id once, up to `max`; how many did not fit. */
export function withAdded(selected: ReadonlyMap<string, TargetContact>, entries: readonly TargetContact[], max = MAX_LIST_RECIPIENTS): { selected: Map<string, TargetContact>; left: number } {
  const next = new Map(selected);
  let left = 0;
  for (const entry of entries) {
    if (next.has(entry.id)) continue;
    if (next.size >= max) left++;
    else next.set(entry.id, entry);
  }
  return { selected: next, left };
}

/** The recipients of the stored list of that id, chosen from the start (those that are not among the contacts too); null without one. */
export function storedSelection(lists: readonly TargetList[], id: string): Map<string, TargetContact> | null {
  const stored = lists.find((list) => Number(list.id) === Number(id));
  if (!stored?.data) return null;
  return new Map(parseRecipients(stored.data).map((entry) => [entry.id, { id: entry.id, nama: String(entry.nama ?? '') }] as const));
}

/** The stored target lists with `saved` in place of its old copy, ordered by name. */
export function withSavedList(lists: readonly TargetList[], saved: TargetList): TargetList[] {
  return [...lists.filter((list) => Number(list.id) !== Number(saved.id)), saved].sort((a, b) => (a.nama < b.nama ? -1 : a.nama > b.nama ? 1 : 0));
}

/** Chosen recipients without a row: neither among the contacts nor typed. They get rows of their own (by number), so that they are seen and can be removed. */
export function strangers(selected: ReadonlyMap<string, TargetContact>, contacts: readonly Contact[], typed: readonly TargetContact[]): TargetContact[] {
  const shown = new Set([...contacts.map(contactId), ...typed.map((entry) => entry.id)]);
  return [...selected.values()].filter((entry) => !shown.has(entry.id));
}

/** The selection with the row's recipient taken out, or put in; null when it is full and the row is not in it. */
export function toggled(selected: ReadonlyMap<string, TargetContact>, row: TargetRow, max = MAX_LIST_RECIPIENTS): Map<string, TargetContact> | null {
  if (!selected.has(row.id) && selected.size >= max) return null;
  const next = new Map(selected);
  if (next.has(row.id)) next.delete(row.id);
  else next.set(row.id, { id: row.id, nama: row.name });
  return next;
}
