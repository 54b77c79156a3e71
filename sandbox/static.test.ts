/*
 * Checks over real HTTP how the sandbox serves a front-end build in three situations: with
 * compressed copies beside the files, with plain files only, and with no build at all. Each group
 * starts its own sandbox on a free port before its tests and closes it afterwards; the first two
 * also write a small build into a temporary folder and pass it as `staticDir`. Requests whose
 * encoding matters go through `rawGet`, which leaves the body compressed, while the rest use
 * `fetch` or the sandbox's own client.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { compressTree } from '../scripts/compress.mjs';
import { startSandbox, tempDataDir, TestSandbox } from './testing';

/**
 * The `<app-root>` tag doubles as the marker by which the 404 tests recognise the shell.
 */
const INDEX = '<!doctype html><title>Sendaro</title><app-root></app-root>';
/** A start-up script large enough for the build to give it compressed copies. */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
/**
 * The padding adds 80 × 16 = 1280 characters, so that the page gets compressed copies too.
 */
const PAGE = `<!doctype html><title>Sendaro</title><script src="main-XYZ.js"></script><app-root></app-root>${'<!-- padding -->'.repeat(80)}`;

/** A GET with the Accept-Encoding given (Node's fetch would decompress and hide it): status, headers, raw body. */
function rawGet(url: string, acceptEncoding: string | null) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    // With null no Accept-Encoding header is sent at all, which is a different case from sending
    // an empty one.
    const headers: Record<string, string> = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
    request(url, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      // The chunks are joined as bytes, because turning compressed data into text would corrupt it
      // before `DECODE` sees it.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

describe('a build with compressed copies', () => {
  let sandbox: TestSandbox;
  const buildDir = tempDataDir();
  beforeAll(async () => {
    const staticDir = join(buildDir, 'browser');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), PAGE);
    writeFileSync(join(staticDir, 'main-XYZ.js'), SCRIPT);
    writeFileSync(join(staticDir, 'tiny.js'), 'console.log(1)');
    // 4096 equal bytes would shrink well, so a missing copy of this file shows that its type rules
    // it out, not its size.
    writeFileSync(join(staticDir, 'assets', 'icon.png'), Buffer.alloc(4096, 7));
    compressTree(staticDir);
    sandbox = await startSandbox({ staticDir });
  });
  afterAll(async () => {
    await sandbox.close();
    // This folder is separate from the sandbox's data folder, which `close` removes itself, so it
    // has to be deleted here.
    rmSync(buildDir, { recursive: true, force: true });
  });

  it('writes copies only of text files that they make smaller', () => {
    const dir = join(buildDir, 'browser');
    expect([existsSync(join(dir, 'main-XYZ.js.br')), existsSync(join(dir, 'main-XYZ.js.gz')), existsSync(join(dir, 'index.html.gz'))]).toEqual([true, true, true]);
    expect([existsSync(join(dir, 'tiny.js.gz')), existsSync(join(dir, 'assets', 'icon.png.gz'))]).toEqual([false, false]);
  });

  // The first case names br last and still expects it, so the order in the header does not decide.
  // `/home` has no file and reaches the page through the fallback, which must pick the compressed
  // copy as well. `tiny.js` has no copies and goes out plain even though both encodings are
  // accepted.
  it.each([
    ['/main-XYZ.js', 'gzip, deflate, br', 'br', SCRIPT, /javascript/],
    ['/main-XYZ.js', 'gzip', 'gzip', SCRIPT, /javascript/],
    ['/main-XYZ.js', null, 'identity', SCRIPT, /javascript/],
    ['/', 'gzip', 'gzip', PAGE, /text\/html/],
    ['/home', 'br, gzip', 'br', PAGE, /text\/html/],
    ['/tiny.js', 'br, gzip', 'identity', 'console.log(1)', /javascript/],
  ])('GET %s accepting %s is sent as %s, with its own type', async (path, accepts, encoding, expected, type) => {
    const response = await rawGet(sandbox.url + path, accepts);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(response.headers['content-type']).toMatch(type);
    // Expected on plain answers too, since a cache must not reuse one for a client that accepts
    // another encoding.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(DECODE[encoding](response.body).toString()).toBe(expected);
  });
});

describe('with a built app', () => {
  let sandbox: TestSandbox;
  const buildDir = tempDataDir();
  beforeAll(async () => {
    const staticDir = join(buildDir, 'browser');
    mkdirSync(join(staticDir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), INDEX);
    writeFileSync(join(staticDir, 'main-ABC.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'assets', 'i18n', 'en.json'), '{"ok":"OK"}');
    sandbox = await startSandbox({ staticDir });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(buildDir, { recursive: true, force: true });
  });

  // The last three paths match no file and get the shell; in `/login/signup?x=1` the query is cut
  // off before the path is judged.
  it.each([
    ['/', INDEX],
    ['/main-ABC.js', 'console.log(1)'],
    ['/assets/i18n/en.json', '{"ok":"OK"}'],
    ['/home', INDEX],
    ['/broadcast/detail/12', INDEX],
    ['/login/signup?x=1', INDEX],
  ])('GET %s serves the file or the app shell', async (path, expected) => {
    const response = await fetch(sandbox.url + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(expected);
  });

  // The first two are refused as file names with an extension, the last two as service paths,
  // which never fall back to the shell. `/api/e/default` is missing only for GET: the last test of
  // this file posts to it and gets 200.
  it.each(['/assets/missing.png', '/missing-chunk.js', '/api/e/default', '/sandbox/missing'])('GET %s is a 404, not the shell', async (path) => {
    const response = await fetch(sandbox.url + path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<app-root>');
  });
});

describe('without a build', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    // The test sandbox's default build folder does not exist.
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it.each(['/', '/home'])('GET %s explains how to build the app', async (path) => {
    const response = await fetch(sandbox.url + path);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toContain('npm run build');
  });

  it('still serves the service', async () => {
    expect((await sandbox.call('e/default', {})).status).toBe(200);
  });
});
