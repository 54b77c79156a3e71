import { AppInfo, AppInformation } from '../ports';

/** In a browser the installed app is this build: its version and package name are settings. */
export class EnvironmentAppInfo implements AppInfo {
  constructor(private readonly info: AppInformation) {}

  async get(): Promise<AppInformation> {
    return { ...this.info };
  }
}
