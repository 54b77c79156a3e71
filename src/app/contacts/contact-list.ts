import { CachedListKind } from '../core/store/cached-list';
import { isScalar, isText, optional, recordWith } from '../core/store/shape';
import { Contact, CONTACT_CACHE_KEY } from './contact';

/** `contact-list`: the gathered contacts in contact order, one row per number (compared as text). */
export const CONTACT_LIST: CachedListKind<Contact> = {
  key: CONTACT_CACHE_KEY,
  keyOf: (contact) => String(contact.number),
  isRecord: recordWith<Contact>({ number: isScalar, name: optional(isText), pushname: optional(isText) }),
};
