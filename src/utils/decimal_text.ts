/**
 * The shortest decimal text that reads back as the same number, always with a fractional part, so a
 * whole number ends in ".0" (48 -> "48.0", 13.405 -> "13.405", -0 -> "-0.0"). Very small and very large
 * numbers are written out in full rather than with an exponent ("0.0000001", not "1e-7"), since the
 * receivers expect plain decimals. Fails for NaN and the infinities, which have no decimal text.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const plain = expandExponent(Math.abs(value).toString());
  return `${sign}${plain.includes('.') ? plain : `${plain}.0`}`;
}

/** "1.5e-7" -> "0.00000015", "1e+21" -> "1000000000000000000000"; texts without exponent unchanged. */
function expandExponent(text: string): string {
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}
