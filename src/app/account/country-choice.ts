import { CountryRow } from './country';

/** The picker's label of a row: "Indonesia (+62)". */
export function countryLabel(row: CountryRow): string {
  return `${row.name} (${row.dial_code})`;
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
 * start with them, anything else for names that contain it or an exact country code.
 */
export function filterCountries(rows: readonly CountryRow[], query: string): readonly CountryRow[] {
  const text = query.trim().toLowerCase();
  if (text === '') return rows;
  if (/^[+\d\s]+$/.test(text)) {
    const digits = text.replace(/\D/g, '');
    return rows.filter((row) => row.dial_code.replace(/\D/g, '').startsWith(digits));
  }
  return rows.filter((row) => row.name.toLowerCase().includes(text) || row.code.toLowerCase() === text);
}
