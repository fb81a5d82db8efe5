import { Keys } from './keys';
import { tryGet, trySet, type Store } from './store';

/** A whole number n with 0 <= n < limit, as decimal digits without leading zeros. */
export function randomDigits(limit: number, random: () => number = Math.random): string {
  return String(Math.floor(random() * limit));
}

/** Ticket number sent as `ticketNumber`: below 10^7. */
export const newTicketNumber = (random?: () => number) => randomDigits(1e7, random);

/** Transaction id of a jackpot ticket attempt: below 10^14. */
export const newTransactionId = (random?: () => number) => randomDigits(1e14, random);

/** A ticket number as the app writes one: one to seven decimal digits, no leading zero. */
export function isTicketNumber(value: unknown): value is string {
  return typeof value === 'string' && /^(0|[1-9]\d{0,6})$/.test(value);
}

/**
 * The ticket number to use: the stored `randomBetNumber`; when none is
 * stored (or what is stored is no ticket number, or the read fails) the
 * holder's own `current` one, else a new one; either is stored. A number
 * once held is so kept, and a refused ticket is sent again with it.
 */
export async function storedTicketNumber(store: Store, current?: string): Promise<string> {
  const stored = await tryGet(store, Keys.randomBetNumber);
  if (isTicketNumber(stored)) return stored;
  const number = isTicketNumber(current) ? current : newTicketNumber();
  await trySet(store, Keys.randomBetNumber, number);
  return number;
}
