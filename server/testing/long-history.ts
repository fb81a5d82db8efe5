// Long histories written straight into the database, for the tests and the
// benchmark of the history lists: tickets of one pick, deposits and
// withdrawal requests, a minute apart.

import { randomUUID } from 'node:crypto';
import type { Repo } from '../db/repo.js';

const MINUTE = 60_000;

/** The pick every written ticket holds: the first option of the first fixture. */
export interface HistoryPick {
  fixture: number;
  option: number;
  market: number;
}

export function firstPick(repo: Repo): HistoryPick {
  const fixture = repo.db.prepare('SELECT id FROM fixtures ORDER BY id LIMIT 1').pluck().get() as number;
  return {
    fixture,
    option: repo.games.optionsOf([fixture])[0].id,
    market: repo.games.fixture(fixture)!.market_id,
  };
}

/** A 1.00 USD ticket of one pick at odds 1.50, under the package when given (paid from the balance without). */
export function insertOnePickTicket(
  repo: Repo,
  pick: HistoryPick,
  ticket: { user: number; number: string; subscription: number | null; at: number },
): number {
  const id = repo.tickets.insertTicket({
    user_id: ticket.user,
    ticket_number: ticket.number,
    kind: 'NORMAL',
    market_id: pick.market,
    jackpot_id: null,
    subscription_id: ticket.subscription,
    amount_cents: 100,
    paid_by: ticket.subscription === null ? 'BALANCE' : 'PACKAGE',
    currency: 'USD',
    source: 'WALLET',
    request_source: 'APP',
    transaction_id: null,
    created_at: ticket.at,
  });
  repo.tickets.insertBet(id, pick.fixture, pick.option, 150, 0);
  return id;
}

/**
 * `count` deposits and as many withdrawal requests of a user, a minute apart
 * from `start` (the oldest), the i-th of each of (100 + i) cents. The account
 * is credited first with what the withdrawals hold, so its balance ends where
 * it began.
 */
export function insertMoneyRecords(repo: Repo, user: number, wallet: string, count: number, start: number): void {
  // 100 + 101 + … + (99 + count)
  repo.money.credit(user, count * 100 + (count * (count - 1)) / 2, 'OPENING_BALANCE', start);
  for (let i = 0; i < count; i++) {
    const at = start + i * MINUTE;
    const money = { user_id: user, amount_cents: 100 + i, currency: 'USD', wallet, due_at: at, created_at: at };
    repo.money.insertCredit({ ...money, third_party_system: 'M-WALLET', transaction_id: `c-${i}` });
    repo.money.insertPayout({ ...money, request_id: `p-${i}`, payout_system: 'MOBILE_WALLET', payout_date: '' });
  }
}

/**
 * `count` records of each kind for a user, a minute apart, the newest a
 * minute before `now`: tickets T001-…, T002-…, each of one pick under a
 * package of its own, and the money records of `insertMoneyRecords`.
 */
export function seedLongHistory(repo: Repo, user: number, wallet: string, count: number, now: number): void {
  const pick = firstPick(repo);
  const start = now - count * MINUTE;
  repo.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = start + i * MINUTE;
      const subscription = repo.money.insertSubscription(user, null, 100, at);
      const number = `T${String(i + 1).padStart(3, '0')}-${randomUUID().slice(0, 4)}`;
      insertOnePickTicket(repo, pick, { user, number, subscription, at });
    }
    insertMoneyRecords(repo, user, wallet, count, start);
  })();
}
