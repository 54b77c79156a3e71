/*
 * Keeps analytics calls in one record on the window, shared by the instances of a page.
 */
import { Analytics } from '../ports';

export interface RecordedAnalytics {
  started: number;
  pages: string[];
  events: string[];
}

declare global {
  interface Window {
    sendaroAnalytics?: RecordedAnalytics;
  }
}

/** Sends nothing: records the calls on `window.sendaroAnalytics` so tests can read them. */
export class RecordingAnalytics implements Analytics {
  /**
   * A record already on the window is reused, so entries from before this instance stay.
   */
  private readonly record: RecordedAnalytics = (window.sendaroAnalytics ??= { started: 0, pages: [], events: [] });

  async start(): Promise<void> {
    this.record.started++;
  }
  page(path: string): void {
    this.record.pages.push(path);
  }
  event(name: string): void {
    this.record.events.push(name);
  }
}
