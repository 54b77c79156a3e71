// The contact list with 10 000 cached contacts, in Chromium on the built app (sandbox configuration).
// Figure 1: time from opening the screen to its first 100 rows painted, against reading the same
// cache record from the device's database and parsing it (ratio: lower is better, goal <= 1.5).
// The list opens on its first rows kept apart (`contact-list-head`, written when the list is first
// read whole: here in the warm-up) and reads the whole record once they are shown. For reference:
// a first opening, with nothing kept apart yet.
// Figure 2: script time of each page of 100 rows appended on scrolling to the end (goal < 10 ms),
// against the first appended page (ratio: worst or median over the first; near 1 means appends
// do not grow with the list). Reference rows: the screen opened on a one-row list, what opening
// it costs whatever the list holds; and the floor, a bare Ionic page opened on 100 fixed rows
// with nothing read at all, the least that opening a screen of rows takes with this stack.
// Figure 3, at 1 000, 10 000 and 100 000 contacts: the first 100 rows painted (first slice kept)
// against that floor (goal <= 1.3 at every size); at 100 000, a first opening against the read and
// parse (goal <= 1.5), and the JS heap that the open list adds over the record's size in bytes
// (goal <= 2.5).
import { Browser, chromium, Page } from '@playwright/test';
import { orderContacts } from '../src/app/contacts/contact-order';
import type { Contact } from '../src/app/contacts/contact';
import { startSandbox } from '../sandbox/testing';
import { backHome, heapUsed, median, openToPainted, phonePage, readAndParse, seedCache, signedInPage } from './app-page';
import { browserDir, chromiumPath } from './builds';
import type { Row } from './row';

const CONTACTS = 10_000;
const SIZES = [1_000, CONTACTS, 100_000];
const LARGEST = SIZES[SIZES.length - 1];
/** The list's first rows kept apart. */
const HEAD_KEY = 'contact-list-head';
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

/** Opens the contact list inside the running app; milliseconds to the frame after its first `rows` rows are in the page. */
const openContacts = (page: Page, rows = 100) => openToPainted(page, '/contacts', `app-contacts app-paged-list[data-shown="${rows}"] .contact`);

const closeContacts = (page: Page) => backHome(page, 'app-contacts');

