/*
 * Checks how an address-book entry is matched to the official contact, and when the step saves
 * that contact and sets `hasContact`. `setup` gives the step fakes that call their handlers at
 * once, so all its work is done when `Contacts` resolves. The cases then look at the saved entries
 * and at the store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConxSaveResult } from '../core/address-book/address-book-access';
import type { AddressBookEntry, NewAddressBookEntry } from '../platform/ports';
import { isOfficialContact, Official, OfficialContact } from './official-contact';

/**
 * The number is bare digits, while the entries below write it in several ways, so a match proves
 * that both sides are normalised.
 */
const OFFICIAL: Official = { number: '6281100007777', name: 'Sendaro Support', firstname: 'Sendaro', lastname: 'Support' };

describe('isOfficialContact', () => {
  // Each row holds a label, an entry and the expected answer. '+62 811-0000-7777' reduces to
  // 6281100007777 and matches; a last digit of 8 does not. Names are compared without regard to
  // case, but blanks count.
  it.each<[string, AddressBookEntry, boolean]>([
    ['the same digits written with "+", blanks and hyphens', { phoneNumbers: [{ value: '+62 811-0000-7777' }] }, true],
    ['the number among others', { displayName: 'Office', phoneNumbers: [{ value: '021 555' }, { value: '6281100007777' }] }, true],
    ['other digits', { displayName: 'Someone', phoneNumbers: [{ value: '+62 811-0000-7778' }] }, false],
    ['the name in another case, without numbers', { displayName: 'SENDARO support', phoneNumbers: [] }, true],
    ['a name that differs in blanks', { displayName: 'SendaroSupport', phoneNumbers: [] }, false],
    ['neither name nor number', { phoneNumbers: [] }, false],
  ])('%s', (_case, entry, expected) => {
    expect(isOfficialContact(entry, OFFICIAL)).toBe(expected);
  });

  it('names of punctuation only never match each other', () => {
    // The two names are equal as text, so only the check for usable characters can make this
    // false. With no phone numbers in the entry, the number cannot decide it.
    expect(isOfficialContact({ displayName: '!!', phoneNumbers: [] }, { number: '1', name: '!!' })).toBe(false);
  });
});

/** The step over an address book in memory; `save` answers success unless told otherwise. */
function setup(options: { entries?: AddressBookEntry[]; official?: Official | null; saveFails?: boolean; hasContact?: boolean } = {}) {
  const store = new Map<string, unknown>(options.hasContact ? [['hasContact', true]] : []);
  const saved: NewAddressBookEntry[] = [];
  const entries = [...(options.entries ?? [])];
  const step = new OfficialContact({
    ready: async () => undefined,
    // The step's one-second wait is skipped, so the tests need no fake timers.
    delay: async () => undefined,
    store: { getLS: <T>(key: string) => (store.get(key) ?? null) as T | null, setLS: (key, value) => void store.set(key, value) },
    // An explicit null gives a record without an official contact; leaving the option out gives
    // `OFFICIAL`.
    getDefault: (handler) => handler(options.official === null ? {} : { official: options.official ?? OFFICIAL }),
    initConx: (handler) => handler(),
    conxFind: (handler) => handler(entries),
    conxSave: (entry, handler: (result: ConxSaveResult) => void) => {
      // A refused save reports an error and leaves `saved` untouched, as a denied permission
      // would.
      if (options.saveFails) return handler({ type: 'error', error: new Error('denied') });
      saved.push(entry);
      handler({ type: 'success' });
    },
  });
  return { step, store, saved };
}

describe('Contacts', () => {
  it('saves the official contact once and remembers it', async () => {
    const s = setup();
    await s.step.Contacts();
    // The whole list is compared, so a second save or an extra field would fail the test.
    expect(s.saved).toEqual([{ firstName: 'Sendaro', lastName: 'Support', phoneNumbers: [{ type: 'mobile', value: '6281100007777' }] }]);
    expect(s.store.get('hasContact')).toBe(true);
  });

  it('takes an entry with the same digits as the contact, and saves nothing', async () => {
    const s = setup({ entries: [{ displayName: 'CS', phoneNumbers: [{ value: '+62 811-0000-7777' }] }] });
    await s.step.Contacts();
    expect(s.saved).toEqual([]);
    // Finding the contact already there also sets the flag, so later starts skip the search.
    expect(s.store.get('hasContact')).toBe(true);
  });

  it('does nothing once hasContact is stored', async () => {
    const s = setup({ hasContact: true });
    await s.step.Contacts();
    expect(s.saved).toEqual([]);
  });

  it('leaves hasContact unset after a failed save, so the next start tries again', async () => {
    // The failed save is expected to log a warning; the spy keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup({ saveFails: true });
    await s.step.Contacts();
    expect(s.store.has('hasContact')).toBe(false);
    warn.mockRestore();
  });

  it.each([
    ['no official record', null],
    ['an official record without a name', { number: '62811' }],
  ])('with %s does nothing', async (_case, official) => {
    const s = setup({ official });
    await s.step.Contacts();
    // A store of size 0 shows that `hasContact` was not set either, so a later start can try again
    // when the record is complete.
    expect([s.saved, s.store.size]).toEqual([[], 0]);
  });
});
