import { ExternalBrowser } from '../ports';

export class CapacitorExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#075e54' });
  }

  /** The WebView hands an outside address to the system, which opens the app registered for it. */
  launch(url: string): void {
    window.open(url);
  }
}
