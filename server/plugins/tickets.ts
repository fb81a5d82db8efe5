// Ticket booking: normal tickets paid from the balance, jackpot tickets
// covered by the user's package, and replays of an open ticket.
//
// Each booking runs in one immediate (write-locked) transaction: the checks,
// the ticket, its bets and the money movement commit together or not at
// all. A ticket number is booked once per user; UNIQUE (user_id,
// ticket_number) enforces it even when two requests race.

import Database from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatServiceDateTime } from '../calendar.js';
import type { PluginOptions, ServiceContext } from '../context.js';
import type { UserRow } from '../db/accounts.js';
import type { FixtureRow, JackpotRow, MarketRow, OptionRow } from '../db/games.js';
import type { SubscriptionRow } from '../db/money.js';
import type { Repo } from '../db/repo.js';
import type { TicketRow } from '../db/tickets.js';
import { COMMON_QUERY, Refusal, done, refused } from '../http.js';
import { Answers, envelopeOf } from '../schemas.js';
import { canonicalMobile } from '../mobile.js';
import { CURRENCY, centsToUnits, formatMoney, parseAmountToCents } from '../money.js';
import { oddsWinningsCents } from '../settlement.js';
import { requireAccessToken } from './auth.js';
import { Paths } from '../../contract/paths.js';
import { ticketBodySchema, type TicketBet, type TicketBody } from '../../contract/tickets.js';

interface Pick {
  fixture: FixtureRow;
  option: OptionRow;
}

const gameName = (f: FixtureRow) => `${f.home_team} vs ${f.away_team}`;

/**
 * Every bet names an existing fixture that is on sale and one of its own
 * options, one bet per fixture. A ticket with several closed games is refused
 * naming every one of them, so the user can take them all off at once.
 */
function resolveBets(repo: Repo, bets: TicketBet[], now: number): Pick[] {
  const seen = new Set<number>();
  const closed: FixtureRow[] = [];
  const picks = bets.map((b) => {
    if (seen.has(b.fixture))
      throw new Refusal(`Game ${b.fixture} is picked more than once; pick one outcome per game.`);
    seen.add(b.fixture);
    const fixture = repo.games.fixture(b.fixture);
    if (!fixture) throw new Refusal(`Game ${b.fixture} does not exist.`);
    if (fixture.sale_close_at <= now) closed.push(fixture);
    const option = repo.games.option(b.option);
    if (!option || option.fixture_id !== fixture.id)
      throw new Refusal(`Option ${b.option} is not an outcome of ${gameName(fixture)}.`);
    return { fixture, option };
  });
  if (closed.length > 0) {
    const games = closed.map((f) => `${gameName(f)} closed at ${formatServiceDateTime(f.sale_close_at)}`);
    throw new Refusal(`Sales for ${games.join('; for ')}.`);
  }
  return picks;
}

/** One market per normal ticket, within that market's pick limit. */
function marketOf(repo: Repo, picks: Pick[]) {
  const ids = new Set(picks.map((p) => p.fixture.market_id));
  if (ids.size !== 1) throw new Refusal('All games of a ticket must come from one market.');
  const market = repo.games.market([...ids][0])!;
  if (picks.length < market.min_bets) {
    throw new Refusal(`Pick at least ${market.min_bets} games for ${market.title}; this ticket has ${picks.length}.`);
  }
  return market;
}

/** A jackpot ticket holds every main and every reserve game of its jackpot, and nothing else. */
function checkJackpotCoverage(repo: Repo, jackpotId: number, identity: string, bets: TicketBet[]) {
  const games = repo.games.jackpotGames(jackpotId);
  const picked = new Set(bets.map((b) => b.fixture));
  const inJackpot = new Set(games.map((g) => g.id));
  const extra = bets.find((b) => !inJackpot.has(b.fixture));
  if (extra) throw new Refusal(`Game ${extra.fixture} is not part of jackpot ${identity}.`);
  for (const kind of ['MAIN', 'RESERVE'] as const) {
    const all = games.filter((g) => g.kind === kind);
    const missing = all.filter((g) => !picked.has(g.id)).length;
    if (missing > 0) {
      const word = kind === 'MAIN' ? 'main' : 'reserve';
      throw new Refusal(
        `Pick every ${word} game of jackpot ${identity}: ${missing} of ${all.length} ${missing === 1 ? 'is' : 'are'} missing.`,
      );
    }
  }
}

