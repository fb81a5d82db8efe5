// The history lists: a user's tickets with their picks, subscriptions with
// the tickets played under them, deposits and withdrawal requests (pending
// ones included). Each answers the newest records of its kind, newest first,
// at most `historyLimit` of them (a long history would cost the phone its
// data and the service its thread). The form body names the user, and it
// must be the account of the access token.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatServiceDateTime } from '../calendar.js';
import type { PluginOptions, ServiceContext } from '../context.js';
import type { UserRow } from '../db/accounts.js';
import type { HistoryBetRow, HistorySubscriptionRow } from '../db/history.js';
import type { TicketRow } from '../db/tickets.js';
import { COMMON_QUERY, done, refused } from '../http.js';
import { canonicalMobile } from '../mobile.js';
import { CURRENCY, centsToUnits } from '../money.js';
import { possibleWinningsCents } from '../settlement.js';
import { creditRecord, payoutRecord } from './money.js';
import { requireAccessToken } from './auth.js';
import { Paths } from '../../contract/paths.js';
import { historyBodySchema, type HistoryBody } from '../../contract/requests.js';
import { Answers, envelopeOf } from '../schemas.js';

/** The market id and name by which the app's game slip knows a jackpot pick. */
export const JACKPOT_MARKET_TYPE = 1000001;
export const JACKPOT_GAME_TYPE = 'JACKPOT!!';

/** One pick as the history lists show it, with what the game slip needs to play the ticket again. */
function betRecord(b: HistoryBetRow) {
  const jackpot = b.jackpot_identity !== null;
  return {
    fixtureId: b.fixture_id,
    // Every time the service writes is a date and time on its own clock, in one form.
    closeTime: formatServiceDateTime(b.sale_close_at),
    kickoffTime: formatServiceDateTime(b.kickoff_at),
    saleCloseTime: formatServiceDateTime(b.sale_close_at),
    competition: b.competition,
    gameType: jackpot ? JACKPOT_GAME_TYPE : b.market_title,
    market_type: jackpot ? JACKPOT_MARKET_TYPE : b.market_id,
    homeTeam: b.home_team,
    awayTeam: b.away_team,
    homeTeamAbrv: b.home_abrv,
    awayTeamAbrv: b.away_abrv,
    option: b.option_id,
    choice: b.option_title,
    // A jackpot has no odds: its picks carry the outcome code, as the jackpot's own options do.
    odd: jackpot ? b.option_code : b.odd_hundredths / 100,
    result: b.result,
    ...(jackpot ? { jackpotIdentity: b.jackpot_identity } : {}),
  };
}

export type HistoryTicket = ReturnType<typeof ticketRecords>[number];

/** A user's newest tickets, newest first, each with its picks in their order. */
function ticketRecords(ctx: ServiceContext, user: UserRow) {
  const { repo } = ctx;
  const limit = ctx.settings.historyLimit;
  const betsOf = new Map<number, HistoryBetRow[]>();
  for (const b of repo.history.bets(user.id, limit)) {
    const list = betsOf.get(b.ticket_id) ?? [];
    list.push(b);
    betsOf.set(b.ticket_id, list);
  }
  return repo.history.tickets(user.id, limit).map((t: TicketRow) => {
    const bets = betsOf.get(t.id) ?? [];
    return {
      ticketId: t.id,
      submissionId: t.ticket_number,
      kind: t.kind,
      createdAt: formatServiceDateTime(t.created_at),
      amount: centsToUnits(t.amount_cents),
      currency: t.currency,
      paidBy: t.paid_by,
      status: t.status,
      possibleWinning: centsToUnits(
        possibleWinningsCents(
          repo,
          t,
          bets.map((b) => b.odd_hundredths),
        ),
      ),
      winnings: centsToUnits(t.winnings_cents),
      subscriptionId: t.subscription_id,
      bets: bets.map(betRecord),
    };
  });
}

function subscriptionStatus(s: HistorySubscriptionRow, now: number): string {
  if (s.status !== 'ACTIVE') return s.status;
  return s.jackpot_close_at !== null && s.jackpot_close_at <= now ? 'ENDED' : 'ACTIVE';
}

function subscriptionRecords(ctx: ServiceContext, user: UserRow) {
  const now = ctx.now();
  // The tickets shown under the subscriptions are the user's newest; the
  // count and the prize cover every ticket played under each.
  const tickets = ticketRecords(ctx, user);
  const totals = ctx.repo.history.subscriptionTotals(user.id);
  return ctx.repo.history.subscriptions(user.id, ctx.settings.historyLimit).map((s) => {
    const under = tickets.filter((t) => t.subscriptionId === s.id);
    const total = totals.get(s.id) ?? { tickets: 0, winningsCents: 0 };
    return {
      subscriptionId: s.id,
      createdAt: formatServiceDateTime(s.created_at),
      // A new account's starting package is no package on sale.
      type: s.title ?? 'Welcome Package',
      ticket: total.tickets,
      amount: centsToUnits(s.amount_cents),
      currency: CURRENCY,
      activatedAt: formatServiceDateTime(s.created_at),
      // A package lasts until the sales of the jackpot it was first played on close.
      expiresAt: s.jackpot_close_at !== null ? formatServiceDateTime(s.jackpot_close_at) : null,
      prize: centsToUnits(total.winningsCents),
      status: subscriptionStatus(s, now),
      tickets: under,
    };
  });
}

export const historyPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const checkAccessToken = requireAccessToken(ctx);
  const options = (answer: string) => ({
    onRequest: checkAccessToken,
    schema: { querystring: COMMON_QUERY, body: historyBodySchema, response: envelopeOf(answer) },
  });

  /** The token's own account, or a refusal when the body names another user. */
  const list =
    <T>(what: string, build: (user: UserRow) => T[]) =>
    async (request: { account: UserRow | null; body: HistoryBody }) => {
      const user = request.account!;
      if (canonicalMobile(request.body.username) !== user.mobile) {
        return refused(`You can only see your own ${what}: username does not belong to the logged-in account.`);
      }
      const records = build(user);
      return done(records.length === 0 ? `You have no ${what} yet.` : `Your ${what}.`, records);
    };

  app.post(
    Paths.userTickets,
    options(Answers.ticketHistory),
    list('tickets', (user) => ticketRecords(ctx, user)),
  );
  app.post(
    Paths.userSubscriptions,
    options(Answers.subscriptionHistory),
    list('subscriptions', (user) => subscriptionRecords(ctx, user)),
  );
  app.post(
    Paths.userCredits,
    options(Answers.creditHistory),
    list('deposits', (user) => ctx.repo.money.listCredits(user.id, ctx.settings.historyLimit).map(creditRecord)),
  );
  app.post(
    Paths.payoutRequests,
    options(Answers.payoutHistory),
    list('withdrawal requests', (user) =>
      ctx.repo.money.listPayouts(user.id, ctx.settings.historyLimit).map(payoutRecord),
    ),
  );
};
