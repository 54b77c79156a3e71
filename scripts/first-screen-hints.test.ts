// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { hintScript, screenChunks } from './first-screen-hints.mjs';

/** A build's outputs as its stats list them: each chunk's sources and static imports. */
const OUTPUTS = {
  'main-A.js': { inputs: { 'src/main.ts': {} }, imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }, { path: 'chunk-intro.js', kind: 'dynamic-import' }] },
  'chunk-shared.js': { inputs: { 'node_modules/x.js': {} }, imports: [] },
  'chunk-intro.js': { inputs: { 'src/intro.ts': {} }, imports: [{ path: 'main-A.js', kind: 'import-statement' }, { path: 'chunk-button.js', kind: 'import-statement' }, { path: 'chunk-slides.js', kind: 'dynamic-import' }] },
  'chunk-button.js': { inputs: { 'node_modules/button.js': {} }, imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }, { path: 'chunk-icon.js', kind: 'import-statement' }] },
  'chunk-icon.js': { inputs: { 'node_modules/icon.js': {} }, imports: [] },
  'chunk-slides.js': { inputs: { 'node_modules/slides.js': {} }, imports: [] },
};

describe('screenChunks', () => {
  it('is the screen\'s chunk and what it imports statically, without what the page loads anyway or loads later', () => {
    // Only chunk-intro.js has src/intro.ts among its inputs, so the walk starts there. It follows
    // chunk-button.js to chunk-icon.js, drops main-A.js and chunk-shared.js as already loaded, and
    // never queues chunk-slides.js, a dynamic import. The result is sorted, hence the alphabetical
    // order.
    expect(screenChunks(OUTPUTS, ['src/intro.ts'], new Set(['main-A.js', 'chunk-shared.js']))).toEqual(['chunk-button.js', 'chunk-icon.js', 'chunk-intro.js']);
  });
});

describe('hintScript', () => {
  const CHUNKS = { intro: ['chunk-intro.js'], login: ['chunk-login.js', 'chunk-input.js'], home: ['chunk-home.js'] };

  // Stored values are JSON text, so a plain string keeps its inner quotes. State is looked at
  // before Intro, which is why a token alone leads to home. In the damaged case JSON.parse throws
  // on `{` and the script's own catch leaves the page without hints.
  it.each([
    ['a new device', {}, ['chunk-intro.js']],
    ['a signed-out device', { 'sendaro:Intro': '"finish"' }, ['chunk-login.js', 'chunk-input.js']],
    ['a device with a token', { 'sendaro:Intro': '"finish"', 'sendaro:State': '"token"' }, ['chunk-home.js']],
    ['a token without the intro flag', { 'sendaro:State': '"token"' }, ['chunk-home.js']],
    ['a damaged store', { 'sendaro:State': '{' }, []],
  ])('%s gets the hints of its first screen', (_case, stored: Record<string, string>, expected) => {
    // The cases share one jsdom document and store; links or keys left by an earlier case would
    // change the next result.
    document.head.innerHTML = '';
    localStorage.clear();
    Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
    // `new Function` takes bare JavaScript, so the surrounding tags are cut off first.
    const script = /<script>([\s\S]*)<\/script>/.exec(hintScript(CHUNKS))![1];
    new Function(script)();
    const links = [...document.head.querySelectorAll('link')];
    // `getAttribute` gives the href as written, where `link.href` would give it resolved against
    // the page's address.
    expect(links.map((link) => [link.rel, link.getAttribute('href')])).toEqual(expected.map((file) => ['modulepreload', file]));
  });
});
