/*
 * Checks how updates are merged into the shown rows and how recipients are counted, with plain
 * records and no Angular setup.
 */
import { describe, expect, it } from 'vitest';
import type { Broadcast } from './broadcast-records';
import { shownDelivery, withUpdates } from './list-view';

/**
 * Builds a complete record from an id and a creation time. `extra` is spread last, so a test can
 * override any default, such as the empty `target_data`.
 */
const record = (id: number, create_date: string, extra: Partial<Broadcast> = {}): Broadcast => ({
  id, insid: 'ins', content: 'hi', jadwal: 1, delay: 2, delay_message: 10, rest_every: 0, rest_for: 0,
  target_id: 1, target_data: '[]', create_date, ...extra,
});

describe('the shown broadcast list', () => {
  const rows = [record(1, '2026-01-03 10:00:00'), record(2, '2026-01-02 10:00:00'), record(3, '2026-01-01 10:00:00')];

  it('keeps the stored order while nothing was updated', () => {
    expect(withUpdates(rows, new Map()).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('moves an updated record to its sorted place and adds one not shown, each id once', () => {
    // Record 3 is the oldest by creation, yet its scheduled time of 5 January puts it first; the
    // added record of 2 January 12:00 lands between 3 January and 2 January 10:00, giving 3, 1, 9,
    // 2.
    const moved = record(3, '2026-01-01 10:00:00', { jadwal: 2, jadwal_time: '2026-01-05 08:00:00' });
    const added = record(9, '2026-01-02 12:00:00');
    const shown = withUpdates(rows, new Map([[3, moved], [9, added]]));
    expect(shown.map((r) => r.id)).toEqual([3, 1, 9, 2]);
    // `toBe` compares by reference: the list must hold the updated object itself, not the old row.
    expect(shown[0]).toBe(moved);
  });

  it.each([
    ['JSON text of two, one sent', '[{"id":"1@c.us","nama":"a","sent":1767225600},{"id":"2@c.us","nama":"b"}]', { sent: 1, total: 2 }],
    ['a parsed list', [{ id: '1@c.us', nama: 'a' }], { sent: 0, total: 1 }],
    ['text that is no list', '"hello"', { sent: 0, total: 0 }],
    ['broken text', '[{', { sent: 0, total: 0 }],
    ['a number', 5, { sent: 0, total: 0 }],
  ])('counts the recipients of %s, and those sent', (_name, target_data, delivery) => {
    // The cast lets a list and a number through the type of `target_data`, so values that are not
    // text are tested too.
    expect(shownDelivery(record(1, '2026-01-01 00:00:00', { target_data: target_data as string }))).toEqual(delivery);
  });
});
