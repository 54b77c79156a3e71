import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { text2html } from './text2html';

// Pieces of hostile and awkward text; the corpus joins them with one another and with the style marks.
const PAYLOADS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload="alert(1)">',
  '<a href="javascript:alert(1)">go</a>',
  'javascript:alert(document.cookie)',
  '<iframe src=//evil.example></iframe>',
  '<body onload=alert(1)>',
  '<style>*{display:none}</style>',
  '&lt;script&gt;',
  '&#x3C;img src=x&#x3E;',
  '&#60;b&#62;',
  '%3Cscript%3E',
  '\\u003cscript\\u003e',
  '<<b>>',
  '<b <i>>x</i>',
  '</b></em></a>',
  '<!-- comment -->',
  '<![CDATA[x]]>',
  '"><script>x</script>',
  "' onmouseover='alert(1)",
  '<b title="*x*">',
  '&amp;&',
  'plain words',
  'tab\tand\nnew line',
  '  padded  ',
];

const WRAPPERS: Array<(s: string) => string> = [
  (s) => s,
  (s) => `*${s}*`,
  (s) => `_${s}_`,
  (s) => `~${s}~`,
  (s) => `\`${s}\``,
  (s) => `^${s}^`,
  (s) => `*${s}`,
  (s) => `^*${s}^*`,
  (s) => `*_~\`^${s}^\`~_*`,
  (s) => `${s}\n*\n${s}`,
];

const FIXED = [
  '*<b>*',
  '^<img src=x onerror=alert(1)>^',
  '<^a href=x^>',
  '<a *href*=x>',
  '^javascript:alert(1)^',
  '<scr*ipt*>alert(1)</scr*ipt*>',
  '*a _b* c_ ~d `e~ f` ^g^',
  '^a *^ b ^* c^',
  '<',
  '>',
  '&',
  '**__~~``^^',
];

function corpus(): string[] {
  const inputs = [...FIXED];
  for (const payload of PAYLOADS) for (const wrap of WRAPPERS) inputs.push(wrap(payload));
  // Neighbouring payloads joined by marks, so marks pair across them.
  for (let i = 0; i < PAYLOADS.length; i++) {
    const next = PAYLOADS[(i + 7) % PAYLOADS.length];
    inputs.push(`${PAYLOADS[i]}*${next}*`, `_${PAYLOADS[i]} ^ ${next}_^`);
  }
  return inputs;
}

const ALLOWED = new Set(['B', 'EM', 'DEL', 'CODE', 'A', 'BR']);

/** The text a reader sees: text nodes as they are, each line break element as a line break. */
function visibleText(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return node.nodeValue ?? '';
  if (node.nodeName === 'BR') return '\n';
  return Array.from(node.childNodes).map(visibleText).join('');
}

// Both sides lose every style mark and have their white space collapsed to single blanks and trimmed.
// A mark that became a tag is gone from the output, one left unpaired is still there; removing all
// marks on both sides makes the two comparable without re-implementing the pairing rule.
const normalise = (s: string) => s.replace(/[*_~`^]/g, '').replace(/\s+/g, ' ').trim();

describe('text2html on hostile input', () => {
  const inputs = corpus();

  it('has a corpus of a useful size', () => {
    expect(inputs.length).toBeGreaterThanOrEqual(200);
  });

  it.each(inputs.map((input) => [input]))('%j yields only bare style elements and its own text', (input) => {
    const body = new JSDOM('<body>' + text2html(input) + '</body>').window.document.body;

    const elements: Element[] = Array.from(body.querySelectorAll('*'));
    expect(elements.map((e) => e.tagName).filter((tag) => !ALLOWED.has(tag))).toEqual([]);
    expect(elements.filter((e) => e.attributes.length > 0).map((e) => e.outerHTML)).toEqual([]);
    expect(normalise(visibleText(body))).toBe(normalise(input));
  });
});
