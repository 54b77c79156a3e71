// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { SyncStore } from './sync-store';

describe('SyncStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps JSON values under its prefix and reads bad values as null', () => {
    const store = new SyncStore(localStorage);
    store.setLS('Profil', { nama: 'A', email: 'a@b.c' });
    // JSON has no undefined: `setLS` turns it into null first, so the text "null" is stored and
    // `getLS` parses it back to null.
    store.setLS('nothing', undefined);
    // Set directly under the prefixed key, because `setLS` writes JSON and could not leave broken
    // text behind.
    localStorage.setItem('sendaro:broken', '{not json');
    localStorage.setItem('sendaro:nullText', 'null');
    expect(localStorage.getItem('sendaro:Profil')).toBe('{"nama":"A","email":"a@b.c"}');
    expect(store.getLS('Profil')).toEqual({ nama: 'A', email: 'a@b.c' });
    expect(localStorage.getItem('sendaro:nothing')).toBe('null');
    for (const key of ['nothing', 'broken', 'nullText', 'missing']) expect(store.getLS(key)).toBeNull();
    store.removeLS('Profil');
    expect(store.getLS('Profil')).toBeNull();
  });

  it('never throws when the storage refuses', () => {
    // The stub has just the three methods that `SyncStore` calls, hence the cast through
    // `unknown`.
    const refusing = {
      getItem() {
        throw new Error('denied');
      },
      setItem() {
        throw new Error('quota');
      },
      removeItem() {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const store = new SyncStore(refusing);
    expect(() => store.setLS('a', 1)).not.toThrow();
    // A refused read looks the same to the caller as a missing key.
    expect(store.getLS('a')).toBeNull();
    expect(() => store.removeLS('a')).not.toThrow();
  });
});
