/*
 * Colours the status bar and hides the splash screen through Capacitor plugins, each imported only
 * when its method is first called.
 */
import { AppChrome } from '../ports';

export class CapacitorAppChrome implements AppChrome {
  async styleStatusBar(background: string): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color: background });
    await StatusBar.setStyle({ style: Style.Dark }); // light text
  }
  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
