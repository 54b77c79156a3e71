/*
 * Runs the removal on a real temporary folder tree, then checks both the returned count and the
 * files left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { removeCompressedCopies } from './phone-web-assets.mjs';

describe('removeCompressedCopies', () => {
  let dir = '';
  // `dir` is read when the hook runs, so the folder goes even after a failed expectation.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes out the copies beside their originals, in every folder, and keeps a compressed file that is itself the asset', () => {
    dir = mkdtempSync(join(tmpdir(), 'phone-web-'));
    mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
    for (const name of ['main.js', 'main.js.gz', 'main.js.br', 'index.html', 'index.html.br', 'assets/i18n/en.json', 'assets/i18n/en.json.gz', 'assets/archive.gz']) {
      writeFileSync(join(dir, name), 'x');
    }
    // The four are main.js.gz, main.js.br, index.html.br and, one recursion deeper, en.json.gz;
    // archive.gz stays because no `archive` lies beside it.
    expect(removeCompressedCopies(dir)).toBe(4);
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'main.js']);
    expect(readdirSync(join(dir, 'assets/i18n'))).toEqual(['en.json']);
    expect(existsSync(join(dir, 'assets/archive.gz'))).toBe(true);
  });
});
