// Cold start to the first screen painted, and the bytes (gzip) loaded before it, for a new user (intro)
// and a signed-out user (sign-in), each against the bare Ionic page. The ratio is ours over the bare
// page's; lower is better. Both are served by the sandbox, opened in a fresh Chromium context at 4x CPU.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { buildApp } from '../sandbox/app';
import { browserDir, chromiumPath } from './builds';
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
}

const BARE: Scenario = { name: 'bare page', selector: 'bench-page ion-content.hydrated', stored: {} };
const SCENARIOS: readonly Scenario[] = [
  { name: 'new user (intro)', selector: 'com-intro ion-content.hydrated h1', stored: {} },
  { name: 'signed-out user (sign-in)', selector: 'app-login ion-content.hydrated ion-input.hydrated', stored: { 'sendaro:Intro': '"finish"' } },
];

interface Sample {
  readonly ms: number;
  readonly bytes: number;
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

async function coldStart(browser: Browser, url: string, scenario: Scenario): Promise<Sample> {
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
    await page.goto(url, { waitUntil: 'commit' });
    const { seen, painted } = await page.evaluate(() => (window as unknown as { firstScreen: Promise<{ seen: number; painted: number }> }).firstScreen);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await Promise.all(reading);
    // What the screen was drawn with answered before it was seen: a load that the screen starts once
    // shown (the intro's slider) can answer within the frame after it, and is not counted.
    const files = await loadedBefore(page, bodies, seen);
    return { ms: painted, bytes: files.reduce((sum, [, size]) => sum + size, 0), files };
  } finally {
    await context.close();
  }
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

export async function runFirstScreenBench(): Promise<Row[]> {
  const ours = await serve(browserDir('sandbox'), 0);
  const bare = await serve(browserDir('fixture'), 1);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples = new Map<Scenario, Sample[]>([BARE, ...SCENARIOS].map((s) => [s, []]));
  try {
    // The three alternate, so that a busy spell of the machine falls on all of them alike.
    for (let run = 0; run < RUNS; run++) {
      samples.get(BARE)!.push(await coldStart(browser, bare.url, BARE));
      for (const scenario of SCENARIOS) samples.get(scenario)!.push(await coldStart(browser, ours.url, scenario));
    }
  } finally {
    await browser.close();
    await Promise.all([ours.close(), bare.close()]);
  }
  // BENCH_LIST=1 prints what each first screen waited for, from the first run.
  if (process.env.BENCH_LIST) for (const [scenario, [first]] of samples) console.log(scenario.name, first.files);
  const bareMs = median(samples.get(BARE)!.map((s) => s.ms));
  const bareBytes = median(samples.get(BARE)!.map((s) => s.bytes));
  return SCENARIOS.flatMap((scenario): Row[] => {
    const ms = median(samples.get(scenario)!.map((s) => s.ms));
    const bytes = median(samples.get(scenario)!.map((s) => s.bytes));
    return [
      { name: `first screen painted, ${CPU_SLOWDOWN}x CPU: ${scenario.name} vs bare page`, value: ms, unit: 'ms', baseline: bareMs, ratio: ms / bareMs, target: `<= ${TARGET}`, ok: ms / bareMs <= TARGET },
      { name: `loaded before the first screen, gzip: ${scenario.name} vs bare page`, value: bytes, unit: 'B', baseline: bareBytes, ratio: bytes / bareBytes, target: `<= ${TARGET}`, ok: bytes / bareBytes <= TARGET },
    ];
  });
}

if (process.argv[1] && /first-screen\.bench\.ts$/.test(process.argv[1])) {
  // The sandboxes' sockets and timers would hold the process open.
  runFirstScreenBench().then((rows) => (console.table(rows), process.exit(0)));
}
