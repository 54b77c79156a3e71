/** Steps the instance tests share: a signed-in browser, the service as another client, the drawn code. */
import jsQR from 'jsqr';
import { encodeRequest, Params } from '../src/app/contract/wire';
import type { Locator } from '@playwright/test';
import { QR_COLLECTION, QrCode } from '../src/app/instances/qr-document';
import { alertWith, createAccount, fieldsOf, fillAlertInput, LoggedRequest, pressAlertButton, requests, settled } from './account-steps';
import { expect, Page, Sandbox } from './fixtures';

export { alertWith, fieldsOf, fillAlertInput, pressAlertButton };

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

/** An instance's code document as the sandbox holds it: a code, or empty while none waits. */
export type QrDoc = Partial<QrCode>;

export async function qrDoc(sandbox: Sandbox, insid: string): Promise<QrDoc | null> {
  const response = await fetch(`${sandbox.url}/sandbox/docs/${QR_COLLECTION}/${encodeURIComponent(insid)}`);
  return response.status === 404 ? null : ((await response.json()) as QrDoc);
}

/**
 * What the canvas `qrcode` holds, read back with a QR reader; null while it reads as no code.
 * The page sends one bit per pixel (dark or light): the canvas's own pixels, as a list of numbers,
 * took many seconds to cross to the test on a busy machine.
 */
export async function decodeCanvas(page: Page): Promise<string | null> {
  const image = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas#qrcode');
    if (!canvas || !canvas.width) return null;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const bits = new Uint8Array(Math.ceil((width * height) / 8));
    for (let pixel = 0; pixel < width * height; pixel++) {
      const at = pixel * 4;
      if (data[at] * 0.299 + data[at + 1] * 0.587 + data[at + 2] * 0.114 < 128) bits[pixel >> 3] |= 1 << (pixel & 7);
    }
    let text = '';
    for (let i = 0; i < bits.length; i += 0x8000) text += String.fromCharCode(...bits.subarray(i, i + 0x8000));
    return { width, height, bits: btoa(text) };
  });
  if (!image) return null;
  const bits = Buffer.from(image.bits, 'base64');
  const rgba = new Uint8ClampedArray(image.width * image.height * 4).fill(255);
  for (let pixel = 0; pixel < image.width * image.height; pixel++) {
    if (bits[pixel >> 3] & (1 << (pixel & 7))) rgba.fill(0, pixel * 4, pixel * 4 + 3);
  }
  return jsQR(rgba, image.width, image.height)?.data ?? null;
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

/**
 * Counts, in the page, the replies to `/api/<path>` whose body the app has read to the end. The
 * count is raised just before the app's own code goes on with the reply, and everything the app
 * does with it without waiting for a timer is done before the test can read the count.
 */
export async function countRepliesRead(page: Page, path: string): Promise<void> {
  await page.addInitScript((suffix) => {
    const counts = ((window as any).__repliesRead ??= {}) as Record<string, number>;
    counts[suffix] = 0;
    const fetchBefore = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchBefore(...args);
      const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
      if (!url.endsWith(suffix) || !response.body) return response;
      const body = response.body;
      const getReader = body.getReader.bind(body) as () => ReadableStreamDefaultReader<Uint8Array>;
      body.getReader = (() => {
        const reader = getReader();
        const read = reader.read.bind(reader);
        reader.read = () =>
          read().then((chunk) => {
            if (chunk.done) counts[suffix]++;
            return chunk;
          });
        return reader;
      }) as typeof body.getReader;
      return response;
    };
  }, `/api/${path}`);
}

export const repliesRead = (page: Page, path: string) =>
  page.evaluate((suffix) => ((window as any).__repliesRead?.[suffix] as number | undefined) ?? 0, `/api/${path}`);

