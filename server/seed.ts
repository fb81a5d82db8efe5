// Demo data for an empty database, and the calendar roll that keeps it
// current.
//
// Fixture times are written relative to the moment of seeding (today -7 to
// +7 days). The day of seeding is kept in meta as `calendar_day`; whenever
// the service sees a later (or earlier) day, every demo fixture moves by the
// same number of whole days, so a database seeded weeks ago still has its
// fixtures, sale close times and jackpot around "today". Tickets point at
// the fixtures, so they move with them.

//
// The tables themselves are in server/demo/; the demo account's history is
// booked by server/seed-history.ts.

import { randomUUID } from 'node:crypto';
import { DAY_MS, serviceDay, startOfServiceDay } from './calendar.js';
import type { Repo } from './db/repo.js';
import { DEMO_MOBILE, DEMO_OWN_WALLET_CENTS, DEMO_PACKAGE_CENTS, DEMO_PERSON, DEMO_WALLETS } from './demo/account.js';
import {
  DEMO_JACKPOT,
  DEMO_JACKPOT_GAMES,
  DEMO_JACKPOT_PRIZES,
  DEMO_NEWS,
  DEMO_PACKAGES,
  DEMO_SPORTS,
  FIXTURE_DAYS,
  ONE_X_TWO,
} from './demo/catalogue.js';
import { hashPassword } from './secrets.js';
import { seedDemoHistory } from './seed-history.js';

// The browser tests and the measuring scripts read the demo login from here.
export { DEMO_MOBILE, DEMO_MOBILE_AS_TYPED } from './demo/account.js';

const HOUR = 3600 * 1000;
const SALE_CLOSES_BEFORE_KICKOFF = 5 * 60 * 1000;

function abbreviation(name: string): string {
  const words = name.replace(/\./g, '').split(/\s+/).filter(Boolean);
  const text = words.length > 1 ? words.map((w) => w[0]).join('') + words[words.length - 1].slice(1, 3) : words[0];
  return text.slice(0, 3).toUpperCase();
}

// Small deterministic spread of odds, so the demo looks alike on every seed.
function odds(seed: number, outcomes: number): number[] {
  const base = [185, 320, 410, 150, 270, 230, 195, 360];
  return Array.from({ length: outcomes }, (_, i) => base[(seed * 3 + i * 5) % base.length] + ((seed + i) % 4) * 10);
}

const QUARTER = 15 * 60 * 1000;

function kickoff(now: number, day: number, hour: number): number {
  if (day === 0 && hour < 0) {
    // A few hours from now, and its sales still close today where the day leaves room for it.
    const soon = Math.ceil((now + 3 * HOUR) / QUARTER) * QUARTER;
    const lastOfToday = startOfServiceDay(serviceDay(now) + 1) - QUARTER;
    return Math.max(Math.min(soon, lastOfToday), Math.ceil((now + QUARTER) / QUARTER) * QUARTER);
  }
  return startOfServiceDay(serviceDay(now) + day) + hour * HOUR;
}

function addFixture(
  repo: Repo,
  marketId: number,
  competition: string,
  home: string,
  away: string,
  at: number,
  outcomes: [string, string][],
  seed: number,
): number {
  const id = repo.games.insertFixture({
    market_id: marketId,
    competition,
    home_team: home,
    away_team: away,
    home_abrv: abbreviation(home),
    away_abrv: abbreviation(away),
    kickoff_at: at,
    sale_close_at: at - SALE_CLOSES_BEFORE_KICKOFF,
    demo: 1,
  });
  const prices = odds(seed, outcomes.length);
  outcomes.forEach(([code, title], i) => repo.games.insertOption(id, code, title, prices[i], i));
  return id;
}

/** Fixture ids of each market, in the order of FIXTURE_DAYS. */
type FixturesOfMarket = Map<number, number[]>;

/**
 * The sports, their markets and outcomes, and each market's demo fixtures. `seed` numbers the fixtures for
 * their odds; returns the next one, which the jackpot's fixtures go on with.
 */
