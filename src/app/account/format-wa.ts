/**
 * The full WhatsApp number from a dialling code as written in the country table ("+62", "+1 684")
 * and the number as the user typed it: the code's digits, then the number without its trunk "0".
 * A number that already starts with the code's digits is taken as it is.
 * Neither given: no number.
 */
export function formatWA(
  countryDial: string | null | undefined,
  hp: string | number | null | undefined,
): string | undefined {
  const dial = countryDial ?? '';
  const typed = hp == null ? '' : String(hp);
  if (dial === '' && typed === '') return undefined;

  const digits = dial.replace(/[^0-9]/g, '');
  let number = digits + typed;
  if (typed.startsWith('0')) number = digits + typed.slice(1);
  // Checked last, so it also wins over dropping the "0".
  if (typed.slice(0, digits.length) === digits) number = typed;
  return number;
}
