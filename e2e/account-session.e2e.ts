/*
 * Ends a session from the service's side and checks that the app cleans up after itself. The test
 * signs in, opens the instance list so that the asynchronous store has content, resets the sandbox
 * and triggers one more request. It then compares both stores with what they held before and signs
 * in again.
 */
import { alertWith, asyncStoreKeys, DEMO, loginScreen, pressAlertButton, requests, signInToHome, skipIntro, storedKeys } from './account-steps';
import { expect, test } from './fixtures';

/** What sign-out removes from the synchronous store, and what it keeps there. */
const USER_KEYS = ['State', 'Profil', 'is_social', 'dashboard-instance', 'dashboard-contacts', 'dashboard-autoreply'];
const DEVICE_KEYS = ['bahasa', 'Intro', 'default'];

test.describe('a session the service no longer knows', () => {
  for (const [bahasa, header, message] of [
    ['en', 'Session Expired', 'Session expired, please sign in again'],
    ['id', 'Sesi Berakhir', 'Sesi telah berakhir, silakan masuk kembali'],
  ] as const) {
    test(`a refused request is sent once, its message is shown once in the chosen language (${bahasa}), and the session ends as at sign-out`, async ({
      page,
      sandbox,
    }) => {
      await skipIntro(page, bahasa);
      await page.goto('/login');
      await signInToHome(page, DEMO.email, DEMO.password);
      await page.locator('app-home [data-tile=instance]').click();
      await expect(page.locator('app-instance button.card').first()).toBeVisible();
      // Proves the store was filled, so that the empty list expected at the end is the result of
      // the clean-up.
      expect(await asyncStoreKeys(page)).toContain('inst-list');
      // Taken while signed in: what remains later must be exactly this sorted list without
      // USER_KEYS.
      const before = await storedKeys(page);

      // The sandbox forgets every token; the next request of this session is refused.
      await sandbox.control('POST', '/sandbox/reset');
      await page.locator('app-instance').getByRole('button', { name: 'Refresh' }).click();

      const alert = alertWith(page, header);
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-menu')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Alerts stack, so a message shown twice would count as 2 here.
      await expect(page.locator('ion-alert')).toHaveCount(1);

      const refused = await requests(sandbox, 'e/instance/data');
      // A retry of the refused request would appear as a second entry.
      expect(refused).toHaveLength(1);
      expect(await storedKeys(page)).toEqual(before.filter((key) => !USER_KEYS.includes(key)));
      expect(await storedKeys(page)).toEqual(expect.arrayContaining(DEVICE_KEYS));
      expect(await asyncStoreKeys(page)).toEqual([]);

      await pressAlertButton(page, header, 'OK');
      await expect(loginScreen(page).submit).toBeVisible();
      // The account signs in again as usual.
      await signInToHome(page, DEMO.email, DEMO.password);
    });
  }
});
