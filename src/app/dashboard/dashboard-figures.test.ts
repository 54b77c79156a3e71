/*
 * Checks the pure helpers behind the dashboard tiles with tables of inputs and expected results.
 * They decide when a stored figure needs a fetch, how it shows, and what a service reply turns it
 * into. Each case is a plain call, with no store, request or timer involved.
 */
import { describe, expect, it } from 'vitest';
import { rupiah } from '../core/format/rupiah';
import { countText, figureOfReply, needsFetch, shownFigure } from './dashboard-figures';

describe('stored figures', () => {
  it.each([
    [null, true],
    [0, true],
    ['', true],
    [[], false],
    ['0', false],
    [12, false],
    [['harga'], false],
  ])('stored %j asks for a fetch: %s', (stored, expected) => {
    expect(needsFetch(stored)).toBe(expected);
  });

  // A zero count shows as the text "0" whether stored as a number or a text, while 1250 stays a
  // number for countText to group later.
  it.each([
    ['instance', 0, '0'],
    ['contacts', '0', '0'],
    ['contacts', '', '0'],
    ['contacts', 1250, 1250],
    ['autoreply', ['halo', 'Info'], ['halo', 'Info']],
    ['autoreply', '', []],
  ] as const)('%s stored as %j shows as %j', (key, stored, shown) => {
    expect(shownFigure(key, stored)).toEqual(shown);
  });
});

describe('figureOfReply', () => {
  it('takes total, zero included', () => {
    expect(figureOfReply({ status: 1, total: 0 }, 5)).toBe(0);
    expect(figureOfReply({ status: 1, total: 1250 }, 0)).toBe(1250);
  });

  // Capitals sort before small letters and "Ä" after "z", so of these fourteen texts rekening,
  // stok, zebra and Ändern fall past the cut at ten.
  it('takes the first ten rule texts in code-unit order, not the locale\'s', () => {
    const rules = 'harga,Promo,alamat,jam buka,Info,ongkir,katalog,Terima kasih,order,stok,halo,rekening,Ändern,zebra';
    expect(figureOfReply({ status: 1, rules }, [])).toEqual(['Info', 'Promo', 'Terima kasih', 'alamat', 'halo', 'harga', 'jam buka', 'katalog', 'ongkir', 'order']);
    expect(figureOfReply({ rules: 'z,b,Ä,a' }, [])).toEqual(['a', 'b', 'z', 'Ä']);
  });

  it('keeps the figure for a reply with neither, an empty rules text, a total that is no count, or no reply', () => {
    for (const reply of [{ status: 1 }, { status: 1, rules: '' }, { status: 1, total: { n: [[1]] } }, { status: 1, total: [3] }, null]) {
      expect(figureOfReply(reply, ['kept'])).toEqual(['kept']);
    }
  });
});

describe('countText', () => {
  it.each([
    [1250, '1.250'],
    [1_000_000, '1.000.000'],
    [999, '999'],
    [0, '0'],
    ['0', '0'],
    ['1250', '1.250'],
    ['n/a', 'n/a'],
  ])('%j shows as %s', (value, text) => {
    expect(countText(value, (n) => rupiah(n))).toBe(text);
  });
});
