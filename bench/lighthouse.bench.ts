// Lighthouse's mobile performance score (its default: a mid-range phone, simulated slow 4G and 4x
// CPU) of the intro, sign-in and the dashboard, each against the reference page's, both served
// compressed by a sandbox; and the requests and KiB that sign-in loads in all (until the network is
// quiet, preloading included) against the reference page's. Score: ours minus the reference's
// (goal: within 5 points); requests and bytes: ours over the reference's (lower is better).
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { startSandbox, type TestSandbox } from '../sandbox/testing';
import { median } from './app-page';
import { browserDir, chromiumPath } from './builds';
import type { Row } from './row';

const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const SCORE_MARGIN = 5;
const LOAD_TARGET = 1.5;

interface Scenario {
  readonly name: string;
  readonly sandbox: TestSandbox;
  /** What the device holds before the start, as the synchronous store keeps it. */
  readonly stored: Record<string, string>;
  readonly path: string;
}

interface Audit {
  readonly score: number;
  readonly requests: number;
  readonly bytes: number;
  readonly cls: number;
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseResult } | undefined>;
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
  runtimeError?: { message: string };
}

/** One Lighthouse run on `url` with the device's storage reset and then filled as `stored`. */
async function audit(lighthouse: Lighthouse, chrome: LaunchedChrome, scenario: Scenario): Promise<Audit> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: scenario.sandbox.url, storageTypes: 'all' });
    // Storage of the origin is reached from a page of it that does not start the app.
    await page.goto(scenario.sandbox.url + '/assets/missing.txt');
    await page.evaluate((stored) => Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value)), scenario.stored);
    await page.close();
  } finally {
    await browser.close();
  }
  const result = await lighthouse(scenario.sandbox.url + scenario.path, { port: chrome.port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error', output: 'json' });
  const lhr = result?.lhr;
  if (!lhr || lhr.runtimeError || lhr.categories.performance.score === null) throw new Error(`Lighthouse failed on ${scenario.name}: ${lhr?.runtimeError?.message ?? 'no result'}`);
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    requests: lhr.audits['network-requests'].details?.items?.length ?? 0,
    bytes: lhr.audits['total-byte-weight'].numericValue ?? 0,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
  };
}

/** The device of a signed-in demonstration user. */
async function signedIn(sandbox: TestSandbox): Promise<Record<string, string>> {
  const login = (await sandbox.call('e/login', { email: 'demo@sendaro.app', password: 'sendaro-demo' })).body;
  return {
    'sendaro:State': JSON.stringify(login.config),
    'sendaro:Profil': JSON.stringify({ nama: login.nama, email: login.email, path: login.path }),
    'sendaro:Intro': '"finish"',
    'sendaro:bahasa': '"en"',
  };
}

export async function runLighthouseBench(): Promise<Row[]> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: Lighthouse };
  const base = Number(process.env.BENCH_PORT ?? 0);
  const ours = await startSandbox({ staticDir: browserDir('sandbox') }, base ? base + 4 : 0);
  const reference = await startSandbox({ staticDir: browserDir('reference') }, base ? base + 5 : 0);
  // Without Chromium's sandbox, as Playwright starts it for the other benches.
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const scenarios: Scenario[] = [
    { name: 'reference page', sandbox: reference, stored: {}, path: '/' },
    { name: 'intro', sandbox: ours, stored: {}, path: '/' },
    { name: 'sign-in', sandbox: ours, stored: { 'sendaro:Intro': '"finish"' }, path: '/' },
    { name: 'dashboard', sandbox: ours, stored: await signedIn(ours), path: '/home' },
  ];
  const audits = new Map<Scenario, Audit[]>(scenarios.map((scenario) => [scenario, []]));
  try {
    // In turn, so that a busy spell of the machine falls on all of them alike.
    for (let run = 0; run < RUNS; run++) for (const scenario of scenarios) audits.get(scenario)!.push(await audit(lighthouse, chrome, scenario));
  } finally {
    chrome.kill();
    await Promise.all([ours.close(), reference.close()]);
  }
  const of = (scenario: Scenario, figure: keyof Audit) => median(audits.get(scenario)!.map((a) => a[figure]));
  const [ref, , signIn] = scenarios;
  const rows: Row[] = scenarios.slice(1).map((scenario) => {
    const score = of(scenario, 'score');
    const gap = score - of(ref, 'score');
    return { name: `Lighthouse mobile performance score, median of ${RUNS}: ${scenario.name} vs the reference page (ratio: points behind)`, value: score, unit: 'points', baseline: of(ref, 'score'), ratio: -gap, target: `>= -${SCORE_MARGIN} points`, ok: gap >= -SCORE_MARGIN };
  });
  for (const [figure, unit, label] of [['requests', 'requests', 'requests'], ['bytes', 'B', 'bytes transferred']] as const) {
    const value = of(signIn, figure);
    const baseline = of(ref, figure);
    rows.push({ name: `sign-in: ${label} until the network is quiet (Lighthouse) vs the reference page`, value, unit, baseline, ratio: value / baseline, target: `<= ${LOAD_TARGET}`, ok: value / baseline <= LOAD_TARGET });
  }
  const intro = scenarios[1];
  const cls = Math.max(...audits.get(intro)!.map((a) => a.cls));
  rows.push({ name: `intro layout shift (CLS, Lighthouse), worst of ${RUNS} (ratio: the CLS itself)`, value: cls, unit: '', baseline: of(ref, 'cls'), ratio: cls, target: '0', ok: cls === 0 });
  return rows;
}

if (process.argv[1] && /lighthouse\.bench\.ts$/.test(process.argv[1])) {
  // The sandboxes' sockets and timers would hold the process open.
  void runLighthouseBench().then((rows) => (console.table(rows), process.exit(0)));
}
