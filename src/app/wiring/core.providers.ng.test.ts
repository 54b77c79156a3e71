/*
 * Checks two promises of the core wiring: start-up waits for the token vault, and sign-out clears
 * the user's data without wiping the device's. `setup` builds the real core and dashboard
 * providers over an in-memory database and a vault chosen by the test. Both tests wait for the app
 * initializers before they touch the session.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationInitStatus, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideDashboard } from '../dashboard/dashboard.providers';
import { KEY_VALUE_DATABASE, SOCIAL_LOGIN, TOKEN_VAULT } from '../platform/ports';
import { SyncStoreTokenVault } from '../platform/web/sync-store-token.vault';
import { provideCore } from './core.providers';
import { Session } from '../core/session/session';
import { SignOutService } from '../core/sign-out';
import type { TokenVault } from '../platform/ports';
import { ASYNC_STORE } from '../core/core-parts';
import { MemoryDatabase } from '../core/store/memory-database';
import { SyncStore } from '../platform/web/sync-store';

/** A vault like the phone's: its token can be read only once it has loaded, which takes a while. */
class SlowVault implements TokenVault {
  private token: string | null = null;
  async load(): Promise<void> {
    // The 50 ms gap makes the order visible: a start that did not wait would still read null.
    await new Promise((resolve) => setTimeout(resolve, 50));
    this.token = 'tok-phone';
  }
  read = () => this.token;
  /**
   * `void` discards the assignment's value, so the promise resolves to nothing, as the port's type
   * asks.
   */
  write = async (token: string) => void (this.token = token);
  remove = async () => void (this.token = null);
}

/**
 * The vault is given as a function of the store, so it can share the very `SyncStore` that the
 * session and the assertions use.
 */
function setup(vault: (store: SyncStore) => TokenVault) {
  // The browser's storage outlives a single test, so keys left by an earlier one would otherwise
  // leak in.
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideCore(),
      provideDashboard(),
      { provide: KEY_VALUE_DATABASE, useValue: new MemoryDatabase() },
      { provide: TOKEN_VAULT, useFactory: () => vault(inject(SyncStore)) },
      { provide: SOCIAL_LOGIN, useValue: {} },
      { provide: NavController, useValue: { navigateRoot: async () => true } },
    ],
  });
  return { session: TestBed.inject(Session), store: TestBed.inject(SyncStore) };
}

describe('the core at start-up and sign-out', () => {
  it('lets the app start only once the token vault has loaded', async () => {
    const { session } = setup(() => new SlowVault());
    // The injections in `setup` have already started the initializers; this promise settles once
    // `Session.load()` has finished.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(session.getState()).toBe('tok-phone');
  });

  it('signs out: removes the keys that features registered and the session\'s own, keeps the device\'s', async () => {
    const { session, store } = setup((sync) => new SyncStoreTokenVault(sync));
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await session.holdState('tok-1');
    // These guard against a sign-out that simply empties the storage: it would pass the checks on
    // `dropped` but fail on these.
    const kept = { bahasa: 'id', Intro: 'finish', Device: 'dev-12345678', hasContact: true };
    const dropped = { Profil: { nama: 'A', email: 'a@b.c', path: 'x' }, is_social: 'google', 'dashboard-instance': 2, 'dashboard-contacts': 9, 'dashboard-autoreply': ['halo'] };
    for (const [key, value] of Object.entries({ ...kept, ...dropped })) store.setLS(key, value);
    // This entry lives in the asynchronous store, which the loop over `dropped` does not read, so
    // it gets its own check at the end.
    await TestBed.inject(ASYNC_STORE).setStorage({ id: 'inst-list', isjson: true }, { data: [] });
    await TestBed.inject(SignOutService).execLogout();
    for (const key of Object.keys(dropped)) expect(store.getLS(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(store.getLS(key)).toEqual(value);
    // The token is checked both as the raw `State` key and through the session, since clearing one
    // need not clear the other.
    expect([store.getLS('State'), session.getState()]).toEqual([null, null]);
    expect(await TestBed.inject(ASYNC_STORE).getStorage({ id: 'inst-list', isjson: true })).toBeNull();
  });
});
