// Accounts are keyed by one canonical number: "252" followed by the nine
// digits of the subscriber number. The app sends numbers as typed, with a
// leading 0, with the country code, or with "+" and the country code.

const SEPARATORS = /[\s\-().]/g;

/** The canonical form of a number, or null when the text is no Somali mobile number. */
export function canonicalMobile(input: unknown): string | null {
  if (typeof input !== 'string' && typeof input !== 'number') return null;
  let digits = String(input).replace(SEPARATORS, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (!/^\d+$/.test(digits)) return null;
  let local: string;
  if (digits.length === 9) local = digits;
  else if (digits.length === 10 && digits.startsWith('0')) local = digits.slice(1);
  else if (digits.length === 12 && digits.startsWith('252')) local = digits.slice(3);
  else if (digits.length === 14 && digits.startsWith('00252')) local = digits.slice(5);
  else return null;
  if (local.startsWith('0')) return null;
  return '252' + local;
}
