// The queries of money: balances with their ledger, deposits (credits) and
// withdrawal requests (payouts), the packages on sale and the users'
// subscriptions to them. Amounts are integer cents.

import { Queries } from './connection.js';

/** Thrown inside a transaction when a hold would take a balance below 0; the transaction rolls back. */
export class BalanceTooLow extends Error {}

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

export type CreditStatus = 'PENDING' | 'CONFIRMED' | 'FAILED';
export type CreditOutcome = 'CONFIRMED' | 'DECLINED' | 'NO_FUNDS' | 'TIMED_OUT';
export type PayoutStatus = 'PENDING' | 'PAID';

/** A deposit from the mobile wallet: pending until the wallet gateway confirms it. */
export interface CreditRow {
  id: number;
  /** Receipt number shown to the user, "D" and eight digits. */
  receipt: string;
  user_id: number;
  amount_cents: number;
  currency: string;
  /** The wallet the money comes from (the account's own number). */
  wallet: string;
  third_party_system: string;
  /** The app's own reference; not unique. */
  transaction_id: string;
  status: CreditStatus;
  /** Why a settled prompt ended as it did: CONFIRMED, DECLINED, NO_FUNDS or TIMED_OUT; null while pending. */
  outcome: CreditOutcome | null;
  /** The client address the deposit was asked from. */
  address: string;
  /** When the gateway is due to answer the prompt. */
  due_at: number;
  settled_at: number | null;
  created_at: number;
}

/** A withdrawal request: its amount is held from the balance at once, then paid out by the gateway. */
export interface PayoutRow {
  id: number;
  /** Receipt number shown to the user, "W" and eight digits. */
  receipt: string;
  user_id: number;
  /** The app's reference of the request; unique per user. */
  request_id: string;
  amount_cents: number;
  currency: string;
  wallet: string;
  payout_system: string;
  payout_date: string;
  status: PayoutStatus;
  due_at: number;
  paid_at: number | null;
  created_at: number;
}

export type NewCredit = Pick<
  CreditRow,
  'user_id' | 'amount_cents' | 'currency' | 'wallet' | 'third_party_system' | 'transaction_id' | 'due_at' | 'created_at'
> & { address?: string };
export type NewPayout = Pick<
  PayoutRow,
  | 'user_id'
  | 'request_id'
  | 'amount_cents'
  | 'currency'
  | 'wallet'
  | 'payout_system'
  | 'payout_date'
  | 'due_at'
  | 'created_at'
>;

/** What a ledger entry points at, besides its user. */
export interface LedgerRefs {
  ticketId?: number | null;
  creditId?: number | null;
  payoutId?: number | null;
}

export class MoneyQueries extends Queries {
  // balances and the ledger: every movement in one transaction with its entry
  private qDebit = this.s(
    'UPDATE users SET balance_cents = balance_cents - @amount WHERE id = @id AND balance_cents >= @amount',
  );
  private qCredit = this.s('UPDATE users SET balance_cents = balance_cents + @amount WHERE id = @id');
  private qLedger = this.s(`
    INSERT INTO ledger (user_id, amount_cents, balance_after_cents, kind, ticket_id, credit_id, payout_id, created_at)
    VALUES (@user_id, @amount_cents, (SELECT balance_cents FROM users WHERE id = @user_id), @kind, @ticket_id,
            @credit_id, @payout_id, @created_at)`);
  private qLedgerSum = this.s('SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE user_id = ?').pluck();
  private entry(userId: number, cents: number, kind: string, refs: LedgerRefs, at: number) {
    this.qLedger.run({
      user_id: userId,
      amount_cents: cents,
      kind,
      ticket_id: refs.ticketId ?? null,
      credit_id: refs.creditId ?? null,
      payout_id: refs.payoutId ?? null,
      created_at: at,
    });
  }
  /** Takes money from a balance; false (and nothing changed) when the balance is too low. Call inside a transaction. */
  debit(
    userId: number,
    cents: number,
    kind: string,
    ticketId: number | null,
    at: number,
    refs: LedgerRefs = {},
  ): boolean {
    if (this.qDebit.run({ id: userId, amount: cents }).changes !== 1) return false;
    this.entry(userId, -cents, kind, { ...refs, ticketId }, at);
    return true;
  }
  credit(userId: number, cents: number, kind: string, at: number, refs: LedgerRefs = {}): void {
    this.qCredit.run({ id: userId, amount: cents });
    this.entry(userId, cents, kind, refs, at);
  }
  /** The sum of a user's ledger entries: always the user's balance. */
  ledgerSum(userId: number): number {
    return this.qLedgerSum.get(userId) as number;
  }

