import type { AddressBook, AddressBookEntry, AddressBookPermissions, NewAddressBookEntry } from '../../platform/ports';

/** Answers a value, or null with the failure. */
export type ConxHandler<T> = (value: T | null, failure?: unknown) => void;

export type ConxSaveResult = { type: 'success' } | { type: 'error'; error: unknown };

/** How often one start asks the user for the address-book permissions before it gives up. */
export const MAX_PERMISSION_ASKS = 3;

/** The address book behind the permissions it needs. */
export class AddressBookAccess {
  private asks = 0;

  constructor(private readonly book: () => AddressBook) {}

  /** Calls the handler once both permissions are held; asks for the missing one first, at most three times per start. */
  initConx(handler?: () => void): void {
    this.conxPerm((held, failure) => {
      if (!held) return console.warn('Address book unavailable', failure);
      if (held.read && held.write) return handler?.();
      if (this.asks >= MAX_PERMISSION_ASKS) return console.warn('Permissions required', held);
      this.asks++;
      this.conxReqPerm(held.read ? 'write' : 'read', () => this.initConx(handler));
    });
  }

  conxPerm(handler: ConxHandler<AddressBookPermissions>): void {
    this.call((book) => book.checkPermissions(), handler);
  }

  conxReqPerm(kind: 'read' | 'write' = 'read', handler: ConxHandler<boolean> = () => undefined): void {
    this.call((book) => book.requestPermission(kind), handler);
  }

  conxFind(handler: ConxHandler<AddressBookEntry[]>): void {
    this.call((book) => book.find(), handler);
  }

  conxSave(contact: NewAddressBookEntry, handler: (result: ConxSaveResult) => void): void {
    this.call(
      (book) => book.save(contact),
      (_done, failure) => handler(failure === undefined ? { type: 'success' } : { type: 'error', error: failure }),
    );
  }

  private call<T>(work: (book: AddressBook) => Promise<T>, handler: ConxHandler<T>): void {
    let pending: Promise<T>;
    try {
      pending = work(this.book());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => handler(value),
      (error: unknown) => handler(null, error ?? new Error('Address book failed')),
    );
  }
}
