// What the benches that open the built app share: a signed-in page, the app's database, the paint wait.
import type { Browser, Page } from '@playwright/test';
import type { TestSandbox } from '../sandbox/testing';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A phone-sized page in a context of its own, ready for the benches' functions to run in it. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  return page;
}

/** A phone-sized page of the app, signed in as the demonstration account, on its dashboard. */
export async function signedInPage(browser: Browser, sandbox: TestSandbox): Promise<Page> {
  const login = await sandbox.call('e/login', { email: 'demo@sendaro.app', password: 'sendaro-demo' });
  const page = await phonePage(browser);
  await page.addInitScript((s) => {
    localStorage.setItem('sendaro:State', JSON.stringify(s.config));
    localStorage.setItem('sendaro:Profil', JSON.stringify({ nama: s.nama, email: s.email, path: s.path }));
    localStorage.setItem('sendaro:Intro', '"finish"');
    localStorage.setItem('sendaro:bahasa', '"en"');
  }, login.body);
  await page.goto(sandbox.url + '/home');
  await page.locator('app-home').waitFor();
  await appDatabase(page);
  return page;
}

/**
 * Resolves once the app has made its database with its store. It is opened only once it is listed:
 * opened before the app made it, a connection would make an empty one in its place. The wait runs
 * inside the page, as `waitForFunction` takes a promise for a true answer.
 */
export function appDatabase(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ready = async () =>
      (await indexedDB.databases()).some((db) => db.name === 'sendaro') &&
      new Promise<boolean>((resolve) => {
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => resolve(false);
        opened.onsuccess = () => {
          const made = opened.result.objectStoreNames.contains('_ionickv');
          opened.result.close();
          resolve(made);
        };
      });
    while (!(await ready())) await new Promise((next) => setTimeout(next, 20));
  });
}

/** Writes a record into the app's database as its store keeps it (JSON text under the key), once the app has made it; null removes it. */
export async function seedCache(page: Page, key: string, text: string | null): Promise<void> {
  await appDatabase(page);
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          try {
            const tx = opened.result.transaction('_ionickv', 'readwrite');
            if (value === null) tx.objectStore('_ionickv').delete(key);
            else tx.objectStore('_ionickv').put(value, key);
            tx.oncomplete = () => (opened.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          } catch (error) {
            reject(error);
          }
        };
      }),
    { key, value: text },
  );
}

/** Milliseconds to read the record of `key` from the database and parse it, on a connection opened beforehand. */
export function readAndParse(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve, reject) => {
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          const start = performance.now();
          const get = db.transaction('_ionickv').objectStore('_ionickv').get(key);
          get.onsuccess = () => {
            // A stamped list keeps its rows under `data`; a conversation is the array itself.
            const entry = JSON.parse(get.result as string) as { data?: unknown } | unknown[];
            if (Array.isArray(entry) ? entry.length === 0 : !entry?.data) reject(new Error('empty record'));
            const took = performance.now() - start;
            db.close();
            resolve(took);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * Milliseconds from opening `route` inside the running app to the frame after `selector` matched
 * `count` elements (at least one when 0).
 */
export function openToPainted(page: Page, route: string, selector: string, count = 0): Promise<number> {
  return page.evaluate(
    ({ route, selector, count }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const painted = () => {
          const found = document.querySelectorAll(selector).length;
          if (count ? found === count : found > 0) {
            // Seen at the start of a frame, so this frame draws them: the task after it ends the wait.
            setTimeout(() => resolve(performance.now() - start));
          } else requestAnimationFrame(painted);
        };
        history.pushState({}, '', route);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        requestAnimationFrame(painted);
      }),
    { route, selector, count },
  );
}

/** Back to the dashboard (or `home`), the screen that was opened gone. */
export async function backHome(page: Page, gone: string, home = '/home'): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(({ gone, home }) => location.pathname === home && !document.querySelector(gone), { gone, home });
}

/** Bytes of the page's JS heap in use after two full garbage collections. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}
