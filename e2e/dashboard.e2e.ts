/*
 * Runs the dashboard in a browser against the sandbox and compares what the screen shows with the
 * requests the sandbox received and the values the page stored. Each test seeds the store before
 * its first page.goto, so the app starts with that session or language. The first test follows one
 * growing request list through load, reload, header refresh and single-tile refreshes, so its
 * later counts depend on the earlier steps. The others switch the language and open the API page
 * signed out.
 */
import { expect, test } from './fixtures';
import { DASHBOARD_PATHS, dashboardRequests, demoSession, menuTo, navigateInApp, requestPaths, seedStore, stored, tileRefresh, tilesSettled } from './dashboard-steps';

/**
 * In the order the tile must show them, capitals before small letters. Given an array, toHaveText
 * compares count and order too, so an eleventh badge would fail.
 */
const FIRST_TEN_RULES = ['Info', 'Promo', 'Terima kasih', 'alamat', 'halo', 'harga', 'jam buka', 'katalog', 'ongkir', 'order'];

test('the first sign-in fills the tiles one after another, and a reopened dashboard asks nothing', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  await seedStore(page, session);
  // Each tile's request and reply in the order the browser saw them.
  const events: string[] = [];
  // Gives undefined for requests that are not a tile's, so the listeners below record nothing for
  // them.
  const tileOf = (url: string) => DASHBOARD_PATHS.find((path) => url.endsWith(`/api/${path}`));
  page.on('request', (request) => tileOf(request.url()) && events.push(`send ${tileOf(request.url())}`));
  page.on('requestfinished', (request) => tileOf(request.url()) && events.push(`done ${tileOf(request.url())}`));

  await page.goto('/home');
  // All three tiles spin although their requests go out one at a time; this must be seen before
  // tilesSettled waits the loading out.
  await expect(page.locator('app-home [data-tile] ion-spinner')).toHaveCount(3);
  await tilesSettled(page);

  // For paths a and b this expects send a, done a, send b, done b; overlapping requests would put
  // two sends side by side and fail.
  expect(events).toEqual(DASHBOARD_PATHS.flatMap((path) => [`send ${path}`, `done ${path}`]));
  expect(await dashboardRequests(sandbox)).toEqual(DASHBOARD_PATHS);
  await expect(page.locator('[data-tile="contacts"] .tile-count')).toHaveText('1.250');
  await expect(page.locator('[data-tile="instance"] .tile-count')).toHaveText('2');
  await expect(page.locator('[data-tile="autoreply"] .badge')).toHaveText(FIRST_TEN_RULES);
  expect(await stored(page, 'dashboard-contacts')).toBe(1250);
  expect(await stored(page, 'dashboard-autoreply')).toEqual(FIRST_TEN_RULES);

  // Reopened with the figures stored: shown at once, nothing asked; then the header refresh asks for all three again.
  await page.reload();
  await tilesSettled(page);
  await expect(page.locator('[data-tile="contacts"] .tile-count')).toHaveText('1.250');
  // Cuts off everything sent before the tap, so the poll below compares just what follows it.
  const beforeRefresh = (await requestPaths(sandbox)).length;
  await page.locator('app-home ion-header .header-refresh').click();
  // Right after the tap the tiles may still show their settled state; the requests tell that the refresh ran.
  await expect.poll(async () => (await requestPaths(sandbox)).slice(beforeRefresh)).toEqual(['e/default', ...DASHBOARD_PATHS]);
  await tilesSettled(page);
  await expect(page.locator('app-home [data-tile] ion-spinner')).toHaveCount(0);
  // Three from the first load plus three from the refresh make six; had the reload asked too,
  // there would be nine. The slice(6) calls below skip these six.
  expect(await dashboardRequests(sandbox)).toEqual([...DASHBOARD_PATHS, ...DASHBOARD_PATHS]);

  // A tile's own refresh asks for its figure alone.
  await tileRefresh(page, 'contacts').click();
  await expect.poll(async () => (await dashboardRequests(sandbox)).slice(6)).toEqual(['e/dashboard/kontak']);
  await tilesSettled(page);
  await tileRefresh(page, 'autoreply').click();
  await expect.poll(async () => (await dashboardRequests(sandbox)).slice(6)).toEqual(['e/dashboard/kontak', 'e/dashboard/autoreply']);
  await tilesSettled(page);
});

