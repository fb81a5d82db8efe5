// The history lists: a user's tickets with their picks, subscriptions with
// the tickets played under them, deposits and withdrawal requests (pending
// ones included). Each answers a page of its records, newest first, at most
// `historyLimit` of them (a long history would cost the phone its data and
// the service its thread), and, while older records remain, `olderThan`:
// sent back, it asks for the next page. Pages are read by keyset, so every
// page costs the same however long the history. The form body names the
// user, and it must be the account of the access token.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatServiceDateTime } from '../calendar.js';
import type { PluginOptions, ServiceContext } from '../context.js';
import type { UserRow } from '../db/accounts.js';
import { NEWEST, type HistoryBetRow, type HistorySubscriptionRow, type Keyset } from '../db/history.js';
import type { TicketRow } from '../db/tickets.js';
import { COMMON_QUERY, done, refused } from '../http.js';
import { canonicalMobile } from '../mobile.js';
import { CURRENCY, centsToUnits } from '../money.js';
import { possibleWinningsCents } from '../settlement.js';
import { creditRecord, payoutRecord } from './money.js';
import { requireAccessToken } from './auth.js';
import { Paths } from '../../contract/paths.js';
import { historyBodySchema, type HistoryBody } from '../../contract/requests.js';
import { pagedEnvelopeSchema, type PagedEnvelope } from '../../contract/envelope.js';
import { ref } from '../../contract/schema-parts.js';
import { Answers } from '../schemas.js';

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

