import { signal } from '@angular/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../testing/memory-database';
import { INSTANCE_LIST, InstanceRecord, SCREEN_INSTANCE_LIMIT } from '../core/instances/instance-list';
import type { ServiceResponse } from '../core/service/service-response';
import type { SessionTicket } from '../core/store/session-ticket';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import { InstanceListLoad, LOAD_PAUSE_MS } from './instance-list-load';

const record = (id: number): InstanceRecord => ({ id, insid: `SDR${id}` });

function setup(reply: Observable<ServiceResponse | null> = of({ status: 1, data: [record(7)] } as unknown as ServiceResponse)) {
  const store = new AsyncStore(new MemoryDatabase());
  const ticket: SessionTicket = { ended: false, valid: true };
  const cache = new Keepers({ store, ticket: () => ticket, now: () => Date.now() }).list(INSTANCE_LIST, SCREEN_INSTANCE_LIMIT);
  const asked: string[] = [];
  const shown: number[][] = [];
  const fetched: { ids: number[]; force: boolean }[] = [];
  const loading: string[] = [];
  let notFetched = 0;
  const busy = signal(false);
  const load = new InstanceListLoad({
    core: {
      Do: (path: string) => (asked.push(path), reply),
      showLoading: () => loading.push('show'),
      hideLoading: () => loading.push('hide'),
    },
    cache,
    busy,
    showing: () => (shown.at(-1)?.length ?? 0) > 0,
    show: (records) => shown.push(records.map((r) => r.id)),
    fetched: (records, force) => fetched.push({ ids: records.map((r) => r.id), force }),
    notFetched: () => notFetched++,
  });
  return { load, cache, asked, shown, fetched, loading, busy, notFetched: () => notFetched };
}

/** Lets the pause pass and the store's answers come. */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(LOAD_PAUSE_MS);
  await vi.advanceTimersByTimeAsync(0);
};

// Only the timeouts are faked, so `Date.now`, which the cache is given as its clock, keeps real
// time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('loading an instance screen', () => {
  it.each([
    ['a fresh stored list is shown without asking', true, false, [[1, 2]], []],
    ['with nothing stored the service is asked', false, false, [], [{ ids: [7], force: false }]],
    ['a forced load asks the service even with a stored list', true, true, [], [{ ids: [7], force: true }]],
  ])('%s', async (_case, stored, force, shownLists, fetchedLists) => {
    const s = setup();
    if (stored) await s.cache.replace([record(1), record(2)]);
    s.load.load(force);
    expect(s.busy()).toBe(true);
    await settle();
    expect(s.shown).toEqual(shownLists);
    expect(s.fetched).toEqual(fetchedLists);
    expect(s.asked).toEqual(fetchedLists.length ? ['e/instance/data'] : []);
    expect(s.busy()).toBe(false);
  });

  it('starts one load at a time: a second ask while busy does nothing', async () => {
    const answer = new Subject<ServiceResponse | null>();
    const s = setup(answer);
    s.load.load();
    await settle();
    s.load.load();
    await settle();
    expect(s.asked).toEqual(['e/instance/data']);
    answer.error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.busy(), s.loading]).toEqual([false, ['show', 'hide']]);
  });

  it('a refresh drops the stored list and empties the screen before it asks anew', async () => {
    const s = setup();
    await s.cache.replace([record(1)]);
    s.load.refresh(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await s.cache.read()).toBeNull();
    expect(s.shown).toEqual([[]]);
    // Two pauses of 100 ms follow each other: the refresh waits once, then calls `load`, which
    // waits again before it asks.
    await settle();
    await settle();
    expect(s.fetched).toEqual([{ ids: [7], force: true }]);
  });

  it.each([
    ['no answer', throwError(() => new Error('no answer'))],
    ['a refusal', of({ status: 0, error_msg_en: 'Busy' } as ServiceResponse)],
  ])('a refresh that gets %s shows and stores the last known list again, as old as it was, and says so', async (_case, reply) => {
    const s = setup(reply);
    await s.cache.replace([record(1), record(2)]);
    const before = await s.cache.read();
    s.load.refresh(true);
    await settle();
    await settle();
    expect(s.shown).toEqual([[], [1, 2]]);
    expect(s.notFetched()).toBe(1);
    expect(s.busy()).toBe(false);
    expect(await s.cache.read()).toMatchObject({ data: before!.data, stamp: before!.stamp });
  });

  it('a first load that gets no list says so and shows nothing', async () => {
    const s = setup(throwError(() => new Error('no answer')));
    s.load.load();
    await settle();
    expect([s.shown, s.notFetched(), s.busy()]).toEqual([[], 1, false]);
  });

  it('once ended its pending load does nothing', async () => {
    const s = setup();
    s.load.load();
    s.load.end();
    await settle();
    expect(s.asked).toEqual([]);
  });
});
