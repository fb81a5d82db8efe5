/** A whole number n with 0 <= n < limit, as decimal digits without leading zeros. */
export function randomDigits(limit: number, random: () => number = Math.random): string {
  return String(Math.floor(random() * limit));
}

/** Ticket number sent as `ticketNumber`: below 10^7. */
export const newTicketNumber = (random?: () => number) => randomDigits(1e7, random);

/** Transaction id of a jackpot ticket attempt: below 10^14. */
export const newTransactionId = (random?: () => number) => randomDigits(1e14, random);
