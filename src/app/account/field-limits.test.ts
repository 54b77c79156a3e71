/*
 * Checks the limit note at its boundary with both real catalogues: 99 of 100 characters give an
 * empty string, exactly 100 give the text with the number filled in.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import id from '../../assets/i18n/id.json';
import { limitNote } from './field-limits';

describe('limitNote', () => {
  it.each([
    [en, 'At most 100 characters'],
    [id, 'Paling banyak 100 karakter'],
  ])('says nothing below the limit and names it once reached', (catalogue, text) => {
    const note = limitNote((key) => (catalogue as Record<string, unknown>)[key] as string);
    expect([note(0, 100), note(99, 100), note(100, 100)]).toEqual(['', '', text]);
  });
});
