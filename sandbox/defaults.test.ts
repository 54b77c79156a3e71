/*
 * Tests the defaults record from both ends: what a client receives from `e/default` under
 * different hosts, options and stored changes, and how `mergeRecord` combines two records. The
 * shared sandbox is started with a URL of its own, because the short links are derived from the
 * address a client reached. The reset before each test restores the seeded record, so a patch
 * cannot leak into the next test.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeRequest } from '../src/app/contract/wire';
import { REPO_ROOT } from './options';
import { buildSandbox, startSandbox, TestSandbox } from './testing';
import { mergeRecord } from './defaults';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

/**
 * Read from package.json separately from the code under test, so the expectations follow a version
 * bump.
 */
const version = JSON.parse(readFileSync(REPO_ROOT + 'package.json', 'utf8')).version;

describe('e/default', () => {
  it('answers a complete defaults record, unwrapped', async () => {
    const { status, body } = await sandbox.call('e/default', { NoLoader: true });
    expect(status).toBe(200);
    const host = sandbox.url.replace('http://', '');
    expect(body).toEqual({
      version,
      official: { number: expect.stringMatching(/^\d{10,15}$/), name: expect.any(String), firstname: expect.any(String), lastname: expect.any(String) },
      link: { instance: expect.stringMatching(/^https:/), instance_video: expect.stringMatching(/^https:/), website: expect.stringMatching(/^https:/) },
      chatSupport: expect.stringMatching(/^\d+$/),
      tutorial: expect.stringMatching(/^https:/),
      shorturl: `${sandbox.url}/q`,
      shorttext: `${host}/q`,
    });
    // Other operations wrap their answer with a `status`; this one sends the bare record.
    expect(body.status).toBeUndefined();
  });

  it('derives the short-link texts from the Host the client reached, ignoring a hostile one', async () => {
    const request = encodeRequest({}, { page: '/x' });
    // Injecting the request lets the test choose the Host header freely while the rest stays a
    // normally encoded call.
    const viaHost = async (host: string) =>
      (await sandbox.app.inject({ method: 'POST', url: '/api/e/default', headers: { ...request.headers, host }, payload: request.body })).json();
    expect(await viaHost('192.168.1.20:8787')).toMatchObject({ shorturl: 'http://192.168.1.20:8787/q', shorttext: '192.168.1.20:8787/q' });
    // A Host carrying markup is not echoed: the link falls back to the loopback address, here
    // without a port.
    expect((await viaHost('evil.example/"><script>')).shorturl).toBe('http://127.0.0.1/q');
  });

  it('sends short links to the public address when one is set', async () => {
    // The public address is an option fixed when a sandbox is built, so this case needs its own,
    // closed even when the assertion fails.
    const lan = await buildSandbox({ publicUrl: 'http://192.168.1.20:4950' });
    try {
      expect((await lan.call('e/default', {})).body).toMatchObject({ shorturl: 'http://192.168.1.20:4950/q', shorttext: '192.168.1.20:4950/q' });
    } finally {
      await lan.close();
    }
  });

  it('takes changes from POST /sandbox/defaults until the next reset', async () => {
    const merged = await sandbox.control('POST', 'defaults', { version: '9.9.9', link: { website: 'https://example.test' }, shorttext: 'go.test/q' });
    expect(merged).toMatchObject({ version: '9.9.9', link: { website: 'https://example.test', instance: expect.stringMatching(/^https:/) } });
    const { body } = await sandbox.call('e/default', {});
    // Only `shorttext` was patched; `shorturl` is still null in the stored record and so is still
    // derived from the address reached.
    expect(body).toMatchObject({ version: '9.9.9', shorttext: 'go.test/q', shorturl: `${sandbox.url}/q` });
    expect(body.link.instance_video).toMatch(/^https:/);

    await sandbox.control('POST', 'reset');
    expect((await sandbox.call('e/default', {})).body).toMatchObject({ version, shorttext: expect.stringMatching(/\/q$/) });
  });
});

describe('mergeRecord', () => {
  it('merges nested records, replaces the rest, and ignores prototype keys', () => {
    // The patch has to come from JSON.parse, which makes `__proto__` an ordinary own key; in an
    // object literal it would set the prototype and never reach the merge loop.
    const patch = JSON.parse('{"a":{"y":3},"b":[1],"c":null,"__proto__":{"polluted":true}}');
    const merged = mergeRecord({ a: { x: 1, y: 2 }, b: [0, 0], c: 'kept?' }, patch);
    // `a.x` survives because both sides of `a` are records, while the array and the null replace
    // what was there.
    expect(merged).toEqual({ a: { x: 1, y: 3 }, b: [1], c: null });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
