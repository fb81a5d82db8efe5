// The queries of the games: sports, markets and their outcomes, fixtures and
// their options, and the jackpots (used by the games and tickets plugins and
// the demo seed).

import { Queries } from './connection.js';

export interface SportRow {
  id: number;
  name: string;
  position: number;
}

/**
 * Rows read with `SELECT *` also carry the `position` column at run time; this type leaves it out,
 * as the queries use it for ordering.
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
  odd_hundredths: number;
}

/**
 * `sale_close_at` is not written by `insertJackpot`; each read derives it from the fixtures of the
 * jackpot's games, so moving a fixture's closing time moves the jackpot's as well.
 */
export interface JackpotRow {
  id: number;
  identity: string;
  amount_cents: number;
  min_bets: number;
  teaser: string;
  message: string;
  terms: string;
  sale_close_at: number;
}

export interface PrizeRow {
  position: number;
  title: string;
  amount_cents: number;
}

/**
 * The `id` is that of the fixture, not of the row linking it to the jackpot.
 */
export interface JackpotGameRow extends FixtureRow {
  kind: 'MAIN' | 'RESERVE';
}

/**
 * The statements are prepared while an instance is constructed, and preparing fails on a missing
 * table, so the connection must already be migrated. Sports and markets are inserted under ids the
 * caller picks, while fixtures and jackpots get generated ids, which the insert methods return for
 * adding options, prizes and games.
 */
export class GameQueries extends Queries {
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
   * There is no filter on the sport, so markets of a sport that `qSports` leaves out as inactive
   * are still returned.
   */
  private qMarketsOfSports = this.s('SELECT * FROM markets ORDER BY sport_id, position, id');
  private qMarket = this.s('SELECT * FROM markets WHERE id = ?');
  private qOutcomes = this.s(
    'SELECT market_id, code, title FROM market_outcomes WHERE market_id = ? ORDER BY position',
  );
  /**
   * The window is half open: from 1000 to 2000 takes a kickoff at 1000 but not one at 2000, so
   * adjoining windows never share a fixture. When the limit cuts the list, the latest kickoffs are
   * the ones dropped.
   */
  private qFixturesInWindow = this.s(`
    SELECT * FROM fixtures WHERE market_id = @market AND kickoff_at >= @from AND kickoff_at < @to
    ORDER BY kickoff_at, id LIMIT @limit`);
  private qFixture = this.s('SELECT * FROM fixtures WHERE id = ?');
  /**
   * The ids arrive as one JSON array in a single parameter, so one prepared statement serves a
   * list of any length.
   */
  private qOptionsOf = this.s(`
    SELECT id, fixture_id, code, title, odd_hundredths FROM fixture_options
    WHERE fixture_id IN (SELECT value FROM json_each(?)) ORDER BY fixture_id, position`);
  private qOption = this.s('SELECT id, fixture_id, code, title, odd_hundredths FROM fixture_options WHERE id = ?');
  /**
   * Both times move by the same amount, which keeps the gap between close of sale and kickoff. The
   * shift adds to the stored times, so running it twice moves them twice.
   */
  private qShiftDemo = this.s(
    'UPDATE fixtures SET kickoff_at = kickoff_at + @by, sale_close_at = sale_close_at + @by WHERE demo = 1',
  );
  insertSport(id: number, name: string, position: number): void {
    this.qInsertSport.run(id, name, position);
  }
  insertMarket(m: Omit<MarketRow, 'id'> & { id: number; position: number }): void {
    this.qInsertMarket.run(m);
  }
  insertOutcome(marketId: number, code: string, title: string, position: number): void {
    this.qInsertOutcome.run(marketId, code, title, position);
  }
  /**
   * `demo` is a number because better-sqlite3 does not bind booleans; 1 marks the fixtures that
   * `shiftDemoFixtures` moves.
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
   * Ids [5, 3] are bound as the text "[5,3]", and the options of 3 come back before those of 5:
   * rows follow the fixture id, not the order asked for. A repeated id adds no repeated rows, and
   * an empty list gives an empty result.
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
   * Must stay above the statements that embed it, since field initialisers run in order. The
   * subquery takes the earliest closing time over main and reserve games alike: games closing at
   * 900, 700 and 800 give 700. A jackpot without games gets NULL. The statements wrap this text in
   * an outer SELECT so that their WHERE can use the computed column.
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
   * Main games come first only because 'MAIN' sorts before 'RESERVE' as text; a new kind would
   * take its place by spelling.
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
   * With jackpots closing at 700 and 900, a `now` of 650 gives the first, 700 already gives the
   * second because the comparison is strict, and 900 gives undefined. A jackpot without games is
   * never current, as its NULL closing time fails the comparison.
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
}
