import { expect, Page, test } from './fixtures';
import { demoSession, menuTo, overlays, recordOverlays, seedStore, stored, tilesSettled } from './dashboard-steps';

const updateAlert = (page: Page) => page.locator('ion-alert');
const versionNotice = (page: Page) => page.locator('app-home [data-notice="version"]');
/** The alerts and version notices the page showed, in order. */
const prompts = async (page: Page) => (await overlays(page)).filter((entry) => entry.startsWith('alert:') || entry === 'notice');
const toApi = (page: Page) => menuTo(page, 'WhatsApp API', /\/folder\/API$/);
const toDashboard = (page: Page) => menuTo(page, 'Dashboard', /\/home$/);

test('a newer version on the service: the alert after a navigation, the dashboard notice, and no second alert within 120 s', async ({ page, sandbox, context }) => {
  await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
  await recordOverlays(page);
  await page.clock.install();
  await seedStore(page, await demoSession(sandbox));
  await page.goto('/home');
  await tilesSettled(page);
  // The service names a newer version; the dashboard's refresh fetches the defaults anew.
  await sandbox.control('POST', '/sandbox/defaults', { version: '9.9.9' });
  await page.locator('app-home ion-header .header-refresh').click();
  // The tiles may still look settled right after the tap; the stored defaults tell that the refresh has them.
  await expect.poll(async () => (await stored<{ version?: string }>(page, 'default'))?.version).toBe('9.9.9');
  await tilesSettled(page);

  await toApi(page);
  await expect(updateAlert(page).locator('.alert-title')).toHaveText('Update v9.9.9');
  await expect(updateAlert(page).locator('.alert-message strong')).toHaveText('New Version Available');
  // "Update Now" opens the store page of the app's package.
  const store = context.waitForEvent('page');
  await updateAlert(page).getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(async () => (await store).url()).toBe('https://play.google.com/store/apps/details?id=app.sendaro.client');
  await expect(updateAlert(page)).toHaveCount(0);

  // 30 s later: checked again (the dashboard shows the notice), not prompted again.
  await page.clock.fastForward(30_000);
  await toDashboard(page);
  await expect(versionNotice(page)).toHaveText(/New Version\s+9\.9\.9\s+Available/);

  // 150 s after the prompt, the next navigation prompts again.
  await page.clock.fastForward(120_000);
  await toApi(page);
  await expect(updateAlert(page).locator('.alert-title')).toHaveText('Update v9.9.9');
  await updateAlert(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await prompts(page)).toEqual(['alert:Update v9.9.9', 'notice', 'alert:Update v9.9.9']);
});

test('with the app\'s own version on the service, neither the alert nor the notice shows', async ({ page, sandbox }) => {
  await recordOverlays(page);
  await page.clock.install();
  await seedStore(page, await demoSession(sandbox));
  await page.goto('/home');
  await tilesSettled(page);
  await toApi(page);
  await toDashboard(page);
  await tilesSettled(page);

  // Later the service names a newer version; once the stored defaults are over an hour old a navigation
  // fetches them, and only then is anything shown.
  await sandbox.control('POST', '/sandbox/defaults', { version: '9.9.9' });
  await page.clock.fastForward(3_601_000);
  await toApi(page);
  await expect(updateAlert(page).locator('.alert-title')).toHaveText('Update v9.9.9');
  await updateAlert(page).getByRole('button', { name: 'Cancel' }).click();
  await toDashboard(page);
  await expect(versionNotice(page)).toBeVisible();
  expect(await prompts(page)).toEqual(['alert:Update v9.9.9', 'notice']);
});
