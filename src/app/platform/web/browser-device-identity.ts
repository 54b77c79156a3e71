import { SyncStore } from './sync-store';
import { DeviceIdentity } from '../ports';
import { browserDeviceId } from './browser-device-id';

/** A browser knows no phone-state permission; its identifier is one of its own. */
export class BrowserDeviceIdentity implements DeviceIdentity {
  constructor(private readonly store: SyncStore) {}

  async hasPhoneStatePermission(): Promise<boolean> {
    return true;
  }
  async requestPhoneStatePermission(): Promise<boolean> {
    return true;
  }
  async getId(): Promise<string> {
    return browserDeviceId(this.store);
  }
}
