// The queries of settlement: results of finished matches, the picks on
// them, and the tickets whose picks are all settled with their winnings
// (used by server/settlement.ts).

import { Queries } from './connection.js';
import type { TicketRow } from './tickets.js';

export interface AwaitingResultRow {
  id: number;
  home_team: string;
  away_team: string;
}

export interface SettledBetRow {
  fixture_id: number;
  result: 'ACTIVE' | 'WINNER' | 'LOSER';
  odd_hundredths: number;
  /** MAIN or RESERVE for a jackpot ticket's pick, null on a normal ticket. */
  jackpot_kind: 'MAIN' | 'RESERVE' | null;
}

export const WINNINGS = 'TICKET_WINNINGS';

export class SettlementQueries extends Queries {
  private qAwaitingResult = this.s(`
    SELECT id, home_team, away_team FROM fixtures
    WHERE result_code IS NULL AND kickoff_at <= ? ORDER BY kickoff_at, id`);
  private qOutcomeCodes = this.s('SELECT code FROM fixture_options WHERE fixture_id = ? ORDER BY position').pluck();
  private qSetResult = this.s(
    'UPDATE fixtures SET result_code = ?, result_at = ? WHERE id = ? AND result_code IS NULL',
  );
  // A pick is settled once its match is over and the match has a result.
  // (Demo fixtures move with the calendar, so a match with a result may lie
  // ahead again: picks made on it then wait for its new end.)
  private qSettleBets = this.s(`
    UPDATE ticket_bets SET result = CASE
        WHEN (SELECT o.code FROM fixture_options o WHERE o.id = ticket_bets.option_id)
           = (SELECT f.result_code FROM fixtures f WHERE f.id = ticket_bets.fixture_id) THEN 'WINNER'
        ELSE 'LOSER' END
    WHERE result = 'ACTIVE' AND EXISTS (
      SELECT 1 FROM fixtures f
      WHERE f.id = ticket_bets.fixture_id AND f.result_code IS NOT NULL AND f.kickoff_at <= ?)`);
  private qSettleableTickets = this.s(`
    SELECT * FROM tickets t
    WHERE t.status = 'OPEN'
      AND EXISTS (SELECT 1 FROM ticket_bets b WHERE b.ticket_id = t.id)
      AND NOT EXISTS (SELECT 1 FROM ticket_bets b WHERE b.ticket_id = t.id AND b.result = 'ACTIVE')
    ORDER BY t.id`);
  private qTicketBets = this.s(`
    SELECT b.fixture_id, b.result, b.odd_hundredths, g.kind AS jackpot_kind
    FROM ticket_bets b JOIN tickets t ON t.id = b.ticket_id
    LEFT JOIN jackpot_games g ON g.jackpot_id = t.jackpot_id AND g.fixture_id = b.fixture_id
    WHERE b.ticket_id = ? ORDER BY b.position`);
  private qCloseTicket = this.s(`
    UPDATE tickets SET status = @status, winnings_cents = @winnings, settled_at = @at, updated_at = @at
    WHERE id = @id AND status = 'OPEN'`);
  // The unique index ledger_winnings_once allows one winnings entry per
  // ticket: a second attempt inserts nothing, and then nothing is credited.
  private qWinningsEntry = this.s(`
    INSERT INTO ledger (user_id, amount_cents, balance_after_cents, kind, ticket_id, created_at)
    VALUES (@user_id, @amount, (SELECT balance_cents FROM users WHERE id = @user_id) + @amount, '${WINNINGS}',
            @ticket_id, @at)
    ON CONFLICT (ticket_id) WHERE kind = '${WINNINGS}' DO NOTHING`);
  private qAddToBalance = this.s('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?');

  /** Fixtures with no result whose match was over by `overBefore` (kick-off at or before it). */
  awaitingResult(overBefore: number): AwaitingResultRow[] {
    return this.qAwaitingResult.all(overBefore) as AwaitingResultRow[];
  }
  outcomeCodes(fixtureId: number): string[] {
    return this.qOutcomeCodes.all(fixtureId) as string[];
  }
  setResult(fixtureId: number, code: string, at: number): boolean {
    return this.qSetResult.run(code, at, fixtureId).changes === 1;
  }
  /** Settles every open pick on a match that is over and has its result; answers how many. */
  settleBets(overBefore: number): number {
    return this.qSettleBets.run(overBefore).changes;
  }
  settleableTickets(): TicketRow[] {
    return this.qSettleableTickets.all() as TicketRow[];
  }
  ticketBets(ticketId: number): SettledBetRow[] {
    return this.qTicketBets.all(ticketId) as SettledBetRow[];
  }
  /** Marks an open ticket WON or LOST; false when it was no longer open. */
  closeTicket(id: number, status: 'WON' | 'LOST', winnings: number, at: number): boolean {
    return this.qCloseTicket.run({ id, status, winnings, at }).changes === 1;
  }
  /** Credits a ticket's winnings with its ledger entry, once per ticket; false when it was credited before. */
  creditWinnings(userId: number, ticketId: number, cents: number, at: number): boolean {
    if (this.qWinningsEntry.run({ user_id: userId, amount: cents, ticket_id: ticketId, at }).changes !== 1) {
      return false;
    }
    this.qAddToBalance.run(cents, userId);
    return true;
  }
}
