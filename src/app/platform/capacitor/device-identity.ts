import { DeviceIdentity } from '../ports';

/**
 * The device identifier from the Device plugin. It reads an app-scoped identifier that needs no
 * phone-state permission on any platform Capacitor supports, so that step is always granted.
 */
export class CapacitorDeviceIdentity implements DeviceIdentity {
  async hasPhoneStatePermission(): Promise<boolean> {
    return true;
  }
  async requestPhoneStatePermission(): Promise<boolean> {
    return true;
  }
  async getId(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    const { identifier } = await Device.getId();
    return identifier;
  }
}
