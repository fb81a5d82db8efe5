// The demo account's history: its opening balance, deposits, withdrawal
// requests, an earlier weekly package and the tickets played, booked as the
// service would have booked them.

import { DAY_MS, formatServiceDate } from './calendar.js';
import type { Repo } from './db/repo.js';
import { DEMO_BALANCE_CENTS, DEMO_DEPOSITS, DEMO_TICKETS, DEMO_WITHDRAWALS } from './demo/account.js';
import { drawResult, oddsWinningsCents } from './settlement.js';

/**
 * Books the demo history with its stakes, deposits and withdrawals. The opening balance is set so
 * that, once settlement has credited the won ticket, the balance is
 * DEMO_BALANCE_CENTS.
 */
export function seedDemoHistory(
  repo: Repo,
  now: number,
  matchMs: number,
  userId: number,
  weeklyPackageId: number,
  fixturesOf: Map<number, number[]>,
): void {
  // Worked out in full before anything is booked, because the opening balance depends on the
  // totals of all tickets.
  const planned = DEMO_TICKETS.map((t) => {
    const picks = t.picks.map(([index, right]) => {
      // The index is a position in the market's list of fixtures, so the sports must be seeded
      // first and that list must keep its order.
      const fixture = repo.games.fixture(fixturesOf.get(t.market)![index])!;
      const options = repo.games.optionsOf([fixture.id]);
      const result = drawResult(
        fixture,
        options.map((o) => o.code),
      );
      // A right pick takes the option whose code is the result; a wrong one takes the first option
      // that differs. With options A, B, C and result A, right gives A and wrong gives B.
      const option = options.find((o) => (o.code === result) === right)!;
      return { fixture, option, right };
    });
    // One match still to be played or running leaves the whole ticket open, so it adds no winnings
    // to the sum below even when all its picks are right.
    const finished = picks.every((p) => p.fixture.kickoff_at <= now - matchMs);
    const won = finished && picks.every((p) => p.right);
    const winnings = won
      ? oddsWinningsCents(
          t.stakeCents,
          picks.map((p) => p.option.odd_hundredths),
        )
      : 0;
    return { t, picks, winnings };
  });
  const stakes = planned.reduce((sum, p) => sum + p.t.stakeCents, 0);
  const winnings = planned.reduce((sum, p) => sum + p.winnings, 0);
  // Only confirmed deposits count as money received, while every withdrawal counts, the pending
  // one included.
  const deposited = DEMO_DEPOSITS.filter((d) => d.status === 'CONFIRMED').reduce((sum, d) => sum + d.cents, 0);
  const withdrawn = DEMO_WITHDRAWALS.reduce((sum, w) => sum + w.cents, 0);
  const opened = now - 10 * DAY_MS;
  // Solves the final balance backwards. For a target of 5000 with stakes 1000, withdrawals 2000,
  // winnings 1500 and deposits 3000, it opens with 3500; then 3500 + 3000 - 2000 - 1000 + 1500 is
  // 5000 again. A new kind of booking in this history needs its own term here.
  repo.money.credit(userId, DEMO_BALANCE_CENTS + stakes + withdrawn - winnings - deposited, 'OPENING_BALANCE', opened);
  const mobile = repo.accounts.userById(userId)!.mobile;
  DEMO_DEPOSITS.forEach((d, i) => {
    const at = now - d.daysAgo * DAY_MS;
    const id = repo.money.insertCredit({
      user_id: userId,
      amount_cents: d.cents,
      currency: 'USD',
      wallet: mobile,
      third_party_system: 'M-WALLET',
      transaction_id: String(90_210_000 + i),
      due_at: at + 5000,
      created_at: at,
    });
    // Deposits that were not confirmed are settled too, with their own status, which is why the
    // sum above filters on it.
    repo.money.settleCredit(id, d.status, at + 5000);
  });
  for (const w of DEMO_WITHDRAWALS) {
    const at = now - w.daysAgo * DAY_MS;
    // The payout date is written day first, so the parts are taken apart here and joined in
    // reverse below.
    const [y, m, d] = formatServiceDate(at).split('-');
    const id = repo.money.insertPayout({
      user_id: userId,
      request_id: `demo-${w.daysAgo}`,
      amount_cents: w.cents,
      currency: 'USD',
      wallet: mobile,
      payout_system: 'MOBILE_WALLET',
      payout_date: `${d}-${m}-${y}`,
      // The pending one is paid out a day from now (its money is held already).
      due_at: w.paid ? at + 5000 : now + DAY_MS,
      created_at: at,
    });
    if (w.paid) repo.money.markPaid(id, at + 5000);
  }
  // Starts nine days ago and is ended at once, before the caller adds the current package. Its id
  // is kept for the tickets played under it.
  const weekly = repo.money.insertSubscription(userId, weeklyPackageId, 300, opened + DAY_MS);
  repo.money.endSubscription(weekly);
  for (const { t, picks } of planned) {
    // A ticket of today is dated an hour back, so that it does not carry the very moment of
    // seeding.
    const at = t.daysAgo === 0 ? now - 3600_000 : now - t.daysAgo * DAY_MS;
    const ticketId = repo.tickets.insertTicket({
      user_id: userId,
      ticket_number: t.number,
      kind: 'NORMAL',
      market_id: t.market,
      jackpot_id: null,
      subscription_id: t.underPackage ? weekly : null,
      amount_cents: t.stakeCents,
      paid_by: 'BALANCE',
      currency: 'USD',
      source: 'WALLET',
      request_source: 'APP',
      transaction_id: null,
      created_at: at,
    });
    // The bet stores the same odds that the winnings were computed from above.
    picks.forEach((p, i) => repo.tickets.insertBet(ticketId, p.fixture.id, p.option.id, p.option.odd_hundredths, i));
    // Every stake is debited, also for tickets under the package, to match the sum of stakes in
    // the opening balance. Winnings are not credited here.
    repo.money.debit(userId, t.stakeCents, 'TICKET_STAKE', ticketId, at);
  }
}
