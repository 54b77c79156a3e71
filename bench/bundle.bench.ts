// Initial JavaScript and CSS of the production build against the smallest Ionic page, both gzip-compressed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Row } from './row';

const root = join(__dirname, '..');

/** The files that index.html loads before anything else: module scripts, preloads and style sheets. */
export function initialFiles(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const isInitial = /<script\b/.test(tag) || /rel="(modulepreload|stylesheet)"/.test(tag);
    const ref = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (isInitial && ref && /\.(js|css)$/.test(ref) && !/^https?:/.test(ref)) refs.add(ref);
  }
  return [...refs].map((ref) => join(browserDir, ref));
}

export function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

function build(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  execFileSync('npx', ['ng', 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env });
}

export async function runBundleBench(): Promise<Row[]> {
  execFileSync('node', ['scripts/production-settings.mjs'], { cwd: root, stdio: 'ignore' });
  build(['sendaro', '--configuration', 'production', '--output-path', 'dist/bench/production']);
  build(['bench-fixture']);
  const app = gzipBytes(initialFiles(join(root, 'dist/bench/production/browser')));
  const minimal = gzipBytes(initialFiles(join(root, 'dist/bench/fixture/browser')));
  return [{ name: 'initial JS+CSS, gzip (production vs minimal Ionic page)', value: app, unit: 'B', baseline: minimal, ratio: app / minimal, target: '<= 1.1', ok: app / minimal <= 1.1 }];
}
