import { describe, expect, it, vi } from 'vitest';
import type { DeviceIdentity } from '../../platform/ports';
import { SyncStore } from '../../platform/web/sync-store';
import { DeviceUid } from './device-uid';

class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly map = new Map<string, string>();
  /**
   * A Map gives undefined for a missing key, while `Storage` promises null, hence the fallback.
   */
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
}

/**
 * The overrides are spread last and so replace the defaults, which describe a phone with the
 * permission held and a readable identifier.
 */
function setup(device: Partial<DeviceIdentity> = {}) {
  const storage = new MemoryStorage();
  const store = new SyncStore(storage as unknown as Storage);
  const identity: DeviceIdentity = {
    hasPhoneStatePermission: vi.fn(async () => true),
    requestPhoneStatePermission: vi.fn(async () => true),
    getId: vi.fn(async () => 'device-1234'),
    ...device,
  };
  return { store, identity, uid: new DeviceUid(store, () => identity) };
}

describe('getDeviceUID', () => {
  it('reads the identifier once, stores it as Device, and answers every later call from memory', async () => {
    const { store, identity, uid } = setup();
    const answers: string[] = [];
    await uid.getDeviceUID((id) => answers.push(id));
    await uid.getDeviceUID((id) => answers.push(id));
    await uid.getDeviceUID(); // the start-up's call answers no one
    expect(answers).toEqual(['device-1234', 'device-1234']);
    // The stored copy is what lets a later `DeviceUid` on the same store answer without the
    // platform.
    expect(store.getLS('Device')).toBe('device-1234');
    expect(identity.getId).toHaveBeenCalledTimes(1);
  });

  it('answers a stored identifier without asking the platform', async () => {
    const { store, identity, uid } = setup();
    store.setLS('Device', 'kept-from-before');
    const answer = vi.fn();
    await uid.getDeviceUID(answer);
    expect(answer).toHaveBeenCalledWith('kept-from-before');
    expect(identity.hasPhoneStatePermission).not.toHaveBeenCalled();
  });

  // Only a text of 1 to 256 characters counts as an identifier; the first row fails on length, the
  // second on type.
  it.each([
    ['2 M characters long', 'a'.repeat(2_000_000)],
    ['a record', { id: 'x' }],
  ])('reads the platform again in place of a stored identifier %s', async (_label, stored) => {
    const { store, identity, uid } = setup();
    store.setLS('Device', stored);
    const answer = vi.fn();
    await uid.getDeviceUID(answer);
    expect(answer).toHaveBeenCalledWith('device-1234');
    expect(identity.getId).toHaveBeenCalledTimes(1);
  });

  it('without the phone-state permission asks for it and ends unanswered; a later call finds it held', async () => {
    let held = false;
    const { identity, uid } = setup({
      hasPhoneStatePermission: vi.fn(async () => held),
      requestPhoneStatePermission: vi.fn(async () => (held = true)),
    });
    const answer = vi.fn();
    await uid.getDeviceUID(answer);
    expect(answer).not.toHaveBeenCalled();
    expect(identity.requestPhoneStatePermission).toHaveBeenCalledTimes(1);
    expect(identity.getId).not.toHaveBeenCalled();
    // Granting alone does not resume the first call; only this second one finds `held` true and
    // goes on to `getId`.
    await uid.getDeviceUID(answer);
    expect(answer).toHaveBeenCalledWith('device-1234');
  });

  it('a failing platform ends the call unanswered and stores nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection must be caught inside `getDeviceUID`; otherwise the await below would fail the
    // test.
    const { store, uid } = setup({ getId: async () => Promise.reject(new Error('no device')) });
    const answer = vi.fn();
    await uid.getDeviceUID(answer);
    expect(answer).not.toHaveBeenCalled();
    expect(store.getLS('Device')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Get Device Error', expect.any(Error));
    warn.mockRestore();
  });
});
