/*
 * Runs LoadingIndicator on fake timers against overlays that only note what was done to them, so
 * its 600 ms hide delay and a slow creation can be stepped through to the millisecond. Each of its
 * tests builds its own indicator and lists, moves the clock and compares the lists. The last group
 * needs no clock: it checks how plain texts are escaped and markup is joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingIndicator, Overlay } from './loading-indicator';
import { escapeHtml, joinMarkup, Markup, toHtml } from '../format/markup';

/** Indicators that record being shown, closed and removed; `createMs` is how long making one takes. */
function setup(createMs = 0) {
  const shown: Overlay[] = [];
  const dismissed: Overlay[] = [];
  const removed: Overlay[] = [];
  const indicator = new LoadingIndicator(async () => {
    // With 0 no timer is set, so creation finishes in microtasks alone and advancing the clock by
    // 0 is enough to see the overlay presented.
    if (createMs) await new Promise((resolve) => setTimeout(resolve, createMs));
    const overlay: Overlay = {
      present: async () => void shown.push(overlay),
      dismiss: async () => void dismissed.push(overlay),
      remove: () => void removed.push(overlay),
    };
    return overlay;
  });
  const open = () => shown.filter((overlay) => !dismissed.includes(overlay));
  return { indicator, shown, dismissed, removed, open };
}

describe('LoadingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one indicator for two calls and closes it 600 ms after one hide', async () => {
    const { indicator, shown, dismissed } = setup();
    void indicator.show();
    void indicator.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
    indicator.hide();
    await vi.advanceTimersByTimeAsync(599);
    expect(dismissed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toEqual(shown);
    expect(indicator.shown).toBe(false);
  });

  it('a show 300 ms after a hide reuses the old indicator, which closes at the 600 ms mark', async () => {
    const { indicator, shown, dismissed } = setup();
    await indicator.show();
    indicator.hide();
    await vi.advanceTimersByTimeAsync(300);
    // This show finds an indicator and returns without stopping the pending hide timer, so 300 +
    // 300 = 600 ms still closes it.
    void indicator.show();
    await vi.advanceTimersByTimeAsync(300);
    expect(shown).toHaveLength(1);
    expect(dismissed).toHaveLength(1);
    expect(indicator.shown).toBe(false);
  });
  it('a hide that comes while the indicator is still being made closes it once it is made', async () => {
    const { indicator, open, removed } = setup(1500);
    void indicator.show();
    indicator.hide();
    // The hide timer fires at 600 ms while creation runs until 1500 ms, so it can only leave a
    // flag; the finished overlay is then removed without being presented and never enters `shown`.
    await vi.advanceTimersByTimeAsync(2000);
    expect(open()).toHaveLength(0);
    expect(removed).toHaveLength(1);
    expect(indicator.shown).toBe(false);
    // The next show is a new indicator.
    void indicator.show();
    await vi.advanceTimersByTimeAsync(1500);
    expect(open()).toHaveLength(1);
  });

  it('a show after such a hide, before the indicator is made, keeps it', async () => {
    const { indicator, open } = setup(1500);
    void indicator.show();
    indicator.hide();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the hide has already decided (at 600 ms) but creation ends at 1500 ms; this show
    // clears the flag in between.
    void indicator.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(open()).toHaveLength(1);
  });
});

describe('markup', () => {
  it('escapes plain texts and keeps the catalogue markup', () => {
    const typed = '<img src=x onerror=alert(1)> & "q"';
    expect(toHtml(typed)).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;');
    expect(joinMarkup(new Markup('<strong>Sure?</strong>'), new Markup('<br><br>'), '<b>0812</b>').html).toBe(
      '<strong>Sure?</strong><br><br>&lt;b&gt;0812&lt;/b&gt;',
    );
    expect(escapeHtml("it's")).toBe('it&#39;s');
  });
});
