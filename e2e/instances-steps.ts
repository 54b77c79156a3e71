/** Steps the instance tests share: a signed-in browser, the service as another client, the drawn code. */
import jsQR from 'jsqr';
import { encodeRequest, Params } from '../src/app/core/wire';
import type { Locator } from '@playwright/test';
import { alertWith, createAccount, fieldsOf, LoggedRequest, pressAlertButton, requests, settled } from './account-steps';
import { expect, Page, Sandbox } from './fixtures';

export { alertWith, fieldsOf, pressAlertButton };

/** A logged request with the seconds of the app's clock that its separator carried. */
export type TimedRequest = LoggedRequest & { time: number };

export interface Session {
  token: string;
  nama: string;
  email: string;
  path: string;
}

let accounts = 0;

/** A new verified account, signed in through the service: its token and profile. */
export async function newAccount(sandbox: Sandbox): Promise<Session> {
  const n = ++accounts;
  const account = {
    nama: `Pengguna ${n}`,
    email: `pengguna${n}.${Date.now()}@example.id`,
    password: 'Rahasia-123',
    hp: `62812${String(Date.now() % 1e7).padStart(7, '0')}${n % 10}`,
  };
  await createAccount(sandbox, account);
  const reply = await callAs(sandbox, null, 'e/login', { email: account.email, password: account.password });
  expect(reply.status).toBe(1);
  return { token: reply.config, nama: reply.nama, email: reply.email, path: reply.path };
}

/** Calls an operation as the app would, with the token of `as` (or none). */
export async function callAs(sandbox: Sandbox, token: string | null, path: string, params: Params = {}): Promise<any> {
  const request = encodeRequest(params, { page: '/e2e', token });
  const response = await fetch(`${sandbox.url}/api/${path}`, { method: 'POST', headers: request.headers, body: request.body });
  return response.status === 200 ? response.json() : { httpStatus: response.status };
}

/** Starts the app signed in as `session`, past the intro, in English. */
export async function signIn(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s) => {
    if (localStorage.getItem('sendaro:State') !== null) return;
    localStorage.setItem('sendaro:State', JSON.stringify(s.token));
    localStorage.setItem('sendaro:Profil', JSON.stringify({ nama: s.nama, email: s.email, path: s.path }));
    localStorage.setItem('sendaro:Intro', '"finish"');
    localStorage.setItem('sendaro:bahasa', '"en"');
  }, session);
}

export interface QrDoc {
  data?: string;
  qrid?: string;
}

export async function qrDoc(sandbox: Sandbox, insid: string): Promise<QrDoc | null> {
  const response = await fetch(`${sandbox.url}/sandbox/docs/_QRCODE/${encodeURIComponent(insid)}`);
  return response.status === 404 ? null : ((await response.json()) as QrDoc);
}

/**
 * What the canvas `qrcode` holds, read back with a QR reader; null while it reads as no code. The
 * pixels cross as base64, which a busy machine carries in a fraction of the time a list of numbers takes.
 */
export async function decodeCanvas(page: Page): Promise<string | null> {
  // The pixels leave the page as base64 text: a list of millions of numbers took seconds a reading on a busy machine.
  const image = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas#qrcode');
    if (!canvas || !canvas.width) return null;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let binary = '';
    for (let i = 0; i < pixels.data.length; i += 0x8000) binary += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000));
    return { width: pixels.width, height: pixels.height, data: btoa(binary) };
  });
  if (!image) return null;
  return jsQR(new Uint8ClampedArray(Buffer.from(image.data, 'base64')), image.width, image.height)?.data ?? null;
}

/** The newest instance of the account, as the service lists it. */
export async function newestInstance(sandbox: Sandbox, session: Session): Promise<{ id: number; insid: string }> {
  const { data } = await callAs(sandbox, session.token, 'e/instance/data');
  return data.at(-1);
}

/** The request log of the instance operations, oldest first. */
export async function instanceRequests(sandbox: Sandbox): Promise<TimedRequest[]> {
  return ((await requests(sandbox)) as TimedRequest[]).filter((request) => request.path.startsWith('e/instance/'));
}

/**
 * Taps a control marked unavailable (aria-disabled), which stays tappable to say why. Playwright
 * counts aria-disabled as disabled, so the tap is forced once the screen has come to rest.
 */
export async function tapUnavailable(control: Locator): Promise<void> {
  // An Ionic button hands its aria attributes to the native button inside.
  await expect.poll(() => control.evaluate((element) => (element.shadowRoot?.querySelector('button') ?? element).getAttribute('aria-disabled'))).toBe('true');
  await settled(control.page());
  await control.click({ force: true });
}
