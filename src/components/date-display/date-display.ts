import { isAbsent, two } from '../../services/values';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/**
 * Short readable form of a point in time, in local time:
 * "Thur, 5 Sept 2024 09:07". A value that is not a point in time is shown
 * as it came, so nothing the service sends disappears from the screen.
 */
export function dateDisplay(value: unknown, ..._ignored: unknown[]): string {
  if (isAbsent(value)) return '';
  const date =
    value instanceof Date
      ? value
      : typeof value === 'number' || typeof value === 'string'
        ? new Date(value)
        : undefined;
  if (!date || Number.isNaN(date.getTime())) return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return `${DAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
}
