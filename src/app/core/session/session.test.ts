// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { SyncStoreTokenVault } from '../../platform/web/sync-store-token.vault';
import { SyncStore } from '../../platform/web/sync-store';
import { Base65Encode } from '../../contract/wire';
import { readProfile, Session } from './session';

/**
 * The tests scramble ids with the same key that the session unscrambles them with; with two
 * different keys the expected ids would not come back.
 */
const KEY = 'QwMxRtPlKsVnZ';

/**
 * The vault sits on the same store as the session, so a token put under 'State' directly is what
 * the vault reads.
 */
function setup() {
  const store = new SyncStore(localStorage);
  const vault = new SyncStoreTokenVault(store);
  return { store, vault, session: new Session(store, vault, KEY) };
}

describe('Session', () => {
  // `localStorage` outlives a test, while each `setup` starts a session with empty memory.
  beforeEach(() => localStorage.clear());

  it('reads the token and the intro flag once stored, and holds them', () => {
    const { store, session } = setup();
    // A null answer is not remembered, so the values stored below are found by the next read.
    expect(session.getState()).toBeNull();
    expect(session.getIntroStatus()).toBeNull();
    store.setLS('State', 'tok-1');
    store.setLS('Intro', 'finish');
    expect(session.getState()).toBe('tok-1');
    expect(session.getIntroStatus()).toBe('finish');
    // The token now comes from memory: removing the stored key does not sign this session out.
    store.removeLS('State');
    expect(session.getState()).toBe('tok-1');
  });

  it.each([
    ['a standard path', Base65Encode('42', KEY)!, 42],
    ['a URL-safe path without padding', Base65Encode('1234', KEY)!.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''), 1234],
    ['an unreadable path', '!!!', undefined],
  ])('unscrambles the user id from %s, once the start has loaded', async (_label, path, id) => {
    const { store, session } = setup();
    store.setLS('Profil', { nama: 'A', email: 'a@b.c', path });
    // `load` brings the decoder only when a profile with a path is already stored, so the profile
    // has to be written first.
    await session.load();
    expect(session.getUser()).toBe(id);
  });

  it('a sign-in after a start without a profile brings the decoder before the profile is read', async () => {
    const { store, session } = setup();
    // No profile is stored yet, so this load skips the decoder; `holdState` is what fetches it.
    await session.load();
    await session.holdState('tok-9');
    store.setLS('Profil', { nama: 'A', email: 'a@b.c', path: Base65Encode('9', KEY) });
    expect(session.getUser()).toBe(9);
  });

  it('after sign-out answers no token and no user, although the store is read again', async () => {
    const { store, vault, session } = setup();
    store.setLS('Profil', { nama: 'A', email: 'a@b.c', path: Base65Encode('7', KEY) });
    await vault.write('tok-7');
    await session.load();
    expect(session.getState()).toBe('tok-7');
    expect(session.getUser()).toBe(7);
    // `end` forgets the token and bars reading the vault again, which is why the next line gets
    // null while the vault still holds 'tok-7'.
    session.end();
    expect(session.getState()).toBeNull();
    await vault.remove();
    // The user id can be worked out again from a stored profile, so the profile goes before the id
    // is asked for.
    store.removeLS('Profil');
    expect(session.getState()).toBeNull();
    expect(session.getUser()).toBeUndefined();
  });

  it.each([
    ['a text', '"Budi"'],
    ['a list', [{ nama: 'A' }]],
    ['a name that is deeply nested', `{"nama":${'['.repeat(100_000)}${']'.repeat(100_000)},"email":"a@b.c","path":"x"}`],
    ['a path that is a number', { nama: 'A', email: 'a@b.c', path: 42 }],
  ])('counts a stored profile of another shape, %s, as missing', (_label, stored) => {
    const { store, session } = setup();
    // A text case is written past the store as raw JSON, which keeps its exact form, such as the
    // quotes around `"Budi"`; the other shapes go through `setLS`.
    if (typeof stored === 'string') localStorage.setItem('sendaro:Profil', stored);
    else store.setLS('Profil', stored);
    expect(readProfile(store)).toBeNull();
    expect(session.getUser()).toBeUndefined();
  });

  it('counts a stored intro flag that is not a text as missing', () => {
    const { store, session } = setup();
    store.setLS('Intro', { finish: true });
    expect(session.getIntroStatus()).toBeNull();
  });

  it('gives tickets that tell whether the session they were taken in still holds', async () => {
    const { vault, session } = setup();
    // Whether someone is signed in is fixed when the ticket is taken, so this one stays invalid
    // after the sign-in that follows, though it has not ended.
    const before = session.ticket();
    await session.holdState('tok-1');
    const during = session.ticket();
    expect([before.valid, during.valid, during.ended]).toEqual([false, true, false]);
    // Raises the epoch from 0 to 1, which ends every ticket taken at 0.
    session.end();
    const after = session.ticket();
    expect([during.valid, during.ended, after.valid]).toEqual([false, true, false]);
    // The vault still holds the token until sign-out removes it; the session does not read it back.
    expect(vault.read()).toBe('tok-1');
    expect(session.getState()).toBeNull();
    // Signing in lifts the bar on the vault but leaves the epoch at 1, so a new ticket is valid
    // and `during`, from epoch 0, stays invalid.
    await session.holdState('tok-2');
    expect([session.ticket().valid, during.valid]).toEqual([true, false]);
  });
});
