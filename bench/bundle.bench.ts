// Initial JavaScript and CSS of the production build against the reference page (a bare Ionic page built
// the same way), both gzip-compressed.
// For reference, the same with the app's own code taken out: the packages' share, which esbuild places at
// start-up with every part that any screen uses, since start-up reaches their files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { browserDir } from './builds';
import type { Row } from './row';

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

/** A built script with every character its source map gives to a file outside node_modules taken out. */
export function packagesOnly(script: string, map: string): string {
  const lines = script.split('\n');
  const ours = lines.map((line) => new Uint8Array(line.length));
  let last: { line: number; column: number; ours: boolean } | undefined;
  const mark = (line: number, end: number) => {
    if (last?.ours) ours[last.line].fill(1, last.column, last.line === line ? end : lines[last.line].length);
  };
  new SourceMapConsumer(JSON.parse(map)).eachMapping(
    (m) => {
      mark(m.generatedLine - 1, m.generatedColumn);
      last = { line: m.generatedLine - 1, column: m.generatedColumn, ours: !!m.source && !m.source.includes('node_modules') };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (last) mark(-1, 0);
  // Columns count UTF-16 code units, as `split('')` does.
  return lines.map((line, i) => line.split('').filter((_, c) => !ours[i][c]).join('')).join('\n');
}

export async function runBundleBench(): Promise<Row[]> {
  const app = gzipBytes(initialFiles(browserDir('production')));
  const minimal = gzipBytes(initialFiles(browserDir('reference')));
  const packages = initialFiles(browserDir('production-maps')).reduce((sum, file) => {
    // The map's comment is not in the production build.
    const text = readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
    const kept = file.endsWith('.js') ? packagesOnly(text, readFileSync(file + '.map', 'utf8')) : text;
    return sum + gzipSync(kept, { level: 9 }).length;
  }, 0);
  return [
    { name: 'start-up JS+CSS, gzip (production vs the reference page)', value: app, unit: 'B', baseline: minimal, ratio: app / minimal, target: '<= 1.35', ok: app / minimal <= 1.35, floor: `${(packages / minimal).toFixed(3)} (the packages' code alone)` },
    { name: "the same, packages' code alone (ours taken out by the source map; the floor) vs the reference page", value: packages, unit: 'B', baseline: minimal, ratio: packages / minimal },
  ];
}

if (process.argv[1] && /bundle\.bench\.ts$/.test(process.argv[1])) {
  runBundleBench().then((rows) => console.table(rows));
}
