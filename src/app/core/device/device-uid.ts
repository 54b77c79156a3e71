import type { DeviceIdentity } from '../../platform/ports';
import { SyncStore } from '../../platform/web/sync-store';

export type DeviceHandler = (id: string) => void;

/** Phones name themselves in a few dozen characters; anything else stored under `Device` counts as missing. */
const isDeviceId = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= 256;

/** The device identifier: read once from the platform, then kept for good under `Device`. */
export class DeviceUid {
  private held: string | null = null;

  constructor(
    private readonly store: SyncStore,
    private readonly device: () => DeviceIdentity,
  ) {}

  /**
   * Answers the identifier. Without the phone-state permission the user is asked and the call ends
   * unanswered, also when granted: a later call finds the permission held. Failures end it unanswered.
   */
  async getDeviceUID(handler?: DeviceHandler): Promise<void> {
    if (this.held) return handler?.(this.held);
    const stored = this.store.getLS<unknown>('Device');
    if (isDeviceId(stored)) {
      this.held = stored;
      return handler?.(stored);
    }
    let id: string;
    try {
      const device = this.device();
      if (!(await device.hasPhoneStatePermission())) {
        await device.requestPhoneStatePermission();
        return;
      }
      id = await device.getId();
    } catch (error) {
      console.warn('Get Device Error', error);
      return;
    }
    if (!id) return;
    this.store.setLS('Device', id);
    this.held = id;
    handler?.(id);
  }
}
