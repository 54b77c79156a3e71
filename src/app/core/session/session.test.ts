// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { SyncStoreTokenVault } from '../../platform/web/sync-store-token.vault';
import { SyncStore } from '../store/sync-store';
import { Base65Encode } from '../wire';
import { Session } from './session';

const KEY = 'QwMxRtPlKsVnZ';

function setup() {
  const store = new SyncStore(localStorage);
  const vault = new SyncStoreTokenVault(store);
  return { store, vault, session: new Session(store, vault, KEY) };
}

describe('Session', () => {
  beforeEach(() => localStorage.clear());

  it('reads the token and the intro flag once stored, and holds them', () => {
    const { store, session } = setup();
    expect(session.getState()).toBeNull();
    expect(session.getIntroStatus()).toBeNull();
    store.setLS('State', 'tok-1');
    store.setLS('Intro', 'finish');
    expect(session.getState()).toBe('tok-1');
    expect(session.getIntroStatus()).toBe('finish');
    store.removeLS('State');
    expect(session.getState()).toBe('tok-1');
  });

  it.each([
    ['a standard path', Base65Encode('42', KEY)!, 42],
    ['a URL-safe path without padding', Base65Encode('1234', KEY)!.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''), 1234],
    ['an unreadable path', '!!!', undefined],
  ])('unscrambles the user id from %s', (_label, path, id) => {
    const { store, session } = setup();
    store.setLS('Profil', { nama: 'A', email: 'a@b.c', path });
    expect(session.getUser()).toBe(id);
  });

  it('after sign-out answers no token and no user, although the store is read again', async () => {
    const { store, vault, session } = setup();
    store.setLS('Profil', { nama: 'A', email: 'a@b.c', path: Base65Encode('7', KEY) });
    await vault.write('tok-7');
    expect(session.getState()).toBe('tok-7');
    expect(session.getUser()).toBe(7);
    await vault.remove();
    store.removeLS('Profil');
    session.drop();
    expect(session.getState()).toBeNull();
    expect(session.getUser()).toBeUndefined();
  });
});