export async function runContactListBench(): Promise<Row[]> {
  // BENCH_PORT + 2: the first-screen bench takes BENCH_PORT and the one above it.
  const base = Number(process.env.BENCH_PORT ?? 0);
  const sandbox = await startSandbox({ staticDir: browserDir('sandbox') }, base ? base + 2 : 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await signedInPage(browser, sandbox);
    const record = JSON.stringify({ data: benchContacts(CONTACTS), stamp: new Date().toISOString() });
    await seedCache(page, 'contact-list', record);

    // Warm-up: the screen's code loaded and compiled once.
    await openContacts(page);
    await closeContacts(page);
    const painted: number[] = [];
    const parsed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      parsed.push(await readAndParse(page, 'contact-list'));
      painted.push(await openContacts(page));
      await closeContacts(page);
    }

    const firstOpening: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await seedCache(page, HEAD_KEY, null);
      firstOpening.push(await openContacts(page));
      await closeContacts(page);
    }

    const appended = await appendTimes(page);
    await closeContacts(page);

    // The same with a one-row list: what opening the screen costs whatever the list holds.
    await seedCache(page, 'contact-list', JSON.stringify({ data: benchContacts(1), stamp: new Date().toISOString() }));
    await seedCache(page, HEAD_KEY, null);
    const alone: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await openContacts(page, 1));
      await closeContacts(page);
    }
    const floor = median(await floorTimes(browser, base ? base + 3 : 0));
    const sizes = await bySize(page);
    const screen = median(alone);
    const first = appended[0];
    const worst = Math.max(...appended);
    const typical = median(appended);
    const paint = median(painted);
    const parse = median(parsed);
    return [
      { name: `first 100 of ${CONTACTS} contacts painted vs cache record read+parsed`, value: paint, unit: 'ms', baseline: parse, ratio: paint / parse, target: '<= 1.5', ok: paint / parse <= 1.5, floor: `${(floor / parse).toFixed(3)} (the floor page)` },
      { name: 'the same on a first opening (nothing kept apart yet) vs the record read+parsed', value: median(firstOpening), unit: 'ms', baseline: parse, ratio: median(firstOpening) / parse },
      { name: 'the same screen with a one-row list painted (its fixed cost) vs the record read+parsed', value: screen, unit: 'ms', baseline: parse, ratio: screen / parse },
      { name: 'a bare Ionic page opened on 100 fixed rows, nothing read (the floor) vs the record read+parsed', value: floor, unit: 'ms', baseline: parse, ratio: floor / parse },
      ...sizes.flatMap(({ size, painted }) => {
        const ratio = painted / floor;
        return { name: `first 100 of ${size} contacts painted (first slice kept) vs the floor`, value: painted, unit: 'ms', baseline: floor, ratio, target: '<= 1.3', ok: ratio <= 1.3, floor: `${(screen / floor).toFixed(3)} (this screen on one row)` };
      }),
      ...sizes.filter((figures) => figures.size === LARGEST).flatMap(({ size, first, parse, heap, record }) => [
        { name: `first opening of ${size} contacts (nothing kept apart) vs its record read+parsed`, value: first, unit: 'ms', baseline: parse, ratio: first / parse, target: '<= 1.5', ok: first / parse <= 1.5, floor: `${((parse + floor) / parse).toFixed(3)} (the read plus the floor page)` },
        { name: `JS heap added with the list of ${size} open vs the record's size`, value: heap, unit: 'B', baseline: record, ratio: heap / record, target: '<= 2.5', ok: heap / record <= 2.5 },
      ]),
      { name: `appended page script time, median of ${appended.length} (vs first page)`, value: typical, unit: 'ms', baseline: first, ratio: typical / first, target: '< 10 ms', ok: typical < 10 },
      { name: `appended page script time, worst of ${appended.length} (vs first page)`, value: worst, unit: 'ms', baseline: first, ratio: worst / first, target: '< 10 ms', ok: worst < 10 },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

interface SizeFigures {
  readonly size: number;
  /** First 100 rows painted with the first slice kept, median. */
  readonly painted: number;
  /** The same on a first opening, nothing kept apart (largest size only). */
  readonly first: number;
  readonly parse: number;
  /** Heap that the open list adds, and the record's size, in bytes (largest size only). */
  readonly heap: number;
  readonly record: number;
}

/** The list opened at each size: the first rows kept apart, and at the largest size a first opening and the heap. */
async function bySize(page: Page): Promise<SizeFigures[]> {
  const figures: SizeFigures[] = [];
  for (const size of SIZES) {
    const record = JSON.stringify({ data: benchContacts(size), stamp: new Date().toISOString() });
    await seedCache(page, 'contact-list', record);
    await seedCache(page, HEAD_KEY, null);
    const before = size === LARGEST ? await heapUsed(page) : 0;
    // Warm-up: the first slice is kept apart; at the largest size, the heap with the whole list read.
    await openContacts(page);
    let heap = 0;
    if (size === LARGEST) {
      await page.locator(`app-contacts app-paged-list[data-total="${size}"]`).waitFor();
      heap = (await heapUsed(page)) - before;
    }
    await closeContacts(page);
    const painted: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      painted.push(await openContacts(page));
      await closeContacts(page);
    }
    const first: number[] = [];
    const parsed: number[] = [];
    for (let round = 0; size === LARGEST && round < ROUNDS; round++) {
      parsed.push(await readAndParse(page, 'contact-list'));
      await seedCache(page, HEAD_KEY, null);
      first.push(await openContacts(page));
      await closeContacts(page);
    }
    figures.push({ size, painted: median(painted), first: median(first), parse: median(parsed), heap, record: Buffer.byteLength(record) });
  }
  return figures;
}

/** Milliseconds from opening the bare page's screen of 100 fixed rows to the frame that draws them, each round. */
async function floorTimes(browser: Browser, port: number): Promise<number[]> {
  const sandbox = await startSandbox({ staticDir: browserDir('floor') }, port);
  const page = await phonePage(browser);
  try {
    await page.goto(sandbox.url + '/');
    await page.locator('bench-page').waitFor();
    const times: number[] = [];
    // The first round loads and compiles the page: a warm-up, as for the contact list.
    for (let round = 0; round <= ROUNDS; round++) {
      const ms = await openToPainted(page, '/rows', 'bench-rows .row', 100);
      if (round) times.push(ms);
      await backHome(page, 'bench-rows', '/');
    }
    return times;
  } finally {
    await page.context().close();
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
