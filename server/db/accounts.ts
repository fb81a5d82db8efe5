// The queries of accounts: users, their access and refresh tokens, the
// count of failed logins and of sign-ups (used by the accounts and auth
// plugins).

import { Queries } from './connection.js';

export interface UserRow {
  id: number;
  identity: string;
  mobile: string;
  first_name: string;
  last_name: string;
  email: string;
  dob: string;
  region: string;
  country: string;
  language: string;
  usertype: string;
  password_hash: string;
  verified_at: number | null;
  sms_code_hash: string | null;
  sms_code_expires_at: number | null;
  sms_code_failures: number;
  balance_cents: number;
  created_at: number;
}

/** A user to insert: every column but the generated id and the failure count. */
export type NewUser = Omit<UserRow, 'id' | 'sms_code_failures'>;

export interface TokenRow {
  id: number;
  user_id: number;
  kind: 'access' | 'refresh';
  token_hash: string;
  expires_at: number;
  /** Shared by the pair a login issued and by the pairs its refreshes issued; null for older tokens. */
  session: string | null;
}

/** How many rows a count found, and the time of the oldest. */
export interface Count {
  count: number;
  oldest: number | null;
}

export class AccountQueries extends Queries {
  private qUserByMobile = this.s('SELECT * FROM users WHERE mobile = ?');
  private qUserById = this.s('SELECT * FROM users WHERE id = ?');
  // MIN of the key is read from the end of the table's b-tree, not by counting.
  private qFirstUserId = this.s('SELECT MIN(id) FROM users').pluck();
  private qInsertUser = this.s(`
    INSERT INTO users (identity, mobile, first_name, last_name, email, dob, region, country, language, usertype,
                       password_hash, verified_at, sms_code_hash, sms_code_expires_at, balance_cents, created_at)
    VALUES (@identity, @mobile, @first_name, @last_name, @email, @dob, @region, @country, @language, @usertype,
            @password_hash, @verified_at, @sms_code_hash, @sms_code_expires_at, @balance_cents, @created_at)`);
  private qReplacePending = this.s(`
    UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email, dob = @dob, region = @region,
      country = @country, language = @language, usertype = @usertype, password_hash = @password_hash,
      sms_code_hash = @sms_code_hash, sms_code_expires_at = @sms_code_expires_at, sms_code_failures = 0
    WHERE id = @id AND verified_at IS NULL`);
  private qVerify = this.s(`
    UPDATE users SET verified_at = ?, sms_code_hash = NULL, sms_code_expires_at = NULL, sms_code_failures = 0
    WHERE id = ? AND verified_at IS NULL`);
  private qSmsFailure = this.s('UPDATE users SET sms_code_failures = sms_code_failures + 1 WHERE id = ?');
  /** True once any account exists. */
  hasUsers(): boolean {
    return this.qFirstUserId.get() !== null;
  }
  userByMobile(mobile: string): UserRow | undefined {
    return this.qUserByMobile.get(mobile) as UserRow | undefined;
  }
  userById(id: number): UserRow | undefined {
    return this.qUserById.get(id) as UserRow | undefined;
  }
  insertUser(user: NewUser): number {
    return Number(this.qInsertUser.run(user).lastInsertRowid);
  }
  replacePendingUser(id: number, user: NewUser): boolean {
    const {
      identity: _identity,
      mobile: _mobile,
      verified_at: _verified,
      balance_cents: _balance,
      created_at: _created,
      ...rest
    } = user;
    return this.qReplacePending.run({ ...rest, id }).changes === 1;
  }
  markVerified(id: number, at: number): boolean {
    return this.qVerify.run(at, id).changes === 1;
  }
  countSmsFailure(id: number): void {
    this.qSmsFailure.run(id);
  }

  // tokens
  private qInsertToken = this.s(
    'INSERT INTO tokens (user_id, kind, token_hash, expires_at, created_at, session) VALUES (?, ?, ?, ?, ?, ?)',
  );
  private qRevokeOtherSessions = this.s(
    'DELETE FROM tokens WHERE user_id = @user AND (session IS NULL OR session <> @session) AND id <> @keep',
  );
  private qUpdatePassword = this.s('UPDATE users SET password_hash = ? WHERE id = ?');
  private qTokenByHash = this.s('SELECT * FROM tokens WHERE token_hash = ? AND kind = ?');
  private qDeleteToken = this.s('DELETE FROM tokens WHERE id = ?');
  private qDeleteExpiredTokens = this.s('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?');
  insertToken(
    userId: number,
    kind: 'access' | 'refresh',
    hash: string,
    expiresAt: number,
    at: number,
    session: string | null = null,
  ): void {
    this.qInsertToken.run(userId, kind, hash, expiresAt, at, session);
  }
  /**
   * Removes every token of a user outside one session (its refresh tokens
   * and its access tokens), keeping the token `keepId` in any case; returns
   * how many went.
   */
  revokeOtherSessions(userId: number, session: string | null, keepId: number): number {
    return this.qRevokeOtherSessions.run({ user: userId, session: session ?? '', keep: keepId }).changes;
  }
  updatePassword(userId: number, passwordHash: string): void {
    this.qUpdatePassword.run(passwordHash, userId);
  }
  tokenByHash(hash: string, kind: 'access' | 'refresh'): TokenRow | undefined {
    return this.qTokenByHash.get(hash, kind) as TokenRow | undefined;
  }
  /** True when this call removed the token (so only one of two racing refreshes wins). */
  deleteToken(id: number): boolean {
    return this.qDeleteToken.run(id).changes === 1;
  }
  deleteExpiredTokens(userId: number, now: number): void {
    this.qDeleteExpiredTokens.run(userId, now);
  }
  private qRevokeSession = this.s('DELETE FROM tokens WHERE user_id = @user AND (id = @id OR session = @session)');
  /** Ends one session: the given token and every token of its session (refresh tokens too). */
  revokeSession(userId: number, tokenId: number, session: string | null): number {
    return this.qRevokeSession.run({ user: userId, id: tokenId, session: session ?? '' }).changes;
  }

