// Where the money is. Money enters the system only as what wallets held when
// the service first saw them (and the house's own opening balances); every
// deposit, payout, stake and winnings moves it from one place to another. So
// the sum below stays the same whatever the service does: wallets (less what
// they opened with), accounts, withdrawals on their way to a wallet, and the
// house, whose ledger is the other side of every account entry that is not a
// deposit or a payout (opening balances, stakes, winnings).
//
// These sums read whole tables on purpose: they are the audit of the
// tests, the load benchmark and the wallet command, never a request's query.

import type { Db } from './db/connection.js';

export interface MoneyInPlay {
  /** What wallets hold beyond their opening balances (cents; negative when they paid in more than they got). */
  wallets: number;
  accounts: number;
  /** Withdrawals held from balances, not yet paid into their wallets. */
  inTransit: number;
  house: number;
  total: number;
}

export function moneyInPlay(db: Db): MoneyInPlay {
  const sum = (sql: string) => db.prepare(sql).pluck().get() as number;
  const wallets = sum('SELECT COALESCE(SUM(balance_cents - opening_cents), 0) FROM wallet_balances');
  const accounts = sum('SELECT COALESCE(SUM(balance_cents), 0) FROM users');
  const inTransit = sum("SELECT COALESCE(SUM(amount_cents), 0) FROM payouts WHERE status = 'PENDING'");
  const house = -sum("SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE kind NOT IN ('DEPOSIT', 'PAYOUT')");
  return { wallets, accounts, inTransit, house, total: wallets + accounts + inTransit + house };
}

/** Accounts whose balance is not the sum of their ledger entries, or not their last entry's balance. */
export function unbalancedAccounts(db: Db): { mobile: string; balance: number; ledger: number }[] {
  return db
    .prepare(
      `SELECT u.mobile, u.balance_cents AS balance, COALESCE(SUM(l.amount_cents), 0) AS ledger,
              (SELECT balance_after_cents FROM ledger WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
       FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id
       HAVING u.balance_cents <> ledger OR (last IS NOT NULL AND last <> u.balance_cents)`,
    )
    .all() as { mobile: string; balance: number; ledger: number }[];
}
