// Sports, markets, fixtures and the current jackpot.
//
// A fixture option carries its odds as `value`. Jackpot games have no odds:
// there `value` is the outcome's code ("1", "X", "2"), which the jackpot
// page shows on its buttons.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DAY_MS,
  formatServiceDate,
  formatServiceDateTime,
  formatServiceInstant,
  parseAppDate,
  startOfServiceDay,
} from '../calendar.js';
import type { PluginOptions, ServiceContext } from '../context.js';
import type { FixtureRow, JackpotRow, OptionRow } from '../db/games.js';
import { COMMON_QUERY, done, refused } from '../http.js';
import { Answers, envelopeOf } from '../schemas.js';
import { CURRENCY, centsToUnits } from '../money.js';
import { Paths } from '../../contract/paths.js';
import { emptyBodySchema, fixtureBodySchema, type FixtureBody } from '../../contract/requests.js';

/**
 * Both end days count towards this limit. A window from day 0 to day 61 spans 62 days and passes;
 * one from day 0 to day 62 spans 63 and is refused.
 */
const MAX_WINDOW_DAYS = 62;

/**
 * Splits one flat list of option rows by fixture, keeping the order the rows came in. A fixture
 * without options gets no entry at all, which is why the callers fall back to an empty list.
 */
function groupOptions(options: OptionRow[]): Map<number, OptionRow[]> {
  const byFixture = new Map<number, OptionRow[]>();
  for (const o of options) {
    const list = byFixture.get(o.fixture_id) ?? [];
    list.push(o);
    byFixture.set(o.fixture_id, list);
  }
  return byFixture;
}

/**
 * The caller reads the clock once and hands it in as `now`, so the games of one answer are judged
 * at the same moment. The comparison for `onSale` is strict: at exactly `sale_close_at` a game is
 * no longer on sale.
 */
function gameRecord(f: FixtureRow, now: number) {
  return {
    fixtureId: f.id,
    gameDate: formatServiceDate(f.kickoff_at),
    kickoffTime: formatServiceDateTime(f.kickoff_at),
    competition: f.competition,
    homeTeam: f.home_team,
    awayTeam: f.away_team,
    homeTeamAbrv: f.home_abrv,
    awayTeamAbrv: f.away_abrv,
    saleCloseTime: formatServiceDateTime(f.sale_close_at),
    // The same end of sales with its clock, so that any phone can tell when it has passed.
    saleCloseAt: formatServiceInstant(f.sale_close_at),
    onSale: f.sale_close_at > now,
  };
}

/**
 * Fetches the options of the whole list with one call and then deals them out by fixture id,
 * instead of asking again for each fixture. Odds are stored as whole hundredths, so 185 goes out
 * as 1.85.
 */
export function fixtureRecords(ctx: ServiceContext, fixtures: FixtureRow[]) {
  const options = groupOptions(ctx.repo.games.optionsOf(fixtures.map((f) => f.id)));
  const now = ctx.now();
  return fixtures.map((f) => ({
    ...gameRecord(f, now),
    options: (options.get(f.id) ?? []).map((o) => ({
      optionId: o.id,
      value: o.odd_hundredths / 100,
      title: o.title,
      code: o.code,
    })),
  }));
}

/**
 * Main and reserve games are loaded together, so one options call serves both, and are split by
 * `kind` at the end. A game of any other kind would appear in neither list.
 */
export function jackpotRecord(ctx: ServiceContext, jackpot: JackpotRow) {
  const games = ctx.repo.games.jackpotGames(jackpot.id);
  const options = groupOptions(ctx.repo.games.optionsOf(games.map((g) => g.id)));
  const now = ctx.now();
  const record = (g: FixtureRow) => ({
    ...gameRecord(g, now),
    options: (options.get(g.id) ?? []).map((o) => ({ optionId: o.id, value: o.code, title: o.title })),
  });
  return {
    identity: jackpot.identity,
    amount: centsToUnits(jackpot.amount_cents),
    currency: CURRENCY,
    minBets: jackpot.min_bets,
    prizes: ctx.repo.games
      .prizes(jackpot.id)
      .map((p) => ({ position: p.position, title: p.title, amount: centsToUnits(p.amount_cents) })),
    teaser: jackpot.teaser,
    message: jackpot.message,
    terms: jackpot.terms,
    saleCloseTime: formatServiceDateTime(jackpot.sale_close_at),
    fixtures: games.filter((g) => g.kind === 'MAIN').map(record),
    reserves: games.filter((g) => g.kind === 'RESERVE').map(record),
  };
}

export const gamesPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { repo } = ctx;
  const noArguments = { querystring: COMMON_QUERY, body: emptyBodySchema } as const;

  app.post(Paths.sports, { schema: { ...noArguments, response: envelopeOf(Answers.sports) } }, async () => {
    // The markets are read once and matched to their sports in memory. A sport without markets is
    // still listed, with an empty `markets`.
    const markets = repo.games.allMarkets();
    const sports = repo.games.sports().map((s) => ({
      id: s.id,
      name: s.name,
      markets: markets
        .filter((m) => m.sport_id === s.id)
        .map((m) => ({ id: m.id, title: m.title, desc: m.description })),
    }));
    return done('Active sports.', sports);
  });

  app.post<{ Body: FixtureBody }>(
    Paths.fixtures,
    {
      schema: {
        querystring: COMMON_QUERY,
        body: fixtureBodySchema,
        response: envelopeOf(Answers.fixtures),
      },
    },
    async (request) => {
      const { type, limit, startDate, endDate } = request.body;
      // The parsed dates are day numbers, not milliseconds: the checks below subtract them to
      // count days, and `startOfServiceDay` turns them into instants for the query. An unreadable
      // date gives null, so the null checks must come before the comparisons.
      const from = parseAppDate(startDate);
      const to = parseAppDate(endDate);
      if (from === null) return refused('startDate must be a date in the form DD-MM-YYYY, such as 24-03-2026.');
      if (to === null) return refused('endDate must be a date in the form DD-MM-YYYY, such as 07-04-2026.');
      if (to < from) return refused('endDate must not lie before startDate.');
      if (to - from + 1 > MAX_WINDOW_DAYS) return refused(`The date window may span at most ${MAX_WINDOW_DAYS} days.`);
      const market = repo.games.market(type);
      if (!market) return refused(`There is no market with id ${type}.`);
      // The upper bound is the start of the last day plus one day, so that fixtures on `endDate`
      // itself are found. With equal dates the window is that one day.
      const fixtures = repo.games.fixturesInWindow(
        market.id,
        startOfServiceDay(from),
        startOfServiceDay(to) + DAY_MS,
        limit,
      );
      return done('Fixtures.', {
        id: market.id,
        title: market.title,
        desc: market.description,
        options: repo.games.outcomes(market.id).map((o) => ({ code: o.code, title: o.title })),
        minAmount: centsToUnits(market.min_amount_cents),
        minBets: market.min_bets,
        maxAmount: centsToUnits(market.max_amount_cents),
        currency: CURRENCY,
        fixtures: fixtureRecords(ctx, fixtures),
      });
    },
  );

  app.post(Paths.jackpot, { schema: { ...noArguments, response: envelopeOf(Answers.jackpot) } }, async () => {
    const jackpot = repo.games.currentJackpot(ctx.now());
    // Having no open jackpot is an ordinary answer, not a refusal: it goes out through `done` with
    // null as its object, and the text says why.
    if (!jackpot) return done('No jackpot is open at the moment. Please check again later.', null);
    return done('Current jackpot.', jackpotRecord(ctx, jackpot));
  });
};
