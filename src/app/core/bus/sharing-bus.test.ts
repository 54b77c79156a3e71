/*
 * Checks the rules of the bus: no memory of earlier values, synchronous delivery that survives
 * nested publishing and a throwing listener, and registrations removed one at a time. Nothing is
 * awaited, because sharing returns only after the listeners have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharingBus } from './sharing-bus';

describe('SharingBus', () => {
  it('loses a value published before any listener; a later listener sees only later values', () => {
    const bus = new SharingBus();
    bus.sharing('refresh-instance', 'ok');
    const seen: unknown[] = [];
    bus.getSharing('refresh-instance').subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
    bus.sharing('refresh-instance', null);
    expect(seen).toEqual([null]);
  });

  it('delivers synchronously in registration order, past a throwing listener, and allows publishing from a listener', () => {
    const bus = new SharingBus();
    const order: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.getSharing('update-ar').subscribe((v) => {
      order.push(`first:${v}`);
      // Only "ok" publishes again; doing so for null as well would never end.
      if (v === 'ok') bus.sharing('update-ar', null);
    });
    bus.getSharing('update-ar').subscribe(() => {
      throw new Error('broken listener');
    });
    bus.getSharing('update-ar').subscribe((v) => order.push(`third:${v}`));
    bus.sharing('update-ar', 'ok');
    // The nested null runs through the whole list of listeners inside the first listener's call,
    // so the third one sees null before the "ok" that was published earlier.
    expect(order).toEqual(['first:ok', 'first:null', 'third:null', 'third:ok']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('removes one registration of a listener registered twice', () => {
    const bus = new SharingBus();
    const listener = vi.fn();
    const a = bus.getSharing('app').subscribe(listener);
    bus.getSharing('app').subscribe(listener);
    a.unsubscribe();
    bus.sharing('app', 'logout');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
