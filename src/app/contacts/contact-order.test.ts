/*
 * Pins down which contacts count as named and how a gathered list is sorted and reduced to one row
 * per number. Contacts are built by a small helper, and most ordering checks compare just the
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { isNamed, orderContacts } from './contact-order';

const c = (number: string | number, name?: string, pushname?: string): Contact => ({
  id: { _serialized: `${number}@c.us` },
  number,
  ...(name === undefined ? {} : { name }),
  ...(pushname === undefined ? {} : { pushname }),
});

describe('isNamed', () => {
  // A digit run counts as a name unless it is the contact's own number once signs and blanks are
  // dropped: '+62 812-3456 7' comes to 6281234567.
  it.each([
    ['a Latin name', c('6281', 'Budi'), true],
    ['a name with a digit run that is not the number', c('6281', '12345'), true],
    ['the number itself', c('6281234', '6281234'), false],
    ['the number with blanks and signs', c('6281234567', '+62 812-3456 7'), false],
    ['a number held as a number', c(6281234, '62-81-234'), false],
    ['another script only', c('6281', 'علي'), false],
    ['another script with a Latin part', c('6281', '王 Wei'), true],
    ['symbols and blanks only', c('6281', ' ☺ - '), false],
    ['empty', c('6281', ''), false],
    ['absent', c('6281'), false],
  ])('%s', (_case, contact, named) => {
    expect(isNamed(contact)).toBe(named);
  });
});

describe('orderContacts', () => {
  it('puts named contacts first in code-unit order, then the unnamed by name, then those without a name', () => {
    const list = [
      c('1', undefined, 'Pushy'),
      c('2', 'budi'),
      c('3', '王伟'),
      c('4', '+4'),
      c('5', 'Zed'),
      c('6'),
      c('7', 'Adi'),
      c('8', '😀'),
    ];
    // Code units put 'Adi' and 'Zed' before lowercase 'budi'; '+4', '王伟' and '😀' follow as
    // unnamed. A pushname alone earns no place: 1 stays with 6.
    expect(orderContacts(list).map((row) => row.number)).toEqual(['7', '5', '2', '4', '3', '8', '1', '6']);
  });

  it('keeps the joined order of ties and of rows without a name', () => {
    const list = [c('1', 'Sari'), c('2'), c('3', 'Sari'), c('4', undefined, 'A'), c('5', 'Sari')];
    expect(orderContacts(list).map((row) => row.number)).toEqual(['1', '3', '5', '2', '4']);
  });

  it('keeps one row per number, compared as text: the first in contact order', () => {
    const list = [c('6281', undefined, 'second instance'), c(6282, 'Zed'), c('6281', 'Ani'), c('6282', 'Budi')];
    // Order decides before duplicates go: 'Ani' wins though the nameless 6281 came first, and
    // 'Budi' beats 'Zed' across number and text.
    expect(orderContacts(list)).toEqual([c('6281', 'Ani'), c('6282', 'Budi')]);
  });

  it('leaves the given list as it was', () => {
    const list = [c('2', 'b'), c('1', 'a')];
    orderContacts(list);
    // `Array.prototype.sort` works in place, so sorting the argument itself would give 1, 2 here.
    expect(list.map((row) => row.number)).toEqual(['2', '1']);
  });
});