test('"Bahasa" and "English" switch every text of the app at once and store the choice', async ({ page, sandbox }) => {
  await seedStore(page, await demoSession(sandbox));
  await page.goto('/home');
  await tilesSettled(page);
  // Matches come in page order, so the expected lists follow the layout, and a missing or extra
  // text fails.
  const texts = () => page.locator('app-home').locator('.tile-title, .tile-desc, .row-text, .rules-empty');
  const english = ['Instances', 'Total Instances', 'Contacts', 'Available Contacts', 'Tutorial Sendaro', 'Auto Reply', 'Message rules',
    'WhatsApp Broadcast', 'WA Multi-user', 'Target Lists', 'Website Sendaro', 'Chat With Us'];
  await expect(texts()).toHaveText(english);
  await expect(page.locator('[data-lang="en"]')).toHaveClass(/chosen/);

  await page.locator('[data-lang="id"]').click();
  await expect(texts()).toHaveText(['Instance', 'Total Instance', 'Kontak', 'Kontak Tersedia', 'Panduan / Tutorial', 'Balas Otomatis', 'Aturan pesan',
    'Broadcast WhatsApp', 'WA Multi-user', 'Daftar Target', 'Situs Web Sendaro', 'Chat dengan Kami']);
  await expect(page.locator('[data-lang="id"]')).toHaveClass(/chosen/);
  expect(await stored(page, 'bahasa')).toBe('id');
  // Other screens speak the new language too.
  await menuTo(page, 'API WhatsApp', /\/folder\/API$/);
  await expect(page.locator('app-folder .api-open')).toHaveText(/Klik disini/);

  // The app is still in Indonesian here, so the menu entry goes by its Indonesian name.
  await menuTo(page, 'Dasbor', /\/home$/);
  await page.locator('[data-lang="en"]').click();
  await expect(texts()).toHaveText(english);
  expect(await stored(page, 'bahasa')).toBe('en');
});

for (const [bahasa, title, link, button] of [
  ['en', 'WhatsApp API', 'WhatsApp API Documentation Available on sendaro.app', 'Click here to Open'],
  ['id', 'API WhatsApp', 'Dokumentasi lengkap WhatsApp API dapat Anda lihat di sendaro.app', 'Klik disini'],
] as const) {
  test(`/folder/API shows its title and the link in the chosen language (${bahasa}), signed out`, async ({ page, context, sandbox }) => {
    // Set on the context because the link opens a new page, which a route on `page` would not
    // cover.
    await context.route('https://sendaro.app/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Sendaro</title>' }));
    await seedStore(page, null, { bahasa });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // Start-up asks for the defaults by itself; waiting for that before the snapshot keeps it from
    // arriving later and breaking the final comparison.
    await expect.poll(() => requestPaths(sandbox)).toContain('e/default');
    const before = await requestPaths(sandbox);
    await navigateInApp(page, '/folder/API');
    const folder = page.locator('app-folder');
    await expect(folder.locator('ion-header ion-title').first()).toHaveText('API');
    await expect(folder.locator('.api-title')).toHaveText(title);
    await expect(folder.locator('.api-link')).toHaveText(link);
    await expect(folder.locator('.api-link')).toHaveAttribute('rel', /noopener/);
    await expect(folder.locator('.api-open')).toHaveText(button);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new page.
    const opened = context.waitForEvent('page');
    await folder.locator('.api-open').click();
    await expect.poll(async () => (await opened).url()).toBe('https://sendaro.app/');
    // The page asks the service nothing.
    expect(await requestPaths(sandbox)).toEqual(before);
  });
}
