export type { Contact, KontakEntry, ContactsReply } from '../contract/contact-records';

export const CONTACT_CACHE_KEY = 'contact-list';
/** The contact list counts its cache fresh for seven days. */
export const CONTACT_CACHE_LIMIT = 604_800;
