/*
 * Checks the contact search on three fixed rows: a table of keywords runs through matchesKeyword,
 * and one list runs through searchContacts to show that the matching rows keep their order.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { matchesKeyword, searchContacts } from './contact-search';

const budi: Contact = { id: { _serialized: '6281301000259@c.us' }, name: 'Budi Santoso', number: '6281301000259' };
const pushOnly: Contact = { id: { _serialized: '6285700000001@c.us' }, pushname: 'Warung Bu Sri', number: '6285700000001' };
/**
 * Without a name or push name the shown name falls back to the number. 628111 is held as a number
 * here, so it matches only because the search turns it into text first.
 */
const handEntered: Contact = { id: { _serialized: '' }, number: 628111 };

describe('matchesKeyword', () => {
  it.each([
    ['part of the name in another case', budi, 'santo', true],
    ['the push name when there is no name', pushOnly, 'bu sri', true],
    ['a run of digits', budi, '1000', true],
    ['digits written like a phone number', budi, '+62 813-0100', true],
    ['blanks around the keyword', budi, '  budi ', true],
    ['an empty keyword', budi, '   ', true],
    ['a number held as a number', handEntered, '8111', true],
    ['digits of another number', budi, '9999', false],
    ['a name part that is not there', pushOnly, 'budi', false],
    ['signs alone are not digits', budi, '+-', false],
  ])('%s', (_case, contact, keyword, found) => {
    expect(matchesKeyword(contact, keyword)).toBe(found);
  });

  it('searchContacts keeps the matching rows in order', () => {
    // "6281" begins both 6281301000259 and 628111 but is nowhere in 6285700000001, so only the
    // first row drops out.
    expect(searchContacts([pushOnly, budi, handEntered], '6281')).toEqual([budi, handEntered]);
  });
});
