import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { corpus } from './hostile-texts';
import { text2html } from './text2html';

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
