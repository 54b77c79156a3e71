// Initial JavaScript and CSS of the production build against the smallest Ionic page, both gzip-compressed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Row } from './row';

const root = join(__dirname, '..');

/** Static imports of a built chunk (`import{a}from"./chunk.js"`, `import"./chunk.js"`), not `import("./chunk.js")`. */
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g;

/**
 * What the browser must load before the first screen: the scripts and style sheets that
 * index.html names, and every chunk they import statically (index.html lists only some of them).
 */
export function initialFiles(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  const queue: string[] = [];
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const isInitial = /<script\b/.test(tag) || /rel="(modulepreload|stylesheet)"/.test(tag);
    const ref = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (isInitial && ref && /\.(js|css)$/.test(ref) && !/^https?:/.test(ref)) queue.push(ref);
  }
  while (queue.length) {
    const ref = queue.pop()!;
    if (found.has(ref)) continue;
    found.add(ref);
    if (!ref.endsWith('.js')) continue;
    for (const m of readFileSync(join(browserDir, ref), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1].slice(2));
  }
  return [...found].map((ref) => join(browserDir, ref));
}

export function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/** Both apps are built the same way, with the project's build settings. */
function build(args: string[]): void {
  execFileSync('node', ['scripts/build.mjs', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

export async function runBundleBench(): Promise<Row[]> {
  // Only the bundle's size is measured: a build without the service's key takes a stand-in of its form.
  const env = { ...process.env, SENDARO_USERKEY: process.env.SENDARO_USERKEY || 'BenchBuildKey' };
  execFileSync('node', ['scripts/production-settings.mjs'], { cwd: root, stdio: 'ignore', env });
  build(['sendaro', '--configuration', 'production', '--output-path', 'dist/bench/production']);
  build(['bench-fixture']);
  const app = gzipBytes(initialFiles(join(root, 'dist/bench/production/browser')));
  const minimal = gzipBytes(initialFiles(join(root, 'dist/bench/fixture/browser')));
  return [{ name: 'initial JS+CSS, gzip (production vs minimal Ionic page)', value: app, unit: 'B', baseline: minimal, ratio: app / minimal, target: '<= 1.1', ok: app / minimal <= 1.1 }];
}
