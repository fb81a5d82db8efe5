// Small value rules the pages and the slip share.

/** No value: undefined, null or the empty text (a field the service or a screen left blank). */
export const isAbsent = (value: unknown): value is undefined | null | '' =>
  value === undefined || value === null || value === '';

/** Undefined or null; unlike `isAbsent`, an empty text counts as a value. */
export const isNullish = (value: unknown): value is undefined | null => value === undefined || value === null;

/** Two decimal digits, "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** Visibility class of an element: "" shows it, "hidden" takes it out of the layout. */
export type Visibility = '' | 'hidden';
