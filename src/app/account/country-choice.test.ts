/*
 * Checks the country helpers against the real `Country` table: labels and picker values, the
 * search, and the calling code a full number begins with. The expected rows come from that table,
 * so an edit there can fail these cases with the helpers untouched.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';
import { callingCodeOf, countryLabel, countryValue, filterCountries, splitCountryValue } from './country-choice';

const indonesia = Country.find((row) => row.code === 'ID')!;
/**
 * Passes no language, so it searches English names; the cases for translated names call
 * `filterCountries` directly.
 */
const codes = (query: string) => filterCountries(Country, query).map((row) => row.code);

describe('country choice', () => {
  it('labels and values a row, and splits the value back', () => {
    expect(countryLabel(indonesia)).toBe('Indonesia (+62)');
    expect(countryValue(indonesia)).toBe('+62-ID');
    const samoa = Country.find((row) => row.code === 'AS')!;
    expect(splitCountryValue(countryValue(samoa))).toEqual({ country_dial: '+1 684', country: 'AS' });
    expect(splitCountryValue('+7 7-KZ')).toEqual({ country_dial: '+7 7', country: 'KZ' });
  });

  it.each([
    ['', Country.length],
    ['   ', Country.length],
  ])('shows every row for the query %j', (query, count) => {
    expect(filterCountries(Country, query)).toHaveLength(count);
  });

  // A digit query ignores "+" and blanks on both sides, so "77" finds the row written "+7 7".
  // Letters match part of a name or a whole country code. Israel stands in the table twice, so a
  // country code is no unique key.
  it.each([
    ['indo', ['ID']],
    ['KAZAKH', ['KZ']],
    ['kz', ['KZ']],
    ['+62', ['ID']],
    ['62', ['ID']],
    ['+1 684', ['AS']],
    ['77', ['KZ']],
    ['israel', ['IL', 'IL']],
  ])('finds %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('names the rows in the chosen language, and finds them by either name', () => {
    const germany = Country.find((row) => row.code === 'DE')!;
    expect(countryLabel(germany, 'id')).toBe('Jerman (+49)');
    expect(countryLabel(germany, 'en')).toBe('Germany (+49)');
    expect(filterCountries(Country, 'jerman', 'id').map((row) => row.code)).toEqual(['DE']);
    expect(filterCountries(Country, 'germany', 'id').map((row) => row.code)).toEqual(['DE']);
    expect(filterCountries(Country, 'jerman').map((row) => row.code)).toEqual([]);
  });

  it('finds every North American area by "+1", in table order', () => {
    const found = codes('+1');
    expect(found.slice(0, 2)).toEqual(['US', 'AS']);
    expect(found).toContain('CA');
    expect(found).toContain('AG');
  });

  // "16845551234" starts with both "1" and "1684", and the longer code must win whatever the row
  // order.
  it.each([
    ['6281211112222', '62'],
    ['16845551234', '1684'],
    ['12125551234', '1'],
    ['447911123456', '44'],
    ['999', null],
  ])('finds the calling code %s begins with', (number, code) => {
    expect(callingCodeOf(number)).toBe(code);
  });
});
