import { two } from './values';

/** Calendar date in local time as "DD-MM-YYYY". */
export function date_format(when: Date | string | number): string {
  const date = when instanceof Date ? when : new Date(when);
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}
