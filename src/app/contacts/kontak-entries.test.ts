/*
 * Checks how the contacts of a reply are read: the lists of several entries are joined in order,
 * and each tabled kind of unusable input gives an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readKontak } from './kontak-entries';

const row = (number: string, name?: string) => ({ id: { _serialized: `${number}@c.us` }, number, ...(name ? { name } : {}) });

describe('readKontak', () => {
  it('joins the lists of every entry in entry order', () => {
    const kontak = [
      { insid: 'a', data: JSON.stringify([row('1', 'Ani'), row('2')]) },
      { insid: 'b', data: JSON.stringify([row('2', 'Budi')]) },
    ];
    // Number 2 stays in twice, because reading does not merge duplicates; the page leaves that to
    // orderContacts.
    expect(readKontak(kontak)).toEqual([row('1', 'Ani'), row('2'), row('2', 'Budi')]);
  });

  it.each([
    ['an entry without data', [{ insid: 'a' }]],
    ['data that is not JSON', [{ data: '[{"number":"1"' }]],
    ['data that is JSON but no list', [{ data: '{"number":"1"}' }]],
    ['rows that are no contacts', [{ data: JSON.stringify([null, 'x', 5, { name: 'no number' }, { number: '' }]) }]],
    ['entries that are no records', [null, 'text', 3]],
    ['no list at all', { data: '[]' }],
  ])('%s adds nothing', (_case, kontak) => {
    expect(readKontak(kontak)).toEqual([]);
  });

  it('keeps the good entries around a bad one', () => {
    // The last entry holds its rows as an array, not as JSON text, and is taken as it stands.
    expect(readKontak([{ data: JSON.stringify([row('1')]) }, { data: 'oops' }, { data: [row('3')] }])).toEqual([row('1'), row('3')]);
  });
});
