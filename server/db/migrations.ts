// The numbered migrations of the service's database. Entry N moves a file
// from schema version N - 1 to N, and PRAGMA user_version records how far a
// file has come (see connection.ts).
//
// Never edit, remove or reorder a released entry: an existing database has
// already run it. To change the schema, add one entry at the end with the next
// version number and a comment naming its area (accounts, games, tickets,
// money, ...); the area's query module in this folder then uses the new tables.

export interface Migration {
  /** The schema version a database is at once this entry has run. */
  version: number;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  // 1. The first schema: every area's tables (meta, accounts and tokens, the
  // ledger, sports and markets, fixtures, jackpots, packages and
  // subscriptions, tickets, news).
  {
    version: 1,
    sql: `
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
  },
  // 2. money and wallets: deposits (credits) confirmed by the wallet gateway,
  // withdrawal requests (payouts) paid out by it, the ledger's references to
  // both, the wallet directory, wallet links and their one-time codes, the
  // SMS outbox, and the session of a token pair.
  {
    version: 2,
    sql: `
  CREATE TABLE credits (
    id INTEGER PRIMARY KEY,
    receipt TEXT GENERATED ALWAYS AS ('D' || printf('%08d', id)) VIRTUAL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    currency TEXT NOT NULL,
    wallet TEXT NOT NULL,
    third_party_system TEXT NOT NULL,
    transaction_id TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'CONFIRMED', 'FAILED')),
    due_at INTEGER NOT NULL,
    settled_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX credits_user ON credits(user_id, id);
  CREATE INDEX credits_pending ON credits(status, due_at);

  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY,
    receipt TEXT GENERATED ALWAYS AS ('W' || printf('%08d', id)) VIRTUAL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    request_id TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    currency TEXT NOT NULL,
    wallet TEXT NOT NULL,
    payout_system TEXT NOT NULL,
    payout_date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PAID')),
    due_at INTEGER NOT NULL,
    paid_at INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, request_id)
  );
  CREATE INDEX payouts_pending ON payouts(status, due_at);

  ALTER TABLE ledger ADD COLUMN credit_id INTEGER REFERENCES credits(id);
  ALTER TABLE ledger ADD COLUMN payout_id INTEGER REFERENCES payouts(id);

  CREATE TABLE wallets (
    mobile TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE wallet_links (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    wallet TEXT NOT NULL,
    linked_at INTEGER NOT NULL
  );

  CREATE TABLE wallet_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    wallet TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_codes_user ON wallet_codes(user_id, wallet);

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);

  ALTER TABLE tokens ADD COLUMN session TEXT;
  `,
  },
  // 3. Tickets: settlement and the history lists. A fixture gets its result
  // once its match is over, every pick on it becomes WINNER or LOSER, and a
  // ticket whose picks are all settled is WON or LOST; the winnings of a
  // ticket are credited at most once (one ledger entry per ticket). Indexes
  // for the history lists (a user's tickets, subscriptions and withdrawal
  // requests, newest first) and for finding what is left to settle.
  {
    version: 3,
    sql: `
  ALTER TABLE fixtures ADD COLUMN result_code TEXT;
  ALTER TABLE fixtures ADD COLUMN result_at INTEGER;
  ALTER TABLE ticket_bets ADD COLUMN result TEXT NOT NULL DEFAULT 'ACTIVE'
    CHECK (result IN ('ACTIVE', 'WINNER', 'LOSER'));
  ALTER TABLE tickets ADD COLUMN winnings_cents INTEGER NOT NULL DEFAULT 0 CHECK (winnings_cents >= 0);
  ALTER TABLE tickets ADD COLUMN settled_at INTEGER;

  CREATE UNIQUE INDEX ledger_winnings_once ON ledger(ticket_id) WHERE kind = 'TICKET_WINNINGS';
  CREATE INDEX fixtures_awaiting_result ON fixtures(kickoff_at) WHERE result_code IS NULL;
  CREATE INDEX ticket_bets_ticket ON ticket_bets(ticket_id, position);
  CREATE INDEX ticket_bets_result ON ticket_bets(result, fixture_id);
  CREATE INDEX tickets_user_created ON tickets(user_id, created_at, id);
  CREATE INDEX tickets_status ON tickets(status);
  CREATE INDEX subscriptions_user_created ON subscriptions(user_id, created_at, id);
  CREATE INDEX payouts_user ON payouts(user_id, id);
  `,
  },
  // 4. Accounts and tickets: failed logins counted per client address too
  // (a login being checked is pending until its answer), sign-ups counted per
  // address and per number, and the indexes that the queries of the tables
  // growing with users need (the games played under a package; pruning old
  // failures).
  {
    version: 4,
    sql: `
  ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE login_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX login_failures_mobile_address ON login_failures(mobile, address, at);
  CREATE INDEX login_failures_address ON login_failures(address, pending, at);
  CREATE INDEX login_failures_at ON login_failures(at);

  CREATE TABLE signups (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX signups_mobile ON signups(mobile, at);
  CREATE INDEX signups_address ON signups(address, at);
  CREATE INDEX signups_at ON signups(at);

  CREATE INDEX tickets_subscription ON tickets(subscription_id);
  `,
  },
  // 5. Wallets hold money: every mobile number's mobile-money wallet has a
  // balance (its opening balance kept, so what entered the system from
  // outside is known), a deposit is a PIN prompt at the wallet that is
  // confirmed, declined or times out (`outcome` says which), deposits are
  // counted per account and per client address, and wrong current passwords
  // of a password change are counted per account.
  {
    version: 5,
    sql: `
  CREATE TABLE wallet_balances (
    mobile TEXT PRIMARY KEY,
    balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
    opening_cents INTEGER NOT NULL CHECK (opening_cents >= 0),
    created_at INTEGER NOT NULL
  );

  ALTER TABLE credits ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE credits ADD COLUMN outcome TEXT;
  CREATE INDEX credits_user_created ON credits(user_id, created_at);
  CREATE INDEX credits_address_created ON credits(address, created_at);
  CREATE INDEX credits_wallet_pending ON credits(wallet, status, id);

  CREATE TABLE password_failures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    at INTEGER NOT NULL
  );
  CREATE INDEX password_failures_user ON password_failures(user_id, at);
  CREATE INDEX password_failures_at ON password_failures(at);
  `,
  },
];
