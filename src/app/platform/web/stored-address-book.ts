import { AddressBook, AddressBookEntry, AddressBookPermissions, NewAddressBookEntry } from '../ports';
import { SyncStore } from './sync-store';

/** Store key of the browser's address book. */
export const ADDRESS_BOOK_KEY = 'address-book';

/** A stored entry of another shape counts as missing. */
function isEntry(value: unknown): value is AddressBookEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { displayName, phoneNumbers } = value as Record<string, unknown>;
  const isNumber = (number: unknown) => typeof number === 'object' && number !== null && typeof (number as Record<string, unknown>)['value'] === 'string';
  return (displayName === undefined || displayName === null || typeof displayName === 'string') && Array.isArray(phoneNumbers) && phoneNumbers.every(isNumber);
}

/**
 * A browser has no address book to share, so the app keeps one of its own in the synchronous
 * store; it belongs to the app, so both permissions are held.
 */
export class StoredAddressBook implements AddressBook {
  constructor(private readonly store: SyncStore) {}

  async checkPermissions(): Promise<AddressBookPermissions> {
    return { read: true, write: true };
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async find(): Promise<AddressBookEntry[]> {
    return this.entries().map((entry) => ({ displayName: entry.displayName ?? null, phoneNumbers: entry.phoneNumbers.map(({ value }) => ({ value })) }));
  }

  async save(entry: NewAddressBookEntry): Promise<void> {
    const displayName = [entry.firstName, entry.lastName].filter(Boolean).join(' ');
    this.store.setLS(ADDRESS_BOOK_KEY, [...this.entries(), { displayName, phoneNumbers: entry.phoneNumbers.map(({ value }) => ({ value })) }]);
  }

  private entries(): AddressBookEntry[] {
    const stored = this.store.getLS<unknown>(ADDRESS_BOOK_KEY);
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  }
}
