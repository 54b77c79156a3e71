import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastFollow, isBeingSent } from './broadcast-follow';
import type { Broadcast } from './broadcast-records';
import { serviceDateText } from '../core/format/dates';

const NOW = new Date(2026, 5, 1, 8, 0, 0).getTime();
const record = (fields: Partial<Broadcast> = {}): Broadcast =>
  ({ id: 5, insid: 'i', content: 'hi', jadwal: 1, delay: 2, delay_message: 10, rest_every: 0, rest_for: 0, target_id: 1, target_data: '[]', create_date: serviceDateText(NOW), ...fields }) as Broadcast;

describe('following a broadcast', () => {
  it.each([
    ['in progress', { nextrun_date: serviceDateText(NOW) }, true],
    ['send now, not picked up yet', {}, true],
    ['scheduled, its time come', { jadwal: 2, jadwal_time: serviceDateText(NOW - 1000) }, true],
    ['scheduled for later', { jadwal: 2, jadwal_time: serviceDateText(NOW + 3_600_000) }, false],
    ['finished', { nextrun_date: serviceDateText(NOW), finish_date: serviceDateText(NOW) }, false],
  ] as const)('is being sent: %s', (_label, fields, sent) => {
    expect(isBeingSent(record(fields), NOW)).toBe(sent);
  });

  describe('the loop', () => {
    beforeEach(() => vi.useFakeTimers({ now: NOW }));
    afterEach(() => vi.useRealTimers());

    it('loads again while sending and stops once the broadcast has finished; destroy ends it', async () => {
      let current = record({ nextrun_date: serviceDateText(NOW) });
      const reload = vi.fn(async () => {
        if (reload.mock.calls.length === 2) current = record({ finish_date: serviceDateText(NOW) });
      });
      const follow = new BroadcastFollow({ reload, current: () => current, everyMs: 1000 });
      follow.update();
      await vi.advanceTimersByTimeAsync(1000);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(follow.following).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(reload).toHaveBeenCalledTimes(2);
      expect(follow.following).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(reload).toHaveBeenCalledTimes(2);

      current = record({ nextrun_date: serviceDateText(NOW) });
      follow.update();
      follow.destroy();
      follow.update();
      await vi.advanceTimersByTimeAsync(5000);
      expect(reload).toHaveBeenCalledTimes(2);
    });
  });
});
