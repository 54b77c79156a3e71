/*
 * Checks over real HTTP what the sandbox answers for pages and files, first with a tiny build
 * written to a temporary folder, then with no build at all. Each group starts its own sandbox and
 * closes it at the end.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, tempDataDir, TestSandbox } from './testing';

const INDEX = '<!doctype html><title>Sendaro</title><app-root></app-root>';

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

  // The first three paths are in the build folder; the others have no file and no extension, so
  // they get the shell. The query is cut off before the path is judged.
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

  // Different rules lead to the 404: the assets prefix, the file extension, and the two service
  // prefixes.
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

  // Both paths count as pages, and only then is index.html looked for, so both get the note.
  it.each(['/', '/home'])('GET %s explains how to build the app', async (path) => {
    const response = await fetch(sandbox.url + path);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toContain('npm run build');
  });

  it('still serves the service', async () => {
    expect((await sandbox.call('e/default', {})).status).toBe(200);
  });
});
