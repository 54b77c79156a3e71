/** Helpers for the sandbox's tests: a sandbox in a temporary folder, reached by `inject` or on a port, and a client of it. */
import { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeRequest, Params, RandomSource } from '../src/app/contract/wire';
import { DEMO_ACCOUNT } from './account/accounts';
import { buildApp } from './app';
import { SandboxOptions } from './options';

/** A sandbox for tests that only speak HTTP: requests go through Fastify's `inject`, no port is opened. */
export interface InjectedSandbox {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** Every console line the sandbox wrote. */
  readonly lines: string[];
  /** Sends one operation the way the app does; answers the status and the parsed body. */
  call(path: string, params?: Params, options?: CallOptions): Promise<{ status: number; body: any; text: string }>;
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

/** A sandbox listening on a free port of 127.0.0.1, for sockets and real connections. */
export interface TestSandbox extends InjectedSandbox {
  readonly url: string;
}

export interface CallOptions {
  readonly token?: string | null;
  readonly page?: string;
  readonly random?: RandomSource;
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

type Send = (method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: string) => Promise<Answer>;

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'sendaro-sandbox-'));
}

async function openSandbox(options: Partial<SandboxOptions>) {
  const dataDir = options.dataDir ?? tempDataDir();
  const lines: string[] = [];
  const app = await buildApp({
    staticDir: join(dataDir, 'no-build'),
    // The console as the browser tests have it, so that what is masked there is checked.
    logRequests: true,
    ...options,
    dataDir,
    log: (line) => lines.push(line),
  });
  return { app, dataDir, lines };
}

function client(opened: { app: FastifyInstance; dataDir: string; lines: string[] }, options: Partial<SandboxOptions>, send: Send): InjectedSandbox {
  return {
    ...opened,
    async call(path, params = {}, callOptions = {}) {
      const request = encodeRequest(params, {
        page: callOptions.page ?? '/test',
        token: callOptions.token,
        random: callOptions.random,
      });
      const { status, text } = await send('POST', `/api/${path}`, request.headers, request.body);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status, body, text };
    },
    async control(method, path, body) {
      const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
      const { text } = await send(method, `/sandbox/${path}`, headers, body === undefined ? undefined : JSON.stringify(body));
      return JSON.parse(text);
    },
    async close() {
      await opened.app.close();
      if (!options.dataDir) rmSync(opened.dataDir, { recursive: true, force: true });
    },
  };
}

/** A verified user with a sign-in token, owning the instance "u<id>" and so its realtime collections "u<id>-...". */
export function instanceOwner(app: FastifyInstance, name: string): { id: number; token: string } {
  const { users, tokens, realtime } = app.sandbox;
  const user = users.create({ nama: name, email: `${name}@example.test`, verified: true });
  realtime.access.setOwner(`u${user.id}`, user.id);
  return { id: user.id, token: tokens.issue(user.id) };
}

/** A sign-in token of the demonstration account. */
export async function demoToken(sandbox: Pick<InjectedSandbox, 'call'>): Promise<string> {
  const { body } = await sandbox.call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
  return body.config as string;
}

/** A sandbox answered through `inject`, in a temporary folder unless `dataDir` is given. */
export async function buildSandbox(options: Partial<SandboxOptions> = {}): Promise<InjectedSandbox> {
  const opened = await openSandbox(options);
  return client(opened, options, async (method, url, headers, payload) => {
    const response = await opened.app.inject({ method, url, headers, payload });
    return { status: response.statusCode, text: response.body };
  });
}

/** A sandbox listening on `port` (0: a free one). */
export async function startSandbox(options: Partial<SandboxOptions> = {}, port = 0): Promise<TestSandbox> {
  const opened = await openSandbox(options);
  await opened.app.listen({ host: '127.0.0.1', port });
  const address = opened.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const sandbox = client(opened, options, async (method, path, headers, body) => {
    const response = await fetch(url + path, { method, headers, body });
    return { status: response.status, text: await response.text() };
  });
  return { ...sandbox, url };
}
