// The queries of the history lists: a user's tickets with their picks, the
// subscriptions they were played under, deposits and withdrawal requests,
// newest first, a page at a time (used by plugins/history.ts). Each page is
// read with a bounded number of queries and at most `limit` records,
// whatever the length of the history.

import { Queries } from './connection.js';
import type { CreditRow, PayoutRow } from './money.js';
import type { TicketRow } from './tickets.js';

export interface HistoryBetRow {
  ticket_id: number;
  fixture_id: number;
  option_id: number;
  odd_hundredths: number;
  result: string;
  option_code: string;
  option_title: string;
  competition: string;
  home_team: string;
  away_team: string;
  home_abrv: string;
  away_abrv: string;
  kickoff_at: number;
  sale_close_at: number;
  market_id: number;
  market_title: string;
  /** The identity of the jackpot of a jackpot ticket's pick, else null. */
  jackpot_identity: string | null;
}

export interface HistorySubscriptionRow {
  id: number;
  package_id: number | null;
  title: string | null;
  amount_cents: number;
  jackpot_id: number | null;
  status: string;
  created_at: number;
  /** When the bound jackpot's sales close (the package is used up then), else null. */
  jackpot_close_at: number | null;
}

/**
 * Where a page of a list begins: the records older than this one, in the
 * order of the list. The first page begins at `NEWEST`.
 */
export interface Keyset {
  at: number;
  id: number;
}
export const NEWEST: Keyset = { at: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };

/** The picks of tickets with what the lists show of their fixtures; a WHERE on `t` follows. */
const BETS_OF_TICKETS = `
    SELECT b.ticket_id, b.fixture_id, b.option_id, b.odd_hundredths, b.result,
           o.code AS option_code, o.title AS option_title,
           f.competition, f.home_team, f.away_team, f.home_abrv, f.away_abrv, f.kickoff_at, f.sale_close_at,
           f.market_id, m.title AS market_title, j.identity AS jackpot_identity
    FROM tickets t
    JOIN ticket_bets b ON b.ticket_id = t.id
    JOIN fixtures f ON f.id = b.fixture_id
    JOIN fixture_options o ON o.id = b.option_id
    JOIN markets m ON m.id = f.market_id
    LEFT JOIN jackpots j ON j.id = t.jackpot_id`;

export class HistoryQueries extends Queries {
  // Pages are read by keyset (the time and id of the last record shown), so
  // each page costs the same through the index, however long the history is.
  private qTickets = this.s(`
    SELECT * FROM tickets WHERE user_id = ? AND (created_at, id) < (?, ?)
    ORDER BY created_at DESC, id DESC LIMIT ?`);
  private qTicketsOfSubscription = this.s('SELECT * FROM tickets WHERE subscription_id = ? ORDER BY id DESC LIMIT ?');
  private qBets = this.s(`${BETS_OF_TICKETS}
    WHERE t.id IN (SELECT id FROM tickets WHERE user_id = ? AND (created_at, id) < (?, ?)
                   ORDER BY created_at DESC, id DESC LIMIT ?)
    ORDER BY b.ticket_id, b.position`);
  private qBetsOfSubscription = this.s(`${BETS_OF_TICKETS}
    WHERE t.id IN (SELECT id FROM tickets WHERE subscription_id = ? ORDER BY id DESC LIMIT ?)
    ORDER BY b.ticket_id, b.position`);
  private qSubscriptionTotals = this.s(`
    SELECT subscription_id, COUNT(*) AS tickets, COALESCE(SUM(winnings_cents), 0) AS winnings_cents
    FROM tickets
    WHERE subscription_id IN (SELECT id FROM subscriptions WHERE user_id = ? AND (created_at, id) < (?, ?)
                              ORDER BY created_at DESC, id DESC LIMIT ?)
    GROUP BY subscription_id`);
  private qSubscriptions = this.s(`
    SELECT s.id, s.package_id, p.title, s.amount_cents, s.jackpot_id, s.status, s.created_at,
           (SELECT MIN(f.sale_close_at) FROM jackpot_games g JOIN fixtures f ON f.id = g.fixture_id
            WHERE g.jackpot_id = s.jackpot_id) AS jackpot_close_at
    FROM subscriptions s LEFT JOIN packages p ON p.id = s.package_id
    WHERE s.user_id = ? AND (s.created_at, s.id) < (?, ?)
    ORDER BY s.created_at DESC, s.id DESC
    LIMIT ?`);
  private qCredits = this.s('SELECT * FROM credits WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?');
  private qPayouts = this.s('SELECT * FROM payouts WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?');

  /** Up to `limit` tickets of a user older than `from`, newest first. */
  tickets(userId: number, limit: number, from: Keyset = NEWEST): TicketRow[] {
    return this.qTickets.all(userId, from.at, from.id, limit) as TicketRow[];
  }
  /** The newest `limit` tickets played under a subscription, newest first (tickets are booked in id order). */
  ticketsOfSubscription(subscriptionId: number, limit: number): TicketRow[] {
    return this.qTicketsOfSubscription.all(subscriptionId, limit) as TicketRow[];
  }
  /** Every pick on the tickets that `tickets(userId, limit, from)` reads, ticket by ticket in the order of the ticket. */
  bets(userId: number, limit: number, from: Keyset = NEWEST): HistoryBetRow[] {
    return this.qBets.all(userId, from.at, from.id, limit) as HistoryBetRow[];
  }
  /** Every pick on the tickets that `ticketsOfSubscription` reads, ticket by ticket in the order of the ticket. */
  betsOfSubscription(subscriptionId: number, limit: number): HistoryBetRow[] {
    return this.qBetsOfSubscription.all(subscriptionId, limit) as HistoryBetRow[];
  }
  /** Up to `limit` subscriptions of a user older than `from`, newest first. */
  subscriptions(userId: number, limit: number, from: Keyset = NEWEST): HistorySubscriptionRow[] {
    return this.qSubscriptions.all(userId, from.at, from.id, limit) as HistorySubscriptionRow[];
  }
  /** Up to `limit` deposits of a user with an id below `beforeId`, newest first. */
  credits(userId: number, limit: number, beforeId = Number.MAX_SAFE_INTEGER): CreditRow[] {
    return this.qCredits.all(userId, beforeId, limit) as CreditRow[];
  }
  /** Up to `limit` withdrawal requests of a user with an id below `beforeId`, newest first. */
  payouts(userId: number, limit: number, beforeId = Number.MAX_SAFE_INTEGER): PayoutRow[] {
    return this.qPayouts.all(userId, beforeId, limit) as PayoutRow[];
  }
  /**
   * Per subscription that `subscriptions(userId, limit, from)` reads, how
   * many tickets were played under it and what they won, over all of them,
   * also those older than the newest listed.
   */
  subscriptionTotals(
    userId: number,
    limit: number,
    from: Keyset = NEWEST,
  ): Map<number, { tickets: number; winningsCents: number }> {
    const rows = this.qSubscriptionTotals.all(userId, from.at, from.id, limit) as {
      subscription_id: number;
      tickets: number;
      winnings_cents: number;
    }[];
    return new Map(rows.map((r) => [r.subscription_id, { tickets: r.tickets, winningsCents: r.winnings_cents }]));
  }
}
