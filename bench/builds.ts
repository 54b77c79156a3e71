// The builds the benches measure, each made once per run with the project's build settings.
import { execFileSync, execSync } from 'node:child_process';
import { cpSync, existsSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
// @ts-expect-error: a plain script without type declarations
import { compressTree } from '../scripts/compress.mjs';

export const root = join(__dirname, '..');

export type BuildName = 'production' | 'production-maps' | 'sandbox' | 'sandbox-maps' | 'sandbox-unhinted' | 'floor' | 'reference';

/** The shared reference page (a bare Ionic page, read-only: built from a copy): BENCH_REFERENCE_PAGE, else `shared/reference-page` beside the repository or a folder above it. */
function referencePage(): string {
  if (process.env['BENCH_REFERENCE_PAGE']) return process.env['BENCH_REFERENCE_PAGE'];
  for (let dir = join(root, '..'); dir !== dirname(dir); dir = dirname(dir)) {
    if (existsSync(join(dir, 'shared/reference-page/src/main.ts'))) return join(dir, 'shared/reference-page');
  }
  throw new Error('no shared/reference-page above the repository: set BENCH_REFERENCE_PAGE');
}

const ARGS: Record<BuildName, string[]> = {
  production: ['sendaro', '--configuration', 'production', '--output-path', 'dist/bench/production'],
  // The same with source maps, kept apart: the maps' comments would change the bytes measured.
  'production-maps': ['sendaro', '--configuration', 'production', '--source-map', '--output-path', 'dist/bench/production-maps'],
  sandbox: ['sendaro', '--configuration', 'sandbox', '--output-path', 'dist/bench/sandbox'],
  // The same with source maps, to tell the app's own code from the packages' in what a screen loaded.
  'sandbox-maps': ['sendaro', '--configuration', 'sandbox', '--source-map', '--output-path', 'dist/bench/sandbox-maps'],
  // The same without the first screen's modulepreload hints, to show what they change.
  'sandbox-unhinted': ['sendaro', '--configuration', 'sandbox', '--output-path', 'dist/bench/sandbox-unhinted'],
  floor: ['bench-floor'],
  reference: [],
};

/** The reference page built as the app is (`NG_BUILD_OPTIMIZE_CHUNKS`, compressed copies), in `dist/bench/reference`. */
function buildReference(): string {
  const copy = join(root, 'dist/bench/reference');
  rmSync(copy, { recursive: true, force: true });
  cpSync(referencePage(), copy, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  execFileSync('npx', ['ng', 'build'], { cwd: copy, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' } });
  const browser = join(copy, 'dist/browser');
  compressTree(browser);
  return browser;
}

const built = new Set<BuildName>();

/** Builds once per process and answers the folder the browser loads from. */
export function browserDir(name: BuildName): string {
  if (name === 'reference') {
    if (!built.has(name)) buildReference();
    built.add(name);
    return join(root, 'dist/bench/reference/dist/browser');
  }
  if (!built.has(name)) {
    if (name.startsWith('production')) {
      // Only the bundle is measured: a build without the service's key takes a stand-in of its form.
      const env = { ...process.env, SENDARO_USERKEY: process.env.SENDARO_USERKEY || 'BenchBuildKey' };
      execFileSync('node', ['scripts/production-settings.mjs'], { cwd: root, stdio: 'ignore', env });
    }
    const env = name === 'sandbox-unhinted' ? { ...process.env, SENDARO_FIRST_SCREEN_HINTS: '0' } : process.env;
    execFileSync('node', ['scripts/build.mjs', ...ARGS[name]], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env });
    built.add(name);
  }
  return join(root, 'dist/bench', name, 'browser');
}

/** Debian's Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}
