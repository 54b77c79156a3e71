// Cold start to the first screen painted, and the bytes (gzip) loaded before it, for a new user (intro)
// and a signed-out user (sign-in), each against the reference page (a bare Ionic page). The ratio is
// ours over the reference's; lower is better. Both are served compressed by a sandbox, opened in a
// fresh Chromium context at 4x CPU; once more on a slow network (150 ms latency, 1.6 Mbit/s), where
// what the page names for its first screen matters most. Beside them, the intro's layout shift
// (CLS, from its start until the slider is on): the worst of the intro's cold starts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { buildApp } from '../sandbox/app';
import { browserDir, chromiumPath } from './builds';
import { packagesOnly } from './bundle.bench';
import type { Row } from './row';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TARGET = 1.5;

interface Scenario {
  readonly name: string;
  /** The first screen's element that must be painted. */
  readonly selector: string;
  /** Device state before the start, as the synchronous store keeps it. */
  readonly stored: Record<string, string>;
  /** What is on the screen once its late parts have arrived (the layout shifts are summed until then); the selector's element when not given. */
  readonly settled?: string;
}

/** The slow network of the second pass: latency in ms, throughput in bytes per second. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const BARE: Scenario = { name: 'reference page', selector: 'bare-page ion-content.hydrated ion-button#ready.hydrated', stored: {} };
const INTRO: Scenario = { name: 'new user (intro)', selector: 'app-intro ion-content.hydrated h1', stored: {}, settled: 'app-intro swiper-slide.swiper-slide-active' };
const SCENARIOS: readonly Scenario[] = [INTRO, { name: 'signed-out user (sign-in)', selector: 'app-login ion-content.hydrated ion-input.hydrated', stored: { 'sendaro:Intro': '"finish"' } }];

interface Sample {
  readonly ms: number;
  readonly bytes: number;
  /** The layout shifts summed from the start until the screen settled. */
  readonly cls: number;
  /** What was loaded before the first screen, with its gzip size. */
  readonly files: [string, number][];
}

/**
 * In the page: `firstScreen` resolves with the time the element was first seen shown, and the time of
 * the frame after it, which draws it (a plain script, since the bench's own functions are rewritten
 * when it runs).
 */
function watchFirstScreen(selector: string): string {
  return `
    window.layoutShift = 0;
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => (window.layoutShift += entry.value))).observe({ type: 'layout-shift', buffered: true });
    const shown = (element) => {
      for (let node = element; node; node = node.parentElement ?? node.getRootNode().host ?? null) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    window.firstScreen = new Promise((resolve) => {
      const look = () => {
        const element = document.querySelector(${JSON.stringify(selector)});
        if (element && shown(element)) {
          const seen = performance.now();
          requestAnimationFrame(() => resolve({ seen, painted: performance.now() }));
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });`;
}

/**
 * Everything that answered before the first screen was seen, each body gzip-compressed on its own.
 * A body that did not cross the network (a cached copy confirmed by the server, as a second request
 * for the icon gets) counts nothing.
 */
async function loadedBefore(page: Page, bodies: Map<string, Buffer[]>, seenAt: number): Promise<[string, number][]> {
  const answered = await page.evaluate((until) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return entries.filter((entry) => entry.responseEnd <= until).map((entry) => ({ name: entry.name, sent: entry.transferSize >= entry.encodedBodySize }));
  }, seenAt);
  return answered.map(({ name, sent }): [string, number] => {
    const body = bodies.get(name)?.shift();
    return [new URL(name).pathname, body && sent ? gzipSync(body, { level: 9 }).length : 0];
  });
}

