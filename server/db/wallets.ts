// The queries of wallets: the directory of mobile-money wallets (the demo
// wallets; every account's own number is a wallet too), the wallet linked
// to an account, the one-time codes that confirm a link (kept only as keyed
// hashes), and the SMS outbox of the simulated SMS gateway.

import { Queries } from './connection.js';

export interface WalletRow {
  mobile: string;
  name: string;
  email: string;
}

/** A mobile-money wallet's money: what it holds now, and what it held when the service first saw it. */
export interface WalletBalanceRow {
  mobile: string;
  balance_cents: number;
  opening_cents: number;
  created_at: number;
}

export interface WalletCodeRow {
  id: number;
  user_id: number;
  wallet: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  used_at: number | null;
  created_at: number;
}

export interface SmsRow {
  id: number;
  mobile: string;
  body: string;
  created_at: number;
}

export class WalletQueries extends Queries {
  // the directory
  private qInsertWallet = this.s(
    'INSERT INTO wallets (mobile, name, email) VALUES (@mobile, @name, @email) ON CONFLICT (mobile) DO NOTHING',
  );
  private qWallet = this.s('SELECT * FROM wallets WHERE mobile = ?');
  /** Adds a wallet to the directory; a number already listed keeps its owner. */
  insertWallet(wallet: WalletRow): void {
    this.qInsertWallet.run(wallet);
  }
  /** A listed wallet (canonical number); account numbers are looked up by the caller. */
  wallet(mobile: string): WalletRow | undefined {
    return this.qWallet.get(mobile) as WalletRow | undefined;
  }

  // balances: a wallet is opened the first time money is asked of it or paid to it
  private qOpenWallet = this.s(`
    INSERT INTO wallet_balances (mobile, balance_cents, opening_cents, created_at) VALUES (@mobile, @cents, @cents, @at)
    ON CONFLICT (mobile) DO NOTHING`);
  private qWalletBalance = this.s('SELECT * FROM wallet_balances WHERE mobile = ?');
  private qWalletDebit = this.s(
    'UPDATE wallet_balances SET balance_cents = balance_cents - @cents WHERE mobile = @mobile AND balance_cents >= @cents',
  );
  private qWalletCredit = this.s(
    'UPDATE wallet_balances SET balance_cents = balance_cents + @cents WHERE mobile = @mobile',
  );
  /** The wallet of a number (canonical), opened with `openingCents` when the service has not seen it before. */
  openWallet(mobile: string, openingCents: number, at: number): WalletBalanceRow {
    this.qOpenWallet.run({ mobile, cents: openingCents, at });
    return this.qWalletBalance.get(mobile) as WalletBalanceRow;
  }
  walletBalance(mobile: string): WalletBalanceRow | undefined {
    return this.qWalletBalance.get(mobile) as WalletBalanceRow | undefined;
  }
  /** Takes money out of an opened wallet; false (nothing changed) when it holds less. Call inside a transaction. */
  walletDebit(mobile: string, cents: number): boolean {
    return this.qWalletDebit.run({ mobile, cents }).changes === 1;
  }
  walletCredit(mobile: string, cents: number): void {
    if (this.qWalletCredit.run({ mobile, cents }).changes !== 1) throw new Error(`No wallet ${mobile} to pay into`);
  }

  // links
  private qLink = this.s(`
    INSERT INTO wallet_links (user_id, wallet, linked_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET wallet = excluded.wallet, linked_at = excluded.linked_at`);
  private qLinked = this.s('SELECT wallet FROM wallet_links WHERE user_id = ?').pluck();
  link(userId: number, wallet: string, at: number): void {
    this.qLink.run(userId, wallet, at);
  }
  /** The wallet number linked to an account, or undefined. */
  linkedWallet(userId: number): string | undefined {
    return this.qLinked.get(userId) as string | undefined;
  }

  // one-time codes
  private qRetireCodes = this.s(
    'UPDATE wallet_codes SET used_at = ? WHERE user_id = ? AND wallet = ? AND used_at IS NULL',
  );
  private qInsertCode = this.s(
    'INSERT INTO wallet_codes (user_id, wallet, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  private qOpenCode = this.s(
    'SELECT * FROM wallet_codes WHERE user_id = ? AND wallet = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
  );
  private qCodeFailure = this.s('UPDATE wallet_codes SET failures = failures + 1 WHERE id = ?');
  private qUseCode = this.s('UPDATE wallet_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  /** A new code for linking a wallet to an account; earlier unused codes of the pair stop working. */
  insertCode(userId: number, wallet: string, codeHash: string, expiresAt: number, at: number): number {
    this.qRetireCodes.run(at, userId, wallet);
    return Number(this.qInsertCode.run(userId, wallet, codeHash, expiresAt, at).lastInsertRowid);
  }
  /** The newest unused code of an account and wallet. */
  openCode(userId: number, wallet: string): WalletCodeRow | undefined {
    return this.qOpenCode.get(userId, wallet) as WalletCodeRow | undefined;
  }
  countCodeFailure(id: number): void {
    this.qCodeFailure.run(id);
  }
  /** Uses a code up; true only for the one call that did. */
  useCode(id: number, at: number): boolean {
    return this.qUseCode.run(at, id).changes === 1;
  }

  // the SMS outbox
  private qQueueSms = this.s('INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)');
  private qSmsTo = this.s('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id');
  queueSms(mobile: string, body: string, at: number): SmsRow {
    const id = Number(this.qQueueSms.run(mobile, body, at).lastInsertRowid);
    return { id, mobile, body, created_at: at };
  }
  /** The messages sent to a number (canonical form), oldest first. */
  smsTo(mobile: string): SmsRow[] {
    return this.qSmsTo.all(mobile) as SmsRow[];
  }
}
