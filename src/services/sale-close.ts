// When a fixture's sales are over. Our service says it outright (`onSale`)
// and gives the end of sales as a point in time (`saleCloseAt`); any service
// gives `saleCloseTime`, a date and time on its own clock ("2027-01-03 09:00"),
// which is read at the service's offset from UTC (a build setting).
import { environment } from '../environments/environment';

/** The fields of a fixture (or of a pick made from one) that tell its end of sales. */
export interface SaleFields {
  onSale?: unknown;
  saleCloseAt?: unknown;
  saleCloseTime?: unknown;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const OFFSET = /^([+-])(\d{2}):?(\d{2})$/;

/** Minutes east of UTC of an offset such as "+03:00"; undefined when it is none. */
function offsetMinutes(offset: string): number | undefined {
  const m = OFFSET.exec(offset.trim());
  if (!m) return undefined;
  const [hours, minutes] = [Number(m[2]), Number(m[3])];
  if (hours > 14 || minutes > 59) return undefined;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The instant of a date-and-time text of the service: with its own zone when
 * it names one, else on the service's clock. Undefined for a text that is no
 * real date and time in that form (a date alone, another order of its parts).
 */
export function serviceInstant(
  text: unknown,
  serviceOffset: string = environment.serviceUtcOffset,
): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const zone = m[7];
  const offset =
    zone === undefined ? offsetMinutes(serviceOffset) : zone.toUpperCase() === 'Z' ? 0 : offsetMinutes(zone);
  if (offset === undefined || hour > 23 || minute > 59 || second > 59) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  // 2027-02-30 is no day: Date would roll it over into March.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return utc - offset * 60_000;
}

/**
 * Sales are over: the service says so, or the end of sales it gave has
 * passed. Where our service's own fields are there they decide, as before;
 * else `saleCloseTime` does. An end of sales that cannot be read counts as
 * open: the service still refuses a pick it no longer sells, and that
 * refusal is shown.
 */
export function saleClosed(fixture: SaleFields, now: number, serviceOffset?: string): boolean {
  if (fixture.onSale === false) return true;
  if (fixture.onSale != null || fixture.saleCloseAt != null) {
    const at = typeof fixture.saleCloseAt === 'string' ? Date.parse(fixture.saleCloseAt) : NaN;
    return Number.isFinite(at) && at <= now;
  }
  const at = serviceInstant(fixture.saleCloseTime, serviceOffset);
  return at !== undefined && at <= now;
}
