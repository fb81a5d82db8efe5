// The queries of tickets and their bets (used by the tickets plugin).

import { Queries } from './connection.js';

export interface TicketRow {
  id: number;
  user_id: number;
  ticket_number: string;
  kind: 'NORMAL' | 'JACKPOT';
  market_id: number | null;
  /**
   * Settlement joins this with `jackpot_games` to tell MAIN picks from RESERVE ones. When it is
   * null the left join finds no game, and the pick's `jackpot_kind` is null.
   */
  jackpot_id: number | null;
  /**
   * Null when no package covers the ticket; `openTicketInfo` leaves such tickets out of its count.
   */
  subscription_id: number | null;
  amount_cents: number;
  paid_by: 'BALANCE' | 'PACKAGE';
  currency: string;
  source: string;
  request_source: string;
  transaction_id: string | null;
  /**
   * Starts as OPEN. Settlement's `closeTicket` changes it to WON or LOST only while it is still
   * OPEN, so a ticket is closed once.
   */
  status: string;
  /** What a settled ticket won (0 while open or lost). */
  winnings_cents: number;
  settled_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * The pick's position and result are left out: `bets` returns the rows in position order, and
 * settlement reads results through its own row type.
 */
export interface BetRow {
  ticket_id: number;
  fixture_id: number;
  option_id: number;
  /**
   * Odds as a whole number of hundredths, so 185 means 1.85.
   */
  odd_hundredths: number;
}

export class TicketQueries extends Queries {
  /**
   * The user is part of the condition, so a ticket number held by another user finds nothing.
   */
  private qTicketByNumber = this.s('SELECT * FROM tickets WHERE user_id = ? AND ticket_number = ?');
  private qTicket = this.s('SELECT * FROM tickets WHERE id = ?');
  private qTicketsOfUser = this.s('SELECT * FROM tickets WHERE user_id = ? ORDER BY id');
  private qInsertTicket = this.s(`
    INSERT INTO tickets (user_id, ticket_number, kind, market_id, jackpot_id, subscription_id, amount_cents, paid_by,
                         currency, source, request_source, transaction_id, status, created_at, updated_at)
    VALUES (@user_id, @ticket_number, @kind, @market_id, @jackpot_id, @subscription_id, @amount_cents, @paid_by,
            @currency, @source, @request_source, @transaction_id, 'OPEN', @created_at, @created_at)`);
  private qInsertBet = this.s(
    'INSERT INTO ticket_bets (ticket_id, fixture_id, option_id, odd_hundredths, position) VALUES (?, ?, ?, ?, ?)',
  );
  /**
   * A ticket left without picks is passed over by settlement and stays OPEN, so deleting picks and
   * inserting their replacements belong in one transaction.
   */
  private qDeleteBets = this.s('DELETE FROM ticket_bets WHERE ticket_id = ?');
  private qTouchTicket = this.s('UPDATE tickets SET updated_at = ? WHERE id = ?');
  private qBets = this.s(
    'SELECT ticket_id, fixture_id, option_id, odd_hundredths FROM ticket_bets WHERE ticket_id = ? ORDER BY position',
  );
  /**
   * DISTINCT because tickets of one package may share a match: picks on 5 and 6, then on 6 and 7,
   * give 5, 6, 7.
   */
  private qGamesOfSubscription = this.s(
    `
    SELECT DISTINCT b.fixture_id FROM ticket_bets b JOIN tickets t ON t.id = b.ticket_id
    WHERE t.subscription_id = ? ORDER BY b.fixture_id`,
  ).pluck();
  // Open tickets played under a package: they keep a user counted as subscribed.
  private qOpenTicketInfo = this.s(`
    SELECT COUNT(DISTINCT t.id) AS open, MAX(f.kickoff_at) AS last_kickoff
    FROM tickets t LEFT JOIN ticket_bets b ON b.ticket_id = t.id LEFT JOIN fixtures f ON f.id = b.fixture_id
    WHERE t.user_id = ? AND t.status = 'OPEN' AND t.subscription_id IS NOT NULL`);
  ticketByNumber(userId: number, ticketNumber: string): TicketRow | undefined {
    return this.qTicketByNumber.get(userId, ticketNumber) as TicketRow | undefined;
  }
  ticket(id: number): TicketRow | undefined {
    return this.qTicket.get(id) as TicketRow | undefined;
  }
  ticketsOfUser(userId: number): TicketRow[] {
    return this.qTicketsOfUser.all(userId) as TicketRow[];
  }
  /**
   * The omitted fields are the ones the caller does not choose: the id comes back from the insert,
   * and status and `updated_at` are set by the statement.
   */
  insertTicket(t: Omit<TicketRow, 'id' | 'status' | 'updated_at' | 'winnings_cents' | 'settled_at'>): number {
    return Number(this.qInsertTicket.run(t).lastInsertRowid);
  }
  insertBet(ticketId: number, fixtureId: number, optionId: number, oddHundredths: number, position: number): void {
    this.qInsertBet.run(ticketId, fixtureId, optionId, oddHundredths, position);
  }
  deleteBets(ticketId: number): void {
    this.qDeleteBets.run(ticketId);
  }
  /**
   * Inserting or deleting picks does not change the ticket's own row, so a change of picks shows
   * in `updated_at` only through this call.
   */
  touchTicket(ticketId: number, at: number): void {
    this.qTouchTicket.run(at, ticketId);
  }
  bets(ticketId: number): BetRow[] {
    return this.qBets.all(ticketId) as BetRow[];
  }
  gamesOfSubscription(subscriptionId: number): number[] {
    return this.qGamesOfSubscription.all(subscriptionId) as number[];
  }
  /**
   * An aggregate without GROUP BY always yields a row, so a user with no such tickets gets `open`
   * 0 and `last_kickoff` null, not undefined. The joins give one row per pick: two tickets of
   * three picks make six rows, which DISTINCT counts as 2.
   */
  openTicketInfo(userId: number): { open: number; last_kickoff: number | null } {
    return this.qOpenTicketInfo.get(userId) as { open: number; last_kickoff: number | null };
  }
}
