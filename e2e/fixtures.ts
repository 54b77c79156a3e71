import { test as base, expect, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Sandbox {
  readonly url: string;
  /** Calls the sandbox's control surface. */
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
}

const root = join(__dirname, '..');

/** The built app the sandboxes serve; E2E_APP_DIR points elsewhere than the default build. */
const appDir = process.env['E2E_APP_DIR'] ? join(root, process.env['E2E_APP_DIR']) : join(root, 'dist', 'sendaro', 'browser');

/**
 * Where the sandbox keeps its realtime documents (its `SANDBOX_REALTIME`): its own store, with the
 * app on the socket adapter, or the Firestore emulator, with the app on the Firestore adapter.
 */
export type RealtimeMode = 'store' | 'emulator';

/**
 * The tag of a test that runs in both modes: the "emulator" project of playwright.config.ts runs
 * the tests that carry it again, with the documents in the emulator.
 */
export const REALTIME_MODES = '@realtime-modes';

/** What the sandbox says when the machine has no emulator. */
const NO_EMULATOR = 'No Firestore emulator on this machine';

/** A running sandbox; `printed` is all it has printed so far. */
type Started = { sandbox: Sandbox; stop: () => void; printed: () => string } | { missing: string };

/** The most of a sandbox's printout kept, and attached to a failed test. */
const PRINTED_KEPT = 200_000;

/** Ports that E2E_PORT_BASE opens to the sandboxes: it and the 99 above it. */
const PORT_RANGE = 100;

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** The first free port of the range from the worker's own one (a restarted worker's old sandbox may still hold that). */
async function portInRange(base: number, workerIndex: number): Promise<number> {
  for (let i = 0; i < PORT_RANGE; i++) {
    const port = base + ((workerIndex + i) % PORT_RANGE);
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port in ${base}-${base + PORT_RANGE - 1}`);
}

/**
 * One sandbox per worker, on its own data folder, serving the built app: on a free port, or on
 * one from E2E_PORT_BASE up when that is set (machines that hand out port ranges).
 */
async function startSandbox(realtime: RealtimeMode, workerIndex: number, timeScale: number): Promise<Started> {
  const data = mkdtempSync(join(tmpdir(), 'sendaro-e2e-'));
  const base = process.env['E2E_PORT_BASE'];
  const asked = base ? String(await portInRange(Number(base), workerIndex)) : '0';
  const child: ChildProcess = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: root,
    // No traffic of its own: a test's contacts write only when it says so.
    env: { ...process.env, PORT: asked, SANDBOX_DATA: data, SANDBOX_STATIC: appDir, SANDBOX_REALTIME: realtime, SANDBOX_TIME_SCALE: String(timeScale), SANDBOX_TRAFFIC: '', SANDBOX_LOG_REQUESTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping ends npx and the sandbox under it together.
    detached: true,
  });
  let output = '';
  let port = 0;
  const started = await new Promise<boolean>((resolve, reject) => {
    // A deadline for a process that never announces itself, not a wait: the start resolves as soon
    // as the sandbox prints its address. The emulator's Java takes its time on a busy machine.
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), realtime === 'emulator' ? 150_000 : 30_000);
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-PRINTED_KEPT);
      const started = /Sendaro sandbox at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (started) {
        port = Number(started[1]);
        clearTimeout(timer);
        resolve(true);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (output.includes(NO_EMULATOR)) resolve(false);
      else reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
  if (!started) {
    rmSync(data, { recursive: true, force: true });
    return { missing: `${NO_EMULATOR}: the test runs with the sandbox's own store only` };
  }
  const url = `http://127.0.0.1:${port}`;
  const sandbox: Sandbox = {
    url,
    async control<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
      const response = await fetch(url + path, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
  };
  return {
    sandbox,
    printed: () => output,
    stop: () => {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/**
 * Marks each overlay once its opening has ended (`data-presented`), and unmarks it when it opens
 * again, so that `settled` can tell an overlay still fading in, before its animation has even
 * started, from one at rest.
 */
function markPresentedOverlays(): void {
  (window as unknown as { overlaysMarked: boolean }).overlaysMarked = true;
  for (const name of ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Picker', 'Popover', 'Toast']) {
    document.addEventListener(`ion${name}WillPresent`, (event) => (event.target as Element).removeAttribute('data-presented'), true);
    document.addEventListener(`ion${name}DidPresent`, (event) => (event.target as Element).setAttribute('data-presented', ''), true);
  }
}

export const test = base.extend<{ sandbox: Sandbox }, { realtime: RealtimeMode; timeScale: number; workerSandbox: Started }>({
  /** Set by the project (playwright.config.ts); `E2E_REALTIME=emulator` runs every test in emulator mode. */
  realtime: [process.env['E2E_REALTIME'] === 'emulator' ? 'emulator' : 'store', { scope: 'worker', option: true }],
  /** The sandbox's SANDBOX_TIME_SCALE: its schedules run this many times faster. */
  timeScale: [1, { scope: 'worker', option: true }],
  workerSandbox: [
    async ({ realtime, timeScale }, use, workerInfo) => {
      const started = await startSandbox(realtime, workerInfo.parallelIndex, timeScale);
      await use(started);
      if ('stop' in started) started.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  sandbox: async ({ workerSandbox }, use, testInfo) => {
    // Where the emulator is missing, a test of that mode says so and is skipped.
    test.skip('missing' in workerSandbox, 'missing' in workerSandbox ? workerSandbox.missing : '');
    const { sandbox, printed } = workerSandbox as Exclude<Started, { missing: string }>;
    await sandbox.control('POST', '/sandbox/reset');
    const before = printed();
    await use(sandbox);
    // What the sandbox printed during a test that failed goes with its report, with the chat
    // commands it carried out: whether a command was taken up tells which side stalled.
    if (testInfo.status !== testInfo.expectedStatus) {
      const now = printed();
      const during = now.startsWith(before) ? now.slice(before.length) : now;
      if (during.trim()) await testInfo.attach('sandbox-printout', { body: during, contentType: 'text/plain' });
      const done = await sandbox.control<unknown[]>('GET', '/sandbox/chats/commands').then((all) => all.slice(-50), (error: unknown) => String(error));
      await testInfo.attach('sandbox-chat-commands', { body: JSON.stringify(done), contentType: 'text/plain' });
    }
  },
  // Every test that opens a page starts from a freshly reset sandbox.
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  page: async ({ page }, use) => {
    await page.addInitScript(markPresentedOverlays);
    await use(page);
  },
});

export { expect };
export type { Page };
