import { decimal } from '../../services/values';

/** Statuses of a ticket that has won: settled as won, or won and paid out. */
const WON_STATUSES = new Set(['WON', 'PAID']);

/** The ticket has won (its status says so, in any letter case). */
export function isWonTicket(ticket: { status?: unknown } | null | undefined): boolean {
  return typeof ticket?.status === 'string' && WON_STATUSES.has(ticket.status.toUpperCase());
}

/**
 * What a won ticket won: the amount credited (`winnings`) where the service
 * sends one above nothing, else its `possibleWinning` (on a won ticket the
 * possible winnings are the winnings). Undefined for a ticket that has not won.
 */
export function wonAmount(ticket: { status?: unknown; winnings?: unknown; possibleWinning?: unknown }): unknown {
  if (!isWonTicket(ticket)) return undefined;
  const credited = ticket.winnings;
  if (decimal(credited) > 0) return credited;
  return ticket.possibleWinning;
}

/** A subscription has won when a ticket played under it has. */
export function isWonSubscription(sub: { tickets?: readonly unknown[] | null }): boolean {
  return Array.isArray(sub.tickets) && sub.tickets.some((t) => isWonTicket(t as { status?: unknown }));
}
