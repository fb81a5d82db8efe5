// Numbers as the home screen's prize and the slip's possible winnings show
// them: digits grouped by thousands with commas and at most three fraction
// digits, as "en-US" writes them. Written out rather than through Intl: the
// first Intl number format of a session loads the locale data, about 100 ms
// of a slow phone's main thread, which the first screen cannot afford.

/** A finite number grouped and rounded half up to `fractionDigits` (trailing zeros dropped). */
export function groupDigits(n: number, fractionDigits = 3): string {
  const size = Math.abs(n);
  // Exponent notation starts outside this range; such figures are left to Intl.
  if (!(size < 1e21)) return n.toLocaleString('en-US', { maximumFractionDigits: fractionDigits });
  // Rounded from the shortest decimal that reads back as n, as the locale format rounds.
  const [whole, fraction = ''] = (size < 1e-6 ? '0' : String(size)).split('.');
  const scaled =
    BigInt(whole + fraction.slice(0, fractionDigits).padEnd(fractionDigits, '0')) +
    (fraction.charAt(fractionDigits) >= '5' ? 1n : 0n);
  const digits = scaled.toString().padStart(fractionDigits + 1, '0');
  const kept = digits.slice(digits.length - fractionDigits).replace(/0+$/, '');
  const grouped = digits.slice(0, digits.length - fractionDigits).replace(/\B(?=(\d{3})+$)/g, ',');
  const text = kept ? `${grouped}.${kept}` : grouped;
  // A negative figure that rounds to zero shows as "-0", as the locale format writes it.
  return n < 0 || Object.is(n, -0) ? `-${text}` : text;
}

/** A figure sent as a number or a decimal text, grouped; anything else shows as it came. */
export function groupedFigure(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (Number.isFinite(n)) return groupDigits(n);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
