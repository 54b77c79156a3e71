import { AppChrome } from '../ports';

/** A browser has neither a status bar of the app's nor a splash screen. */
export class WebAppChrome implements AppChrome {
  async styleStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}
