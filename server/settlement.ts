// Settlement: once a match is over (kick-off plus the match duration
// setting) it gets its result, every pick on it becomes WINNER or LOSER, and
// a ticket whose picks are all settled becomes WON or LOST, a won ticket's
// winnings credited to the balance with their ledger entry.
//
// It runs in two steps, each safe to repeat and to interrupt:
//   1. results and picks, in one transaction;
//   2. each ticket in its own transaction: its status and its credit
//      commit together, and the unique index on the winnings entry
//      (ledger_winnings_once) lets a ticket be credited once only.
// A restart between the steps, or two runs at once, leave the books right:
// the next run finds the open tickets whose picks are all settled and
// finishes them.
//
// Demo results are drawn from the fixture itself, so a match ends the same
// way on every run and on every copy of the demo data.

import { createHash } from 'node:crypto';
import type { Repo } from './db/repo.js';
import type { SettledBetRow } from './db/settlement.js';
import type { TicketRow } from './db/tickets.js';

export interface SettlementReport {
  /** Fixtures that got their result in this run. */
  results: number;
  /** Picks that became WINNER or LOSER. */
  picks: number;
  won: number;
  lost: number;
  /** Cents credited as winnings in this run. */
  creditedCents: number;
}

/** The result of a match: one of its outcome codes, drawn from the fixture. */
export function drawResult(fixture: { id: number; home_team: string; away_team: string }, codes: string[]): string {
  if (codes.length === 0) throw new Error(`Fixture ${fixture.id} has no outcomes`);
  const digest = createHash('sha256').update(`${fixture.id}|${fixture.home_team}|${fixture.away_team}`).digest();
  return codes[digest.readUInt32BE(0) % codes.length];
}

/** Stake times the product of the odds, in cents, rounded down (at most the largest exact number). */
export function oddsWinningsCents(stakeCents: number, oddsHundredths: number[]): number {
  let value = BigInt(stakeCents);
  let scale = 1n;
  for (const odd of oddsHundredths) {
    value *= BigInt(odd);
    scale *= 100n;
  }
  const cents = value / scale;
  return cents > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(cents);
}

/**
 * A jackpot's prize for a number of correct main games: the first prize for
 * all of them, the second for one fewer, and so on; 0 below the last prize.
 */
export function jackpotPrizeCents(prizes: { position: number; amount_cents: number }[], main: number, correct: number) {
  const prize = prizes.find((p) => main - (p.position - 1) === correct);
  return prize?.amount_cents ?? 0;
}

/** What a ticket may win: the odds' product of its stake, or a jackpot's first prize. */
export function possibleWinningsCents(repo: Repo, ticket: TicketRow, oddsHundredths: number[]): number {
  if (ticket.kind === 'JACKPOT' && ticket.jackpot_id !== null) {
    return repo.games.prizes(ticket.jackpot_id)[0]?.amount_cents ?? 0;
  }
  return oddsWinningsCents(ticket.amount_cents, oddsHundredths);
}

/** The outcome of a ticket whose picks are all settled. */
export function ticketOutcome(repo: Repo, ticket: TicketRow, bets: SettledBetRow[]): { won: boolean; cents: number } {
  if (ticket.kind === 'JACKPOT' && ticket.jackpot_id !== null) {
    // The reserves stand in for main games that are called off; none is here, so the main games count.
    const main = bets.filter((b) => b.jackpot_kind === 'MAIN');
    const correct = main.filter((b) => b.result === 'WINNER').length;
    const cents = jackpotPrizeCents(repo.games.prizes(ticket.jackpot_id), main.length, correct);
    return { won: cents > 0, cents };
  }
  if (bets.some((b) => b.result !== 'WINNER')) return { won: false, cents: 0 };
  return {
    won: true,
    cents: oddsWinningsCents(
      ticket.amount_cents,
      bets.map((b) => b.odd_hundredths),
    ),
  };
}

/** Step 1: results for the matches that are over, and every open pick on them. */
export function settlePicks(repo: Repo, now: number, matchMs: number): Pick<SettlementReport, 'results' | 'picks'> {
  const overBefore = now - matchMs;
  return repo.db
    .transaction(() => {
      let results = 0;
      for (const fixture of repo.settlement.awaitingResult(overBefore)) {
        const code = drawResult(fixture, repo.settlement.outcomeCodes(fixture.id));
        if (repo.settlement.setResult(fixture.id, code, now)) results++;
      }
      return { results, picks: repo.settlement.settleBets(overBefore) };
    })
    .immediate();
}

/**
 * Step 2: every open ticket whose picks are all settled, each with its credit
 * in one transaction. Each candidate is read again inside its transaction,
 * so a list that another run has overtaken settles nothing twice.
 */
export function settleTickets(
  repo: Repo,
  now: number,
  candidates: { id: number }[] = repo.settlement.settleableTickets(),
): Pick<SettlementReport, 'won' | 'lost' | 'creditedCents'> {
  const report = { won: 0, lost: 0, creditedCents: 0 };
  for (const candidate of candidates) {
    repo.db
      .transaction(() => {
        const ticket = repo.tickets.ticket(candidate.id);
        if (!ticket || ticket.status !== 'OPEN') return;
        const bets = repo.settlement.ticketBets(ticket.id);
        if (bets.length === 0 || bets.some((b) => b.result === 'ACTIVE')) return;
        const { won, cents } = ticketOutcome(repo, ticket, bets);
        if (!repo.settlement.closeTicket(ticket.id, won ? 'WON' : 'LOST', cents, now)) return;
        if (!won) {
          report.lost++;
          return;
        }
        report.won++;
        if (cents > 0 && repo.settlement.creditWinnings(ticket.user_id, ticket.id, cents, now)) {
          report.creditedCents += cents;
        }
      })
      .immediate();
  }
  return report;
}

/** One settlement run with the given clock. */
export function settle(repo: Repo, now: number, matchMinutes: number): SettlementReport {
  const picks = settlePicks(repo, now, matchMinutes * 60_000);
  return { ...picks, ...settleTickets(repo, now) };
}
