// Small value rules the pages and the slip share.

/** No value: undefined, null or the empty text (a field the service or a screen left blank). */
export const isAbsent = (value: unknown): value is undefined | null | '' =>
  value === undefined || value === null || value === '';

/** Undefined or null; unlike `isAbsent`, an empty text counts as a value. */
export const isNullish = (value: unknown): value is undefined | null => value === undefined || value === null;

/**
 * Decimal value of a stake, limit or package: numeric texts count ("0.5",
 * "5 USD" reads 5), anything else is NaN. Every screen reads a package so.
 */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? parseFloat(value) : NaN;
}

/** The account holds a package: its amount, read as a decimal, is above 0. */
export const hasPackage = (account: { package?: unknown } | undefined): boolean => decimal(account?.package) > 0;

/** Two decimal digits, "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** Visibility class of an element: "" shows it, "hidden" takes it out of the layout. */
export type Visibility = '' | 'hidden';

/** A record that carries each of the members `K` (neither absent nor null). */
export type Having<T, K extends keyof T> = T & { [M in K]-?: NonNullable<T[M]> };

/**
 * The records of an answer's list that carry each member named: the ones a
 * screen can show and pick (a fixture without an id cannot go on a slip).
 * Anything but a list gives none.
 */
export function having<T extends object, K extends keyof T>(
  list: readonly T[] | null | undefined,
  ...members: K[]
): Having<T, K>[] {
  if (!Array.isArray(list)) return [];
  const carries = (item: T): item is Having<T, K> =>
    typeof item === 'object' && item !== null && members.every((member) => !isNullish(item[member]));
  return list.filter(carries);
}
