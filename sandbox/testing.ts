/** Helpers for the sandbox's tests: a listening sandbox in a temporary folder, and a client of it. */
import { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeRequest, Params, RandomSource } from '../src/app/core/wire';
import { buildApp } from './app';
import { SandboxOptions } from './options';

export interface TestSandbox {
  readonly app: FastifyInstance;
  readonly url: string;
  readonly dataDir: string;
  /** Every console line the sandbox wrote. */
  readonly lines: string[];
  /** Sends one operation the way the app does; answers the status and the parsed body. */
  call(path: string, params?: Params, options?: CallOptions): Promise<{ status: number; body: any; text: string }>;
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

export interface CallOptions {
  readonly token?: string | null;
  readonly page?: string;
  readonly random?: RandomSource;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'sendaro-sandbox-'));
}

export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? tempDataDir();
  const lines: string[] = [];
  const app = await buildApp({
    staticDir: join(dataDir, 'no-build'),
    ...options,
    dataDir,
    log: (line) => lines.push(line),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  return {
    app,
    url,
    dataDir,
    lines,
    async call(path, params = {}, callOptions = {}) {
      const request = encodeRequest(params, {
        page: callOptions.page ?? '/test',
        token: callOptions.token,
        random: callOptions.random,
      });
      const response = await fetch(`${url}/api/${path}`, { method: 'POST', headers: request.headers, body: request.body });
      const text = await response.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status: response.status, body, text };
    },
    async control(method, path, body) {
      const response = await fetch(`${url}/sandbox/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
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

