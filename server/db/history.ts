// The queries of the history lists: a user's newest tickets with their picks
// and the subscriptions they were played under, newest first (used by
// plugins/history.ts). Each list is read with a fixed number of queries and
// at most `limit` records, whatever the length of the history.

import { Queries } from './connection.js';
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

export class HistoryQueries extends Queries {
  private qTickets = this.s('SELECT * FROM tickets WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?');
  private qBets = this.s(`
    SELECT b.ticket_id, b.fixture_id, b.option_id, b.odd_hundredths, b.result,
           o.code AS option_code, o.title AS option_title,
           f.competition, f.home_team, f.away_team, f.home_abrv, f.away_abrv, f.kickoff_at, f.sale_close_at,
           f.market_id, m.title AS market_title, j.identity AS jackpot_identity
    FROM tickets t
    JOIN ticket_bets b ON b.ticket_id = t.id
    JOIN fixtures f ON f.id = b.fixture_id
    JOIN fixture_options o ON o.id = b.option_id
    JOIN markets m ON m.id = f.market_id
    LEFT JOIN jackpots j ON j.id = t.jackpot_id
    WHERE t.id IN (SELECT id FROM tickets WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)
    ORDER BY b.ticket_id, b.position`);
  private qSubscriptionTotals = this.s(`
    SELECT subscription_id, COUNT(*) AS tickets, COALESCE(SUM(winnings_cents), 0) AS winnings_cents
    FROM tickets WHERE subscription_id IN (SELECT id FROM subscriptions WHERE user_id = ?)
    GROUP BY subscription_id`);
  private qSubscriptions = this.s(`
    SELECT s.id, s.package_id, p.title, s.amount_cents, s.jackpot_id, s.status, s.created_at,
           (SELECT MIN(f.sale_close_at) FROM jackpot_games g JOIN fixtures f ON f.id = g.fixture_id
            WHERE g.jackpot_id = s.jackpot_id) AS jackpot_close_at
    FROM subscriptions s LEFT JOIN packages p ON p.id = s.package_id
    WHERE s.user_id = ?
    ORDER BY s.created_at DESC, s.id DESC
    LIMIT ?`);

  /** The newest `limit` tickets of a user, newest first. */
  tickets(userId: number, limit: number): TicketRow[] {
    return this.qTickets.all(userId, limit) as TicketRow[];
  }
  /** Every pick on the newest `limit` tickets of a user, ticket by ticket in the order of the ticket. */
  bets(userId: number, limit: number): HistoryBetRow[] {
    return this.qBets.all(userId, limit) as HistoryBetRow[];
  }
  /** The newest `limit` subscriptions of a user, newest first. */
  subscriptions(userId: number, limit: number): HistorySubscriptionRow[] {
    return this.qSubscriptions.all(userId, limit) as HistorySubscriptionRow[];
  }
  /**
   * Per subscription of a user, how many tickets were played under it and
   * what they won, over all of them, also those older than the newest listed.
   */
  subscriptionTotals(userId: number): Map<number, { tickets: number; winningsCents: number }> {
    const rows = this.qSubscriptionTotals.all(userId) as {
      subscription_id: number;
      tickets: number;
      winnings_cents: number;
    }[];
    return new Map(rows.map((r) => [r.subscription_id, { tickets: r.tickets, winningsCents: r.winnings_cents }]));
  }
}
