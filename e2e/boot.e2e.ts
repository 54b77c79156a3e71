/*
 * Checks the app's start from outside: that it draws its root without script errors and asks for
 * its defaults, that deep links load the app while service paths answer for themselves, and that
 * analytics keeps to its timing. The tests are independent; the last runs on a controlled clock.
 */
import { expect, test } from './fixtures';

test('the app boots to its Ionic root and asks the sandbox for the defaults', async ({ page, sandbox }) => {
  const errors: string[] = [];
  // Attached before the page opens, so errors during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByText('Welcome to').first()).toBeVisible();
  await expect
    .poll(async () => (await sandbox.control<{ path: string; fields: [string, string][] }[]>('GET', '/sandbox/requests')).map((r) => r.path))
    .toContain('e/default');
  const log = await sandbox.control<{ path: string; fields: [string, string][] }[]>('GET', '/sandbox/requests');
  expect(log.find((r) => r.path === 'e/default')?.fields).toEqual([
    ['NoLoader', 'true'],
    ['page', expect.stringMatching(/^\//)],
  ]);
  expect(errors).toEqual([]);
});

test('client routes fall back to the app, and service paths do not', async ({ page, request }) => {
  await page.goto('/login/signup');
  await expect(page.locator('ion-app')).toBeAttached();
  const api = await request.get('/api/e/default');
  // A JSON answer shows that the path did not fall back to the app's HTML page.
  expect(api.headers()['content-type']).toContain('application/json');
});

test('analytics hears every page and the start-up event, and starts 3 s after the platform is ready', async ({ page }) => {
  await page.clock.install();
  // Runs before the app's own scripts, so the intro already counts as finished and the start leads
  // to the login page.
  await page.addInitScript(() => localStorage.setItem('sendaro:Intro', '"finish"'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  interface Recorded { started: number; pages: string[]; events: string[] }
  const recorded = () =>
    page.evaluate(() => (window as unknown as { sendaroAnalytics?: Recorded }).sendaroAnalytics ?? { started: 0, pages: [], events: [] });
  await expect.poll(async () => (await recorded()).pages).toContain('/login');
  expect((await recorded()).events).toContain('app_init');
  // Pages and events are recorded even before analytics has started.
  expect((await recorded()).started).toBe(0);
  await page.clock.runFor(3000);
  await expect.poll(async () => (await recorded()).started).toBe(1);
  // The keep-alive reports the page again every 55 s.
  const pagesBefore = (await recorded()).pages.length;
  await page.clock.runFor(55_000);
  await expect.poll(async () => (await recorded()).events.filter((e) => e === 'keep_alive').length).toBe(1);
  expect((await recorded()).pages.length).toBe(pagesBefore + 1);
});
