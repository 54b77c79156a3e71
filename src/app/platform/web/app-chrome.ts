import { AppChrome } from '../ports';

/** A browser has neither a status bar of the app's nor a splash screen. */
export class WebAppChrome implements AppChrome {
  async styleStatusBar(): Promise<void> {
    // no status bar to style
  }
  async hideSplash(): Promise<void> {
    // no splash screen to hide
  }
}
