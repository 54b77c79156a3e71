import { createHash } from 'node:crypto';
import { Page } from '@playwright/test';
import {
  alertWith,
  createAccount,
  DEMO,
  loginScreen,
  openMenu,
  pressAlertButton,
  requests,
  signInToHome,
  skipIntro,
  stored,
  storedKeys,
} from './account-steps';
import { expect, test } from './fixtures';

/** The keys that belong to the signed-in user and go at sign-out. */
const USER_KEYS = ['State', 'Profil', 'is_social', 'dashboard-instance', 'dashboard-contacts', 'dashboard-autoreply'];
/** The device's own keys, which stay. */
const DEVICE_KEYS = ['bahasa', 'Intro', 'default', 'Device', 'hasContact'];

/**
 * The first 8 hex digits of the token's SHA-256. The last test looks for this value among the
 * recorded request tokens, so both sides must shorten a token in the same way.
 */
const fingerprint = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 8);

/**
 * Returns once the page is on `/login` and the menu is gone, so that a caller can read the keys or
 * sign in again straight away.
 */
async function logout(page: Page) {
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: 'Logout' }).click();
  const confirm = alertWith(page, 'Sign Out Confirmation?');
  await expect(confirm.locator('.alert-message')).toHaveText('Are you sure you want to continue?');
  await pressAlertButton(page, 'Sign Out Confirmation?', 'Yes, Sign Out');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-menu')).toHaveCount(0);
}

test.describe('signed-in shell', () => {
  test.beforeEach(async ({ page }) => {
    await skipIntro(page);
    await page.goto('/login');
  });

  test('a reload keeps the user signed in', async ({ page }) => {
    await signInToHome(page, DEMO.email, DEMO.password);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-menu')).toBeAttached();
    await expect(page.locator('app-home')).toContainText(DEMO.nama);
    const menu = await openMenu(page);
    await expect(menu.getByText(DEMO.email)).toBeVisible();
  });

  test('"Logout" returns to sign-in without the menu and keeps only the device\'s keys', async ({ page }) => {
    await signInToHome(page, DEMO.email, DEMO.password);
    expect(await stored(page, 'State')).toEqual(expect.any(String));
    // The start saves the official contact on its own, a second or more after the app is up: the
    // keys are read once that has been done.
    await expect.poll(() => stored(page, 'hasContact')).toBe(true);
    const before = await storedKeys(page);
    expect(before).toEqual(expect.arrayContaining(['bahasa', 'Intro', 'default', 'State', 'Profil']));

    // "Cancel" keeps everything.
    const menu = await openMenu(page);
    await menu.locator('ion-item', { hasText: 'Logout' }).click();
    await pressAlertButton(page, 'Sign Out Confirmation?', 'Cancel');
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedKeys(page)).toEqual(before);

    await logout(page);
    const after = await storedKeys(page);
    expect(after).toEqual(before.filter((key) => !USER_KEYS.includes(key)));
    expect(after).toEqual(expect.arrayContaining(DEVICE_KEYS.filter((key) => before.includes(key))));
    await expect(loginScreen(page).submit).toBeVisible();

    // The dashboard is out of reach without a token.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('after sign-out, neither Back nor Forward leads into a signed-in screen', async ({ page, sandbox }) => {
    await signInToHome(page, DEMO.email, DEMO.password);
    await (await openMenu(page)).locator('ion-item', { hasText: 'Instances' }).click();
    await expect(page).toHaveURL(/\/instance$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await logout(page);
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-instance')).toHaveCount(0);

    // Back through every entry the app has left in the history.
    while (await page.goBack()) {
      if (!page.url().startsWith(sandbox.url)) break;
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page).submit).toBeVisible();
      await expect(page.locator('app-instance, app-home')).toHaveCount(0);
    }
  });

  test('signing in as another user without a reload sends the new token and shows the new profile', async ({ page, sandbox }) => {
    const other = { nama: 'Wayan Kedua', email: 'wayan@example.com', password: 'wayan-secret-2', hp: '6281399990000' };
    await createAccount(sandbox, other);

    await signInToHome(page, DEMO.email, DEMO.password);
    const first = (await stored(page, 'State')) as string;
    await logout(page);

    const before = (await requests(sandbox)).length;
    await signInToHome(page, other.email, other.password);
    const second = (await stored(page, 'State')) as string;
    expect(second).not.toBe(first);
    await expect(page.locator('app-home')).toContainText(other.nama);
    const menu = await openMenu(page);
    await expect(menu.getByText(other.email)).toBeVisible();

    await expect
      .poll(async () => (await requests(sandbox)).slice(before).map((request) => request.token))
      .toContain(fingerprint(second));
    const tokens = (await requests(sandbox)).slice(before).map((request) => request.token);
    expect(tokens).not.toContain(fingerprint(first));
  });
});
