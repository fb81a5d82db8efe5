// The login and sign-up requests' answers may carry a text of their own, said instead of the page's.

/** `value` when it is a text with more than blanks in it, else `fallback`. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}
