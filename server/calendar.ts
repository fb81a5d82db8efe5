// Dates as the service's users see them. The service runs on Somali time
// (UTC+3, no daylight saving), so "a day" and every date text it shows
// follow that clock whatever the host's time zone is.

export const SERVICE_UTC_OFFSET_MS = 3 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

/** Whole days since 1970-01-01 on the service's clock. */
export function serviceDay(ms: number): number {
  return Math.floor((ms + SERVICE_UTC_OFFSET_MS) / DAY_MS);
}

/** The instant at which a service day starts. */
export function startOfServiceDay(day: number): number {
  return day * DAY_MS - SERVICE_UTC_OFFSET_MS;
}

function parts(ms: number) {
  const d = new Date(ms + SERVICE_UTC_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
  };
}

/** "2026-03-24" */
export function formatServiceDate(ms: number): string {
  return parts(ms).date;
}

/** "2026-03-24 18:30" */
export function formatServiceDateTime(ms: number): string {
  const p = parts(ms);
  return `${p.date} ${p.time}`;
}

/** "2026-03-24T18:30:00+03:00": a point in time any clock reads right, for the app to tell whether sales are over (never shown). */
export function formatServiceInstant(ms: number): string {
  const p = parts(ms);
  return `${p.date}T${p.time}:00+03:00`;
}

function dayOf(year: number, month: number, day: number): number | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 1900 || year > 2999) return null;
  const ms = Date.UTC(year, month - 1, day);
  const d = new Date(ms);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return Math.floor(ms / DAY_MS);
}

/** The service day of an app date "DD-MM-YYYY", or null when it is no real date in that form. */
export function parseAppDate(text: string): number | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  return m ? dayOf(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** Year, month and day of an ISO date "YYYY-MM-DD", or null when it is no real date in that form. */
export function parseIsoDate(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return dayOf(year, month, day) === null ? null : { year, month, day };
}

/** Full years between a birth date and the service day of `now`. */
export function ageInYears(birth: { year: number; month: number; day: number }, now: number): number {
  const today = new Date(startOfServiceDay(serviceDay(now)) + SERVICE_UTC_OFFSET_MS);
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  let age = y - birth.year;
  if (m < birth.month || (m === birth.month && d < birth.day)) age -= 1;
  return age;
}
