/*
 * Tests two browser substitutes for device features, the address book and the device id, on a real
 * SyncStore over an in-memory storage. Both must survive stored values they did not write: the
 * address book skips them, the device id is drawn again.
 */
import { describe, expect, it } from 'vitest';
import { SyncStore } from './sync-store';
import { BROWSER_DEVICE_KEY, browserDeviceId } from './browser-device-id';
import { ADDRESS_BOOK_KEY, StoredAddressBook } from './stored-address-book';

/**
 * Hands out the map as well, so a test can look at the raw text under the prefixed key.
 */
function memoryStore() {
  const map = new Map<string, string>();
  const storage = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
  return { map, store: new SyncStore(storage as unknown as Storage) };
}

describe('the browser\'s address book', () => {
  it('keeps saved entries in the store, under its key, and finds them again', async () => {
    const { map, store } = memoryStore();
    const book = new StoredAddressBook(store);
    await book.save({ firstName: 'Sendaro', lastName: 'Support', phoneNumbers: [{ type: 'mobile', value: '6281100007777' }] });
    // A second instance reads the entry back, which shows it lives in the store and not in the
    // first object. The number's type is dropped on saving.
    expect(await new StoredAddressBook(store).find()).toEqual([{ displayName: 'Sendaro Support', phoneNumbers: [{ value: '6281100007777' }] }]);
    expect(JSON.parse(map.get(`sendaro:${ADDRESS_BOOK_KEY}`)!)).toHaveLength(1);
  });

  it('reads a store it did not write as far as it makes sense', async () => {
    const { store } = memoryStore();
    // Only the first entry passes. The others fail in turn for being no object, having no number
    // list, holding a number that is not a string, and having a name that is not a string; an
    // empty number list alone would pass.
    store.setLS(ADDRESS_BOOK_KEY, [
      { displayName: 'A', phoneNumbers: [{ value: '1' }] },
      'junk',
      { displayName: 'no numbers' },
      { displayName: 'B', phoneNumbers: [{ value: [[['1']]] }] },
      { displayName: { first: 'C' }, phoneNumbers: [] },
    ]);
    expect(await new StoredAddressBook(store).find()).toEqual([{ displayName: 'A', phoneNumbers: [{ value: '1' }] }]);
    store.setLS(ADDRESS_BOOK_KEY, { not: 'a list' });
    expect(await new StoredAddressBook(store).find()).toEqual([]);
  });
});

describe('browserDeviceId', () => {
  it('draws an id once and keeps it', () => {
    const { store } = memoryStore();
    let draws = 0;
    // Numbered draws, so a second draw would show as "drawn-id-2".
    const random = () => `drawn-id-${++draws}`;
    expect(browserDeviceId(store, random)).toBe('drawn-id-1');
    expect(browserDeviceId(store, random)).toBe('drawn-id-1');
    expect(draws).toBe(1);
  });

  it.each([
    ['2 M characters long', 'a'.repeat(2_000_000)],
    ['holding characters an address cannot carry', 'dev/../x y?z=1'],
    ['a record', { id: 'abcdefgh' }],
  ])('draws a new id in place of a stored one %s', (_label, stored) => {
    const { store } = memoryStore();
    store.setLS(BROWSER_DEVICE_KEY, stored);
    expect(browserDeviceId(store, () => 'drawn-id-1')).toBe('drawn-id-1');
    expect(store.getLS(BROWSER_DEVICE_KEY)).toBe('drawn-id-1');
  });
});