function insertBets(repo: Repo, ticketId: number, picks: Pick[]) {
  picks.forEach((p, i) => repo.tickets.insertBet(ticketId, p.fixture.id, p.option.id, p.option.odd_hundredths, i));
}

/** The games played under the ticket's package, or the ticket's own games when it has no package. */
function playedGames(repo: Repo, ticket: TicketRow): string {
  const ids =
    ticket.subscription_id !== null
      ? repo.tickets.gamesOfSubscription(ticket.subscription_id)
      : repo.tickets.bets(ticket.id).map((b) => b.fixture_id);
  return ids.join(',');
}

function answer(repo: Repo, ticketId: number, desc: string) {
  const ticket = repo.tickets.ticket(ticketId)!;
  const user = repo.accounts.userById(ticket.user_id)!;
  // What the ticket wins if every pick is right, at the odds it was booked at; a jackpot pays its prizes instead.
  const possible =
    ticket.kind === 'NORMAL'
      ? centsToUnits(
          oddsWinningsCents(
            ticket.amount_cents,
            repo.tickets.bets(ticket.id).map((b) => b.odd_hundredths),
          ),
        )
      : undefined;
  return done(desc, {
    ticketId: ticket.id,
    ticketNumber: ticket.ticket_number,
    games: playedGames(repo, ticket),
    status: ticket.status,
    amount: centsToUnits(ticket.amount_cents),
    paidBy: ticket.paid_by,
    balance: centsToUnits(user.balance_cents),
    possibleWinnings: possible,
  });
}

type Kind = 'NORMAL' | 'JACKPOT';

/** Replaying an open ticket: its picks are replaced by the ones sent; no new stake is taken. */
function replay(ctx: ServiceContext, user: UserRow, body: TicketBody, kind: Kind, amountCents: number) {
  const { repo } = ctx;
  const now = ctx.now();
  const id = /^\d+$/.test(body.ticketId!) ? Number(body.ticketId) : NaN;
  const ticket = Number.isSafeInteger(id) ? repo.tickets.ticket(id) : undefined;
  if (!ticket || ticket.user_id !== user.id) throw new Refusal(`Ticket ${body.ticketId} was not found.`);
  if (ticket.status !== 'OPEN')
    throw new Refusal(`Ticket ${ticket.ticket_number} is settled and can no longer be played again.`);
  if (ticket.kind !== kind) {
    throw new Refusal(
      kind === 'JACKPOT'
        ? `Ticket ${ticket.ticket_number} is not a jackpot ticket.`
        : `Ticket ${ticket.ticket_number} is a jackpot ticket.`,
    );
  }
  if (amountCents !== 0)
    throw new Refusal(
      'A ticket that is played again is sent with a stake of 0: its stake was paid when it was booked.',
    );
  for (const bet of repo.tickets.bets(ticket.id)) {
    const f = repo.games.fixture(bet.fixture_id)!;
    if (f.sale_close_at <= now)
      throw new Refusal(`Ticket ${ticket.ticket_number} can no longer be changed: ${gameName(f)} has started.`);
  }
  if (kind === 'JACKPOT') {
    const jackpot = repo.games.jackpotById(ticket.jackpot_id!)!;
    checkJackpotCoverage(repo, jackpot.id, jackpot.identity, body.bets);
  }
  const picks = resolveBets(repo, body.bets, now);
  if (kind === 'NORMAL' && marketOf(repo, picks).id !== ticket.market_id) {
    throw new Refusal(`Ticket ${ticket.ticket_number} holds games of another market.`);
  }
  repo.tickets.deleteBets(ticket.id);
  insertBets(repo, ticket.id, picks);
  repo.tickets.touchTicket(ticket.id, now);
  return answer(repo, ticket.id, `Ticket ${ticket.ticket_number} is played again with your new picks.`);
}

