import { Contact } from './contact';
import { showName } from './show-name';

/** Only digits and the signs people write numbers with: searched as digits alone. */
const NUMBER_LIKE = /^[\d\s+().-]*\d[\d\s+().-]*$/;

/**
 * Whether a row matches a search: its number or its shown name contains the keyword, in any letter
 * case. Blanks around the keyword are ignored, and a keyword written like a phone number
 * ("+62 813-01") is compared by its digits. An empty keyword matches every row.
 */
export function matchesKeyword(contact: Contact, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return true;
  const number = String(contact.number ?? '').toLowerCase();
  if (number.includes(wanted) || showName(contact).toLowerCase().includes(wanted)) return true;
  return NUMBER_LIKE.test(wanted) && number.includes(wanted.replace(/\D/g, ''));
}

export function searchContacts(list: readonly Contact[], keyword: string): Contact[] {
  return list.filter((contact) => matchesKeyword(contact, keyword));
}
