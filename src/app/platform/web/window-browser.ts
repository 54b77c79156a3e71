import { ExternalBrowser } from '../ports';

/** A new tab that cannot reach back into the app. */
export class WindowBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
  launch(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
