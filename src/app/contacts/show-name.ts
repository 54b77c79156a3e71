import { Contact } from './contact';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The name a row shows: `name`, else `pushname`, else the number. */
export function showName(contact: Pick<Contact, 'name' | 'pushname' | 'number'>): string {
  return text(contact.name) || text(contact.pushname) || text(contact.number);
}

/** The line under the name: the number, or "-" when the name shown is the number itself. */
export function numberLine(contact: Pick<Contact, 'name' | 'pushname' | 'number'>): string {
  const number = text(contact.number);
  return showName(contact) === number ? '-' : number;
}
