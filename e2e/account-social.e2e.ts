/*
 * Signs in through the sandbox's consent page, which opens in a popup for Google or Facebook.
 * `consent` handles the popup from opening to closing, and each test passes it a function that
 * answers the page: picking a listed account, filling in a custom one or cancelling. Afterwards
 * the tests check where the app went, what it stored and which fields it sent with the sign-in.
 * They all start on the sign-in screen with the intro skipped.
 */
import { Page } from '@playwright/test';
import { alertWith, DEMO, fieldsOf, loginScreen, nativeButton, pressAlertButton, requests, skipIntro, stored } from './account-steps';
import { expect, test } from './fixtures';

/** Taps the provider's button and answers the sandbox's consent page in its popup. */
async function consent(page: Page, provider: 'google' | 'facebook', choose: (popup: Page) => Promise<void>) {
  const login = loginScreen(page);
  // Waiting starts before the tap, because a popup that opened before anyone listened would be
  // missed and the wait would time out.
  const opened = page.waitForEvent('popup');
  await (provider === 'google' ? login.google : login.facebook).click();
  const popup = await opened;
  await expect(popup).toHaveURL(new RegExp(`/sandbox/consent\\?provider=${provider}$`));
  // Set up before the answer for the same reason: the popup may close while `choose` is still
  // running.
  const closed = popup.waitForEvent('close');
  // The page closes itself once answered, which can cut the click's own wait short: only an
  // action on a page that is still open has to succeed.
  await choose(popup).catch((error: unknown) => {
    // An error on a page that is still open is a real failure, such as an account that is not
    // listed, and must reach the test.
    if (!popup.isClosed()) throw error;
  });
  await closed;
}

/**
 * Takes the name now and the popup later, which gives the one-argument function that `consent`
 * expects.
 */
const pickAccount = (name: string) => (popup: Page) => popup.locator('button.identity', { hasText: name }).click();

/**
 * The custom form sits in a collapsed section, so the summary is clicked first: fill waits for a
 * visible input. Without an e-mail that field is left untouched.
 */
async function makeAccount(popup: Page, account: { id: string; name: string; email?: string }) {
  await popup.locator('details.custom summary').click();
  await popup.locator('input[name=id]').fill(account.id);
  await popup.locator('input[name=name]').fill(account.name);
  if (account.email) await popup.locator('input[name=email]').fill(account.email);
  await popup.locator('form#custom button[type=submit]').click();
}

test.describe('social sign-in through the consent page', () => {
  test.beforeEach(async ({ page }) => {
    await skipIntro(page);
    await page.goto('/login');
  });

  test('Google: the chosen account signs in and reaches the dashboard', async ({ page, sandbox }) => {
    await consent(page, 'google', pickAccount('Ayu Lestari'));
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toContainText('Ayu Lestari');
    expect(await stored(page, 'is_social')).toBe('google');
    const [login] = await requests(sandbox, 'e/login');
    // The consent page's proof goes with the id, and the log shows it masked.
    expect(fieldsOf(login)).toEqual({
      google_id: '104857362910482736451',
      google_token: '***',
      nama: 'Ayu Lestari',
      email: 'ayu.lestari@example.com',
      social_img: expect.stringMatching(/\/sandbox\/social\/avatar\/google\/104857362910482736451\.svg$/),
      page: '/login',
    });
  });

  test('Facebook: the Graph profile signs in and reaches the dashboard', async ({ page, sandbox }) => {
    await consent(page, 'facebook', pickAccount('Citra Wulandari'));
    await expect(page).toHaveURL(/\/home$/);
    expect(await stored(page, 'is_social')).toBe('facebook');
    expect(await stored(page, 'Profil')).toMatchObject({ nama: 'Citra Wulandari', email: 'citra.wulandari@example.com' });
    const [login] = await requests(sandbox, 'e/login');
    expect(fieldsOf(login)).toMatchObject({
      facebook_id: '10160382947561823',
      facebook_token: '***',
      nama: 'Citra Wulandari',
      email: 'citra.wulandari@example.com',
    });
  });

  for (const [provider, name] of [
    ['google', 'Budi Santoso'],
    ['facebook', 'Dimas Saputra'],
  ] as const) {
    test(`${provider}: an account without e-mail sends no e-mail field, even one typed before`, async ({ page, sandbox }) => {
      // The form still holds this address when the provider answers. Neither chosen account has an
      // e-mail of its own, so an `email` field in the request could come from here.
      await loginScreen(page).email.fill('typed.before@example.com');
      await consent(page, provider, pickAccount(name));
      await expect(page).toHaveURL(/\/home$/);
      const [login] = await requests(sandbox, 'e/login');
      expect(fieldsOf(login)).not.toHaveProperty('email');
      // The computed key gives google_id or facebook_id, whichever provider the case uses.
      expect(fieldsOf(login)).toMatchObject({ nama: name, [`${provider}_id`]: expect.any(String) });
    });
  }

  test('a custom account made on the consent page signs in', async ({ page, sandbox }) => {
    await consent(page, 'facebook', (popup) => makeAccount(popup, { id: '4242', name: 'Tono Custom', email: 'tono@example.com' }));
    await expect(page).toHaveURL(/\/home$/);
    const [login] = await requests(sandbox, 'e/login');
    expect(fieldsOf(login)).toMatchObject({ facebook_id: '4242', nama: 'Tono Custom', email: 'tono@example.com' });
  });

  test('a refused social sign-in shows "Login Failed!", stores nothing and stays on sign-in', async ({ page, sandbox }) => {
    // An account whose address the demonstration account already holds is refused by the service.
    await consent(page, 'google', (popup) => makeAccount(popup, { id: 'clash-1', name: 'Clash', email: DEMO.email }));
    const alert = alertWith(page, 'Login Failed!');
    await expect(alert.locator('.alert-message')).toHaveText(
      'This e-mail address is already registered. Please sign in with your e-mail address and password.',
    );
    await pressAlertButton(page, 'Login Failed!', 'OK');
    await expect(page).toHaveURL(/\/login$/);
    // The sign-in request did go out, as the count below shows, so nothing may be stored before
    // the service has accepted it.
    expect([await stored(page, 'State'), await stored(page, 'Profil'), await stored(page, 'is_social')]).toEqual([null, null, null]);
    expect(await requests(sandbox, 'e/login')).toHaveLength(1);
    await expect(nativeButton(loginScreen(page).submit)).toBeEnabled();
  });

  test('cancelling the consent page leaves the sign-in screen as it was', async ({ page, sandbox }) => {
    await consent(page, 'google', (popup) => popup.locator('#cancel').click());
    // Waits until the form is usable again before the log is read, so the app has had its chance
    // to react to the closed popup.
    await expect(nativeButton(loginScreen(page).submit)).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
    expect(await requests(sandbox, 'e/login')).toHaveLength(0);
  });
});
