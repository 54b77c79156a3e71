// The contact list with 10 000 cached contacts, in Chromium on the built app (sandbox configuration).
// Figure 1: time from opening the screen to its first 100 rows painted, against reading the same
// cache record from the device's database and parsing it (ratio: lower is better, goal <= 1.5).
// Figure 2: script time of each page of 100 rows appended on scrolling to the end (goal < 10 ms),
// against the first appended page (ratio: worst or median over the first; near 1 means appends
// do not grow with the list). A reference row: the screen opened on a one-row list, what opening
// it costs whatever the list holds.
import { chromium, Page } from 'playwright-core';
import { orderContacts } from '../src/app/contacts/contact-order';
import type { Contact } from '../src/app/contacts/contact';
import { startSandbox } from '../sandbox/testing';
import { browserDir, chromiumPath } from './builds';
import { signedInPage } from './signed-in-page';
import type { Row } from './row';

const CONTACTS = 10_000;
const ROUNDS = 9;

/** Contacts shaped like gathered ones: most named, some with a push name only, some with neither. */
export function benchContacts(count: number): Contact[] {
  const first = ['Budi', 'Siti', 'Agus', 'Dewi', 'Rizky', 'Putri', 'Andi', 'Wati', 'Joko', 'Ayu', 'Hendra', 'Rina'];
  const last = ['Santoso', 'Wijaya', 'Saputra', 'Lestari', 'Hidayat', 'Kusuma', 'Pratama', 'Nugroho'];
  return orderContacts(
    Array.from({ length: count }, (_, i) => {
      const number = `628${String(1300000000 + i * 7919).padStart(10, '0')}`;
      const contact: Contact = { id: { _serialized: `${number}@c.us` }, number };
      if (i % 10 < 7) contact.name = `${first[i % first.length]} ${last[(i >> 3) % last.length]} ${i}`;
      if (i % 10 >= 6 && i % 10 < 9) contact.pushname = `${first[(i * 5) % first.length]} ${i}`;
      return contact;
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The app has made its database, which it does a while after its first screen. Opened only once
 * listed, so that the check neither makes an empty one nor holds up the app's own upgrade of it.
 */
async function databaseMade(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!(await indexedDB.databases()).some((db) => db.name === 'sendaro')) return false;
      return new Promise<boolean>((resolve) => {
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => resolve(false);
        opened.onsuccess = () => {
          const made = opened.result.objectStoreNames.contains('_ionickv');
          opened.result.close();
          resolve(made);
        };
      });
    },
    undefined,
    { polling: 100 },
  );
}

/** Writes the cache record into the app's database, as its store keeps it (JSON text under the key). */
async function seedCache(page: Page, text: string): Promise<void> {
  await databaseMade(page);
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const tx = opened.result.transaction('_ionickv', 'readwrite');
          tx.objectStore('_ionickv').put(value, 'contact-list');
          tx.oncomplete = () => (opened.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
}

/** Milliseconds to read the record from the database and parse it, on a connection opened beforehand. */
function readAndParse(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opened = indexedDB.open('sendaro');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          const start = performance.now();
          const get = db.transaction('_ionickv').objectStore('_ionickv').get('contact-list');
          get.onsuccess = () => {
            const entry = JSON.parse(get.result as string) as { data: unknown[] };
            if (entry.data.length === 0) reject(new Error('empty record'));
            const took = performance.now() - start;
            db.close();
            resolve(took);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Milliseconds from opening /contacts inside the running app to the frame after its first rows are in the page. */
function openToPainted(page: Page, rows = 100): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const painted = () => {
          const list = document.querySelector('app-contacts app-paged-list');
          if (list?.getAttribute('data-shown') === String(count) && list.querySelector('.contact')) {
            // Seen at the start of a frame, so this frame draws them: the task after it ends the wait.
            setTimeout(() => resolve(performance.now() - start));
          } else requestAnimationFrame(painted);
        };
        history.pushState({}, '', '/contacts');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        requestAnimationFrame(painted);
      }),
    rows,
  );
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => location.pathname === '/home' && !document.querySelector('app-contacts'));
}

export async function runContactListBench(): Promise<Row[]> {
  // BENCH_PORT + 2: the first-screen bench takes BENCH_PORT and the one above it.
  const base = Number(process.env.BENCH_PORT ?? 0);
  const sandbox = await startSandbox({ staticDir: browserDir('sandbox') }, base ? base + 2 : 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const login = await sandbox.call('e/login', { email: 'demo@sendaro.app', password: 'sendaro-demo' });
    const page = await signedInPage(browser, login.body);
    await page.goto(sandbox.url + '/home');
    await page.locator('app-home').waitFor();
    const record = JSON.stringify({ data: benchContacts(CONTACTS), stamp: new Date().toISOString() });
    await seedCache(page, record);

    // Warm-up: the screen's code loaded and compiled once.
    await openToPainted(page);
    await backHome(page);
    const painted: number[] = [];
    const parsed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      parsed.push(await readAndParse(page));
      painted.push(await openToPainted(page));
      await backHome(page);
    }

    const appended = await appendTimes(page);
    await backHome(page);

    // The same with a one-row list: what opening the screen costs whatever the list holds.
    await seedCache(page, JSON.stringify({ data: benchContacts(1), stamp: new Date().toISOString() }));
    const alone: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await openToPainted(page, 1));
      await backHome(page);
    }
    const screen = median(alone);
    const first = appended[0];
    const worst = Math.max(...appended);
    const typical = median(appended);
    const paint = median(painted);
    const parse = median(parsed);
    return [
      { name: `first 100 of ${CONTACTS} contacts painted vs cache record read+parsed`, value: paint, unit: 'ms', baseline: parse, ratio: paint / parse, target: '<= 1.5', ok: paint / parse <= 1.5 },
      { name: 'the same screen with a one-row list painted (its fixed cost) vs the record read+parsed', value: screen, unit: 'ms', baseline: parse, ratio: screen / parse },
      { name: `appended page script time, median of ${appended.length} (vs first page)`, value: typical, unit: 'ms', baseline: first, ratio: typical / first, target: '< 10 ms', ok: typical < 10 },
      { name: `appended page script time, worst of ${appended.length} (vs first page)`, value: worst, unit: 'ms', baseline: first, ratio: worst / first, target: '< 10 ms', ok: worst < 10 },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/** Script time (Chromium's own count) of each page appended by scrolling to the end, until the last. */
async function appendTimes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    history.pushState({}, '', '/contacts');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const list = page.locator('app-contacts app-paged-list');
  await list.and(page.locator('[data-shown="100"]')).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value;
  const times: number[] = [];
  for (let shown = 100; shown < CONTACTS; shown += 100) {
    const before = await scriptSeconds();
    await page.evaluate(
      (count) =>
        new Promise<void>((resolve) => {
          const host = document.querySelector('app-contacts app-paged-list')!;
          const viewport = host.querySelector('cdk-virtual-scroll-viewport')!;
          new MutationObserver((_changes, observer) => {
            if (Number(host.getAttribute('data-shown')) <= count) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(resolve));
          }).observe(host, { attributes: true, attributeFilter: ['data-shown'] });
          viewport.scrollTop = viewport.scrollHeight;
        }),
      shown,
    );
    times.push(((await scriptSeconds()) - before) * 1000);
  }
  await cdp.detach();
  return times;
}

if (process.argv[1] && /contact-list\.bench\.ts$/.test(process.argv[1])) {
  void runContactListBench().then((rows) => console.table(rows));
}
