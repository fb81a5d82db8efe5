// The database layer: opening SQLite, the numbered migrations, and every
// query as a prepared statement. Money columns hold integer cents; times are
// milliseconds since the epoch.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens a SQLite file, brings its schema up to date and wraps the connection in typed methods, so
 * that callers work with row objects and do not write SQL. The order matters: openDatabase runs
 * migrate before it returns, and a Repo may only be built on a migrated connection, because its
 * statements are compiled against the tables in its constructor. Several methods report through
 * the number of changed rows whether their condition still held, which makes check and change one
 * step. Apart from migrate, nothing here opens a transaction, so callers group calls that must
 * succeed or fail together.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records
// how far a database file has come. Never edit a released entry: add one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    identity TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL,
    region TEXT NOT NULL,
    country TEXT NOT NULL,
    language TEXT NOT NULL,
    usertype TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    verified_at INTEGER,
    sms_code_hash TEXT,
    sms_code_expires_at INTEGER,
    sms_code_failures INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
    balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
    kind TEXT NOT NULL,
    ticket_id INTEGER REFERENCES tickets(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id);

  CREATE TABLE sports (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    sport_id INTEGER NOT NULL REFERENCES sports(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    min_amount_cents INTEGER NOT NULL CHECK (min_amount_cents > 0),
    max_amount_cents INTEGER NOT NULL,
    min_bets INTEGER NOT NULL CHECK (min_bets >= 1),
    position INTEGER NOT NULL,
    CHECK (max_amount_cents >= min_amount_cents)
  );

  CREATE TABLE market_outcomes (
    market_id INTEGER NOT NULL REFERENCES markets(id),
    code TEXT NOT NULL,
    title TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (market_id, code)
  );

  CREATE TABLE fixtures (
    id INTEGER PRIMARY KEY,
    market_id INTEGER NOT NULL REFERENCES markets(id),
    competition TEXT NOT NULL,
    home_team TEXT NOT NULL,
    away_team TEXT NOT NULL,
    home_abrv TEXT NOT NULL,
    away_abrv TEXT NOT NULL,
    kickoff_at INTEGER NOT NULL,
    sale_close_at INTEGER NOT NULL,
    demo INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX fixtures_market_kickoff ON fixtures(market_id, kickoff_at);

  CREATE TABLE fixture_options (
    id INTEGER PRIMARY KEY,
    fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
    code TEXT NOT NULL,
    title TEXT NOT NULL,
    odd_hundredths INTEGER NOT NULL CHECK (odd_hundredths > 100),
    position INTEGER NOT NULL,
    UNIQUE (fixture_id, code)
  );

  CREATE TABLE jackpots (
    id INTEGER PRIMARY KEY,
    identity TEXT NOT NULL UNIQUE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    min_bets INTEGER NOT NULL CHECK (min_bets >= 1),
    teaser TEXT NOT NULL,
    message TEXT NOT NULL,
    terms TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE jackpot_prizes (
    jackpot_id INTEGER NOT NULL REFERENCES jackpots(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    PRIMARY KEY (jackpot_id, position)
  );

  CREATE TABLE jackpot_games (
    jackpot_id INTEGER NOT NULL REFERENCES jackpots(id),
    fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
    kind TEXT NOT NULL CHECK (kind IN ('MAIN', 'RESERVE')),
    position INTEGER NOT NULL,
    PRIMARY KEY (jackpot_id, fixture_id)
  );

  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    position INTEGER NOT NULL
  );

  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    package_id INTEGER REFERENCES packages(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    jackpot_id INTEGER REFERENCES jackpots(id),
    status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'ENDED')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX subscriptions_user ON subscriptions(user_id);

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    ticket_number TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('NORMAL', 'JACKPOT')),
    market_id INTEGER REFERENCES markets(id),
    jackpot_id INTEGER REFERENCES jackpots(id),
    subscription_id INTEGER REFERENCES subscriptions(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    paid_by TEXT NOT NULL CHECK (paid_by IN ('BALANCE', 'PACKAGE')),
    currency TEXT NOT NULL,
    source TEXT NOT NULL,
    request_source TEXT NOT NULL,
    transaction_id TEXT,
    status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'WON', 'LOST', 'CANCELLED')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, ticket_number)
  );

  CREATE TABLE ticket_bets (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
    option_id INTEGER NOT NULL REFERENCES fixture_options(id),
    odd_hundredths INTEGER NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (ticket_id, fixture_id)
  );

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    body TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    published_at INTEGER NOT NULL
  );
  `,
];

/**
 * Follows the length of the list, so appending a migration raises it without a second edit; with
 * the single entry above it is 1.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating when needed) and migrates a database file. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its missing parent directories. An in-memory database
  // has no path to prepare, and resolve turns a bare file name into one whose parent is the
  // working directory.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while one connection writes. The mode is stored in
  // the database file; an in-memory database keeps its own journal mode instead.
  db.pragma('journal_mode = WAL');
  // This holds per connection and has no effect inside a transaction, so it is set here, before
  // migrate opens one. The REFERENCES clauses and the ON DELETE CASCADE of tokens and ticket_bets
  // depend on it.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails with a
  // busy error.
  db.pragma('busy_timeout = 5000');
  // Under write-ahead logging this syncs less often than FULL: a power cut can lose the latest
  // commits, but it does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/**
 * Runs the entries the file has not had yet, in list order. A new file reports version 0, so entry
 * 0 runs and the version becomes 1; opening it again finds 1, and the loop has nothing to do.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // An older service must not write to a schema it does not know, so it stops here before changing
  // any table.
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is at schema version ${current}, newer than this service (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    // Schema change and version number commit together. If an entry fails halfway, both roll back,
    // and the next start tries the same entry again from a clean state instead of meeting
    // half-created tables.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

// Row shapes, as the queries below return them.

export interface UserRow {
  id: number;
  /**
   * Unique across users, like mobile; replacePendingUser leaves both as they were first stored.
   */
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
  /**
   * Null until markVerified sets it. While it is null, replacePendingUser may still overwrite the
   * registration.
   */
  verified_at: number | null;
  /**
   * Cleared together with its expiry once the account is verified, so a used code cannot match
   * again.
   */
  sms_code_hash: string | null;
  sms_code_expires_at: number | null;
  /**
   * Raised by countSmsFailure and set back to 0 by markVerified and by replacePendingUser, which
   * stores a new code.
   */
  sms_code_failures: number;
  /**
   * A running total kept beside the ledger. debit and credit change both, and a CHECK in the
   * schema refuses a value below zero.
   */
  balance_cents: number;
  created_at: number;
}

/** A user to insert: every column but the generated id and the failure count. */
export type NewUser = Omit<UserRow, 'id' | 'sms_code_failures'>;

/**
 * The queries select whole rows, so created_at is present at run time too although it is not
 * declared here. The row holds the token's hash, and lookups go by that hash.
 */
export interface TokenRow {
  id: number;
  user_id: number;
  kind: 'access' | 'refresh';
  token_hash: string;
  expires_at: number;
}

export interface SportRow {
  id: number;
  name: string;
  position: number;
}
/**
 * Amounts are limits in cents, and the schema guarantees 0 < min_amount_cents <= max_amount_cents
 * and min_bets >= 1.
 */
export interface MarketRow {
  id: number;
  sport_id: number;
  title: string;
  description: string;
  min_amount_cents: number;
  max_amount_cents: number;
  min_bets: number;
}
export interface OutcomeRow {
  market_id: number;
  code: string;
  title: string;
}
/**
 * sale_close_at is stored separately from kickoff_at, and the schema does not tie the two
 * together, so code that moves one has to decide about the other.
 */
export interface FixtureRow {
  id: number;
  market_id: number;
  competition: string;
  home_team: string;
  away_team: string;
  home_abrv: string;
  away_abrv: string;
  kickoff_at: number;
  sale_close_at: number;
}
export interface OptionRow {
  id: number;
  fixture_id: number;
  code: string;
  title: string;
  /**
   * Odds as an integer number of hundredths, so 250 means 2.50. The schema requires more than 100,
   * that is, odds above 1.00.
   */
  odd_hundredths: number;
}
export interface JackpotRow {
  id: number;
  identity: string;
  amount_cents: number;
  min_bets: number;
  teaser: string;
  message: string;
  terms: string;
  /**
   * Not a column of jackpots: jackpotSelect computes it as the earliest sale_close_at among the
   * jackpot's games, reserves included.
   */
  sale_close_at: number;
}
export interface PrizeRow {
  position: number;
  title: string;
  amount_cents: number;
}
/**
 * Here id is the fixture's id, not that of a jackpot entry, since the query takes its columns from
 * fixtures and adds kind.
 */
export interface JackpotGameRow extends FixtureRow {
  kind: 'MAIN' | 'RESERVE';
}
export interface SubscriptionRow {
  id: number;
  user_id: number;
  /**
   * Null when the subscription was made for an amount without a package.
   */
  package_id: number | null;
  amount_cents: number;
  /**
   * Null until bindSubscription ties the subscription to a jackpot; from then on that jackpot's
   * sale close limits how long it counts as active.
   */
  jackpot_id: number | null;
  status: string;
}
export interface TicketRow {
  id: number;
  user_id: number;
  /**
   * Unique per user, not across the service, so a lookup by number also needs the user id.
   */
  ticket_number: string;
  kind: 'NORMAL' | 'JACKPOT';
  market_id: number | null;
  jackpot_id: number | null;
  /**
   * Set on a ticket played under a subscription; openTicketInfo and gamesOfSubscription find their
   * tickets through it.
   */
  subscription_id: number | null;
  amount_cents: number;
  paid_by: 'BALANCE' | 'PACKAGE';
  currency: string;
  source: string;
  request_source: string;
  transaction_id: string | null;
  status: string;
  created_at: number;
  updated_at: number;
}
export interface BetRow {
  ticket_id: number;
  fixture_id: number;
  option_id: number;
  /**
   * The odds stored with the bet, separate from those in fixture_options, so a later change to the
   * option leaves a placed bet as it was.
   */
  odd_hundredths: number;
}
export interface NewsRow {
  id: number;
  title: string;
  summary: string;
  body: string;
  image: string;
  published_at: number;
}
export interface PackageRow {
  id: number;
  title: string;
  description: string;
  amount_cents: number;
}

// Holds the connection so that the prepared statements of Repo, which are
// field initialisers, run after it is set.
class Connection {
  /**
   * The parameter property assigns db in the base constructor. A subclass's field initialisers run
   * after super() returns, so this.db is ready when Repo prepares its statements; in a single
   * class the order would depend on compiler settings.
   */
  constructor(readonly db: Db) {}
  /**
   * Compiles the SQL at once, so a misspelt column or a missing table throws while the Repo is
   * being built, not at the first request.
   */
  protected s(sql: string) {
    return this.db.prepare(sql);
  }
}

/** Every query of the service, prepared once per database connection. */
export class Repo extends Connection {
  // meta
  private qMetaGet = this.s('SELECT value FROM meta WHERE key = ?').pluck();
  /**
   * Inserts a new key or overwrites the value of an existing one in a single statement, so callers
   * need not check first.
   */
  private qMetaSet = this.s(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  metaGet(key: string): string | undefined {
    // pluck makes get return the bare value column instead of a row object; an unknown key gives
    // undefined.
    return this.qMetaGet.get(key) as string | undefined;
  }
  metaSet(key: string, value: string): void {
    this.qMetaSet.run(key, value);
  }

  // users
  private qUserByMobile = this.s('SELECT * FROM users WHERE mobile = ?');
  private qUserById = this.s('SELECT * FROM users WHERE id = ?');
  private qUserCount = this.s('SELECT COUNT(*) FROM users').pluck();
  private qInsertUser = this.s(`
    INSERT INTO users (identity, mobile, first_name, last_name, email, dob, region, country, language, usertype,
                       password_hash, verified_at, sms_code_hash, sms_code_expires_at, balance_cents, created_at)
    VALUES (@identity, @mobile, @first_name, @last_name, @email, @dob, @region, @country, @language, @usertype,
            @password_hash, @verified_at, @sms_code_hash, @sms_code_expires_at, @balance_cents, @created_at)`);
  /**
   * The verified_at condition protects a verified account: if verification happened between the
   * caller's read and this write, no row matches and the password stays as it was.
   */
  private qReplacePending = this.s(`
    UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email, dob = @dob, region = @region,
      country = @country, language = @language, usertype = @usertype, password_hash = @password_hash,
      sms_code_hash = @sms_code_hash, sms_code_expires_at = @sms_code_expires_at, sms_code_failures = 0
    WHERE id = @id AND verified_at IS NULL`);
  /**
   * Works once per account. A second call matches no row, so the first verification time is kept.
   */
  private qVerify = this.s(`
    UPDATE users SET verified_at = ?, sms_code_hash = NULL, sms_code_expires_at = NULL, sms_code_failures = 0
    WHERE id = ? AND verified_at IS NULL`);
  /**
   * The increment happens inside SQLite, so two wrong codes arriving together count as two, with
   * no read value to go stale.
   */
  private qSmsFailure = this.s('UPDATE users SET sms_code_failures = sms_code_failures + 1 WHERE id = ?');
  /**
   * Check and subtraction are one statement, so two debits cannot both spend the same money. With
   * a balance of 500, a debit of 700 changes no row, while one of 500 is allowed and leaves 0.
   */
  private qDebit = this.s(
    'UPDATE users SET balance_cents = balance_cents - @amount WHERE id = @id AND balance_cents >= @amount',
  );
  private qCredit = this.s('UPDATE users SET balance_cents = balance_cents + @amount WHERE id = @id');
  userCount(): number {
    return this.qUserCount.get() as number;
  }
  userByMobile(mobile: string): UserRow | undefined {
    return this.qUserByMobile.get(mobile) as UserRow | undefined;
  }
  userById(id: number): UserRow | undefined {
    return this.qUserById.get(id) as UserRow | undefined;
  }
  /**
   * Returns the generated id; lastInsertRowid can be a number or a bigint, hence the conversion. A
   * mobile or identity that is already taken throws on the UNIQUE constraint.
   */
  insertUser(user: NewUser): number {
    return Number(this.qInsertUser.run(user).lastInsertRowid);
  }
  /**
   * Lets someone register again over an unverified account. It returns false, with nothing
   * changed, when the id is unknown or the account is already verified.
   */
  replacePendingUser(id: number, user: NewUser): boolean {
    // Takes out the fields that must survive a repeated registration, so rest holds just the
    // columns the statement may overwrite.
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
  /**
   * Returns true for the call that did the verifying, so a one-time follow-up can hang on the
   * result.
   */
  markVerified(id: number, at: number): boolean {
    return this.qVerify.run(at, id).changes === 1;
  }
  countSmsFailure(id: number): void {
    this.qSmsFailure.run(id);
  }

  /**
   * balance_after_cents is read back from users, so this must run after the balance update. An
   * unknown user gives NULL there and the insert throws.
   */
  private qLedger = this.s(`
    INSERT INTO ledger (user_id, amount_cents, balance_after_cents, kind, ticket_id, created_at)
    VALUES (@user_id, @amount_cents, (SELECT balance_cents FROM users WHERE id = @user_id), @kind, @ticket_id, @created_at)`);
  /** Takes money from a balance; false (and nothing changed) when the balance is too low. Call inside a transaction. */
  debit(userId: number, cents: number, kind: string, ticketId: number | null, at: number): boolean {
    // No changed row means an unknown user or too little money; stopping here keeps the ledger
    // free of an entry for money that did not move.
    if (this.qDebit.run({ id: userId, amount: cents }).changes !== 1) return false;
    // The entry carries the negative amount, so a user's entries add up. Debiting 200 from 500
    // leaves 300 and writes amount -200 with balance after 300. A debit of 0 passes the update but
    // throws here, because the ledger refuses zero amounts.
    this.qLedger.run({ user_id: userId, amount_cents: -cents, kind, ticket_id: ticketId, created_at: at });
    return true;
  }
  /**
   * Adds a positive number of cents and records it without a ticket. Like debit it needs an
   * enclosing transaction: if the ledger insert throws, for example on an amount of 0, the balance
   * update has to roll back with it.
   */
  credit(userId: number, cents: number, kind: string, at: number): void {
    this.qCredit.run({ id: userId, amount: cents });
    this.qLedger.run({ user_id: userId, amount_cents: cents, kind, ticket_id: null, created_at: at });
  }

  // tokens
  private qInsertToken = this.s(
    'INSERT INTO tokens (user_id, kind, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  private qTokenByHash = this.s('SELECT * FROM tokens WHERE token_hash = ? AND kind = ?');
  private qDeleteToken = this.s('DELETE FROM tokens WHERE id = ?');
  /**
   * A token whose expiry equals now already counts as expired.
   */
  private qDeleteExpiredTokens = this.s('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?');
  insertToken(userId: number, kind: 'access' | 'refresh', hash: string, expiresAt: number, at: number): void {
    this.qInsertToken.run(userId, kind, hash, expiresAt, at);
  }
  /**
   * The kind is part of the lookup, so a refresh token's hash is not found as an access token.
   * Expiry is not checked here: an expired row is returned until it is deleted, and the caller has
   * to compare expires_at.
   */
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

  // failed logins
  private qFailures = this.s(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM login_failures WHERE mobile = ? AND at > ?',
  );
  private qInsertFailure = this.s('INSERT INTO login_failures (mobile, at) VALUES (?, ?)');
  private qClearFailures = this.s('DELETE FROM login_failures WHERE mobile = ?');
  private qPruneFailures = this.s('DELETE FROM login_failures WHERE at <= ?');
  /**
   * An aggregate without GROUP BY yields one row even when nothing matches, so the result is never
   * undefined: no failures gives count 0 and oldest null. The bound is exclusive, so a failure at
   * exactly since is not counted.
   */
  failuresSince(mobile: string, since: number): { count: number; oldest: number | null } {
    return this.qFailures.get(mobile, since) as { count: number; oldest: number | null };
  }
  recordFailure(mobile: string, at: number): void {
    this.qInsertFailure.run(mobile, at);
  }
  clearFailures(mobile: string): void {
    this.qClearFailures.run(mobile);
  }
  /**
   * Deletes for all mobiles, up to and including the given time. With the same time, that is
   * exactly what failuresSince leaves out, so pruning does not change its counts.
   */
  pruneFailures(before: number): void {
    this.qPruneFailures.run(before);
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
  /**
   * The first binding stands; a call for an already bound subscription changes nothing and raises
   * no error.
   */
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
  /**
   * Returns nothing, so a caller that needs to know which jackpot the subscription ended up with
   * must read it again.
   */
  bindSubscription(id: number, jackpotId: number): void {
    this.qBindSubscription.run(jackpotId, id);
  }

  // sports, markets, fixtures
  private qInsertSport = this.s('INSERT INTO sports (id, name, position) VALUES (?, ?, ?)');
  private qInsertMarket = this.s(`
    INSERT INTO markets (id, sport_id, title, description, min_amount_cents, max_amount_cents, min_bets, position)
    VALUES (@id, @sport_id, @title, @description, @min_amount_cents, @max_amount_cents, @min_bets, @position)`);
  private qInsertOutcome = this.s('INSERT INTO market_outcomes (market_id, code, title, position) VALUES (?, ?, ?, ?)');
  private qInsertFixture = this.s(`
    INSERT INTO fixtures (market_id, competition, home_team, away_team, home_abrv, away_abrv, kickoff_at, sale_close_at, demo)
    VALUES (@market_id, @competition, @home_team, @away_team, @home_abrv, @away_abrv, @kickoff_at, @sale_close_at, @demo)`);
  private qInsertOption = this.s(
    'INSERT INTO fixture_options (fixture_id, code, title, odd_hundredths, position) VALUES (?, ?, ?, ?, ?)',
  );
  private qSports = this.s('SELECT id, name, position FROM sports WHERE active = 1 ORDER BY position, id');
  /**
   * Not filtered by the sport's active flag, unlike the sports query, so markets of inactive
   * sports are in this list too.
   */
  private qMarketsOfSports = this.s('SELECT * FROM markets ORDER BY sport_id, position, id');
  private qMarket = this.s('SELECT * FROM markets WHERE id = ?');
  private qOutcomes = this.s(
    'SELECT market_id, code, title FROM market_outcomes WHERE market_id = ? ORDER BY position',
  );
  /**
   * The window is half open: with from 100 and to 200, a kickoff at 100 is included and one at 200
   * is not, so adjoining windows do not repeat a fixture. The id settles equal kickoffs, which
   * keeps the cut at LIMIT stable.
   */
  private qFixturesInWindow = this.s(`
    SELECT * FROM fixtures WHERE market_id = @market AND kickoff_at >= @from AND kickoff_at < @to
    ORDER BY kickoff_at, id LIMIT @limit`);
  private qFixture = this.s('SELECT * FROM fixtures WHERE id = ?');
  /**
   * json_each unpacks a JSON array bound as one parameter, so a single prepared statement serves
   * lists of differing length, where a plain IN list would need one placeholder per id.
   */
  private qOptionsOf = this.s(`
    SELECT id, fixture_id, code, title, odd_hundredths FROM fixture_options
    WHERE fixture_id IN (SELECT value FROM json_each(?)) ORDER BY fixture_id, position`);
  private qOption = this.s('SELECT id, fixture_id, code, title, odd_hundredths FROM fixture_options WHERE id = ?');
  /**
   * Both times move by the same amount, so the gap between sale close and kickoff stays as it was.
   * A negative amount moves the fixtures back.
   */
  private qShiftDemo = this.s(
    'UPDATE fixtures SET kickoff_at = kickoff_at + @by, sale_close_at = sale_close_at + @by WHERE demo = 1',
  );
  insertSport(id: number, name: string, position: number): void {
    this.qInsertSport.run(id, name, position);
  }
  /**
   * The id comes from the caller, as it does for sports, whereas fixtures and options get
   * generated ids. The sport must already exist because of the foreign key.
   */
  insertMarket(m: Omit<MarketRow, 'id'> & { id: number; position: number }): void {
    this.qInsertMarket.run(m);
  }
  insertOutcome(marketId: number, code: string, title: string, position: number): void {
    this.qInsertOutcome.run(marketId, code, title, position);
  }
  /**
   * demo is 1 for fixtures that shiftDemoFixtures should move and 0 for the rest. It is a number
   * because better-sqlite3 does not bind booleans.
   */
  insertFixture(f: Omit<FixtureRow, 'id'> & { demo: number }): number {
    return Number(this.qInsertFixture.run(f).lastInsertRowid);
  }
  insertOption(fixtureId: number, code: string, title: string, oddHundredths: number, position: number): number {
    return Number(this.qInsertOption.run(fixtureId, code, title, oddHundredths, position).lastInsertRowid);
  }
  sports(): SportRow[] {
    return this.qSports.all() as SportRow[];
  }
  allMarkets(): MarketRow[] {
    return this.qMarketsOfSports.all() as MarketRow[];
  }
  market(id: number): MarketRow | undefined {
    return this.qMarket.get(id) as MarketRow | undefined;
  }
  outcomes(marketId: number): OutcomeRow[] {
    return this.qOutcomes.all(marketId) as OutcomeRow[];
  }
  fixturesInWindow(marketId: number, from: number, to: number, limit: number): FixtureRow[] {
    return this.qFixturesInWindow.all({ market: marketId, from, to, limit }) as FixtureRow[];
  }
  fixture(id: number): FixtureRow | undefined {
    return this.qFixture.get(id) as FixtureRow | undefined;
  }
  /**
   * For [3, 7] the bound text is "[3,7]". Rows come back ordered by fixture id, not in the order
   * given; repeated ids do not repeat rows, and an empty list gives an empty result.
   */
  optionsOf(fixtureIds: number[]): OptionRow[] {
    return this.qOptionsOf.all(JSON.stringify(fixtureIds)) as OptionRow[];
  }
  option(id: number): OptionRow | undefined {
    return this.qOption.get(id) as OptionRow | undefined;
  }
  shiftDemoFixtures(byMs: number): void {
    this.qShiftDemo.run({ by: byMs });
  }

  // jackpots
  private qInsertJackpot = this.s(`
    INSERT INTO jackpots (identity, amount_cents, min_bets, teaser, message, terms, created_at)
    VALUES (@identity, @amount_cents, @min_bets, @teaser, @message, @terms, @created_at)`);
  private qInsertPrize = this.s(
    'INSERT INTO jackpot_prizes (jackpot_id, position, title, amount_cents) VALUES (?, ?, ?, ?)',
  );
  private qInsertJackpotGame = this.s(
    'INSERT INTO jackpot_games (jackpot_id, fixture_id, kind, position) VALUES (?, ?, ?, ?)',
  );
  /**
   * Must stay above the queries that embed it, since field initialisers run in written order and
   * would otherwise insert the text "undefined". They wrap it as a subquery so that the computed
   * sale_close_at can be filtered and sorted like a plain column.
   */
  private jackpotSelect = `
    SELECT j.*, (SELECT MIN(f.sale_close_at) FROM jackpot_games g JOIN fixtures f ON f.id = g.fixture_id
                 WHERE g.jackpot_id = j.id) AS sale_close_at
    FROM jackpots j`;
  // The current jackpot is the one whose sales close first among those still fully on sale.
  private qCurrentJackpot = this.s(
    `SELECT * FROM (${this.jackpotSelect}) WHERE sale_close_at > ? ORDER BY sale_close_at, id LIMIT 1`,
  );
  private qJackpotByIdentity = this.s(`SELECT * FROM (${this.jackpotSelect}) WHERE identity = ?`);
  private qJackpotById = this.s(`SELECT * FROM (${this.jackpotSelect}) WHERE id = ?`);
  private qPrizes = this.s(
    'SELECT position, title, amount_cents FROM jackpot_prizes WHERE jackpot_id = ? ORDER BY position',
  );
  /**
   * Sorting by kind puts main games first because 'MAIN' comes before 'RESERVE' alphabetically; a
   * new kind would take its place by spelling.
   */
  private qJackpotGames = this.s(`
    SELECT f.*, g.kind FROM jackpot_games g JOIN fixtures f ON f.id = g.fixture_id
    WHERE g.jackpot_id = ? ORDER BY g.kind, g.position`);
  insertJackpot(j: Omit<JackpotRow, 'id' | 'sale_close_at'> & { created_at: number }): number {
    return Number(this.qInsertJackpot.run(j).lastInsertRowid);
  }
  insertPrize(jackpotId: number, position: number, title: string, cents: number): void {
    this.qInsertPrize.run(jackpotId, position, title, cents);
  }
  insertJackpotGame(jackpotId: number, fixtureId: number, kind: 'MAIN' | 'RESERVE', position: number): void {
    this.qInsertJackpotGame.run(jackpotId, fixtureId, kind, position);
  }
  /**
   * Say one jackpot has games closing at 100 and 300, another at 200 and 250. At 50 the first is
   * current, with a close of 100; at 100 it drops out, and the second follows until 200. A jackpot
   * without games has a NULL close and is not chosen.
   */
  currentJackpot(now: number): JackpotRow | undefined {
    return this.qCurrentJackpot.get(now) as JackpotRow | undefined;
  }
  jackpotByIdentity(identity: string): JackpotRow | undefined {
    return this.qJackpotByIdentity.get(identity) as JackpotRow | undefined;
  }
  jackpotById(id: number): JackpotRow | undefined {
    return this.qJackpotById.get(id) as JackpotRow | undefined;
  }
  prizes(jackpotId: number): PrizeRow[] {
    return this.qPrizes.all(jackpotId) as PrizeRow[];
  }
  /** Main games first, then reserves, each in their listed order. */
  jackpotGames(jackpotId: number): JackpotGameRow[] {
    return this.qJackpotGames.all(jackpotId) as JackpotGameRow[];
  }

  // tickets
  private qTicketByNumber = this.s('SELECT * FROM tickets WHERE user_id = ? AND ticket_number = ?');
  private qTicket = this.s('SELECT * FROM tickets WHERE id = ?');
  private qTicketsOfUser = this.s('SELECT * FROM tickets WHERE user_id = ? ORDER BY id');
  /**
   * A ticket starts as OPEN with updated_at equal to created_at, which is why the parameter type
   * of insertTicket leaves out both status and updated_at.
   */
  private qInsertTicket = this.s(`
    INSERT INTO tickets (user_id, ticket_number, kind, market_id, jackpot_id, subscription_id, amount_cents, paid_by,
                         currency, source, request_source, transaction_id, status, created_at, updated_at)
    VALUES (@user_id, @ticket_number, @kind, @market_id, @jackpot_id, @subscription_id, @amount_cents, @paid_by,
            @currency, @source, @request_source, @transaction_id, 'OPEN', @created_at, @created_at)`);
  private qInsertBet = this.s(
    'INSERT INTO ticket_bets (ticket_id, fixture_id, option_id, odd_hundredths, position) VALUES (?, ?, ?, ?, ?)',
  );
  private qDeleteBets = this.s('DELETE FROM ticket_bets WHERE ticket_id = ?');
  private qTouchTicket = this.s('UPDATE tickets SET updated_at = ? WHERE id = ?');
  private qBets = this.s(
    'SELECT ticket_id, fixture_id, option_id, odd_hundredths FROM ticket_bets WHERE ticket_id = ? ORDER BY position',
  );
  /**
   * Collects fixtures over all tickets of the subscription, whatever their status, and DISTINCT
   * lists a fixture once even when several tickets bet on it. pluck turns the rows into plain ids.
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
   * Throws when the user already has a ticket with this number, so a repeated submission cannot
   * create a second one; ticketByNumber finds the first.
   */
  insertTicket(t: Omit<TicketRow, 'id' | 'status' | 'updated_at'>): number {
    return Number(this.qInsertTicket.run(t).lastInsertRowid);
  }
  /**
   * One bet per fixture on a ticket: a second for the same fixture throws. To replace bets, call
   * deleteBets first, in the same transaction, so a failure does not leave the ticket without
   * them.
   */
  insertBet(ticketId: number, fixtureId: number, optionId: number, oddHundredths: number, position: number): void {
    this.qInsertBet.run(ticketId, fixtureId, optionId, oddHundredths, position);
  }
  deleteBets(ticketId: number): void {
    this.qDeleteBets.run(ticketId);
  }
  /**
   * Adding or deleting bets does not move updated_at by itself, so a change to a ticket's bets has
   * to be followed by this call to show.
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
   * Without matching tickets this is open 0 and last_kickoff null; null also appears when the open
   * tickets hold no bets.
   */
  openTicketInfo(userId: number): { open: number; last_kickoff: number | null } {
    return this.qOpenTicketInfo.get(userId) as { open: number; last_kickoff: number | null };
  }

  // news
  private qInsertNews = this.s('INSERT INTO news (title, summary, body, image, published_at) VALUES (?, ?, ?, ?, ?)');
  /**
   * Newest first, at most 50, with the higher id first on equal times. publication time is used
   * for sorting and is not compared with the clock, so an item dated ahead is listed too.
   */
  private qNews = this.s('SELECT * FROM news ORDER BY published_at DESC, id DESC LIMIT 50');
  insertNews(title: string, summary: string, body: string, image: string, at: number): void {
    this.qInsertNews.run(title, summary, body, image, at);
  }
  news(): NewsRow[] {
    return this.qNews.all() as NewsRow[];
  }
}
