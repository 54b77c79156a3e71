/*
 * Runs the settings script in a child process with a chosen userkey and looks at the exit code and
 * the file it leaves, because a refusal must stop a build and write nothing. The exported function
 * is also called directly, to check values without a file.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { productionSettings } from './production-settings.mjs';

const script = join(__dirname, 'production-settings.mjs');

/** Runs the script as the production build does; its exit code and what it wrote. */
function run(userkey: string | undefined) {
  // A new directory for each run, so a file found there was written by this run.
  const out = join(mkdtempSync(join(tmpdir(), 'settings-')), 'settings.ts');
  const env = { ...process.env, SENDARO_USERKEY: userkey };
  if (userkey === undefined) delete env.SENDARO_USERKEY;
  try {
    // Throws when the script exits with a code other than 0; the error's status holds that code.
    execFileSync('node', [script, out], { env, stdio: 'pipe' });
    return { code: 0, written: readFileSync(out, 'utf8') };
  } catch (error) {
    return { code: (error as { status: number }).status, written: existsSync(out) ? readFileSync(out, 'utf8') : null };
  }
}

describe('production settings', () => {
  // The last two have 13 characters, so they fail for the character and not for the length.
  it.each([
    ['not set', undefined],
    ['empty', ''],
    ['too short', 'QwMxRtPl'],
    ['with a digit', 'QwMxRtPlKsVn1'],
    ['with a blank', 'QwMxRtPl sVnZ'],
  ])('refuse a userkey that is %s: the build stops and nothing is written', (_label, userkey) => {
    expect(run(userkey)).toEqual({ code: 1, written: null });
  });

  it('take a userkey of 13 ASCII letters', () => {
    const { code, written } = run('QwMxRtPlKsVnZ');
    expect(code).toBe(0);
    expect(written).toContain('"userkey": "QwMxRtPlKsVnZ"');
    expect(productionSettings({ SENDARO_USERKEY: 'QwMxRtPlKsVnZ', SENDARO_SERVICE_URL: 'https://svc.example' }, '2.0.0')).toMatchObject({
      version: '2.0.0',
      hostprod: Buffer.from('https://svc.example').toString('base64'),
    });
  });
});
