import { Country, CountryRow } from './country';

/**
 * A row's name in the given language, from the platform's own region names; English keeps the
 * list's names, and so does a language or region the platform does not know.
 */
export function countryName(row: CountryRow, lang: string): string {
  if (lang === 'en') return row.name;
  try {
    return new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' }).of(row.code) ?? row.name;
  } catch {
    return row.name;
  }
}

/** The picker's label of a row: "Indonesia (+62)", with the name in the given language. */
export function countryLabel(row: CountryRow, lang = 'en'): string {
  return `${countryName(row, lang)} (${row.dial_code})`;
}

/** The picker's value of a row: dialling code, "-", country code ("+62-ID"). */
export function countryValue(row: CountryRow): string {
  return `${row.dial_code}-${row.code}`;
}

/** A picked value split back into its dialling code and country code. */
export function splitCountryValue(value: string): { country_dial: string; country: string } {
  const [country_dial = '', country = ''] = value.split('-');
  return { country_dial, country };
}

/**
 * The rows a search shows: a query of digits (with "+" or blanks) looks for dialling codes that
 * start with them, anything else for names (in English or in the given language) that contain it
 * or an exact country code.
 */
export function filterCountries(rows: readonly CountryRow[], query: string, lang = 'en'): readonly CountryRow[] {
  const text = query.trim().toLowerCase();
  if (text === '') return rows;
  if (/^[+\d\s]+$/.test(text)) {
    const digits = text.replace(/\D/g, '');
    return rows.filter((row) => row.dial_code.replace(/\D/g, '').startsWith(digits));
  }
  const named = (row: CountryRow) => row.name.toLowerCase().includes(text) || (lang !== 'en' && countryName(row, lang).toLowerCase().includes(text));
  return rows.filter((row) => named(row) || row.code.toLowerCase() === text);
}

/** The country calling code (digits) that a number in international form begins with, the longest that fits; null when none does. */
export function callingCodeOf(number: string, rows: readonly CountryRow[] = Country): string | null {
  let found: string | null = null;
  for (const row of rows) {
    const digits = row.dial_code.replace(/\D/g, '');
    if (digits && number.startsWith(digits) && digits.length > (found?.length ?? 0)) found = digits;
  }
  return found;
}