  // wrong current passwords of password changes, by account
  private qPasswordFailures = this.s(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM password_failures WHERE user_id = ? AND at > ?',
  );
  private qInsertPasswordFailure = this.s('INSERT INTO password_failures (user_id, at) VALUES (?, ?)');
  private qPrunePasswordFailures = this.s('DELETE FROM password_failures WHERE at <= ?');
  passwordFailures(userId: number, since: number): Count {
    return this.qPasswordFailures.get(userId, since) as Count;
  }
  recordPasswordFailure(userId: number, at: number): void {
    this.qInsertPasswordFailure.run(userId, at);
  }
  private qForgetPasswordFailure = this.s(
    'DELETE FROM password_failures WHERE id = (SELECT MAX(id) FROM password_failures WHERE user_id = ? AND at = ?)',
  );
  /** Takes back the count of a check that found the right password. */
  forgetPasswordFailure(userId: number, at: number): void {
    this.qForgetPasswordFailure.run(userId, at);
  }
  prunePasswordFailures(before: number): void {
    this.qPrunePasswordFailures.run(before);
  }

  // failed logins, by number and client address
  private qFailuresOfPair = this.s(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM login_failures WHERE mobile = ? AND address = ? AND at > ?',
  );
  private qFailuresOfAddress = this.s(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM login_failures WHERE address = ? AND pending = 0 AND at > ?',
  );
  private qFailuresOfNumber = this.s(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM login_failures WHERE mobile = ? AND at > ?',
  );
  private qInsertFailure = this.s('INSERT INTO login_failures (mobile, address, at, pending) VALUES (?, ?, ?, 1)');
  private qSettleFailure = this.s('UPDATE login_failures SET pending = 0 WHERE id = ?');
  private qClearFailures = this.s('DELETE FROM login_failures WHERE mobile = ? AND address = ?');
  private qPruneFailures = this.s('DELETE FROM login_failures WHERE at <= ?');

  /** Failures of one number from one address since the given time. */
  failuresOfPair(mobile: string, address: string, since: number): Count {
    return this.qFailuresOfPair.get(mobile, address, since) as Count;
  }
  /** Failures from one address, over all numbers: only answered ones (many logins may be checked at once behind one address). */
  failuresOfAddress(address: string, since: number): Count {
    return this.qFailuresOfAddress.get(address, since) as Count;
  }
  /** Failures of one number, from all addresses. */
  failuresOfNumber(mobile: string, since: number): Count {
    return this.qFailuresOfNumber.get(mobile, since) as Count;
  }
  /** Counts a login as failed while its password is checked (so parallel guesses count); returns its id. */
  recordFailure(mobile: string, address: string, at: number): number {
    return Number(this.qInsertFailure.run(mobile, address, at).lastInsertRowid);
  }
  private qDropFailure = this.s('DELETE FROM login_failures WHERE id = ?');
  /** A login that was never checked (the service was too busy) counts as no attempt. */
  dropFailure(id: number): void {
    this.qDropFailure.run(id);
  }
  /** The password of that login was wrong: it now counts for its address too. */
  settleFailure(id: number): void {
    this.qSettleFailure.run(id);
  }
  /** A successful login forgets the failures of its own number and address only. */
  clearFailures(mobile: string, address: string): void {
    this.qClearFailures.run(mobile, address);
  }
  pruneFailures(before: number): void {
    this.qPruneFailures.run(before);
  }

  // sign-ups, by number and client address
  private qSignupsOfAddress = this.s(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM signups WHERE address = ? AND at > ?',
  );
  private qSignupsOfNumber = this.s(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM signups WHERE mobile = ? AND at > ?',
  );
  private qInsertSignup = this.s('INSERT INTO signups (mobile, address, at) VALUES (?, ?, ?)');
  private qPruneSignups = this.s('DELETE FROM signups WHERE at <= ?');

  signupsOfAddress(address: string, since: number): Count {
    return this.qSignupsOfAddress.get(address, since) as Count;
  }
  signupsOfNumber(mobile: string, since: number): Count {
    return this.qSignupsOfNumber.get(mobile, since) as Count;
  }
  recordSignup(mobile: string, address: string, at: number): void {
    this.qInsertSignup.run(mobile, address, at);
  }
  pruneSignups(before: number): void {
    this.qPruneSignups.run(before);
  }
}
