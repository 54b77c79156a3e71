// @vitest-environment jsdom
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../../testing/memory-database';
import { ServiceResponse } from '../service/service-response';
import { SyncStoreTokenVault } from '../../platform/web/sync-store-token.vault';
import { Session } from '../session/session';
import { AsyncStore } from '../store/async-store';
import { Keepers } from '../store/keepers';
import { SyncStore } from '../../platform/web/sync-store';
import { InstanceRecord, InstanceRegistry } from './instance-registry';

/**
 * The fake clock starts here in every test, so stamps can be checked to the millisecond.
 */
const NOW = Date.parse('2026-06-01T08:00:00.000Z');
/**
 * Stored like any other record but hidden from screens once another instance exists. With the
 * default reply, handlers therefore receive only 'abc123' while the store holds both records.
 */
const demo: InstanceRecord = { id: 1, insid: 'demo', alias: '', info: '{"pushname":"Sendaro Demo"}' };
const own: InstanceRecord = { id: 7, insid: 'abc123', alias: 'Shop', info: '{"pushname":"Shop"}', running: 1 };

/**
 * `reply` is called anew for each request, and the `request` mock counts those calls. The entry's
 * lifetime is set to 3600 seconds, which the stale-entry test relies on.
 */
function setup(reply: () => Observable<ServiceResponse | null> = () => of({ status: 1, data: [demo, own] })) {
  const db = new MemoryDatabase();
  const store = new AsyncStore(db);
  const request = vi.fn((_p: string, _q: unknown) => reply());
  const loading = { show: vi.fn(), hide: vi.fn() };
  const session = new Session(new SyncStore(localStorage), new SyncStoreTokenVault(new SyncStore(localStorage)), 'k');
  session.holdToken('tok');
  // Reads the session at the time of each call. The keepers and the registry share it, so both see
  // the session end at the same moment.
  const ticket = () => session.ticket();
  const keepers = new Keepers({ store, ticket });
  const registry = new InstanceRegistry({ keepers, limit: 3600, request, showLoading: loading.show, hideLoading: loading.hide, ticket });
  /** What sign-out does to the registry and the store. */
  const signOut = async () => {
    // The session ends before memory and store are emptied, so a reply that lands while `clearAll`
    // is still running already meets an ended session.
    session.end();
    registry.clear();
    await store.clearAll();
  };
  return { db, store, request, loading, registry, signOut };
}

/**
 * Reads the entry straight from the store, past the registry, so the tests see what was really
 * written; null means there is no entry.
 */
async function stored(store: AsyncStore) {
  return store.getStorage<{ data: InstanceRecord[]; stamp: string }>({ id: 'inst-list', isjson: true });
}

