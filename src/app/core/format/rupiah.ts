/** Groups the digits of a non-negative integer in threes from the right with ".". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * A number written the Indonesian way: "." between groups of three digits, "," before the
 * decimals. The integer part is truncated while the decimals come from the rounded form, so
 * 1234.999 with two decimals gives 1.234 (its rounded decimals are 00).
 * A value that is not a finite number comes back as its text.
 */
export function rupiah(value: number | string, decimals = 2, force = false): string {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return String(value);

  const rounded = number.toFixed(decimals);
  const fraction = rounded.includes('.') ? rounded.slice(rounded.indexOf('.') + 1) : '';
  // BigInt keeps large integer parts out of exponent notation.
  const integer = BigInt(Math.trunc(number));
  const magnitude = (integer < 0n ? -integer : integer).toString();
  const hasFraction = Number(fraction) > 0;
  // The sign stands apart from the grouping, so it is never followed by a separator;
  // it is left out when nothing but zeros is written (-0.001 gives 0).
  const negative = number < 0 && (integer !== 0n || hasFraction);
  let result = (negative ? '-' : '') + groupThousands(magnitude);

  if (hasFraction) result += ',' + fraction;
  else if (force) result += ',00';
  return result;
}
