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
async function startSandbox(workerIndex: number): Promise<{ sandbox: Sandbox; stop: () => void }> {
  const data = mkdtempSync(join(tmpdir(), 'sendaro-e2e-'));
  const base = process.env['E2E_PORT_BASE'];
  const asked = base ? String(await portInRange(Number(base), workerIndex)) : '0';
  const child: ChildProcess = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: asked, SANDBOX_DATA: data, SANDBOX_STATIC: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping ends npx and the sandbox under it together.
    detached: true,
  });
  let output = '';
  let port = 0;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Sendaro sandbox at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (started) {
        port = Number(started[1]);
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}:\n${output}`)));
  });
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
    stop: () => {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      rmSync(data, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ sandbox: Sandbox }, { workerSandbox: Sandbox }>({
  workerSandbox: [
    async ({}, use, workerInfo) => {
      const { sandbox, stop } = await startSandbox(workerInfo.parallelIndex);
      await use(sandbox);
      stop();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ workerSandbox }, use) => {
    await workerSandbox.control('POST', '/sandbox/reset');
    await use(workerSandbox);
  },
  // Every test that opens a page starts from a freshly reset sandbox.
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
});

export { expect };
export type { Page };
