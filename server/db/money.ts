// The queries of money: balances with their ledger, the packages on sale and
// the users' subscriptions to them. Amounts are integer cents.

import { Queries } from './connection.js';

export interface PackageRow {
  id: number;
  title: string;
  description: string;
  amount_cents: number;
}

export interface SubscriptionRow {
  id: number;
  user_id: number;
  package_id: number | null;
  amount_cents: number;
  jackpot_id: number | null;
  status: string;
}

export class MoneyQueries extends Queries {
  // balances and the ledger: every movement in one transaction with its entry
  private qDebit = this.s(
    'UPDATE users SET balance_cents = balance_cents - @amount WHERE id = @id AND balance_cents >= @amount',
  );
  private qCredit = this.s('UPDATE users SET balance_cents = balance_cents + @amount WHERE id = @id');
  private qLedger = this.s(`
    INSERT INTO ledger (user_id, amount_cents, balance_after_cents, kind, ticket_id, created_at)
    VALUES (@user_id, @amount_cents, (SELECT balance_cents FROM users WHERE id = @user_id), @kind, @ticket_id, @created_at)`);
  /** Takes money from a balance; false (and nothing changed) when the balance is too low. Call inside a transaction. */
  debit(userId: number, cents: number, kind: string, ticketId: number | null, at: number): boolean {
    if (this.qDebit.run({ id: userId, amount: cents }).changes !== 1) return false;
    this.qLedger.run({ user_id: userId, amount_cents: -cents, kind, ticket_id: ticketId, created_at: at });
    return true;
  }
  credit(userId: number, cents: number, kind: string, at: number): void {
    this.qCredit.run({ id: userId, amount: cents });
    this.qLedger.run({ user_id: userId, amount_cents: cents, kind, ticket_id: null, created_at: at });
  }

  // packages and subscriptions
  private qInsertPackage = this.s(
    'INSERT INTO packages (title, description, amount_cents, position) VALUES (?, ?, ?, ?)',
  );
  private qPackages = this.s('SELECT id, title, description, amount_cents FROM packages ORDER BY position, id');
  private qInsertSubscription = this.s(
    "INSERT INTO subscriptions (user_id, package_id, amount_cents, status, created_at) VALUES (?, ?, ?, 'ACTIVE', ?)",
  );
  // A subscription bound to a jackpot lasts while that jackpot is on sale.
  private qActiveSubscription = this.s(`
    SELECT s.* FROM subscriptions s
    WHERE s.user_id = @user AND s.status = 'ACTIVE'
      AND (s.jackpot_id IS NULL OR (
        SELECT MIN(f.sale_close_at) FROM jackpot_games g JOIN fixtures f ON f.id = g.fixture_id
        WHERE g.jackpot_id = s.jackpot_id) > @now)
    ORDER BY s.id LIMIT 1`);
  private qEndSubscription = this.s("UPDATE subscriptions SET status = 'ENDED' WHERE id = ?");
  private qBindSubscription = this.s('UPDATE subscriptions SET jackpot_id = ? WHERE id = ? AND jackpot_id IS NULL');
  insertPackage(title: string, description: string, cents: number, position: number): number {
    return Number(this.qInsertPackage.run(title, description, cents, position).lastInsertRowid);
  }
  packages(): PackageRow[] {
    return this.qPackages.all() as PackageRow[];
  }
  insertSubscription(userId: number, packageId: number | null, cents: number, at: number): number {
    return Number(this.qInsertSubscription.run(userId, packageId, cents, at).lastInsertRowid);
  }
  activeSubscription(userId: number, now: number): SubscriptionRow | undefined {
    return this.qActiveSubscription.get({ user: userId, now }) as SubscriptionRow | undefined;
  }
  endSubscription(id: number): void {
    this.qEndSubscription.run(id);
  }
  bindSubscription(id: number, jackpotId: number): void {
    this.qBindSubscription.run(jackpotId, id);
  }
}
