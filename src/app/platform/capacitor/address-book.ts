/*
 * Adapts the contacts plugin to the app's `AddressBook` port: permission checks, reading all
 * contacts and creating one. Each method loads the plugin on demand and translates between its
 * shapes and the port's.
 */
import { AddressBook, AddressBookEntry, AddressBookPermissions, NewAddressBookEntry } from '../ports';

/**
 * Resolves to the module and not to the plugin object, which answers `then` and would keep the
 * promise from settling.
 */
const contacts = () => import('@capacitor-community/contacts');

/** The phone's address book through the contacts plugin, whose one permission covers reading and writing. */
export class CapacitorAddressBook implements AddressBook {
  async checkPermissions(): Promise<AddressBookPermissions> {
    const { Contacts } = await contacts();
    const held = (await Contacts.checkPermissions()).contacts === 'granted';
    return { read: held, write: held };
  }

  async requestPermission(): Promise<boolean> {
    const { Contacts } = await contacts();
    return (await Contacts.requestPermissions()).contacts === 'granted';
  }

  async find(): Promise<AddressBookEntry[]> {
    const { Contacts } = await contacts();
    // The projection asks for names and phones only. A contact without a name gets a null
    // `displayName`, and one without usable numbers stays in the result with an empty list.
    const { contacts: found } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return found.map((contact) => ({
      displayName: contact.name?.display ?? null,
      phoneNumbers: (contact.phones ?? []).flatMap((phone) => (phone.number ? [{ value: phone.number }] : [])),
    }));
  }

  async save(entry: NewAddressBookEntry): Promise<void> {
    const { Contacts, PhoneType } = await contacts();
    await Contacts.createContact({
      contact: {
        name: { given: entry.firstName, family: entry.lastName },
        phones: entry.phoneNumbers.map((phone) => ({ type: PhoneType.Mobile, number: phone.value })),
      },
    });
  }
}
