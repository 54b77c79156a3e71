import { test as base, expect, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
 * One sandbox per worker, on its own port and data folder, serving the built app. The port is a
 * free one, or E2E_PORT_BASE plus the worker's index where the machine gives the tests a range.
 */
async function startSandbox(parallelIndex: number): Promise<{ sandbox: Sandbox; stop: () => void }> {
  const base = process.env['E2E_PORT_BASE'];
  const data = mkdtempSync(join(tmpdir(), 'sendaro-e2e-'));
  const child: ChildProcess = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: base ? String(Number(base) + parallelIndex) : '0', SANDBOX_DATA: data, SANDBOX_STATIC: appDir },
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