/** The ticket number, currency and stake every booking and replay needs, read and checked in that order. */
function readTicket(user: UserRow, body: TicketBody) {
  if (canonicalMobile(body.username) !== user.mobile) {
    throw new Refusal("The ticket's username does not belong to the logged-in account.");
  }
  const currency = (body.currency ?? CURRENCY).toUpperCase();
  if (currency !== CURRENCY) throw new Refusal(`Tickets are played in ${CURRENCY} only.`);
  const ticketNumber = body.ticketNumber.trim();
  if (!/^[A-Za-z0-9-]{1,20}$/.test(ticketNumber)) throw new Refusal('ticketNumber must be a number such as 1234567.');
  const amountCents = parseAmountToCents(body.amount);
  if (amountCents === null) throw new Refusal('amount must be a plain amount such as 2 or 2.50.');
  return { currency, ticketNumber, amountCents };
}

/** The columns of a new ticket that do not depend on its kind. */
type CommonColumns = {
  [K in 'user_id' | 'ticket_number' | 'currency' | 'source' | 'request_source' | 'created_at']: TicketRow[K];
};

/** What a new booking of either kind has to go on. */
interface NewBooking {
  ctx: ServiceContext;
  user: UserRow;
  body: TicketBody;
  now: number;
  amountCents: number;
  subscription: SubscriptionRow | undefined;
  common: CommonColumns;
}

/** The jackpot a jackpot ticket names, with its wallet transaction, while its sales are open. */
function openJackpot(repo: Repo, body: TicketBody, now: number) {
  const identity = (body.jackpot ?? '').trim();
  if (!identity) throw new Refusal('jackpot is required: the identity of the jackpot played.');
  const transactionId = (body.transactionId ?? '').trim();
  if (!/^\d{1,14}$/.test(transactionId)) throw new Refusal('transactionId must be a number of up to 14 digits.');
  const jackpot = repo.games.jackpotByIdentity(identity);
  if (!jackpot) throw new Refusal(`There is no jackpot ${identity}.`);
  if (jackpot.sale_close_at <= now) {
    throw new Refusal(`Sales for jackpot ${identity} closed at ${formatServiceDateTime(jackpot.sale_close_at)}.`);
  }
  return { jackpot, identity, transactionId };
}

/** The user's package pays a jackpot ticket: one package serves one jackpot, at its stake. */
function packageFor(subscription: SubscriptionRow | undefined, jackpot: JackpotRow, amountCents: number) {
  if (!subscription) throw new Refusal('You have no active package. Get a package to play the jackpot.');
  if (subscription.jackpot_id !== null && subscription.jackpot_id !== jackpot.id) {
    throw new Refusal('Your package is in use for another jackpot until its sales close.');
  }
  if (amountCents !== subscription.amount_cents && amountCents !== jackpot.amount_cents) {
    throw new Refusal(
      `The stake of a jackpot ticket is ${formatMoney(jackpot.amount_cents)}, covered by your package.`,
    );
  }
  return subscription;
}

function bookJackpot({ ctx, body, now, amountCents, subscription, common }: NewBooking) {
  const { repo } = ctx;
  const { jackpot, identity, transactionId } = openJackpot(repo, body, now);
  checkJackpotCoverage(repo, jackpot.id, identity, body.bets);
  const picks = resolveBets(repo, body.bets, now);
  const paying = packageFor(subscription, jackpot, amountCents);
  repo.money.bindSubscription(paying.id, jackpot.id);
  const ticketId = repo.tickets.insertTicket({
    ...common,
    kind: 'JACKPOT',
    market_id: null,
    jackpot_id: jackpot.id,
    subscription_id: paying.id,
    amount_cents: jackpot.amount_cents,
    paid_by: 'PACKAGE',
    transaction_id: transactionId,
  });
  insertBets(repo, ticketId, picks);
  return answer(repo, ticketId, `Jackpot ticket ${common.ticket_number} is booked. Good luck!`);
}

