/*
 * Reads the device's language tag through the Device plugin; an empty tag becomes null.
 */
import { PreferredLanguage } from '../ports';

export class DeviceLanguage implements PreferredLanguage {
  async get(): Promise<string | null> {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    return value || null;
  }
}
