/*
 * Saves the official contact to the address book unless a matching entry is already there.
 * `Contacts` goes through its dependencies in a fixed order: stored flag, defaults, address-book
 * set-up, search, save. `hasContact` is set only when the contact was found or saved, so a start
 * that fails on the way is tried again at the next one.
 */
import type { ConxHandler, ConxSaveResult } from '../core/address-book/address-book-access';
import type { DefaultsHandler } from '../core/defaults/defaults';
import { checkStrOnly, numOnly } from '../core/format/digits';
import type { AddressBookEntry, NewAddressBookEntry } from '../platform/ports';

export interface Official {
  number?: string | number;
  name?: string;
  firstname?: string;
  lastname?: string;
}

/** Whether an address-book entry is the official contact: the same digits in one of its numbers, or the same name. */
export function isOfficialContact(entry: AddressBookEntry, official: Official): boolean {
  // Both sides are reduced to digits, so '+62 811-0000-7777' and 6281100007777 are the same
  // number.
  const digits = numOnly(official.number);
  if (entry.phoneNumbers.some((phone) => numOnly(phone.value) === digits)) return true;
  const name = entry.displayName;
  // Both names must have something left after `checkStrOnly`; two names of '!!' are equal as text
  // but do not match.
  return !!checkStrOnly(name) && !!checkStrOnly(official.name) && name!.toLowerCase() === String(official.name).toLowerCase();
}

export interface OfficialContactDeps {
  readonly ready: () => Promise<unknown>;
  readonly delay: (ms: number) => Promise<void>;
  readonly store: { getLS<T>(key: string): T | null; setLS(key: string, value: unknown): void };
  readonly getDefault: (handler: DefaultsHandler) => void;
  readonly initConx: (handler: () => void) => void;
  readonly conxFind: (handler: ConxHandler<AddressBookEntry[]>) => void;
  readonly conxSave: (contact: NewAddressBookEntry, handler: (result: ConxSaveResult) => void) => void;
}

/** Puts the service's official WhatsApp contact into the phone's address book, once per installation. */
export class OfficialContact {
  constructor(private readonly deps: OfficialContactDeps) {}

  /**
   * The promise resolves once `getDefault` has been called; the handlers may run later, and their
   * failures are logged, not thrown.
   */
  async Contacts(): Promise<void> {
    const { deps } = this;
    await deps.ready();
    await deps.delay(1000);
    if (deps.store.getLS('hasContact')) return;
    deps.getDefault((record) =>
      deps.initConx(() => {
        const official = record?.official;
        // Without both a number and a name nothing is searched or saved, and the flag stays unset.
        if (!official?.number || !official.name) return;
        deps.conxFind((entries, failure) => {
          // No list means the read failed. Going on as if the book were empty could save a
          // duplicate.
          if (!entries) return console.warn('Contacts read failed', failure);
          if (entries.some((entry) => isOfficialContact(entry, official))) return deps.store.setLS('hasContact', true);
          const contact: NewAddressBookEntry = {
            firstName: official.firstname ?? '',
            lastName: official.lastname ?? '',
            phoneNumbers: [{ type: 'mobile', value: String(official.number) }],
          };
          deps.conxSave(contact, (result) => {
            if (result.type === 'error') return console.warn('Contact save failed', result.error);
            deps.store.setLS('hasContact', true);
          });
        });
      }),
    );
  }
}
