import { mergeRecords } from '../core/store/merge-records';
import { Contact } from './contact';

const NOT_ASCII_ALNUM = /[^A-Za-z0-9]/g;

const nameOf = (contact: Contact): string => (typeof contact.name === 'string' ? contact.name : '');

/**
 * Named: the name, kept to its ASCII letters and digits, is not empty and is not the number kept
 * the same way. A name in another script, or the number written with blanks and signs, is no name.
 */
export function isNamed(contact: Contact): boolean {
  const name = nameOf(contact).replace(NOT_ASCII_ALNUM, '');
  return name !== '' && name !== String(contact.number ?? '').replace(NOT_ASCII_ALNUM, '');
}

// Code-unit order on purpose: "Zed" comes before "budi", as the service's own lists do.
const byName = (a: Contact, b: Contact): number => {
  const x = nameOf(a);
  const y = nameOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The order of every contact list: named contacts by name, then the others by name, those with no
 * name at all last (in their joined order); of rows with the same number only the first stays.
 */
export function orderContacts(list: readonly Contact[]): Contact[] {
  const named: Contact[] = [];
  const others: Contact[] = [];
  const nameless: Contact[] = [];
  for (const contact of list) {
    if (isNamed(contact)) named.push(contact);
    else if (nameOf(contact) !== '') others.push(contact);
    else nameless.push(contact);
  }
  // Array sort is stable: ties keep their joined order.
  return mergeRecords([...named.sort(byName), ...others.sort(byName), ...nameless], [], (contact) => String(contact.number));
}
