/*
 * Checks the two lines of a contact row as a pair, since the second depends on the first:
 * numberLine gives "-" when showName returns the number's own text.
 */
import { describe, expect, it } from 'vitest';
import { numberLine, showName } from './show-name';

describe('showName and the number line', () => {
  it.each([
    ['name', { name: 'Budi', pushname: 'B', number: '6281' }, 'Budi', '6281'],
    ['push name without a name', { pushname: 'Bee', number: '6281' }, 'Bee', '6281'],
    ['an empty name falls through', { name: '', pushname: 'Bee', number: '6281' }, 'Bee', '6281'],
    ['neither: the number, with "-" under it', { number: '6281' }, '6281', '-'],
    ['a number held as a number', { number: 6281 }, '6281', '-'],
    ['a name that is the number', { name: '6281', number: '6281' }, '6281', '-'],
  ])('%s', (_case, contact, name, line) => {
    // Both functions take only the name, push name and number, so the cases need no id.
    expect(showName(contact)).toBe(name);
    expect(numberLine(contact)).toBe(line);
  });
});
