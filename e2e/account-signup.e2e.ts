/*
 * Takes a new user through registration: the form, the question that confirms the number, the
 * verification code and the dashboard. The helpers open the screen, choose a country and fill the
 * fields, while the tests compare what was typed with what the sandbox received and sent. A submit
 * passes the field checks first, then the confirmation, and only then becomes a request, so an
 * empty request log shows where it stopped. The remaining tests cover length limits, a slow
 * start-up answer, the way back and the Indonesian texts.
 */
import { Page } from '@playwright/test';
import {
  alertWith,
  codeSentTo,
  createAccount,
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
import { expect, test } from './fixtures';

const NEW_USER = { nama: 'Sari Indah', email: 'sari.indah@example.com', password: 'sari-rahasia-1' };

/**
 * Locators are looked up again at each use, so the object stays valid while the screen redraws.
 * Each field leads to the native input inside the Ionic one, which is what can be filled and read.
 */
function signupScreen(page: Page) {
  const screen = page.locator('app-signup');
  const field = (name: string) => screen.locator(`ion-input[name=${name}] input`);
  return {
    screen,
    nama: field('nama'),
    email: field('email'),
    password: field('password'),
    confirm: field('confirm_password'),
    hp: field('hp'),
    dial: screen.locator('ion-button.dial'),
    submit: screen.locator('ion-button.submit'),
  };
}

/**
 * Comes in through the button on the sign-in screen and waits for the English title, so it suits
 * only tests in English. It loads the page itself, so a fake clock has to be installed before the
 * call.
 */
async function openSignup(page: Page) {
  await skipIntro(page);
  await page.goto('/login');
  await loginScreen(page).signup.click();
  await expect(page).toHaveURL(/\/login\/signup$/);
  await expect(page.locator('app-signup ion-title')).toHaveText('Register New Account');
  return signupScreen(page);
}

/**
 * The search may leave several countries, so the label with its dial code has to single out one; a
 * click on two matches would fail. Waiting for the picker to go keeps it from covering the form in
 * the next step.
 */
async function pickCountry(page: Page, search: string, label: string) {
  await signupScreen(page).dial.click();
  const picker = page.locator('ion-modal app-country-picker');
  await expect(picker.locator('ion-title')).toHaveText('Select Country');
  await picker.locator('ion-searchbar input').fill(search);
  await picker.locator('ion-item', { hasText: label }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Enters `hp` just as a user would type it and leaves the country alone, so a country has to be
 * picked separately. Both password fields get the same value; a test of unequal ones overwrites
 * `confirm` afterwards.
 */
async function fillForm(page: Page, hp: string) {
  const form = signupScreen(page);
  await form.nama.fill(NEW_USER.nama);
  await form.email.fill(NEW_USER.email);
  await form.password.fill(NEW_USER.password);
  await form.confirm.fill(NEW_USER.password);
  await form.hp.fill(hp);
}

test.describe('registration', () => {
  // `number` is the dial code's digits followed by the typed number, without a leading 0 or a
  // repeated country code. So 081234567890 becomes 62 + 81234567890, 6281234567891 stays as it is,
  // and 012345678 under +7 7 becomes 77 + 12345678. A null `country` keeps the preset +62.
  const cases = [
    { name: '+62 with a leading 0', country: null, hp: '081234567890', number: '6281234567890', dial: '+62', code: 'ID' },
    { name: '+62 with 62 typed', country: null, hp: '6281234567891', number: '6281234567891', dial: '+62', code: 'ID' },
    { name: '+62 with 8 typed', country: null, hp: '81234567892', number: '6281234567892', dial: '+62', code: 'ID' },
    { name: 'AmericanSamoa +1 684', country: ['samoa', 'AmericanSamoa (+1 684)'], hp: '6331234', number: '16846331234', dial: '+1 684', code: 'AS' },
    { name: 'Kazakhstan +7 7', country: ['+7', 'Kazakhstan (+7 7)'], hp: '012345678', number: '7712345678', dial: '+7 7', code: 'KZ' },
  ] as const;

  for (const example of cases) {
    test(`composes the number for ${example.name}; "Edit" sends nothing`, async ({ page, sandbox }) => {
      const form = await openSignup(page);
      await expect(form.dial).toHaveText('+62');
      if (example.country) {
        await pickCountry(page, example.country[0], example.country[1]);
        await expect(form.dial).toHaveText(example.dial);
      }
      await fillForm(page, example.hp);

      await form.submit.click();
      const confirm = alertWith(page, 'Please Confirm!');
      await expect(confirm.locator('.alert-message')).toContainText(
        'Are your WhatsApp Number correct? Please confirm if inserted number available to receive WhatsApp message.',
      );
      // The question shows the composed number, not the typed one, so the user confirms what will
      // really be used.
      await expect(confirm.locator('.alert-message')).toContainText(example.number);
      await expect(confirm.locator('.alert-message br')).toHaveCount(2);
      await pressAlertButton(page, 'Please Confirm!', 'Edit');
      expect(await requests(sandbox, 'e/register')).toHaveLength(0);

      // Submitted again without filling anything, so "Edit" must have kept the form and the chosen
      // country.
      await form.submit.click();
      await pressAlertButton(page, 'Please Confirm!', 'Sign Up');
      await expect(alertWith(page, 'Register Success').locator('.alert-message')).toHaveText('Please verify your account using Verification Code');
      const [register] = await requests(sandbox, 'e/register');
      // Both forms of the number travel: `hp` as typed and `hp_sent` as composed. `toEqual` allows
      // no further field.
      expect(fieldsOf(register)).toEqual({
        country: example.code,
        country_dial: example.dial,
        nama: NEW_USER.nama,
        email: NEW_USER.email,
        password: '***',
        confirm_password: '***',
        hp: example.hp,
        hp_sent: example.number,
        page: '/login/signup',
      });
      // Looked up under the composed number, so this also proves where the message went.
      expect(await codeSentTo(sandbox, example.number)).toMatch(/^\d+$/);
    });
  }

  test('verifies with the code from the outbox, resending available all the while, and is signed in at once', async ({ page, sandbox }) => {
    // Has to precede `openSignup`, which loads the page; the countdown would otherwise run on the
    // real clock.
    await page.clock.install();
    const form = await openSignup(page);
    await fillForm(page, '081355550000');
    await form.submit.click();
    await pressAlertButton(page, 'Please Confirm!', 'Sign Up');
    await pressAlertButton(page, 'Register Success', 'OK');

    const view = verificationView(page, 'app-signup');
    await expect(page.locator('app-signup ion-title')).toHaveText('Account Verification');
    await expect(view.number).toHaveValue('6281355550000');
    // The wait for another code starts with the registration.
    await expect(nativeButton(view.resend)).toBeDisabled();
    await expect(view.resend).toHaveText(/^Resend code in (8\d|90) seconds$/);
    // The verify button does not exist until something is typed into the code field.
    await expect(view.verify).toHaveCount(0);

    await view.code.fill('000000');
    // Typing a code leaves the resend in place, beside the verify button.
    await expect(view.resend).toHaveText(/^Resend code in \d+ seconds$/);
    await view.verify.click();
    await expect(alertWith(page, 'Verification Failed').locator('.alert-message')).toHaveText('The verification code is wrong.');
    await pressAlertButton(page, 'Verification Failed', 'OK');

    // A wrong attempt does not use up the code: the one sent at registration still verifies.
    await view.code.fill(await codeSentTo(sandbox, '6281355550000'));
    await view.verify.click();
    await expect(alertWith(page, 'Verification Success!').locator('.alert-message')).toHaveText('Your account is active.');
    await pressAlertButton(page, 'Verification Success!', 'OK');
    // The number proved and the password chosen: signed in, on the dashboard.
    await expect(page).toHaveURL(/\/home$/);
    // Skips the first request, which carried the wrong code.
    const [, verified] = await requests(sandbox, 'e/verifikasi');
    expect(fieldsOf(verified)).toMatchObject({ uid: expect.stringMatching(/^\d+$/), reg_secret: '***', hp_sent: '6281355550000' });
    // The test never fills in the sign-in form, so this request is the app's own, made with the
    // address from the registration.
    const [signedIn] = await requests(sandbox, 'e/login');
    expect(fieldsOf(signedIn)).toMatchObject({ email: NEW_USER.email });

    const menu = await openMenu(page);
    await expect(menu.getByText(NEW_USER.nama)).toBeVisible();
    await expect(menu.getByText(NEW_USER.email)).toBeVisible();
  });

  test('the owner of an address and a number registers and signs in after someone registered them and never verified', async ({ page, sandbox }) => {
    // Same address and number as the form below, where 081355550001 composes to 6281355550001. The
    // differing name and password tell which registration won.
    const squatter = { nama: 'Mallory', email: NEW_USER.email, password: 'punya-orang-lain', hp: '6281355550001' };
    await createAccount(sandbox, squatter, false);

    const form = await openSignup(page);
    await fillForm(page, '081355550001');
    await form.submit.click();
    await pressAlertButton(page, 'Please Confirm!', 'Sign Up');
    await pressAlertButton(page, 'Register Success', 'OK');
    const view = verificationView(page, 'app-signup');
    // Two codes have gone to this number by now; `codeSentTo` takes the newest, which belongs to
    // the second registration.
    await view.code.fill(await codeSentTo(sandbox, '6281355550001'));
    await view.verify.click();
    await pressAlertButton(page, 'Verification Success!', 'OK');
    await expect(page).toHaveURL(/\/home$/);
    // Signing out is found by its position as the last menu entry, so an entry added after it
    // would break this step.
    await (await openMenu(page)).locator('ion-item').last().click();
    await pressAlertButton(page, 'Sign Out Confirmation?', 'Yes, Sign Out');
    await expect(page).toHaveURL(/\/login$/);

    // The other's password opens nothing.
    await signIn(page, squatter.email, squatter.password);
    await expect(alertWith(page, 'Login Failed').locator('.alert-message')).toHaveText('Wrong e-mail address or password.');
    await pressAlertButton(page, 'Login Failed', 'OK');
    await signInToHome(page, NEW_USER.email, NEW_USER.password);
    const menu = await openMenu(page);
    // The name shown has to be the owner's, not the one from the earlier registration.
    await expect(menu.getByText(NEW_USER.nama)).toBeVisible();
  });

  test('names each empty field and unequal passwords beside the field before any request, and shows a refusal', async ({ page, sandbox }) => {
    const form = await openSignup(page);
    const error = (name: string) => form.screen.locator(`ion-input[name=${name}] .error-text`);
    // Submitting the untouched form has to mark all five fields at once, not just the first.
    await form.submit.click();
    for (const [name, text] of [
      ['nama', 'Enter your name.'],
      ['email', 'Enter a valid e-mail address.'],
      ['password', 'Choose a password.'],
      ['confirm_password', 'Type the same password again.'],
      ['hp', 'Enter your WhatsApp number.'],
    ]) {
      await expect(error(name)).toBeVisible();
      await expect(error(name)).toHaveText(text);
    }
    // The pattern matches any header with text, so this rules out the confirmation question as
    // well as an error alert.
    await expect(alertWith(page, /./)).toHaveCount(0);

    await fillForm(page, '081200000000');
    await form.confirm.fill('something-else');
    await form.submit.click();
    await expect(error('confirm_password')).toBeVisible();
    // The errors of the first attempt have to disappear once their fields are valid. The check
    // comes after the new error is visible, when the second submit has been handled.
    for (const name of ['nama', 'email', 'password', 'hp']) await expect(error(name)).toBeHidden();
    await expect(alertWith(page, /./)).toHaveCount(0);
    expect(await requests(sandbox, 'e/register')).toHaveLength(0);

    // The demonstration account holds this number already.
    await form.confirm.fill(NEW_USER.password);
    // The fields are valid now, so this passes to the question and the service; 081200000000 is
    // sent as 6281200000000 and refused there.
    await form.submit.click();
    await pressAlertButton(page, 'Please Confirm!', 'Sign Up');
    await expect(alertWith(page, 'Register Failed!').locator('.alert-message')).toHaveText('This WhatsApp number is already registered.');
    await pressAlertButton(page, 'Register Failed!', 'OK');
    // A refusal must unlock the form so that another number can be tried.
    await expect(nativeButton(form.submit)).toBeEnabled();
    await expect(form.nama).toBeEnabled();
  });

  test('a name, an address or a number over its limit is cut where the field says so', async ({ page, sandbox }) => {
    const form = await openSignup(page);
    await form.nama.fill('N'.repeat(150));
    // 260 + 12 = 272 characters. The cut at 254 falls inside the run of `e`, so even the @ is
    // lost, which the pattern below expects.
    await form.email.fill(`${'e'.repeat(260)}@example.com`);
    // 22 digits, of which the first 15 stay.
    await form.hp.fill('0812345678901234567890');
    await expect(form.nama).toHaveValue('N'.repeat(100));
    await expect(form.email).toHaveValue(/^e{254}$/);
    await expect(form.hp).toHaveValue('081234567890123');
    const note = (name: string) => form.screen.locator(`ion-input[name=${name}] .counter`);
    await expect(note('nama')).toHaveText('At most 100 characters');
    await expect(note('email')).toHaveText('At most 254 characters');
    await expect(note('hp')).toHaveText('At most 15 characters');
    // Below the limit the note goes.
    await form.nama.fill(NEW_USER.nama);
    await expect(note('nama')).toHaveText('');
    expect(await requests(sandbox, 'e/register')).toHaveLength(0);
  });

  test('a user who opens sign-up before the defaults have answered stays there with what was typed', async ({ page }) => {
    // The promise's executor runs at once and puts the real resolver here, so the test decides
    // when the held answer may go on. The empty function only serves as a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the page loads, or the start-up request could slip past
    // it.
    await page.route('**/api/e/default', async (route) => {
      await held;
      await route.continue();
    });
    await skipIntro(page);
    await page.goto('/login');
    await loginScreen(page).signup.click();
    await expect(page).toHaveURL(/\/login\/signup$/);
    const form = signupScreen(page);
    // Typed while the answer is still held, so a later redirect or redraw would lose it.
    await form.nama.fill(NEW_USER.nama);

    release();
    // The start-up's answer to the defaults runs in the task that stores them; a navigation it
    // started has ended two frames later.
    await expect.poll(() => stored(page, 'default')).not.toBeNull();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // A navigation triggered by the late defaults would show here as another address, and below as
    // an emptied field.
    await expect(page).toHaveURL(/\/login\/signup$/);
    await expect(form.nama).toHaveValue(NEW_USER.nama);
  });

  test('the back arrow returns to sign-in', async ({ page }) => {
    await openSignup(page);
    await page.locator('app-signup ion-button.back').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(nativeButton(loginScreen(page).submit)).toBeVisible();
  });
});

test('in Indonesian, the password toggles and the country names speak Indonesian, and the page can be zoomed', async ({ page }) => {
  await skipIntro(page, 'id');
  // Opened by its address, since `openSignup` waits for the English title.
  await page.goto('/login/signup');
  const form = signupScreen(page);
  const toggle = page.locator('app-signup ion-input[name=password] app-password-toggle button').first();
  await form.password.fill('rahasia-1');
  await expect(toggle).toHaveAccessibleName('Tampilkan kata sandi');
  await expect(form.password).toHaveAttribute('type', 'password');
  await toggle.click();
  await expect(form.password).toHaveAttribute('type', 'text');
  await expect(toggle).toHaveAccessibleName('Sembunyikan kata sandi');
  // Searches the whole page, so an English label left on the second password field would be found
  // too.
  await expect(page.locator('[aria-label="Show password"]')).toHaveCount(0);

  await form.dial.click();
  const picker = page.locator('ion-modal app-country-picker');
  await expect(picker.locator('ion-searchbar input')).toHaveAccessibleName('Cari negara');
  await picker.locator('ion-searchbar input').fill('jerman');
  // The country code and the name are separate parts whose texts join without a space. The list
  // form also demands that this is the single result, found by its Indonesian name.
  await expect(picker.locator('ion-item')).toHaveText(['DEJerman (+49)']);

  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  // Either setting would keep users from enlarging the page: the first turns zooming off, the
  // second caps it.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
});
