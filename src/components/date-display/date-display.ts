import { isAbsent, two } from '../../services/values';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** A date and time without a zone, "2026-03-24 18:30" or "2026-03-24T18:30:00", as the service writes its times. */
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * A value as a point in time. A date and time without a zone is read on the
 * phone's clock with the very figures it carries, so that a time the service
 * writes as text (a sale close time, a creation time) and the same time
 * through this display show the same hour on any phone.
 */
function pointInTime(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string') return undefined;
  const m = WALL_CLOCK.exec(value.trim());
  if (!m) return new Date(value);
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // "2026-02-30 10:00" is no date: it is shown as it came.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * Short readable form of a point in time, in local time:
 * "Thur, 5 Sept 2024 09:07". A value that is not a point in time is shown
 * as it came, so nothing the service sends disappears from the screen.
 */
export function dateDisplay(value: unknown, ..._ignored: unknown[]): string {
  if (isAbsent(value)) return '';
  const date = pointInTime(value);
  if (!date || Number.isNaN(date.getTime())) return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return `${DAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
}
