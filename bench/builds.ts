// The builds the benches measure, each made once per run with the project's build settings.
import { execFileSync, execSync } from 'node:child_process';
import { join } from 'node:path';

export const root = join(__dirname, '..');

export type BuildName = 'production' | 'production-maps' | 'sandbox' | 'fixture' | 'floor';

const ARGS: Record<BuildName, string[]> = {
  production: ['sendaro', '--configuration', 'production', '--output-path', 'dist/bench/production'],
  // The same with source maps, kept apart: the maps' comments would change the bytes measured.
  'production-maps': ['sendaro', '--configuration', 'production', '--source-map', '--output-path', 'dist/bench/production-maps'],
  sandbox: ['sendaro', '--configuration', 'sandbox', '--output-path', 'dist/bench/sandbox'],
  fixture: ['bench-fixture'],
  floor: ['bench-floor'],
};

const built = new Set<BuildName>();

/** Builds once per process and answers the folder the browser loads from. */
export function browserDir(name: BuildName): string {
  if (!built.has(name)) {
    if (name.startsWith('production')) {
      // Only the bundle is measured: a build without the service's key takes a stand-in of its form.
      const env = { ...process.env, SENDARO_USERKEY: process.env.SENDARO_USERKEY || 'BenchBuildKey' };
      execFileSync('node', ['scripts/production-settings.mjs'], { cwd: root, stdio: 'ignore', env });
    }
    execFileSync('node', ['scripts/build.mjs', ...ARGS[name]], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    built.add(name);
  }
  return join(root, 'dist/bench', name, 'browser');
}

/** Debian's Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}