/** Tickets as the lists show them, each with its picks (`bets` holds them, ticket by ticket) in their order. */
function ticketRecords(ctx: ServiceContext, rows: readonly TicketRow[], bets: readonly HistoryBetRow[]) {
  const { repo } = ctx;
  const betsOf = new Map<number, HistoryBetRow[]>();
  for (const b of bets) {
    const list = betsOf.get(b.ticket_id) ?? [];
    list.push(b);
    betsOf.set(b.ticket_id, list);
  }
  return rows.map((t) => {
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

/** One page of a list: its records, and where the next page begins while there is one. */
interface Page<T> {
  records: T[];
  olderThan?: string;
}

/**
 * Splits the `limit + 1` rows a page query read into the page and, when the
 * extra row is there, the cursor of the page's last row.
 */
function pageOf<Row, T>(rows: Row[], limit: number, cursor: (last: Row) => string, build: (rows: Row[]) => T[]) {
  const shown = rows.slice(0, limit);
  const page: Page<T> = { records: build(shown) };
  if (rows.length > limit) page.olderThan = cursor(shown[shown.length - 1]);
  return page;
}

const timeCursor = (row: { created_at: number; id: number }) => `${row.created_at}.${row.id}`;
const idCursor = (row: { id: number }) => String(row.id);

/** A cursor of `olderThan`: a time and an id, or an id alone; null when it is not of the list's kind. */
function keysetOf(olderThan: string | undefined): Keyset | null {
  if (olderThan === undefined) return NEWEST;
  const [at, id] = olderThan.split('.').map(Number);
  return id !== undefined && Number.isSafeInteger(at) && Number.isSafeInteger(id) ? { at, id } : null;
}
function idOf(olderThan: string | undefined): number | null {
  if (olderThan === undefined) return Number.MAX_SAFE_INTEGER;
  const id = Number(olderThan);
  return /^\d+$/.test(olderThan) && Number.isSafeInteger(id) ? id : null;
}

function ticketPage(ctx: ServiceContext, user: UserRow, from: Keyset) {
  const limit = ctx.settings.historyLimit;
  return pageOf(ctx.repo.history.tickets(user.id, limit + 1, from), limit, timeCursor, (rows) =>
    ticketRecords(ctx, rows, ctx.repo.history.bets(user.id, limit, from)),
  );
}

function subscriptionStatus(s: HistorySubscriptionRow, now: number): string {
  if (s.status !== 'ACTIVE') return s.status;
  return s.jackpot_close_at !== null && s.jackpot_close_at <= now ? 'ENDED' : 'ACTIVE';
}

/**
 * The tickets shown under a page of subscriptions: each subscription's
 * newest, the newest subscription first, at most `limit` in all.
 */
function ticketsUnder(ctx: ServiceContext, subscriptions: readonly HistorySubscriptionRow[], limit: number) {
  const rows: TicketRow[] = [];
  const bets: HistoryBetRow[] = [];
  for (const s of subscriptions) {
    const room = limit - rows.length;
    if (room <= 0) break;
    rows.push(...ctx.repo.history.ticketsOfSubscription(s.id, room));
    bets.push(...ctx.repo.history.betsOfSubscription(s.id, room));
  }
  return ticketRecords(ctx, rows, bets);
}

function subscriptionRecords(
  ctx: ServiceContext,
  subscriptions: HistorySubscriptionRow[],
  totals: Map<number, { tickets: number; winningsCents: number }>,
) {
  const now = ctx.now();
  const tickets = ticketsUnder(ctx, subscriptions, ctx.settings.historyLimit);
  return subscriptions.map((s) => {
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

function subscriptionPage(ctx: ServiceContext, user: UserRow, from: Keyset) {
  const limit = ctx.settings.historyLimit;
  // The count and the prize cover every ticket played under each, also those not listed.
  const totals = ctx.repo.history.subscriptionTotals(user.id, limit, from);
  return pageOf(ctx.repo.history.subscriptions(user.id, limit + 1, from), limit, timeCursor, (rows) =>
    subscriptionRecords(ctx, rows, totals),
  );
}

export const historyPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const checkAccessToken = requireAccessToken(ctx);
  const limit = () => ctx.settings.historyLimit;
  const options = (answer: string) => ({
    onRequest: checkAccessToken,
    schema: {
      querystring: COMMON_QUERY,
      body: historyBodySchema,
      response: { 200: pagedEnvelopeSchema(ref(answer)) },
    },
  });

  /**
   * The token's own account's page, or a refusal when the body names another
   * user or `olderThan` is no cursor of this list.
   */
  const list =
    <From, T>(
      what: string,
      from: (olderThan: string | undefined) => From | null,
      page: (user: UserRow, from: From) => Page<T>,
    ) =>
    async (request: { account: UserRow | null; body: HistoryBody }): Promise<PagedEnvelope<T[]>> => {
      const user = request.account!;
      if (canonicalMobile(request.body.username) !== user.mobile) {
        return refused(`You can only see your own ${what}: username does not belong to the logged-in account.`);
      }
      const start = from(request.body.olderThan);
      if (start === null) return refused('olderThan must be the olderThan of an earlier answer of this list.');
      const { records, olderThan } = page(user, start);
      const first = request.body.olderThan === undefined;
      const desc =
        records.length > 0 ? `Your ${what}.` : first ? `You have no ${what} yet.` : `You have no older ${what}.`;
      return olderThan === undefined ? done(desc, records) : { ...done(desc, records), olderThan };
    };

  app.post(
    Paths.userTickets,
    options(Answers.ticketHistory),
    list('tickets', keysetOf, (user, from) => ticketPage(ctx, user, from)),
  );
  app.post(
    Paths.userSubscriptions,
    options(Answers.subscriptionHistory),
    list('subscriptions', keysetOf, (user, from) => subscriptionPage(ctx, user, from)),
  );
  app.post(
    Paths.userCredits,
    options(Answers.creditHistory),
    list('deposits', idOf, (user, before) =>
      pageOf(ctx.repo.history.credits(user.id, limit() + 1, before), limit(), idCursor, (rows) =>
        rows.map(creditRecord),
      ),
    ),
  );
  app.post(
    Paths.payoutRequests,
    options(Answers.payoutHistory),
    list('withdrawal requests', idOf, (user, before) =>
      pageOf(ctx.repo.history.payouts(user.id, limit() + 1, before), limit(), idCursor, (rows) =>
        rows.map(payoutRecord),
      ),
    ),
  );
};
