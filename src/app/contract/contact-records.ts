/** One gathered contact, as `e/contacts/data` sends it and the `contact-list` cache holds it. */
export interface Contact {
  /** The contact's WhatsApp identity, e.g. `{ _serialized: "6281234567890@c.us" }`. */
  id: { _serialized: string };
  /** The name under which the contact is saved on the linked phone. */
  name?: string;
  /** The name the contact gave itself on WhatsApp. */
  pushname?: string;
  /** The phone number; rows entered by hand in a target list may hold it as a number. */
  number: string | number;
  /** Set only on rows entered by hand in a target list. */
  selected?: true;
}

/** One entry of `kontak`: the contacts gathered from one instance, as JSON text of a `Contact[]`. */
export interface KontakEntry {
  /** The instance the contacts were gathered from. */
  insid?: string;
  /** JSON text of a `Contact[]`; an instance not gathered yet has none. */
  data?: string;
}

/** The reply of `e/contacts/data` (with `force` = 1 the service gathers anew first). */
export interface ContactsReply {
  status: 1;
  kontak: KontakEntry[];
}
