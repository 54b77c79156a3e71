/** Steps the account and start-up tests share: a set-up store, the sandbox's records, the screens' parts. */
import { encodeRequest, Params } from '../src/app/contract/wire';
import type { Locator } from '@playwright/test';
import { menuOpened } from './dashboard-steps';
import { expect, Page, Sandbox } from './fixtures';

export const DEMO = { email: 'demo@sendaro.app', password: 'sendaro-demo', nama: 'Sendaro Demo User' } as const;

export interface LoggedRequest {
  path: string;
  fields: [string, string][];
  token: string | null;
  at: string;
}

/** A launch after the intro: the intro flag and the language are stored before the app starts. */
export async function skipIntro(page: Page, bahasa: 'en' | 'id' = 'en'): Promise<void> {
  await page.addInitScript((code) => {
    // Only on the first load of the test, so that what the app stores later survives reloads.
    if (localStorage.getItem('sendaro:Intro') === null) {
      localStorage.setItem('sendaro:Intro', '"finish"');
      localStorage.setItem('sendaro:bahasa', JSON.stringify(code));
    }
  }, bahasa);
}

export async function requests(sandbox: Sandbox, path?: string): Promise<LoggedRequest[]> {
  const all = await sandbox.control<LoggedRequest[]>('GET', '/sandbox/requests');
  return path ? all.filter((request) => request.path === path) : all;
}

export const fieldsOf = (request: LoggedRequest) => Object.fromEntries(request.fields);

/** The newest verification code "sent by WhatsApp" to the number. */
export async function codeSentTo(sandbox: Sandbox, number: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const sent = (await sandbox.control<{ to: string; text: string }[]>('GET', '/sandbox/outbox')).filter((m) => m.to === number);
      code = sent.at(-1)?.text.match(/\d{4,8}/g)?.at(-1);
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** Calls an operation the way the app does, for setting up accounts without the screens. */
export async function callService(sandbox: Sandbox, path: string, params: Params): Promise<any> {
  const request = encodeRequest(params, { page: '/e2e', token: null });
  const response = await fetch(`${sandbox.url}/api/${path}`, { method: 'POST', headers: request.headers, body: request.body });
  return response.json();
}

export interface Account {
  nama: string;
  email: string;
  password: string;
  hp: string;
}

/** Registers an account; `verified` also enters the code that the sandbox sent. Answers its id. */
export async function createAccount(sandbox: Sandbox, account: Account, verified = true): Promise<number> {
  const reply = await callService(sandbox, 'e/register', {
    country: 'ID',
    country_dial: '+62',
    nama: account.nama,
    email: account.email,
    password: account.password,
    confirm_password: account.password,
    hp: account.hp,
    hp_sent: account.hp,
  });
  expect(reply.status, JSON.stringify(reply)).toBeGreaterThan(0);
  if (verified) {
    const kode = await codeSentTo(sandbox, account.hp);
    const answer = await callService(sandbox, 'e/verifikasi', { uid: reply.status, reg_secret: reply.reg_secret, hp_sent: account.hp, kode });
    expect(answer.status, JSON.stringify(answer)).toBe(1);
  }
  return reply.status;
}

/** Transitions and entrance animations have ended, shadow trees included (spinners and other endless ones go on). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    document.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
    const resting = roots
      .flatMap((root) => root.getAnimations())
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity);
    // On the test's own page, an overlay is at rest once its opening has ended (fixtures.ts). A
    // hidden one is at rest only when it is part of a screen: one made by a controller is hidden
    // from its making until its presenting starts, and the app presents every one it makes.
    const overlays = (window as unknown as { overlaysMarked?: boolean }).overlaysMarked
      ? [...document.querySelectorAll<HTMLElement & { hasController?: boolean }>('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast')]
      : [];
    const atRest = (overlay: HTMLElement & { hasController?: boolean }) =>
      overlay.hasAttribute('data-presented') || (overlay.classList.contains('overlay-hidden') && !overlay.hasController);
    return resting && overlays.every(atRest);
  });
}

/** The native button inside an Ionic button: the one that is really enabled or disabled. */
export const nativeButton = (ionButton: Locator) => ionButton.locator('.button-native');

/** The alert on top, found by its header. */
export function alertWith(page: Page, header: string | RegExp) {
  return page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: header }) });
}

/**
 * Fills the input of the alert on top. The alert moves the focus to itself once its opening ends,
 * which would take the selection that clearing relies on, so the fill waits for that first.
 */
export async function fillAlertInput(page: Page, header: string | RegExp, value: string): Promise<void> {
  const alert = alertWith(page, header);
  await expect(alert.locator('.alert-wrapper')).toBeFocused();
  await alert.locator('input').fill(value);
  await expect(alert.locator('input')).toHaveValue(value);
}

export async function pressAlertButton(page: Page, header: string | RegExp, button: string): Promise<void> {
  const alert = alertWith(page, header);
  await alert.locator('button.alert-button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

export function loginScreen(page: Page) {
  const screen = page.locator('app-login');
  return {
    screen,
    email: screen.locator('ion-input[name=email] input'),
    password: screen.locator('ion-input[name=password] input'),
    submit: screen.locator('ion-button.login'),
    signup: screen.locator('ion-button.signup'),
    google: screen.locator('ion-button.google'),
    facebook: screen.locator('ion-button.facebook'),
  };
}

export function verificationView(page: Page, host: 'app-login' | 'app-signup') {
  const view = page.locator(`${host} app-verification-view`);
  return {
    view,
    number: view.locator('ion-input[name=hp_sent] input'),
    code: view.locator('ion-input[name=kode] input'),
    resend: view.locator('ion-button.resend'),
    verify: view.locator('ion-button.submit'),
  };
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const login = loginScreen(page);
  await login.email.fill(email);
  await login.password.fill(password);
  await login.submit.click();
}

/** Signs in with e-mail and password and waits for the dashboard with the side menu. */
export async function signInToHome(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-menu')).toBeAttached();
}

/** Opens the side menu from the toolbar of the dashboard (or of the screen `host`). */
export async function openMenu(page: Page, host = 'app-home') {
  await page.locator(`${host} ion-menu-button`).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(() => menuOpened(menu)).toBe(true);
  return menu;
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('sendaro:'))
      .map((key) => key.slice('sendaro:'.length))
      .sort(),
  );
}

export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem('sendaro:' + name) ?? 'null'), key);
}

/** The keys of the asynchronous store (Ionic Storage on IndexedDB). */
export async function asyncStoreKeys(page: Page): Promise<string[]> {
  return (await readAsyncStore(page, null)) as string[];
}

/** The JSON value of one key of the asynchronous store; null when it is missing. */
export async function asyncStoreValue(page: Page, key: string): Promise<unknown> {
  const text = await readAsyncStore(page, key);
  return typeof text === 'string' ? JSON.parse(text) : null;
}

/** Every key (sorted) when `key` is null, else the stored text of that key. */
function readAsyncStore(page: Page, key: string | null): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('_ionickv')) return resolve(wanted === null ? [] : null);
          const store = db.transaction('_ionickv').objectStore('_ionickv');
          const read = wanted === null ? store.getAllKeys() : store.get(wanted);
          read.onsuccess = () => resolve(wanted === null ? (read.result as string[]).sort() : (read.result ?? null));
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}
