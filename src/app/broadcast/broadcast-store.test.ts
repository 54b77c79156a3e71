import { describe, expect, it } from 'vitest';
import { MemoryDatabase } from '../../testing/memory-database';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import type { Broadcast } from './broadcast-records';
import { BroadcastStore } from './broadcast-store';

const NOW = Date.parse('2026-06-01T08:00:00.000Z');
/**
 * 5000 seconds before NOW, so a list stamped anew by a change would show a different stamp.
 */
const OLD = new Date(NOW - 5000_000).toISOString();

const record = (id: number, create_date: string): Broadcast =>
  ({ id, insid: 'sdr1', content: 'x', jadwal: 1, delay: 1, delay_message: 60, rest_every: 5, rest_for: 5, target_id: 1, target_data: '[]', create_date }) as Broadcast;

function setup() {
  const store = new AsyncStore(new MemoryDatabase());
  const keepers = new Keepers({ store, ticket: () => ({ ended: false, valid: true }), now: () => NOW });
  const broadcasts = new BroadcastStore({ cachedList: (kind, limit) => keepers.list(kind, limit), cachedValue: (key, check, limit) => keepers.value(key, check, limit) });
  const raw = () => store.getStorage({ id: 'broadcast-list', isjson: true }) as Promise<{ data: Broadcast[]; stamp: string } | null>;
  const put = (data: Broadcast[]) => store.setStorage({ id: 'broadcast-list', isjson: true }, { data, stamp: OLD });
  return { broadcasts, raw, put, store };
}

describe('the stored broadcast list', () => {
  it('with nothing stored stays unwritten after a refresh, a stop and a delete', async () => {
    const { broadcasts, raw } = setup();
    // The refresh always has a list to offer, so the false comes from `revise` declining to write
    // when nothing is stored.
    expect(await broadcasts.refreshed(record(1, '2026-06-01 07:00:00'))).toBe(false);
    expect(await broadcasts.stopped(1, NOW)).toBe(false);
    expect(await broadcasts.deleted(1)).toBe(false);
    expect(await raw()).toBeNull();
  });

  it('keeps its old stamp when one record is refreshed, stopped or deleted', async () => {
    const { broadcasts, raw, put } = setup();
    await put([record(1, '2026-05-30 07:00:00'), record(2, '2026-05-31 07:00:00')]);
    // The new schedule is later than the creation date, so record 1 is ordered by 2026-06-02 and
    // moves ahead of record 2 with its 2026-05-31.
    await broadcasts.refreshed({ ...record(1, '2026-05-30 07:00:00'), jadwal: 2, jadwal_time: '2026-06-02 09:00:00' });
    expect(await raw()).toMatchObject({ stamp: OLD, data: [{ id: 1, jadwal_time: '2026-06-02 09:00:00' }, { id: 2 }] });
    await broadcasts.stopped(2, NOW);
    // The hour is left open because the finish date is written in the local time of the machine
    // running the test.
    expect((await raw())?.data.find((r) => r.id === 2)?.finish_date).toMatch(/^2026-06-01 \d{2}:00:00$/);
    await broadcasts.deleted(1);
    expect(await raw()).toMatchObject({ stamp: OLD, data: [{ id: 2 }] });
  });

  it('keeps one stored copy per broadcast id', async () => {
    const { broadcasts, store } = setup();
    await broadcasts.detail(7).replace(record(7, '2026-06-01 07:00:00'));
    expect(await store.getStorage({ id: 'broadcast-detail-7', isjson: true })).toMatchObject({ data: { id: 7 } });
    expect(await broadcasts.detail(8).read()).toBeNull();
  });

  it('forgets the stored copy of a deleted broadcast', async () => {
    const { broadcasts, put } = setup();
    await put([record(7, '2026-06-01 07:00:00')]);
    // A finished copy is the case that matters: left behind, it could be shown again after the
    // delete.
    await broadcasts.detail(7).replace({ ...record(7, '2026-06-01 07:00:00'), finish_date: '2026-06-01 07:30:00' });
    // A neighbour's copy, to prove that the delete removes one key and not all details.
    await broadcasts.detail(8).replace(record(8, '2026-06-01 07:00:00'));
    await broadcasts.deleted(7);
    expect(await broadcasts.detail(7).read()).toBeNull();
    expect(await broadcasts.detail(8).read()).not.toBeNull();
  });
});
