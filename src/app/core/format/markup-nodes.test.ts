/*
 * Checks `appendMarkup` against a real HTML parser, the one in jsdom. In the comparison tests a
 * text goes through `text2html`, and the resulting markup is set as `innerHTML` on one element and
 * built by `appendMarkup` on another; the two must serialise alike. The last group skips
 * `text2html` and passes in other markup directly, expecting no foreign element and no attribute
 * from it.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { corpus } from './hostile-texts';
import { appendMarkup } from './markup-nodes';
import { text2html } from './text2html';

const { document } = new JSDOM('<body></body>').window;

/** The tree as the page's HTML parser makes it, and as `appendMarkup` makes it, each written out. */
function bothWays(markup: string): [parsed: string, built: string] {
  const parsed = document.createElement('div');
  parsed.innerHTML = markup;
  const built = document.createElement('div');
  appendMarkup(built, markup);
  return [parsed.innerHTML, built.innerHTML];
}

/** Texts of marks, blanks and letters in every nesting and misnesting, from a fixed seed. */
function markedTexts(count: number): string[] {
  // The fixed seed brings a failing text back on the next run. The first draw sets the length, 4
  // to 17 characters: seed 7 becomes 1282168116, which leaves 12 modulo 14, so the first text has
  // 16.
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed);
  // The marks stand in twice, 10 of 18 characters, so that pairs and misnestings are frequent.
  const alphabet = '*_~`^*_~`^ab \n<&>;';
  return Array.from({ length: count }, () => Array.from({ length: 4 + (next() % 14) }, () => alphabet[next() % alphabet.length]).join(''));
}

describe('appendMarkup', () => {
  it.each([
    ['plain text', 'Halo kak'],
    ['each mark', '*b* _i_ ~s~ `c` ^a^'],
    ['nested marks', '*bold _and italic_ here*'],
    ['misnested marks, reopened after the end as the parser does', '*a _b* c_ ~d `e~ f`'],
    ['a non-formatting mark closed inside another', '~a *b~ c*'],
    ['entities and line breaks', 'a < b & c > d\nnext *line*'],
    ['an escaped entity', '&lt;b&gt; &amp;amp;'],
  ])('makes the tree the parser makes of the markup: %s', (_case, text) => {
    const [parsed, built] = bothWays(text2html(text));
    expect(built).toBe(parsed);
  });

  it('makes the parser\'s tree of the markup of every hostile text and of 5 000 random marked texts', () => {
    // A differing text is kept with both results, so a failure shows all three.
    const differing = [...corpus(), ...markedTexts(5_000)].map((text) => [text, ...bothWays(text2html(text))]).filter(([, parsed, built]) => parsed !== built);
    expect(differing).toEqual([]);
  });

  it.each(['<img src=x onerror=alert(1)>', '<b onclick="x()">y</b>', '<script>alert(1)</script>', '&ltx &#60;i&#62;', '<a href="javascript:x">z</a>', '</b></em>'])(
    'keeps markup of any other form as text: %j',
    (markup) => {
      const host = document.createElement('div');
      appendMarkup(host, markup);
      const elements = Array.from(host.querySelectorAll('*'));
      expect(elements.filter((element) => element.attributes.length > 0 || !['B', 'EM', 'DEL', 'CODE', 'A', 'BR'].includes(element.tagName))).toEqual([]);
      expect(host.querySelector('script, img')).toBeNull();
    },
  );
});
