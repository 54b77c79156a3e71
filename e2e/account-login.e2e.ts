/*
 * Drives the sign-in screen in a browser and checks each step twice: in what the page shows, and
 * in the requests and messages that the sandbox recorded. A test first prepares storage, accounts,
 * the clock or faults, then loads the page, since the intro flag and the fake clock have to be
 * there before the app starts. From the form, control runs either to the dashboard, to an alert,
 * or for an unverified account to the verification view, which ends in an automatic sign-in.
 */
import {
  alertWith,
  codeSentTo,
  createAccount,
  DEMO,
  fieldsOf,
  loginScreen,
  nativeButton,
  openMenu,
  pressAlertButton,
  requests,
  signIn,
  signInToHome,
  skipIntro,
  stored,
  verificationView,
} from './account-steps';
import { expect, Page, Sandbox, test } from './fixtures';

test.describe('sign-in with e-mail and password', () => {
  test('reaches the dashboard with the side menu showing the account', async ({ page, sandbox }) => {
    // This registers a script that runs at page load, so it has to come before `goto`; after it,
    // the first load would lack the intro flag.
    await skipIntro(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await signInToHome(page, DEMO.email, DEMO.password);

    const menu = await openMenu(page);
    await expect(menu.getByText(DEMO.nama)).toBeVisible();
    await expect(menu.getByText(DEMO.email)).toBeVisible();
    expect(await stored(page, 'Profil')).toMatchObject({ nama: DEMO.nama, email: DEMO.email, path: expect.any(String) });
    // `stored` answers null for a missing key, so this shows that a password sign-in leaves no
    // social marker.
    expect(await stored(page, 'is_social')).toBeNull();

    const [login] = await requests(sandbox, 'e/login');
    // `toEqual` also fails on an extra field, and the log holds `***` where the password was
    // typed.
    expect(fieldsOf(login)).toEqual({ email: DEMO.email, password: '***', page: '/login' });
  });

  // `as const` keeps the language a literal, which `skipIntro` requires; without it the value
  // would be a plain string and not compile.
  for (const [bahasa, header, message] of [
    ['en', 'Login Failed!', 'Wrong e-mail address or password.'],
    ['id', 'Gagal Masuk!', 'Alamat email atau kata sandi salah.'],
  ] as const) {
    test(`wrong credentials show the service's message in the chosen language (${bahasa})`, async ({ page, sandbox }) => {
      await skipIntro(page, bahasa);
      await page.goto('/login');
      await signIn(page, DEMO.email, 'not-the-password');
      const alert = alertWith(page, header);
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await pressAlertButton(page, header, 'OK');
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page).submit).toBeEnabled();
      // Nothing of a session may be left behind by a refused sign-in.
      expect(await stored(page, 'State')).toBeNull();
      // A refusal is an answer, so it is not repeated, unlike the server error further down, which
      // leads to three attempts.
      expect(await requests(sandbox, 'e/login')).toHaveLength(1);
    });
  }

  test('double-tapping LOGIN sends one request', async ({ page, sandbox }) => {
    await skipIntro(page);
    await page.goto('/login');
    const login = loginScreen(page);
    // The fields are filled here and not through `signIn`, which would click the button itself and
    // add a request.
    await login.email.fill(DEMO.email);
    await login.password.fill(DEMO.password);
    await login.submit.dblclick();
    await expect(page).toHaveURL(/\/home$/);
    expect(await requests(sandbox, 'e/login')).toHaveLength(1);
  });

  test('an empty or malformed field sends nothing and is marked', async ({ page, sandbox }) => {
    await skipIntro(page);
    await page.goto('/login');
    const login = loginScreen(page);
    await login.email.fill('not-an-address');
    await login.password.fill('whatever');
    await login.submit.click();
    await expect(login.screen.locator('ion-input[name=email]')).toHaveClass(/ion-invalid/);
    // Enter is the second way to submit. The password is filled, so the malformed address alone
    // has to hold the form back.
    await login.password.press('Enter');
    expect(await requests(sandbox, 'e/login')).toHaveLength(0);
  });

  test('a request that fails says so and leaves the form usable at once', async ({ page, sandbox }) => {
    await skipIntro(page);
    await page.goto('/login');
    // Every attempt of the first sign-in fails (one try and two retries).
    await sandbox.control('POST', '/sandbox/faults', { path: 'e/login', kind: 'http500', times: 3 });
    const login = loginScreen(page);
    await signIn(page, DEMO.email, DEMO.password);
    // All three attempts have to fail before the alert is due, and the log counts the failed ones
    // too.
    await expect.poll(async () => (await requests(sandbox, 'e/login')).length).toBe(3);
    await expect(alertWith(page, 'No Answer').locator('.alert-message')).toHaveText(
      'The service did not answer, so you are not signed in. Please check your connection and try again.',
    );
    await pressAlertButton(page, 'No Answer', 'OK');
    await expect(nativeButton(login.submit)).toBeEnabled();
    await expect(login.email).toBeEnabled();
    // The three faults are used up, so this fourth request is answered normally. Nothing is typed
    // again, so the form must have kept its values.
    await login.submit.click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('unverified account', () => {
  // `hp` is already in international form, because `createAccount` sends it unchanged both as the
  // typed and as the composed number.
  const account = { nama: 'Rina Unverified', email: 'rina@example.com', password: 'rina-secret-1', hp: '6281377778888' };

  /** The unverified account signed in from the form: the verification view it opens. */
  async function atVerification(page: Page, sandbox: Sandbox) {
    // With `false` the code is sent but not entered, which leaves the account unverified.
    await createAccount(sandbox, account, false);
    await skipIntro(page);
    await page.goto('/login');
    await signIn(page, account.email, account.password);
    await pressAlertButton(page, 'Unverified Account!', 'OK');
    return verificationView(page, 'app-login');
  }

  test('opens the verification view, where a new code can be asked for at once and then not for 90 s', async ({ page, sandbox }) => {
    // Installed before the first load so that the app's timers run on this clock. It still moves
    // with real time between the jumps.
    await page.clock.install();
    const uid = await createAccount(sandbox, account, false);
    await skipIntro(page);
    await page.goto('/login');
    await signIn(page, account.email, account.password);

    await expect(alertWith(page, 'Unverified Account!').locator('.alert-message')).toHaveText('Please verify your account to login.');
    await pressAlertButton(page, 'Unverified Account!', 'OK');
    const view = verificationView(page, 'app-login');
    await expect(page.locator('app-login ion-title')).toHaveText('Account Verification');
    await expect(view.number).toHaveValue(account.hp);
    await expect(view.resend).toHaveText('Resend Verification Code');
    // Registering through the service has sent a code already, yet this view opens without a wait,
    // unlike the one after sign-up.
    await expect(nativeButton(view.resend)).toBeEnabled();

    await view.resend.click();
    const confirm = alertWith(page, 'Please Confirm!');
    await expect(confirm.locator('.alert-message')).toContainText(account.hp);
    await pressAlertButton(page, 'Please Confirm!', 'Resend Verification Code');
    await expect(nativeButton(view.resend)).toBeDisabled();
    // Accepts 90 down to 80, because some real seconds may pass between the click and this check.
    await expect(view.resend).toHaveText(/^Resend code in (8\d|90) seconds$/);
    await expect(view.resend.locator('b')).toHaveCount(2);
    const [resent] = await requests(sandbox, 'e/kirim.ulang');
    // The log holds fields as text, hence the conversion of the numeric id.
    expect(fieldsOf(resent)).toMatchObject({ uid: String(uid), reg_secret: '***', hp_sent: account.hp });

    // `runFor` fires every timer on the way, so the countdown ticks through: from 90, a minute
    // leaves 30, or somewhat less after a slow start.
    await page.clock.runFor('01:00');
    await expect(view.resend).toHaveText(/^Resend code in ([1-2]\d|30) seconds$/);
    await expect(nativeButton(view.resend)).toBeDisabled();
    // 60 + 31 = 91 seconds since the click, just past the 90 of the wait.
    await page.clock.runFor('00:31');
    await expect(view.resend).toHaveText('Resend Verification Code');
    await expect(nativeButton(view.resend)).toBeEnabled();

    // The newest code verifies, and the screen signs in by itself about a second later.
    await view.code.fill(await codeSentTo(sandbox, account.hp));
    await view.verify.click();
    await expect(alertWith(page, 'Verification Success!')).toBeVisible();
    await page.clock.fastForward(1500);
    await expect(page).toHaveURL(/\/home$/);
    // The first request is the one answered with the unverified alert, the second the automatic
    // sign-in after verification.
    expect((await requests(sandbox, 'e/login')).length).toBe(2);
  });

  test('a new code and a verification whose answers come too late are sent once: the wait starts, and the account found verified signs in', async ({ page, sandbox }) => {
    await page.clock.install();
    const view = await atVerification(page, sandbox);
    // Counts the messages that really went out to the number, where `requests` counts what the app
    // asked for; a late answer makes the two worth comparing.
    const codes = async () => (await sandbox.control<{ to: string }[]>('GET', '/sandbox/outbox')).filter((m) => m.to === account.hp).length;
    // The registration has sent a code already, so the check below compares with this count and
    // not with zero.
    const sentBefore = await codes();

    await sandbox.control('POST', '/sandbox/faults', { path: 'e/kirim.ulang', kind: 'late' });
    await view.resend.click();
    await pressAlertButton(page, 'Please Confirm!', 'Resend Verification Code');
    // The request has to be under way before the clock jumps; otherwise the jump could pass before
    // the app has started waiting for the answer.
    await expect.poll(async () => (await requests(sandbox, 'e/kirim.ulang')).length).toBe(1);
    await page.clock.fastForward(60_000);
    await expect(alertWith(page, 'No Answer')).toContainText('a new code may have been sent to your number');
    await pressAlertButton(page, 'No Answer', 'OK');
    // One code went out, and another may not be asked for until the wait ends.
    expect(await codes()).toBe(sentBefore + 1);
    // The jump used 60 of the 90 seconds, so about 30 are left.
    await expect(nativeButton(view.resend)).toBeDisabled();
    expect(await requests(sandbox, 'e/kirim.ulang')).toHaveLength(1);

    // The first verification is carried out and its answer lost; the check that follows finds it done.
    await view.code.fill(await codeSentTo(sandbox, account.hp));
    await sandbox.control('POST', '/sandbox/faults', { path: 'e/verifikasi', kind: 'late' });
    await view.verify.click();
    // As above, the clock may only jump once the request has arrived.
    await expect.poll(async () => (await requests(sandbox, 'e/verifikasi')).length).toBe(1);
    await page.clock.fastForward(60_000);
    await expect(alertWith(page, 'Verification Success!')).toBeVisible();
    // The first request lost its answer; the second is the app's own check, as the button was
    // pressed once.
    expect(await requests(sandbox, 'e/verifikasi')).toHaveLength(2);
    await page.clock.fastForward(1500);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('"Edit" in the resend question sends nothing', async ({ page, sandbox }) => {
    const view = await atVerification(page, sandbox);
    await view.resend.click();
    await pressAlertButton(page, 'Please Confirm!', 'Edit');
    // Declining starts no wait: the button stays usable, as no code was sent.
    await expect(nativeButton(view.resend)).toBeEnabled();
    expect(await requests(sandbox, 'e/kirim.ulang')).toHaveLength(0);
    // The back arrow returns to the sign-in view.
    await page.locator('app-login ion-button.back').click();
    await expect(loginScreen(page).submit).toBeVisible();
  });
});