describe('InstanceRegistry', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('refuses a second load while one runs, and never calls its handler', async () => {
    const { registry } = setup();
    const first = vi.fn();
    const second = vi.fn();
    expect(registry.loadInstance(first)).toBe(true);
    // The refusal is immediate: the first call marks the registry busy before any timer has run.
    expect(registry.loadInstance(second)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0][0].map((r: InstanceRecord) => r.insid)).toEqual(['abc123']);
    expect(second).not.toHaveBeenCalled();
    expect(registry.loadInstanceBusy).toBe(false);
  });

  it('fetches without an entry, stores it stamped, then answers from the fresh entry', async () => {
    const { registry, request, store, loading } = setup();
    const handler = vi.fn();
    registry.loadInstance(handler);
    await vi.advanceTimersByTimeAsync(700);
    expect(request).toHaveBeenCalledWith('e/instance/data', {});
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.hide).toHaveBeenCalledTimes(1);
    // The stamp shows when the reply was stored: 600 ms after the call, by the fake clock. The 700
    // ms step above has to cover that wait.
    expect((await stored(store)) as object).toEqual({ data: [demo, own], stamp: new Date(NOW + 600).toISOString() });
    registry.loadInstance(handler);
    // The entry is now well under an hour old, so the second answer comes from the store: two
    // handler calls but still one request.
    await vi.advanceTimersByTimeAsync(200);
    expect(request).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('answers null on a failed request or a reply without data, keeping the stored entry', async () => {
    // One reply is an error, the other arrives properly but carries no data; both must end the
    // same way.
    for (const reply of [() => throwError(() => new Error('down')), () => of({ status: 0 })]) {
      const { registry, store, loading } = setup(reply);
      await store.setStorage({ id: 'inst-list', isjson: true }, { data: [own], stamp: new Date(NOW).toISOString() });
      const handler = vi.fn();
      // Goes to the service although the stored entry is fresh, and answers within 10 ms, without
      // the wait seen in `loadInstance`.
      registry.execLoadInstance(handler);
      await vi.advanceTimersByTimeAsync(10);
      expect(handler).toHaveBeenCalledWith(null);
      expect(loading.hide).toHaveBeenCalled();
      expect(registry.loadInstanceBusy).toBe(false);
      expect(((await stored(store)) as { data: unknown[] }).data).toEqual([own]);
    }
  });

  it('merges by id into the stored entry, keeping stored records and the old stamp', async () => {
    const { registry, store } = setup();
    const stamp = new Date(NOW - 1000).toISOString();
    await store.setStorage({ id: 'inst-list', isjson: true }, { data: [{ id: 1, insid: 'a' }, { id: 2, insid: 'b' }], stamp });
    await registry.updateInstanceStorage([{ id: 2, insid: 'b-changed' }, { id: 3, insid: 'c' }]);
    // For id 2 the stored 'b' wins over 'b-changed'; only id 3 is new. The stamp stays as it was,
    // so merging does not make an old entry count as fresh.
    expect(await stored(store)).toEqual({ data: [{ id: 1, insid: 'a' }, { id: 2, insid: 'b' }, { id: 3, insid: 'c' }], stamp });
  });

  it('replaces a stale entry while records are shown, and merges into it while none are', async () => {
    const { registry, store } = setup();
    // One second past the 3600 second limit.
    const old = new Date(NOW - 3601_000).toISOString();
    await store.setStorage({ id: 'inst-list', isjson: true }, { data: [{ id: 1, insid: 'a' }], stamp: old });
    await registry.updateInstanceStorage([{ id: 5, insid: 'e' }]);
    expect(((await stored(store)) as { data: InstanceRecord[] }).data.map((r) => r.id)).toEqual([1, 5]);
    // This is the only difference between the two halves: with records shown, the stale entry is
    // replaced and stamped anew. It is written again first because the merge above changed it.
    registry.instanceData = [own];
    await store.setStorage({ id: 'inst-list', isjson: true }, { data: [{ id: 1, insid: 'a' }], stamp: old });
    await registry.updateInstanceStorage([{ id: 5, insid: 'e' }]);
    expect(await stored(store)).toEqual({ data: [{ id: 5, insid: 'e' }], stamp: new Date(NOW).toISOString() });
  });

  it('shows aliases from the stored list whatever its age', async () => {
    const { registry, store, request } = setup();
    expect(registry.showAlias('abc123')).toBe('abc123');
    // The stamp is the year 1970, yet no request follows: names need no fresh list. An empty alias
    // falls back to the insid, as does an insid that is not in the list.
    await store.setStorage({ id: 'inst-list', isjson: true }, { data: [own, { id: 8, insid: 'noalias', alias: '' }], stamp: new Date(0).toISOString() });
    await registry.loadInstances();
    expect(request).not.toHaveBeenCalled();
    expect(registry.showAlias('abc123')).toBe('Shop');
    expect(registry.showAlias('noalias')).toBe('noalias');
    expect(registry.showAlias('unknown')).toBe('unknown');
  });

  it('loadInstances forced replaces the entry from the service', async () => {
    const { registry, store, request } = setup();
    await registry.loadInstances(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    // Unlike the list given to a handler, this one keeps the demo instance.
    expect(registry.AllInstances).toEqual([demo, own]);
    expect(await stored(store)).toEqual({ data: [demo, own], stamp: new Date(NOW).toISOString() });
  });

  it('keeps both of two updates made at once', async () => {
    const { registry, store } = setup();
    await store.setStorage({ id: 'inst-list', isjson: true }, { data: [{ id: 1, insid: 'a' }], stamp: new Date(NOW).toISOString() });
    // Both updates start before either finishes. If each read the entry before the other had
    // written, the later write would drop id 2 or id 3.
    await Promise.all([registry.updateInstanceStorage([{ id: 2, insid: 'b' }]), registry.updateInstanceStorage([{ id: 3, insid: 'c' }])]);
    expect(((await stored(store)) as { data: InstanceRecord[] }).data.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['records without an insid', [{ id: 7 }]],
    ['an insid that is a record', [{ id: 7, insid: { deep: [[[]]] } }]],
    ['records that are texts', ['abc123']],
  ])('counts a stored list of %s as missing and fetches', async (_label, data) => {
    const { registry, store, request } = setup();
    // The stamp is fresh, so only the shape of the records can cause the fetch.
    await store.setStorage({ id: 'inst-list', isjson: true }, { data, stamp: new Date(NOW).toISOString() });
    const handler = vi.fn();
    registry.loadInstance(handler);
    await vi.advanceTimersByTimeAsync(700);
    expect(request).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0].map((r: InstanceRecord) => r.insid)).toEqual(['abc123']);
  });

  describe('after sign-out', () => {
    // The number serves as a flag: 1 sends the reply before sign-out, 0 after it.
    it.each([
      ['arrives after sign-out', 0],
      ['arrives before it, while the screen waits to show it', 1],
    ])('a reply that %s is neither kept nor stored', async (_label, beforeSignOut) => {
      // A Subject emits only when told to, which lets the test place the reply on either side of
      // sign-out. Both ways of loading are waiting on it.
      const reply = new Subject<ServiceResponse | null>();
      const { registry, store, signOut } = setup(() => reply);
      const handler = vi.fn();
      registry.loadInstance(handler);
      registry.loadInstances(true);
      await vi.advanceTimersByTimeAsync(200);
      const answer = () => {
        reply.next({ status: 1, data: [own] });
        reply.complete();
      };
      if (beforeSignOut) answer();
      await signOut();
      if (!beforeSignOut) answer();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await stored(store)).toBeNull();
      expect([registry.instanceData, registry.AllInstances]).toEqual([[], []]);
      expect(registry.loadInstanceBusy).toBe(false);
      // The caller still gets an answer, so a screen waiting for its handler is not left hanging.
      expect(handler).toHaveBeenCalledWith(null);
    });

    it('a cache read that comes back after sign-out is not taken in', async () => {
      const { registry, store, db, signOut } = setup();
      await store.setStorage({ id: 'inst-list', isjson: true }, { data: [own], stamp: new Date(NOW).toISOString() });
      // The device's database answers the reads only once sign-out is over.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const get = db.get.bind(db);
      db.get = async (key) => {
        // The value is read first and held back afterwards, so it carries the old records even
        // though the store is cleared in the meantime.
        const value = await get(key);
        await held;
        return value;
      };
      const handler = vi.fn();
      registry.loadInstance(handler);
      void registry.loadInstances();
      await vi.advanceTimersByTimeAsync(150);
      // Not awaited yet: up to its first await, `signOut` has already ended the session and
      // cleared the registry, so the reads are released only after that. Awaiting it first would
      // hang if `clearAll` waited for those reads.
      const signingOut = signOut();
      release();
      await signingOut;
      await vi.advanceTimersByTimeAsync(200);
      expect([registry.instanceData, registry.AllInstances]).toEqual([[], []]);
    });
  });
});
