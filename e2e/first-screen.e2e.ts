import { requests, skipIntro } from './account-steps';
import { expect, Page, test } from './fixtures';

interface Watch {
  shownAt?: number;
  dashboardSeen: boolean;
  /** The custom elements already defined when the screen was first shown. */
  definedAtShown?: string[];
}

/** Records, in the page, when the element is first shown and whether a dashboard was ever drawn. */
async function watchFirstScreen(page: Page, selector: string, later: readonly string[]): Promise<void> {
  await page.addInitScript(([sel, tags]) => {
    const watch: Watch = { dashboardSeen: false };
    (window as unknown as { firstScreen: Watch }).firstScreen = watch;
    const shown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const look = () => {
      if (document.querySelector('app-home')) watch.dashboardSeen = true;
      const element = document.querySelector(sel);
      if (watch.shownAt === undefined && element && shown(element)) {
        watch.shownAt = performance.now();
        watch.definedAtShown = tags.filter((tag) => customElements.get(tag) !== undefined);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, [selector, later] as const);
}

/** Start times of the service requests the page made, and when its first screen was shown. */
function timeline(page: Page) {
  return page.evaluate(() => ({
    ...(window as unknown as { firstScreen: Watch }).firstScreen,
    requests: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
  }));
}

/** `later`: elements whose code the screen does without, which must arrive only after it is shown. */
const CASES = [
  { user: 'a new user', screen: 'the intro', selector: 'app-intro h1', url: /\/$/, signedOut: false, later: ['swiper-container'] },
  { user: 'a signed-out user', screen: 'sign-in', selector: 'app-login ion-input[name=email]', url: /\/login$/, signedOut: true, later: [] },
];

for (const { user, screen, selector, url, signedOut, later } of CASES) {
  test(`${user} sees ${screen} first, with no service request before it, and the defaults after it`, async ({ page, sandbox }) => {
    if (signedOut) await skipIntro(page);
    await watchFirstScreen(page, selector, later);
    await page.goto('/');
    await expect(page.locator(selector).first()).toBeVisible();
    await expect(page).toHaveURL(url);
    // Start-up still asks for the defaults, once the screen is there.
    await expect.poll(async () => (await requests(sandbox, 'e/default')).length).toBeGreaterThan(0);
    await expect.poll(async () => (await timeline(page)).requests.map((r) => r.path)).toContain('/api/e/default');

    const seen = await timeline(page);
    expect(seen.shownAt).toBeDefined();
    for (const request of seen.requests) expect(request.startTime, request.path).toBeGreaterThan(seen.shownAt!);
    expect(seen.dashboardSeen).toBe(false);
    expect(seen.definedAtShown).toEqual([]);
    // What waited for the screen still comes: the intro's slider becomes one.
    for (const tag of later) await expect.poll(() => page.evaluate((name) => customElements.get(name) !== undefined, tag)).toBe(true);
  });
}
