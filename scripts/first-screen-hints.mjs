// `modulepreload` hints for the one screen the device will show first, written into a build's
// index.html: a small inline script picks the intro (a new device), sign-in (a signed-out one) or
// the dashboard (a held token) from the device's store, and names that screen's chunks, so they
// load beside the main script instead of after it. Needs the build's stats.json (`--stats-json`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each first screen's own source files; its chunks are theirs and what they import statically. */
export const FIRST_SCREENS = {
  intro: ['src/app/shell/intro/intro.component.ts'],
  login: ['src/app/account/login.page.ts'],
  // A signed-in start waits for the profile's decoder too.
  home: ['src/app/dashboard/home.page.ts', 'src/app/dashboard/home.routes.ts', 'src/app/shell/side-menu.component.ts', 'src/app/contract/wire/base65.ts'],
};

/** `starts` and every chunk that they import statically, without those in `skip`. */
function closure(outputs, starts, skip) {
  const found = new Set();
  const queue = [...starts];
  while (queue.length) {
    const name = queue.pop();
    if (found.has(name) || skip.has(name)) continue;
    found.add(name);
    for (const imported of outputs[name]?.imports ?? []) if (imported.kind === 'import-statement') queue.push(imported.path);
  }
  return found;
}

/** The chunks (output names) that `entries` need, without those that index.html loads anyway (`initial`). */
export function screenChunks(outputs, entries, initial) {
  const own = Object.keys(outputs).filter((name) => name.endsWith('.js') && entries.some((entry) => entry in (outputs[name].inputs ?? {})));
  return [...closure(outputs, own, initial)].sort();
}

/** The inline script: which screen the store points at, and a hint for each of its chunks. */
export function hintScript(chunks) {
  const lists = JSON.stringify(chunks);
  return (
    '<script>(function(){try{' +
    "var g=function(k){var v=localStorage.getItem('sendaro:'+k);return v?JSON.parse(v):null};" +
    `var c=${lists}[g('State')?'home':g('Intro')?'login':'intro'];` +
    "c.forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.href=f;document.head.appendChild(l)})" +
    '}catch(e){}})()</script>'
  );
}

/** Writes the hints into `<outputDir>/browser/index.html`; answers false when the build has no stats or no first screens. */
export function writeFirstScreenHints(outputDir) {
  const stats = join(outputDir, 'stats.json');
  const index = join(outputDir, 'browser', 'index.html');
  if (!existsSync(stats) || !existsSync(index)) return false;
  const { outputs } = JSON.parse(readFileSync(stats, 'utf8'));
  const html = readFileSync(index, 'utf8');
  // What index.html loads anyway: the scripts it names and every chunk they import statically.
  const initial = closure(outputs, [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]), new Set());
  const chunks = Object.fromEntries(Object.entries(FIRST_SCREENS).map(([screen, entries]) => [screen, screenChunks(outputs, entries, initial)]));
  if (Object.values(chunks).some((list) => list.length === 0)) return false;
  writeFileSync(index, html.replace('</head>', `${hintScript(chunks)}</head>`));
  return true;
}