function seedSports(repo: Repo, now: number, fixturesOf: FixturesOfMarket): number {
  let seed = 0;
  DEMO_SPORTS.forEach((sport, sportIndex) => {
    repo.games.insertSport(sport.id, sport.name, sportIndex);
    sport.markets.forEach((m, marketIndex) => {
      repo.games.insertMarket({
        id: m.id,
        sport_id: sport.id,
        title: m.title,
        description: m.desc,
        min_amount_cents: Math.round(m.min * 100),
        max_amount_cents: Math.round(m.max * 100),
        min_bets: m.minBets,
        position: marketIndex,
      });
      m.outcomes.forEach(([code, title], i) => repo.games.insertOutcome(m.id, code, title, i));
      FIXTURE_DAYS.forEach(([day, hour], i) => {
        const home = sport.teams[(i * 2 + marketIndex) % sport.teams.length];
        const away = sport.teams[(i * 2 + 1 + marketIndex) % sport.teams.length];
        const id = addFixture(repo, m.id, sport.competition, home, away, kickoff(now, day, hour), m.outcomes, seed++);
        fixturesOf.set(m.id, [...(fixturesOf.get(m.id) ?? []), id]);
      });
    });
  });
  return seed;
}

/** The jackpot with its prizes, and its main and reserve games: football match results. */
function seedJackpot(repo: Repo, now: number, seed: number): void {
  const football = DEMO_SPORTS[0];
  const jackpotId = repo.games.insertJackpot({ ...DEMO_JACKPOT, created_at: now });
  DEMO_JACKPOT_PRIZES.forEach(([position, title, cents]) => repo.games.insertPrize(jackpotId, position, title, cents));
  const positions = { MAIN: 0, RESERVE: 0 };
  DEMO_JACKPOT_GAMES.forEach(([kind, day, hour], i) => {
    const home = football.teams[(i * 2) % football.teams.length];
    const away = football.teams[(i * 2 + 7) % football.teams.length];
    const id = addFixture(repo, 1, 'Somali First Division', home, away, kickoff(now, day, hour), ONE_X_TWO, seed++);
    repo.games.insertJackpotGame(jackpotId, id, kind, positions[kind]++);
  });
}

/** The demo account, verified, with its password; its balance comes from its history. */
function seedDemoAccount(repo: Repo, now: number, passwordHash: string): number {
  return repo.accounts.insertUser({
    identity: randomUUID(),
    ...DEMO_PERSON,
    password_hash: passwordHash,
    verified_at: now,
    sms_code_hash: null,
    sms_code_expires_at: null,
    balance_cents: 0,
    created_at: now,
  });
}

/**
 * Fills an empty database with the demo data; does nothing when accounts already exist.
 * `matchMinutes` is the settlement's match duration, which tells which demo matches are over.
 */
export async function seedDemoData(
  repo: Repo,
  now: number,
  demoPassword: string,
  matchMinutes: number,
): Promise<boolean> {
  if (repo.accounts.hasUsers()) return false;
  const passwordHash = await hashPassword(demoPassword);
  repo.db.transaction(() => {
    if (repo.accounts.hasUsers()) return;
    repo.meta.set('calendar_day', String(serviceDay(now)));
    repo.meta.set('seeded_at', String(now));
    const fixturesOf: FixturesOfMarket = new Map();
    seedJackpot(repo, now, seedSports(repo, now, fixturesOf));
    const packageIds = DEMO_PACKAGES.map(([title, description, cents], i) =>
      repo.money.insertPackage(title, description, cents, i),
    );
    const userId = seedDemoAccount(repo, now, passwordHash);
    seedDemoHistory(repo, now, matchMinutes * 60_000, userId, packageIds[1], fixturesOf);
    repo.money.insertSubscription(userId, packageIds[0], DEMO_PACKAGE_CENTS, now);
    DEMO_NEWS.forEach(([title, summary, body], i) => repo.news.insertNews(title, summary, body, '', now - i * DAY_MS));
  })();
  return true;
}

/**
 * Lists the demo wallets and gives them, and the demo account's own wallet,
 * their money; runs at every start, so an older database gets them too. A
 * wallet that exists already keeps its balance.
 */
export function seedDemoWallets(repo: Repo, now: number): void {
  repo.db.transaction(() => {
    for (const { balanceCents, ...w } of DEMO_WALLETS) {
      repo.wallets.insertWallet(w);
      repo.wallets.openWallet(w.mobile, balanceCents, now);
    }
    repo.wallets.openWallet(DEMO_MOBILE, DEMO_OWN_WALLET_CENTS, now);
  })();
}

/** Moves the demo fixtures by whole days so that they stay around the current day. */
export function rollDemoCalendar(repo: Repo, now: number): void {
  const anchor = repo.meta.get('calendar_day');
  if (anchor === undefined) return;
  const days = serviceDay(now) - Number(anchor);
  if (days === 0) return;
  repo.db.transaction(() => {
    repo.games.shiftDemoFixtures(days * DAY_MS);
    repo.meta.set('calendar_day', String(serviceDay(now)));
  })();
}