async function coldStart(browser: Browser, url: string, scenario: Scenario, network?: typeof SLOW_NETWORK): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    const stored = Object.entries(scenario.stored).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`);
    await context.addInitScript({ content: stored.join('\n') + watchFirstScreen(scenario.selector) });
    const page = await context.newPage();
    const bodies = new Map<string, Buffer[]>();
    const reading: Promise<void>[] = [];
    page.on('response', (response) =>
      reading.push(
        response.body().then(
          (body) => void bodies.set(response.url(), [...(bodies.get(response.url()) ?? []), body]),
          () => undefined,
        ),
      ),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await page.goto(url, { waitUntil: 'commit' });
    const { seen, painted } = await page.evaluate(() => (window as unknown as { firstScreen: Promise<{ seen: number; painted: number }> }).firstScreen);
    await page.locator(scenario.settled ?? scenario.selector).first().waitFor();
    // Shifts are reported in a task after the frame that made them.
    const cls = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { layoutShift: number }).layoutShift))))));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await Promise.all(reading);
    // What the screen was drawn with answered before it was seen: a load that the screen starts once
    // shown (the intro's slider) can answer within the frame after it, and is not counted.
    const files = await loadedBefore(page, bodies, seen);
    return { ms: painted, bytes: files.reduce((sum, [, size]) => sum + size, 0), cls, files };
  } finally {
    await context.close();
  }
}

/**
 * The bytes of what a screen loaded with the app's own code taken out of each script (by the source
 * map of the build with maps, `dir`); the document, the styles, the catalogue and the pictures count
 * whole. The least those bytes can be with these packages, whatever the app's own code does.
 */
function packagesBytes(files: [string, number][], dir: string): number {
  return files.reduce((sum, [path, size]) => {
    if (!path.endsWith('.js') || size === 0) return sum + size;
    const file = join(dir, path);
    const script = readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
    return sum + gzipSync(packagesOnly(script, readFileSync(file + '.map', 'utf8')), { level: 9 }).length;
  }, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One sandbox serving a build, on BENCH_PORT (+ offset) when set, else on a free port. */
async function serve(staticDir: string, offset: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'sendaro-bench-'));
  const app = await buildApp({ dataDir, staticDir, log: () => undefined });
  const base = Number(process.env.BENCH_PORT ?? 0);
  await app.listen({ host: '127.0.0.1', port: base ? base + offset : 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Samples = Map<Scenario, Sample[]>;

/** RUNS cold starts of the reference page and each scenario, in turn, so that a busy spell of the machine falls on all of them alike. */
async function coldStarts(browser: Browser, oursUrl: string, bareUrl: string, network?: typeof SLOW_NETWORK, unhintedUrl?: string): Promise<[Samples, Samples]> {
  const samples: Samples = new Map([BARE, ...SCENARIOS].map((s) => [s, []]));
  const unhinted: Samples = new Map(SCENARIOS.map((s) => [s, []]));
  for (let run = 0; run < RUNS; run++) {
    samples.get(BARE)!.push(await coldStart(browser, bareUrl, BARE, network));
    for (const scenario of SCENARIOS) {
      samples.get(scenario)!.push(await coldStart(browser, oursUrl, scenario, network));
      if (unhintedUrl) unhinted.get(scenario)!.push(await coldStart(browser, unhintedUrl, scenario, network));
    }
  }
  return [samples, unhinted];
}

export async function runFirstScreenBench(): Promise<Row[]> {
  const ours = await serve(browserDir('sandbox'), 0);
  const bare = await serve(browserDir('reference'), 1);
  const unhinted = await serve(browserDir('sandbox-unhinted'), 6);
  const maps = await serve(browserDir('sandbox-maps'), 7);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let local: Samples;
  let slow: Samples;
  let slowUnhinted: Samples;
  const floors = new Map<Scenario, number>();
  try {
    [local] = await coldStarts(browser, ours.url, bare.url);
    [slow, slowUnhinted] = await coldStarts(browser, ours.url, bare.url, SLOW_NETWORK, unhinted.url);
    for (const scenario of SCENARIOS) floors.set(scenario, packagesBytes((await coldStart(browser, maps.url, scenario)).files, browserDir('sandbox-maps')));
  } finally {
    await browser.close();
    await Promise.all([ours.close(), bare.close(), unhinted.close(), maps.close()]);
  }
  // BENCH_LIST=1 prints what each first screen waited for, from the first run.
  if (process.env.BENCH_LIST) for (const [scenario, [first]] of local) console.log(scenario.name, first.files);
  const of = (samples: Samples, scenario: Scenario, figure: 'ms' | 'bytes' | 'requests') => median(samples.get(scenario)!.map((s) => (figure === 'requests' ? s.files.filter(([, size]) => size > 0).length : s[figure])));
  const rows = SCENARIOS.flatMap((scenario): Row[] => {
    const ms = of(local, scenario, 'ms');
    const bytes = of(local, scenario, 'bytes');
    const slowMs = of(slow, scenario, 'ms');
    const unhintedMs = of(slowUnhinted, scenario, 'ms');
    const [bareMs, bareBytes, bareSlowMs] = [of(local, BARE, 'ms'), of(local, BARE, 'bytes'), of(slow, BARE, 'ms')];
    return [
      { name: `first screen painted, ${CPU_SLOWDOWN}x CPU: ${scenario.name} vs the reference page`, value: ms, unit: 'ms', baseline: bareMs, ratio: ms / bareMs, target: `<= ${TARGET}`, ok: ms / bareMs <= TARGET },
      {
        name: `loaded before the first screen, gzip: ${scenario.name} vs the reference page`,
        value: bytes,
        unit: 'B',
        baseline: bareBytes,
        ratio: bytes / bareBytes,
        target: `<= ${TARGET}`,
        ok: bytes / bareBytes <= TARGET,
        floor: `${(floors.get(scenario)! / bareBytes).toFixed(3)} (the packages' code alone, with the document, styles and texts)`,
      },
      { name: `the same painted on a slow network (150 ms, 1.6 Mbit/s), ${CPU_SLOWDOWN}x CPU: ${scenario.name} vs the reference page`, value: slowMs, unit: 'ms', baseline: bareSlowMs, ratio: slowMs / bareSlowMs, target: `<= ${TARGET}`, ok: slowMs / bareSlowMs <= TARGET },
      { name: `the same without the first screen's modulepreload hints: ${scenario.name} vs the reference page`, value: unhintedMs, unit: 'ms', baseline: bareSlowMs, ratio: unhintedMs / bareSlowMs },
    ];
  });
  // What sign-in cannot load less of, whatever it loads later: the requests that its first screen waited for.
  const signIn = SCENARIOS[1];
  const [requests, bareRequests] = [of(local, signIn, 'requests'), of(local, BARE, 'requests')];
  rows.push({ name: `requests answered before the first screen: ${signIn.name} vs the reference page`, value: requests, unit: 'requests', baseline: bareRequests, ratio: requests / bareRequests });
  const shifts = [...local.get(INTRO)!, ...slow.get(INTRO)!].map((sample) => sample.cls);
  const worst = Math.max(...shifts);
  const bareWorst = Math.max(...[...local.get(BARE)!, ...slow.get(BARE)!].map((sample) => sample.cls));
  rows.push({ name: `intro layout shift (CLS until the slider is on), worst of ${shifts.length} cold starts, ${shifts.filter((cls) => cls > 0).length} with a shift (ratio: the CLS itself)`, value: worst, unit: '', baseline: bareWorst, ratio: worst, target: '0', ok: worst === 0 });
  return rows;
}

if (process.argv[1] && /first-screen\.bench\.ts$/.test(process.argv[1])) {
  // The sandboxes' sockets and timers would hold the process open.
  runFirstScreenBench().then((rows) => (console.table(rows), process.exit(0)));
}
