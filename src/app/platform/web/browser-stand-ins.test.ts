import { describe, expect, it } from 'vitest';
import { SyncStore } from '../../core/store/sync-store';
import { browserDeviceId } from './browser-device-id';
import { ADDRESS_BOOK_KEY, StoredAddressBook } from './stored-address-book';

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
    expect(await new StoredAddressBook(store).find()).toEqual([{ displayName: 'Sendaro Support', phoneNumbers: [{ value: '6281100007777' }] }]);
    expect(JSON.parse(map.get(`sendaro:${ADDRESS_BOOK_KEY}`)!)).toHaveLength(1);
  });

  it('reads a store it did not write as far as it makes sense', async () => {
    const { store } = memoryStore();
    store.setLS(ADDRESS_BOOK_KEY, [{ displayName: 'A', phoneNumbers: [{ value: '1' }] }, 'junk', { displayName: 'no numbers' }]);
    expect(await new StoredAddressBook(store).find()).toEqual([{ displayName: 'A', phoneNumbers: [{ value: '1' }] }]);
    store.setLS(ADDRESS_BOOK_KEY, { not: 'a list' });
    expect(await new StoredAddressBook(store).find()).toEqual([]);
  });
});

describe('browserDeviceId', () => {
  it('draws an id once and keeps it', () => {
    const { store } = memoryStore();
    let draws = 0;
    const random = () => `drawn-${++draws}`;
    expect(browserDeviceId(store, random)).toBe('drawn-1');
    expect(browserDeviceId(store, random)).toBe('drawn-1');
    expect(draws).toBe(1);
  });
});