/** A normal ticket's stake lies within its market's limits. */
function checkStake(amountCents: number, market: MarketRow) {
  if (amountCents <= 0) throw new Refusal('The stake must be greater than 0.');
  if (amountCents < market.min_amount_cents)
    throw new Refusal(`The stake must be at least ${formatMoney(market.min_amount_cents)}.`);
  if (amountCents > market.max_amount_cents)
    throw new Refusal(`The stake must be at most ${formatMoney(market.max_amount_cents)}.`);
}

function bookNormal({ ctx, user, body, now, amountCents, subscription, common }: NewBooking) {
  const { repo } = ctx;
  const picks = resolveBets(repo, body.bets, now);
  const market = marketOf(repo, picks);
  checkStake(amountCents, market);
  const ticketId = repo.tickets.insertTicket({
    ...common,
    kind: 'NORMAL',
    market_id: market.id,
    jackpot_id: null,
    subscription_id: subscription?.id ?? null,
    amount_cents: amountCents,
    paid_by: 'BALANCE',
    transaction_id: null,
  });
  insertBets(repo, ticketId, picks);
  // Debited after the ticket is written, so the ledger entry names it; a refusal rolls both back.
  if (!repo.money.debit(user.id, amountCents, 'TICKET_STAKE', ticketId, now)) {
    throw new Refusal(
      `Your balance of ${formatMoney(user.balance_cents)} is too low for a stake of ${formatMoney(amountCents)}. Deposit to play.`,
    );
  }
  return answer(repo, ticketId, `Ticket ${common.ticket_number} is booked. Good luck!`);
}

function book(ctx: ServiceContext, user: UserRow, body: TicketBody, kind: Kind) {
  const { repo } = ctx;
  const now = ctx.now();
  const { currency, ticketNumber, amountCents } = readTicket(user, body);
  if (body.ticketId !== undefined && body.ticketId.trim() !== '') return replay(ctx, user, body, kind, amountCents);
  if (repo.tickets.ticketByNumber(user.id, ticketNumber))
    throw new Refusal(`Ticket ${ticketNumber} is already booked.`);
  const booking: NewBooking = {
    ctx,
    user,
    body,
    now,
    amountCents,
    subscription: repo.money.activeSubscription(user.id, now),
    common: {
      user_id: user.id,
      ticket_number: ticketNumber,
      currency,
      source: body.source ?? (kind === 'JACKPOT' ? 'MOBILE_WALLET' : 'WALLET'),
      request_source: body.requestSource ?? 'APP',
      created_at: now,
    },
  };
  return kind === 'JACKPOT' ? bookJackpot(booking) : bookNormal(booking);
}

export const ticketsPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { repo } = ctx;
  const checkAccessToken = requireAccessToken(ctx);

  const submit = (kind: Kind) => async (request: { account: UserRow | null; body: TicketBody }) => {
    const body = request.body;
    try {
      // Immediate: the write lock is taken before the checks, so no other writer can slip in between.
      return repo.db
        .transaction(() => {
          // Re-read inside the lock: the balance may have moved since the token check.
          const user = repo.accounts.userById(request.account!.id)!;
          return book(ctx, user, body, kind);
        })
        .immediate();
    } catch (err) {
      if (err instanceof Refusal) return refused(err.message);
      if (err instanceof Database.SqliteError && err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refused(`Ticket ${body.ticketNumber.trim()} is already booked.`);
      }
      throw err;
    }
  };

  app.post(
    Paths.ticket,
    {
      onRequest: checkAccessToken,
      schema: { querystring: COMMON_QUERY, body: ticketBodySchema, response: envelopeOf(Answers.ticket) },
    },
    submit('NORMAL'),
  );

  app.post(
    Paths.jackpotTicket,
    {
      onRequest: checkAccessToken,
      schema: { querystring: COMMON_QUERY, body: ticketBodySchema, response: envelopeOf(Answers.ticket) },
    },
    submit('JACKPOT'),
  );
};
