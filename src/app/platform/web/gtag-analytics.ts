/*
 * Loads the Google tag script, queues its commands in `window.dataLayer`, and reports page views
 * and named events through it. `start` must finish first: until then `page` and `event` drop their
 * calls instead of queueing them.
 */
import { Analytics } from '../ports';

type Gtag = (...args: unknown[]) => void;
declare global {
  interface Window {
    dataLayer?: unknown[];
    gtag?: Gtag;
  }
}

/** The analytics tag, loaded on start with the property id. */
export class GtagAnalytics implements Analytics {
  private loaded = false;

  constructor(private readonly propertyId: string) {}

  async start(): Promise<void> {
    // A second call after a finished start does nothing, and an empty property id leaves analytics
    // off without an error.
    if (this.loaded || !this.propertyId) return;
    await new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.async = true;
      script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(this.propertyId)}`;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error('Analytics tag failed to load'));
      document.head.appendChild(script);
    });
    window.dataLayer = window.dataLayer ?? [];
    window.gtag = function gtag() {
      // eslint-disable-next-line prefer-rest-params
      window.dataLayer!.push(arguments);
    };
    window.gtag('js', new Date());
    // The tag must not send a page view of its own, because `page` reports each one with its path.
    window.gtag('config', this.propertyId, { send_page_view: false });
    this.loaded = true;
  }

  page(path: string): void {
    if (this.loaded) window.gtag?.('event', 'page_view', { page_path: path });
  }

  event(name: string): void {
    if (this.loaded) window.gtag?.('event', name);
  }
}
