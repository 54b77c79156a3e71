/*
 * Reads the installed app's version and identifier from the App plugin, whose `id` becomes
 * `packageName`.
 */
import { AppInfo, AppInformation } from '../ports';

export class CapacitorAppInfo implements AppInfo {
  async get(): Promise<AppInformation> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, packageName: info.id };
  }
}