  // deposits: stored pending, credited through the ledger when the gateway confirms
  private qInsertCredit = this.s(`
    INSERT INTO credits (user_id, amount_cents, currency, wallet, third_party_system, transaction_id, due_at, created_at,
                         address)
    VALUES (@user_id, @amount_cents, @currency, @wallet, @third_party_system, @transaction_id, @due_at, @created_at,
            @address)`);
  private qCredit1 = this.s('SELECT * FROM credits WHERE id = ?');
  private qCreditsOfUser = this.s('SELECT * FROM credits WHERE user_id = ? ORDER BY id DESC LIMIT ?');
  private qPendingCredits = this.s("SELECT * FROM credits WHERE status = 'PENDING' ORDER BY due_at, id");
  private qSettleCredit = this.s(
    "UPDATE credits SET status = @status, outcome = @outcome, settled_at = @at WHERE id = @id AND status = 'PENDING'",
  );
  private qCreditsOfUserSince = this.s(
    'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM credits WHERE user_id = ? AND created_at > ?',
  );
  private qCreditsOfAddressSince = this.s(
    'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM credits WHERE address = ? AND created_at > ?',
  );
  private qPendingOfUser = this.s("SELECT COUNT(*) FROM credits WHERE user_id = ? AND status = 'PENDING'").pluck();
  private qPendingOfWallet = this.s("SELECT * FROM credits WHERE wallet = ? AND status = 'PENDING' ORDER BY id");
  private qPendingRepeat = this.s(
    `SELECT * FROM credits WHERE user_id = @user_id AND created_at > @since AND transaction_id = @transaction_id
       AND amount_cents = @amount_cents AND status = 'PENDING' ORDER BY id LIMIT 1`,
  );
  insertCredit(credit: NewCredit): number {
    return Number(this.qInsertCredit.run({ address: '', ...credit }).lastInsertRowid);
  }
  creditById(id: number): CreditRow | undefined {
    return this.qCredit1.get(id) as CreditRow | undefined;
  }
  /** A user's deposits, newest first: the newest `limit`, or all (-1). */
  listCredits(userId: number, limit = -1): CreditRow[] {
    return this.qCreditsOfUser.all(userId, limit) as CreditRow[];
  }
  /** How many prompts of the user's deposits wait for their answer. */
  pendingCountOfUser(userId: number): number {
    return this.qPendingOfUser.get(userId) as number;
  }
  pendingCredits(): CreditRow[] {
    return this.qPendingCredits.all() as CreditRow[];
  }
  /** The prompts waiting at a wallet (canonical number), oldest first. */
  pendingCreditsOfWallet(mobile: string): CreditRow[] {
    return this.qPendingOfWallet.all(mobile) as CreditRow[];
  }
  /** A deposit of the account asked since a time and still waiting for its PIN, with this transaction id and amount. */
  pendingCreditOf(userId: number, transactionId: string, cents: number, since: number): CreditRow | undefined {
    return this.qPendingRepeat.get({
      user_id: userId,
      transaction_id: transactionId,
      amount_cents: cents,
      since,
    }) as CreditRow | undefined;
  }
  /** Deposits asked for an account since a time, and the oldest of them. */
  creditsOfUserSince(userId: number, since: number): { count: number; oldest: number | null } {
    return this.qCreditsOfUserSince.get(userId, since) as { count: number; oldest: number | null };
  }
  /** Deposits asked from a client address since a time, and the oldest of them. */
  creditsOfAddressSince(address: string, since: number): { count: number; oldest: number | null } {
    return this.qCreditsOfAddressSince.get(address, since) as { count: number; oldest: number | null };
  }
  /**
   * The gateway's answer to a pending deposit: CONFIRMED credits the amount
   * through the ledger. False when the deposit was settled already (nothing
   * changes). Call inside a transaction.
   */
  settleCredit(id: number, status: 'CONFIRMED' | 'FAILED', at: number, outcome: CreditOutcome | null = null): boolean {
    if (
      this.qSettleCredit.run({ id, status, at, outcome: outcome ?? (status === 'CONFIRMED' ? 'CONFIRMED' : null) })
        .changes !== 1
    )
      return false;
    if (status === 'CONFIRMED') {
      const credit = this.creditById(id)!;
      this.credit(credit.user_id, credit.amount_cents, 'DEPOSIT', at, { creditId: id });
    }
    return true;
  }

  // withdrawals: held from the balance when requested, paid out by the gateway later
  private qInsertPayout = this.s(`
    INSERT INTO payouts (user_id, request_id, amount_cents, currency, wallet, payout_system, payout_date, due_at,
                         created_at)
    VALUES (@user_id, @request_id, @amount_cents, @currency, @wallet, @payout_system, @payout_date, @due_at,
            @created_at)`);
  private qPayout1 = this.s('SELECT * FROM payouts WHERE id = ?');
  private qPayoutByRequest = this.s('SELECT * FROM payouts WHERE user_id = ? AND request_id = ?');
  private qPayoutsOfUser = this.s('SELECT * FROM payouts WHERE user_id = ? ORDER BY id DESC LIMIT ?');
  private qPendingPayouts = this.s("SELECT * FROM payouts WHERE status = 'PENDING' ORDER BY due_at, id");
  private qPayPayout = this.s("UPDATE payouts SET status = 'PAID', paid_at = ? WHERE id = ? AND status = 'PENDING'");
  /**
   * Records a withdrawal request and holds its amount from the balance.
   * Throws BalanceTooLow when the balance is too low, so the enclosing
   * transaction rolls the request back. Call inside an immediate transaction.
   */
  insertPayout(payout: NewPayout): number {
    const id = Number(this.qInsertPayout.run(payout).lastInsertRowid);
    if (!this.debit(payout.user_id, payout.amount_cents, 'PAYOUT', null, payout.created_at, { payoutId: id })) {
      throw new BalanceTooLow();
    }
    return id;
  }
  payoutById(id: number): PayoutRow | undefined {
    return this.qPayout1.get(id) as PayoutRow | undefined;
  }
  payoutByRequest(userId: number, requestId: string): PayoutRow | undefined {
    return this.qPayoutByRequest.get(userId, requestId) as PayoutRow | undefined;
  }
  /** A user's withdrawal requests, newest first: the newest `limit`, or all (-1). */
  listPayouts(userId: number, limit = -1): PayoutRow[] {
    return this.qPayoutsOfUser.all(userId, limit) as PayoutRow[];
  }
  pendingPayouts(): PayoutRow[] {
    return this.qPendingPayouts.all() as PayoutRow[];
  }
  /** The gateway paid a request out (its money was held when it was made); false when it was paid already. */
  markPaid(id: number, at: number): boolean {
    return this.qPayPayout.run(at, id).changes === 1;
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
