/*
 * Checks the history lists a player can read and how settlement turns finished matches into
 * results and credited winnings. A beforeEach opens an app and logs the demo account in; t and
 * token are shared, so helpers follow whichever were set last. Most settlement tests work out the
 * right option beforehand with the drawing function, book through the API, move the clock past the
 * matches, settle, and compare tickets, ledger and balance. Answers carry currency units while the
 * repository holds cents. The last group inspects SQLite's query plans for table scans.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, formatServiceDate, serviceDay, startOfServiceDay } from '../calendar.js';
import { Repo } from '../db/repo.js';
import { DEMO, basic, login, post, profile, registeredAccount, type TestApp } from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { DEMO_BALANCE_CENTS } from '../demo/account.js';
import { firstPick, insertMoneyRecords, insertOnePickTicket } from '../testing/long-history.js';
import { drawResult, jackpotPrizeCents, oddsWinningsCents, settlePicks, settleTickets } from '../settlement.js';
import { Paths } from '../../contract/paths.js';

const openApp = appPerTest();
let t: TestApp;
/**
 * The demo account's access token. It expires by the test clock, so a test that moves the clock
 * past matches logs in again before its next authorised request.
 */
let token: string;

const HOUR = 3600_000;
/**
 * Match length counted from kickoff. It must agree with the length the app settles by: one test
 * expects no result one minute before this end, and passMatches relies on one a minute after it.
 */
const MATCH = 120 * 60_000;

interface Bet {
  fixtureId: number;
  closeTime: string;
  saleCloseTime: string;
  competition: string;
  gameType: string;
  market_type: number;
  homeTeam: string;
  awayTeam: string;
  option: number;
  choice: string;
  /**
   * A number for a pick at odds; for a jackpot pick, the chosen outcome code 1, X or 2 as text.
   */
  odd: number | string;
  result: string;
  jackpotIdentity?: string;
}
interface Ticket {
  ticketId: number;
  submissionId: string;
  createdAt: string;
  amount: number;
  status: string;
  possibleWinning: number;
  winnings: number;
  bets: Bet[];
}
interface Subscription {
  createdAt: string;
  type: string;
  /**
   * Counts all tickets played under the package, even when the tickets array below is capped: 150
   * here can go with 100 listed.
   */
  ticket: number;
  activatedAt: string;
  /**
   * Null while the demo Jackpot Pass has no ticket; a date once its first ticket is booked.
   */
  expiresAt: string | null;
  prize: number;
  status: string;
  tickets: Ticket[];
}
interface Game {
  fixtureId: number;
  onSale: boolean;
  options: { optionId: number; value: number | string; code?: string }[];
}

/**
 * Counts from the app's clock at the moment of the call, so a window asked for after the clock
 * moved follows it.
 */
function appDate(days: number): string {
  const [y, m, d] = formatServiceDate(startOfServiceDay(serviceDay(t.clock.now) + days)).split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Asks for today and the next seven days, then drops games whose sales have closed, since a
 * booking needs an open one. The service's order, earliest kickoff first, is kept, so slicing the
 * result takes the earliest games.
 */
async function openFixtures(type: number): Promise<Game[]> {
  const body = (
    await post(t.app, Paths.fixtures, { json: { type, limit: 500, startDate: appDate(0), endDate: appDate(7) } })
  ).json();
  return (body.responseObject.fixtures as Game[]).filter((f) => f.onSale);
}

/** A history list as the app asks for it: form body, Basic header, access token. */
async function history<T>(path: string, username = DEMO.canonical, accessToken = token) {
  const res = await post(
    t.app,
    path,
    { form: { username } },
    { token: accessToken, headers: { authorization: basic() } },
  );
  // Returns the HTTP status beside the body because the two differ on a refusal: another user's
  // history gives HTTP 200 with status 400 inside.
  return { http: res.statusCode, body: res.json<{ status: number; desc: string; responseObject: T }>() };
}
/**
 * Arguments left out are passed on as undefined, which makes the defaults of history apply: the
 * demo user and the current token.
 */
const tickets = async (username?: string, accessToken?: string) =>
  (await history<Ticket[]>(Paths.userTickets, username, accessToken)).body.responseObject;

/**
 * Goes up with each booking and is not reset between tests, so no two bookings made through book
 * share a number.
 */
let ticketNumber = 7000;
/**
 * Books through the API, as the app would, and fails at once with the service's own reason if the
 * booking is refused. The amount is text in currency units, so the default '2' is a stake of 200
 * cents.
 */
async function book(
  bets: { fixture: number; option: number }[],
  amount = '2',
  accessToken = token,
  username = DEMO.canonical,
) {
  const res = await post(
    t.app,
    Paths.ticket,
    {
      json: {
        username,
        amount,
        currency: 'USD',
        ticketNumber: String(ticketNumber++),
        source: 'WALLET',
        requestSource: 'APP',
        bets,
      },
    },
    { token: accessToken },
  );
  const body = res.json();
  expect(body.status, body.desc).toBe(200);
  return body.responseObject as { ticketId: number; ticketNumber: string };
}

/**
 * A function rather than a constant, because t is replaced when a test reopens the app; a stored
 * repository would still point to the closed database.
 */
const repo = () => t.app.quilmo.repo;
const userId = (mobile = DEMO.canonical) => repo().accounts.userByMobile(mobile)!.id;
const balanceCents = (mobile = DEMO.canonical) => repo().accounts.userById(userId(mobile))!.balance_cents;
/**
 * The amounts of the winnings entries of one ticket. An empty array means nothing was credited,
 * and two elements would mean it was credited twice.
 */
const winningsEntries = (ticketId: number) =>
  repo()
    .db.prepare("SELECT amount_cents FROM ledger WHERE kind = 'TICKET_WINNINGS' AND ticket_id = ?")
    .pluck()
    .all(ticketId) as number[];

/** The result settlement draws for a fixture, and its options split into the right one and the others. */
function outcome(fixtureId: number) {
  const fixture = repo().games.fixture(fixtureId)!;
  const options = repo().games.optionsOf([fixtureId]);
  // The draw depends only on the fixture and its codes, so calling it before the match gives the
  // result that settlement will reach later. That is how tests book a ticket known to win or lose.
  const code = drawResult(
    fixture,
    options.map((o) => o.code),
  );
  // wrong is the first option with another code, so the fixture needs at least two options.
  return { right: options.find((o) => o.code === code)!, wrong: options.find((o) => o.code !== code)! };
}

/** Moves the clock past the end of every given fixture's match. */
function passMatches(fixtureIds: number[]) {
  // The latest kickoff decides, since a ticket cannot be won until its last match is over. The
  // clock then stands one minute after that match's end.
  const last = Math.max(...fixtureIds.map((id) => repo().games.fixture(id)!.kickoff_at));
  t.clock.now = last + MATCH + 60_000;
}

beforeEach(async () => {
  t = await openApp();
  token = (await login(t.app)).access_token;
});

describe('the demo history', () => {
  it('lists tickets won, lost and open, newest first, with every field the history screen shows', async () => {
    const list = await tickets();
    expect(list.map((x) => x.status)).toEqual(['OPEN', 'OPEN', 'LOST', 'LOST', 'WON']);
    const created = list.map((x) => x.createdAt);
    expect(created).toEqual([...created].sort().reverse());
    for (const x of list) {
      expect(x).toMatchObject({
        ticketId: expect.any(Number),
        submissionId: expect.stringMatching(/^\d{7}$/),
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        amount: expect.any(Number),
        possibleWinning: expect.any(Number),
      });
      for (const b of x.bets) {
        expect(b).toEqual(
          expect.objectContaining({
            fixtureId: expect.any(Number),
            closeTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
            competition: expect.any(String),
            gameType: expect.any(String),
            market_type: expect.any(Number),
            homeTeam: expect.any(String),
            awayTeam: expect.any(String),
            option: expect.any(Number),
            choice: expect.any(String),
            odd: expect.any(Number),
            result: expect.stringMatching(/^(WINNER|LOSER|ACTIVE)$/),
          }),
        );
        // The close time is the sale close time, on the service's one clock and in its one form.
        expect(b.closeTime).toBe(b.saleCloseTime);
      }
    }
    // The open ticket with a settled pick shows both kinds of mark; a lost one at least one LOSER.
    expect(new Set(list[1].bets.map((b) => b.result))).toEqual(new Set(['WINNER', 'ACTIVE']));
    expect(list.find((x) => x.status === 'LOST')!.bets.some((b) => b.result === 'LOSER')).toBe(true);
    const won = list.find((x) => x.status === 'WON')!;
    expect(won.bets.every((b) => b.result === 'WINNER')).toBe(true);
    // With all picks right, the winnings equal the figure promised when the ticket was booked.
    expect(won.winnings).toBe(won.possibleWinning);
    expect(won.winnings).toBeGreaterThan(won.amount);
  });

  it('has its won ticket credited once at the first start, the balance at the demo amount', async () => {
    const won = (await tickets()).find((x) => x.status === 'WON')!;
    // Rounding is needed because units times 100 is not exact in floating point: 1.15 * 100 gives
    // 114.99999999999999, not 115.
    expect(winningsEntries(won.ticketId)).toEqual([Math.round(won.winnings * 100)]);
    expect(balanceCents()).toBe(DEMO_BALANCE_CENTS);
    expect((await profile(t.app, DEMO.typed)).responseObject.balance).toBe(DEMO_BALANCE_CENTS / 100);
    // Starting again on the same database settles nothing twice.
    await t.close();
    t = await openApp({ dir: t.dir, start: t.clock.now + HOUR });
    // Zero counts show that the restart left nothing waiting and that this extra run found nothing
    // either.
    expect(t.app.quilmo.settle()).toMatchObject({ won: 0, lost: 0, creditedCents: 0 });
    expect(winningsEntries(won.ticketId)).toHaveLength(1);
    expect(balanceCents()).toBe(DEMO_BALANCE_CENTS);
  });

  it('lists the earlier used-up package with its tickets and the current one, newest first', async () => {
    const { http, body } = await history<Subscription[]>(Paths.userSubscriptions);
    expect(http).toBe(200);
    expect(body.status).toBe(200);
    const [current, weekly] = body.responseObject;
    expect(current).toMatchObject({ type: 'Jackpot Pass', ticket: 0, status: 'ACTIVE', expiresAt: null, tickets: [] });
    expect(weekly).toMatchObject({ type: 'Weekly Pass', ticket: 2, status: 'ENDED' });
    // The statuses are sorted so that the check does not depend on the order of the two tickets.
    expect(weekly.tickets.map((x) => x.status).sort()).toEqual(['LOST', 'WON']);
    expect(weekly.prize).toBe(weekly.tickets.find((x) => x.status === 'WON')!.winnings);
    expect(weekly.activatedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });
});

describe('deposits and withdrawals', () => {
  it('lists the demo deposits and withdrawal requests in their states, newest first, with their receipts', async () => {
    const deposits = (await history<Record<string, unknown>[]>(Paths.userCredits)).body.responseObject;
    // Newest first, so the failed deposit of 20 stands between the two confirmed ones.
    expect(deposits.map((d) => [d.amount, d.status])).toEqual([
      [5, 'CONFIRMED'],
      [20, 'FAILED'],
      [10, 'CONFIRMED'],
    ]);
    for (const d of deposits) {
      expect(d).toMatchObject({
        submissionId: expect.stringMatching(/^D\d{8}$/),
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      });
    }
    const withdrawals = (await history<Record<string, unknown>[]>(Paths.payoutRequests)).body.responseObject;
    expect(withdrawals.map((w) => [w.amount, w.status])).toEqual([
      [3, 'PENDING'],
      [8, 'PAID'],
    ]);
    expect(withdrawals[0]).toMatchObject({
      transactionId: expect.stringMatching(/^W\d{8}$/),
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    // The ledger of the demo account adds up to its balance.
    expect(repo().money.ledgerSum(userId())).toBe(DEMO_BALANCE_CENTS);
  });

  it('lists a deposit and a withdrawal just made at the top, pending until the wallet settles them', async () => {
    // The deposit names the account in the form a user types, yet the list below is asked for with
    // the canonical number and still finds it. Both forms must lead to the same user.
    const deposit = await post(t.app, Paths.credit, {
      json: { account: DEMO.typed, amount: '7.50', transactionId: '4242', thirdPartySystem: 'M-WALLET' },
    });
    expect(deposit.json().status).toBe(200);
    const withdrawal = await post(
      t.app,
      Paths.payoutRequest,
      { json: { username: DEMO.canonical, account: DEMO.canonical, amount: '2', requestId: 'r-1' } },
      { token },
    );
    expect(withdrawal.json().status).toBe(200);
    const [firstDeposit] = (await history<Record<string, unknown>[]>(Paths.userCredits)).body.responseObject;
    expect(firstDeposit).toMatchObject({
      amount: 7.5,
      status: 'PENDING',
      submissionId: deposit.json().responseObject.submissionId,
    });
    const [firstWithdrawal] = (await history<Record<string, unknown>[]>(Paths.payoutRequests)).body.responseObject;
    expect(firstWithdrawal).toMatchObject({
      amount: 2,
      status: 'PENDING',
      transactionId: withdrawal.json().responseObject.transactionId,
    });
  });
});

describe('who may read a history', () => {
  it.each([Paths.userTickets, Paths.userSubscriptions, Paths.userCredits, Paths.payoutRequests])(
    "%s refuses another user's history, even with that user's number in any form",
    async (path) => {
      const other = await registeredAccount(t.app, { mobile: '615550700', password: 'other-pass' });
      const otherToken = (await login(t.app, other, 'other-pass')).access_token;
      // Three spellings of the demo number, all asked for with the other user's token. Comparing
      // the raw text with the token's owner would not be enough, as the number has to be resolved
      // first.
      for (const username of [DEMO.canonical, DEMO.typed, `+${DEMO.canonical}`]) {
        const { http, body } = await history(path, username, otherToken);
        expect(http).toBe(200);
        expect(body).toMatchObject({ status: 400, responseObject: null });
        expect(body.desc).toMatch(/your own/);
      }
      // The user's own number in another form is the user's own history.
      const own = await history<{ status: string; ticket?: number }[]>(path, `0${other.slice(3)}`, otherToken);
      expect(own.body.status).toBe(200);
      // A new account has no tickets, and the package it started with.
      expect(own.body.responseObject).toEqual(
        path === Paths.userSubscriptions
          ? [expect.objectContaining({ type: 'Welcome Package', ticket: 0, status: 'ACTIVE' })]
          : [],
      );
    },
  );

  // Token problems are answered with HTTP 401 and an OAuth-style error object, unlike the refusals
  // inside a 200 answer. A client has to look at both places.
  it.each([
    ['no token', undefined, 'This request needs an access token.'],
    ['an unknown token', 'not-a-token', 'The access token is not recognised.'],
  ])('answers %s with HTTP 401 invalid_token', async (_case, accessToken, description) => {
    const res = await post(t.app, Paths.userTickets, { form: { username: DEMO.canonical } }, { token: accessToken });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'invalid_token', error_description: description });
  });

  it('answers an expired token with invalid_token, so the app renews it', async () => {
    // One second more than an hour after the login in beforeEach, which is past the token's
    // lifetime.
    t.clock.advance(3601 * 1000);
    const res = await post(t.app, Paths.userTickets, { form: { username: DEMO.canonical } }, { token });
    expect([res.statusCode, res.json().error]).toEqual([401, 'invalid_token']);
  });

  it('refuses a body without username with a readable reason', async () => {
    const res = await post(t.app, Paths.userSubscriptions, { form: {} }, { token });
    expect(res.json()).toEqual({ status: 400, desc: 'username is required.', responseObject: null });
  });

  it('answers a user with no history an empty list', async () => {
    const other = await registeredAccount(t.app, { mobile: '615550701', password: 'other-pass' });
    const otherToken = (await login(t.app, other, 'other-pass')).access_token;
    const { body } = await history<Ticket[]>(Paths.userTickets, other, otherToken);
    // An empty history is a success with an empty array, so a client can loop over responseObject
    // without a null check.
    expect(body).toEqual({ status: 200, desc: 'You have no tickets yet.', responseObject: [] });
  });
});

describe('a long history', () => {
  /** Books `count` tickets of one pick each for a player, a minute apart, under the given package (or none). */
  function bookTickets(user: number, count: number, subscription: number | null, start: number, prefix = 'long') {
    // The pick is looked up once and shared by all the tickets; only their number and time differ.
    const pick = firstPick(repo());
    // The ids come back oldest first, with ticket i at start plus i minutes. The prefix keeps
    // ticket numbers apart when one player gets several batches.
    return Array.from({ length: count }, (_, i) =>
      insertOnePickTicket(repo(), pick, { user, number: `${prefix}-${i}`, subscription, at: start + i * 60_000 }),
    );
  }

  it('a player with 150 tickets, deposits and withdrawal requests gets the newest 100 of each, newest first', async () => {
    const mobile = await registeredAccount(t.app, { mobile: '615550702', password: 'long-pass' });
    const longToken = (await login(t.app, mobile, 'long-pass')).access_token;
    const user = userId(mobile);
    const [subscription] = (await history<Subscription[]>(Paths.userSubscriptions, mobile, longToken)).body
      .responseObject;
    const subscriptionId = repo().db.prepare('SELECT id FROM subscriptions WHERE user_id = ?').pluck().get(user);
    expect(subscription.type).toBe('Welcome Package');
    // Starting 200 minutes back keeps all 150 records in the past: the last one lies at 149
    // minutes, 51 before now.
    const start = t.clock.now - 200 * 60_000;
    const ids = bookTickets(user, 150, subscriptionId as number, start);
    insertMoneyRecords(repo(), user, mobile, 150, start);

    const listed = (await history<Ticket[]>(Paths.userTickets, mobile, longToken)).body.responseObject;
    expect(listed).toHaveLength(100);
    // Dropping the 50 oldest ids and reversing the rest gives the newest 100, from ticket 150 down
    // to ticket 51.
    expect(listed.map((x) => x.ticketId)).toEqual(ids.slice(50).reverse());
    // Each listed ticket comes with its own pick, none with another's.
    expect(listed.every((x) => x.bets.length === 1)).toBe(true);

    const deposits = (await history<{ amount: number }[]>(Paths.userCredits, mobile, longToken)).body.responseObject;
    // The records have rising amounts, 100 cents for the first and 249 for the 150th. The newest
    // 100 therefore run from 2.49 down to 1.50, which checks the selection and the order at once.
    expect(deposits.map((d) => d.amount)).toEqual(Array.from({ length: 100 }, (_, i) => (249 - i) / 100));
    const withdrawals = (await history<{ amount: number }[]>(Paths.payoutRequests, mobile, longToken)).body
      .responseObject;
    expect(withdrawals.map((w) => w.amount)).toEqual(Array.from({ length: 100 }, (_, i) => (249 - i) / 100));

    // The package shows the newest 100 of its tickets, and counts all 150.
    const [under] = (await history<Subscription[]>(Paths.userSubscriptions, mobile, longToken)).body.responseObject;
    expect(under.ticket).toBe(150);
    expect(under.tickets.map((x) => x.ticketId)).toEqual(ids.slice(50).reverse());
  });

  /** Every page of a list, asked for as the app does: each with the `olderThan` of the one before. */
  async function allPages<T>(path: string, mobile: string, accessToken: string) {
    const pages: T[][] = [];
    // Undefined for the first page, which is asked for without the field. Each answer then
    // supplies the value for the next request, and its absence ends the loop.
    let olderThan: string | undefined;
    do {
      const res = await post(
        t.app,
        path,
        { form: olderThan === undefined ? { username: mobile } : { username: mobile, olderThan } },
        { token: accessToken, headers: { authorization: basic() } },
      );
      const body = res.json<{ status: number; desc: string; responseObject: T[]; olderThan?: string }>();
      expect(body.status, body.desc).toBe(200);
      pages.push(body.responseObject);
      olderThan = body.olderThan;
    } while (olderThan !== undefined && pages.length < 10);
    // The loop also stops at ten pages, so a value that never moves on fails the length checks
    // instead of running forever.
    return pages;
  }

  it('reaches every record of a 250-record history a page at a time, for each list', async () => {
    const mobile = await registeredAccount(t.app, { mobile: '615550703', password: 'long-pass' });
    const longToken = (await login(t.app, mobile, 'long-pass')).access_token;
    const user = userId(mobile);
    const start = t.clock.now - 300 * 60_000;
    // Half the tickets share their minute, so the pages must part records of one time by their id.
    const ids = [
      ...bookTickets(user, 125, null, start),
      ...bookTickets(user, 125, null, start + 200 * 60_000, 'same-minute'),
    ];
    // Overwrites the times bookTickets gave the second batch, which would have run on from minute
    // 200, with minute 200 for all 125. The first page then ends inside that block, with 100 of
    // its tickets listed and 25 left. The ids go in as one JSON array, so a single parameter
    // serves them all.
    repo()
      .db.prepare('UPDATE tickets SET created_at = ? WHERE id IN (SELECT value FROM json_each(?))')
      .run(start + 200 * 60_000, JSON.stringify(ids.slice(125)));
    insertMoneyRecords(repo(), user, mobile, 250, start);
    const packages = Array.from({ length: 249 }, (_, i) =>
      repo().money.insertSubscription(user, null, 100, start + i * 60_000),
    );
    // These three share their minutes with the first three tickets of the long batch, which puts
    // equal times on the last page too. They bring the total to 253, hence a last page of 53.
    const played = bookTickets(user, 3, packages[0], start, 'package');

    const ticketPages = await allPages<Ticket>(Paths.userTickets, mobile, longToken);
    expect(ticketPages.map((p) => p.length)).toEqual([100, 100, 53]);
    // Builds the expected order independently of the service: later time first and, at equal
    // times, the higher id first. Without the second rule the order inside the shared minute would
    // be undefined.
    const newestFirst = [...played, ...ids].sort((a, b) => {
      const at = (id: number) =>
        repo().db.prepare('SELECT created_at FROM tickets WHERE id = ?').pluck().get(id) as number;
      return at(b) - at(a) || b - a;
    });
    expect(ticketPages.flat().map((x) => x.ticketId)).toEqual(newestFirst);
    expect(ticketPages.flat().every((x) => x.bets.length === 1)).toBe(true);

    for (const path of [Paths.userCredits, Paths.payoutRequests]) {
      const pages = await allPages<{ amount: number }>(path, mobile, longToken);
      expect(
        pages.map((p) => p.length),
        path,
      ).toEqual([100, 100, 50]);
      // With 250 records the amounts run from 3.49 down to 1.00 with no gap, so a record lost or
      // repeated at a page edge would show.
      expect(
        pages.flat().map((d) => d.amount),
        path,
      ).toEqual(Array.from({ length: 250 }, (_, i) => (349 - i) / 100));
    }

    // 249 packages and the starting one; the oldest package on sale holds its three tickets on the last page.
    const subscriptionPages = await allPages<Subscription>(Paths.userSubscriptions, mobile, longToken);
    expect(subscriptionPages.map((p) => p.length)).toEqual([100, 100, 50]);
    const subscriptions = subscriptionPages.flat();
    // 250 different ids over pages of 100, 100 and 50 mean that no package came twice and none was
    // skipped.
    expect(new Set(subscriptions.map((x) => (x as { subscriptionId?: number }).subscriptionId)).size).toBe(250);
    const oldest = subscriptions.find((x) => (x as { subscriptionId?: number }).subscriptionId === packages[0])!;
    expect([oldest.ticket, oldest.tickets.map((x) => x.ticketId)]).toEqual([3, [...played].reverse()]);
  });

  it('says nothing of older records when a page holds the last of them', async () => {
    const mobile = await registeredAccount(t.app, { mobile: '615550704', password: 'long-pass' });
    const longToken = (await login(t.app, mobile, 'long-pass')).access_token;
    // Exactly one full page is the edge case: a full page alone does not prove that older records
    // exist, so the service has to find out before it offers a next one.
    bookTickets(userId(mobile), 100, null, t.clock.now - 200 * 60_000);
    const res = await post(
      t.app,
      Paths.userTickets,
      { form: { username: mobile } },
      { token: longToken, headers: { authorization: basic() } },
    );
    const body = res.json();
    // The field must be absent, not null, because allPages goes on for as long as the value is not
    // undefined.
    expect([body.responseObject.length, 'olderThan' in body]).toEqual([100, false]);
  });

  // The form of olderThan depends on the list. Tickets take a time and an id joined by a dot,
  // since times can repeat; deposits and withdrawals take an id alone. 99999999999999999 lies
  // above 9007199254740991, the largest integer a JavaScript number holds exactly along with its
  // neighbours.
  it.each([
    ['a text', Paths.userTickets, 'abc'],
    ['an id alone, where a time and an id belong', Paths.userTickets, '12'],
    ['a time and an id, where an id alone belongs', Paths.userCredits, '1712345678000.12'],
    ['a number beyond a safe whole number', Paths.payoutRequests, '99999999999999999'],
    ['SQL', Paths.userSubscriptions, "1' OR '1'='1"],
  ])('refuses an olderThan that is %s with a readable reason', async (_, path, olderThan) => {
    const res = await post(
      t.app,
      path,
      { form: { username: DEMO.canonical, olderThan } },
      { token, headers: { authorization: basic() } },
    );
    const body = res.json();
    expect([res.statusCode, body.status, body.responseObject ?? null]).toEqual([200, 400, null]);
    expect(body.desc).toMatch(/olderThan/);
  });

  it('answers at most the newest of the setting, for each list', async () => {
    // The setting is given when an app is opened, so the one from beforeEach is closed first and
    // the login is repeated on the new one.
    await t.close();
    t = await openApp({ settings: { historyLimit: 2 } });
    token = (await login(t.app)).access_token;
    expect((await tickets()).map((x) => x.status)).toEqual(['OPEN', 'OPEN']);
    const deposits = (await history<{ amount: number }[]>(Paths.userCredits)).body.responseObject;
    // The oldest of the three demo deposits, the one of 10, is the record that falls out.
    expect(deposits.map((d) => d.amount)).toEqual([5, 20]);
    const withdrawals = (await history<{ amount: number }[]>(Paths.payoutRequests)).body.responseObject;
    expect(withdrawals).toHaveLength(2);
    const subscriptions = (await history<Subscription[]>(Paths.userSubscriptions)).body.responseObject;
    expect(subscriptions.map((x) => [x.type, x.ticket])).toEqual([
      ['Jackpot Pass', 0],
      ['Weekly Pass', 2],
    ]);
  });
});

describe('settlement', () => {
  it('puts a freshly booked ticket first, then settles its picks and credits its winnings once', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const picks = games.map((g) => outcome(g.fixtureId).right);
    const booked = await book(
      picks.map((o) => ({ fixture: o.fixture_id, option: o.id })),
      '2',
    );
    const [first] = await tickets();
    expect(first).toMatchObject({ ticketId: booked.ticketId, status: 'OPEN', amount: 2 });
    expect(first.bets.map((b) => b.result)).toEqual(['ACTIVE', 'ACTIVE', 'ACTIVE']);
    // Computed from the stake of 200 cents and the odds stored with the options, before anything
    // is settled. The promised winnings, the ledger entry and the rise in balance are all checked
    // against this one figure.
    const expected = oddsWinningsCents(
      200,
      picks.map((o) => o.odd_hundredths),
    );
    expect(first.possibleWinning).toBe(expected / 100);

    // Read after the booking, so the stake plays no part in the difference and only winnings can
    // change the balance.
    const before = balanceCents();
    // Not yet: the last match is still being played.
    const lastKickoff = Math.max(...games.map((g) => repo().games.fixture(g.fixtureId)!.kickoff_at));
    t.clock.now = lastKickoff + MATCH - 60_000;
    t.app.quilmo.settle();
    token = (await login(t.app)).access_token;
    // Earlier picks may have their result by now, but the ticket must stay open while one match is
    // still being played.
    expect((await tickets())[0].status).toBe('OPEN');
    expect((await tickets())[0].bets.at(-1)!.result).toBe('ACTIVE');

    passMatches(games.map((g) => g.fixtureId));
    const run = t.app.quilmo.settle();
    token = (await login(t.app)).access_token;
    // At least one rather than exactly one, since the demo account's own open tickets can be
    // settled in the same run.
    expect(run.won).toBeGreaterThanOrEqual(1);
    // Nothing has changed since the first run, so a repeat must find no work at all. This is what
    // lets settlement run as often as it likes.
    const again = t.app.quilmo.settle();
    expect(again).toMatchObject({ results: 0, picks: 0, won: 0, lost: 0, creditedCents: 0 });

    const settled = (await tickets()).find((x) => x.ticketId === booked.ticketId)!;
    expect(settled.status).toBe('WON');
    expect(settled.bets.map((b) => b.result)).toEqual(['WINNER', 'WINNER', 'WINNER']);
    expect(settled.winnings).toBe(expected / 100);
    expect(winningsEntries(booked.ticketId)).toEqual([expected]);
    expect(balanceCents()).toBe(before + expected);
    expect((await profile(t.app, DEMO.typed)).responseObject.balance).toBe((before + expected) / 100);
  });

  it('marks a ticket with one wrong pick LOST and credits nothing', async () => {
    const games = (await openFixtures(2)).slice(0, 2);
    // One right and one wrong option. A single wrong pick loses the ticket, while the right one
    // keeps its WINNER mark.
    const options = [outcome(games[0].fixtureId).right, outcome(games[1].fixtureId).wrong];
    const booked = await book(options.map((o) => ({ fixture: o.fixture_id, option: o.id })));
    const before = balanceCents();
    passMatches(games.map((g) => g.fixtureId));
    t.app.quilmo.settle();
    token = (await login(t.app)).access_token;
    const settled = (await tickets()).find((x) => x.ticketId === booked.ticketId)!;
    expect(settled).toMatchObject({ status: 'LOST', winnings: 0 });
    expect(settled.bets.map((b) => b.result)).toEqual(['WINNER', 'LOSER']);
    // A lost ticket gets no ledger entry, not even one of zero.
    expect(winningsEntries(booked.ticketId)).toEqual([]);
    expect(balanceCents()).toBe(before);
  });

  it('leaves the books right when the service stops between settling the picks and crediting', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const picks = games.map((g) => outcome(g.fixtureId).right);
    const booked = await book(picks.map((o) => ({ fixture: o.fixture_id, option: o.id })));
    const expected = oddsWinningsCents(
      200,
      picks.map((o) => o.odd_hundredths),
    );
    const before = balanceCents();
    passMatches(games.map((g) => g.fixtureId));

    // The first step runs, then the service goes down before the tickets are settled.
    settlePicks(repo(), t.clock.now, MATCH);
    // Recording the results of the picks does not close the ticket. This in-between state is
    // stored in the database, so a later start can carry on from it.
    expect(repo().tickets.ticket(booked.ticketId)!.status).toBe('OPEN');
    expect(repo().tickets.bets(booked.ticketId)).toHaveLength(3);
    await t.close();

    // Opening on the same directory finishes the settlement by itself; the checks that follow run
    // before any call to settle.
    t = await openApp({ dir: t.dir, start: t.clock.now });
    expect(repo().tickets.ticket(booked.ticketId)).toMatchObject({ status: 'WON', winnings_cents: expected });
    expect(winningsEntries(booked.ticketId)).toEqual([expected]);
    expect(balanceCents()).toBe(before + expected);
    t.app.quilmo.settle();
    expect(balanceCents()).toBe(before + expected);
    // The ledger still adds up to the balance.
    const sum = repo().db.prepare('SELECT SUM(amount_cents) FROM ledger WHERE user_id = ?').pluck().get(userId());
    expect(sum).toBe(before + expected);
  });

  it('credits a ticket once even when a second run finds it open again (the ledger holds one winnings per ticket)', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const picks = games.map((g) => outcome(g.fixtureId).right);
    const booked = await book(picks.map((o) => ({ fixture: o.fixture_id, option: o.id })));
    passMatches(games.map((g) => g.fixtureId));
    t.app.quilmo.settle();
    const after = balanceCents();
    // As if a second, stale run had read the ticket as open before the first one closed it.
    repo().db.prepare("UPDATE tickets SET status = 'OPEN' WHERE id = ?").run(booked.ticketId);
    // The ticket is closed as WON again, but the earlier winnings entry keeps it from being paid a
    // second time, so the balance stays as it was.
    t.app.quilmo.settle();
    expect(repo().tickets.ticket(booked.ticketId)!.status).toBe('WON');
    expect(winningsEntries(booked.ticketId)).toHaveLength(1);
    expect(balanceCents()).toBe(after);
    // And the database itself refuses a second winnings entry for the ticket.
    expect(() =>
      repo()
        .db.prepare(
          "INSERT INTO ledger (user_id, amount_cents, balance_after_cents, kind, ticket_id, created_at) VALUES (?, 1, 1, 'TICKET_WINNINGS', ?, 0)",
        )
        .run(userId(), booked.ticketId),
    ).toThrow(Database.SqliteError);
  });

  it('settles through a second connection to the same file without crediting twice', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const picks = games.map((g) => outcome(g.fixtureId).right);
    const booked = await book(picks.map((o) => ({ fixture: o.fixture_id, option: o.id })));
    passMatches(games.map((g) => g.fixtureId));
    const other = new Database(t.dbFile);
    // Two connections write to one file here. The timeout makes this one wait up to five seconds
    // for a lock instead of failing at once with a busy error.
    other.pragma('busy_timeout = 5000');
    try {
      const second = new Repo(other);
      // The picks need their results first, or the ticket would not yet count as ready in the list
      // read next.
      settlePicks(second, t.clock.now, MATCH);
      // The second connection lists the ticket as ready; the service settles it meanwhile.
      const stale = second.settlement.settleableTickets();
      expect(stale.map((x) => x.id)).toContain(booked.ticketId);
      t.app.quilmo.settle();
      // Works from the list read before the service settled. The ticket in it is no longer open,
      // so it must be neither counted as won nor credited.
      expect(settleTickets(second, t.clock.now, stale)).toMatchObject({ won: 0, creditedCents: 0 });
    } finally {
      // Runs even when a check above fails, so the second connection does not keep the database
      // file open.
      other.close();
    }
    expect(winningsEntries(booked.ticketId)).toHaveLength(1);
  });

  it('settles a jackpot ticket by its correct main games and the prize for them', async () => {
    const jackpot = (await post(t.app, Paths.jackpot, { form: {} })).json().responseObject as {
      identity: string;
      fixtures: Game[];
      reserves: Game[];
    };
    // Five of six main games right: the second prize.
    const bets = [...jackpot.fixtures, ...jackpot.reserves].map((g, i) => {
      // Index 0 is a main game and gets the wrong option; the five other main games and both
      // reserves get the right one. The correct reserves do not make up for the miss, or the first
      // prize would be paid.
      const o = outcome(g.fixtureId);
      return { fixture: g.fixtureId, option: (i === 0 ? o.wrong : o.right).id };
    });
    const res = await post(
      t.app,
      Paths.jackpotTicket,
      {
        json: {
          username: DEMO.canonical,
          amount: '1',
          currency: 'USD',
          ticketNumber: '8080',
          source: 'MOBILE_WALLET',
          requestSource: 'APP',
          bets,
          jackpot: jackpot.identity,
          transactionId: '12345',
        },
      },
      { token },
    );
    expect(res.json().status).toBe(200);
    const [listed] = await tickets();
    // Before the matches, the figure shown is the first prize, whichever prize is won in the end.
    expect(listed.possibleWinning).toBe(5000);
    expect(listed.bets[0]).toMatchObject({
      market_type: 1000001,
      gameType: 'JACKPOT!!',
      jackpotIdentity: jackpot.identity,
      odd: expect.stringMatching(/^(1|X|2)$/),
    });
    const before = balanceCents();
    passMatches(bets.map((b) => b.fixture));
    t.app.quilmo.settle();
    token = (await login(t.app)).access_token;
    const [settled] = await tickets();
    // Unlike a ticket at odds, a jackpot ticket with a wrong pick can still be WON, here with the
    // second prize of 250.
    expect(settled).toMatchObject({ status: 'WON', winnings: 250 });
    expect(balanceCents()).toBe(before + 25_000);
    const subs = (await history<Subscription[]>(Paths.userSubscriptions)).body.responseObject;
    expect(subs[0]).toMatchObject({ type: 'Jackpot Pass', ticket: 1, prize: 250 });
    expect(subs[0].expiresAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('keeps picks made on a match with a result that the calendar moved ahead until its new end', async () => {
    // A demo fixture of today, over and settled, then moved a day ahead by the calendar roll.
    const [game] = await openFixtures(3);
    passMatches([game.fixtureId]);
    t.app.quilmo.settle();
    expect(repo().games.fixture(game.fixtureId)).toBeDefined();
    // The match had ended one minute before, so its new kickoff lies 21 hours and 59 minutes
    // ahead. Sales are open again although a result was already recorded for the fixture.
    repo().games.shiftDemoFixtures(DAY_MS);
    token = (await login(t.app)).access_token;
    const o = outcome(game.fixtureId).right;
    const booked = await book([{ fixture: o.fixture_id, option: o.id }], '1');
    // The result left from the earlier date must not decide this new pick; it counts only once the
    // moved match has ended.
    t.app.quilmo.settle();
    expect(repo().tickets.ticket(booked.ticketId)!.status).toBe('OPEN');
    passMatches([game.fixtureId]);
    t.app.quilmo.settle();
    expect(repo().tickets.ticket(booked.ticketId)!.status).toBe('WON');
  });
});

describe('the rules of settlement', () => {
  it('draws the same result for a fixture every time, one of its outcomes', () => {
    const f = { id: 12, home_team: 'Hargeisa Stars', away_team: 'Berbera Port' };
    const codes = ['1', 'X', '2'];
    expect(codes).toContain(drawResult(f, codes));
    // Copies of the object and the array must give the same result, so the draw goes by the values
    // alone and keeps no state between calls.
    expect(drawResult(f, codes)).toBe(drawResult({ ...f }, [...codes]));
    // Thirty neighbouring ids must bring up all three codes. A draw that favoured one outcome for
    // good would fail here.
    const spread = new Set(Array.from({ length: 30 }, (_, id) => drawResult({ ...f, id }, codes)));
    expect(spread).toEqual(new Set(codes));
  });

  // 200 cents at 1.85, 3.20 and 4.10 make 200 * 24.272 = 4854.4, cut to 4854. 50 at 1.01 make
  // 50.5, cut to 50. With no odds the product is 1 and the stake comes back.
  it.each([
    [200, [185, 320, 410], 4854],
    [50, [101], 50],
    [100, [], 100],
  ])('stake %i cents at odds %j wins %i cents (rounded down)', (stake, odds, cents) => {
    expect(oddsWinningsCents(stake, odds)).toBe(cents);
  });

  it('never writes a winnings figure beyond an exact number, however many odds', () => {
    // A hundred odds of 9.00 would multiply the stake by 9 to the power of 100. The result is
    // capped at the largest integer that can be written exactly, so the ledger and the answers
    // never carry a rounded one.
    expect(oddsWinningsCents(50_000, Array(100).fill(900))).toBe(Number.MAX_SAFE_INTEGER);
  });

  // Each miss moves one position down the prize list: 6 right is position 1, 5 right position 2, 4
  // right position 3. With 3 right there is no position left, so the result is 0.
  it.each([
    [6, 500000],
    [5, 25000],
    [4, 2000],
    [3, 0],
    [0, 0],
  ])('%i of 6 jackpot games right wins %i cents', (correct, cents) => {
    const prizes = [
      { position: 1, amount_cents: 500000 },
      { position: 2, amount_cents: 25000 },
      { position: 3, amount_cents: 2000 },
    ];
    expect(jackpotPrizeCents(prizes, 6, correct)).toBe(cents);
  });
});

describe('the queries of the history lists and of settlement', () => {
  it('search by index: no statement scans a table', () => {
    const plans: Record<string, string[]> = {};
    const r = repo();
    // Only these two statements of the money area are examined; its others are passed over by the
    // check in the loop.
    const lists = ['qCreditsOfUser', 'qPayoutsOfUser'];
    for (const area of ['history', 'settlement', 'money'] as const) {
      for (const [name, statement] of Object.entries(r[area])) {
        // A prepared statement of better-sqlite3 carries its SQL text in source, which tells it
        // apart from the other properties of the repository object. A newly added statement of the
        // history or settlement area is picked up without any change here.
        if (!(statement instanceof Object) || !('source' in statement)) continue;
        if (area === 'money' && !lists.includes(name)) continue;
        const sql = String((statement as { source: string }).source).replace(/\?|@\w+/g, '1');
        const plan = r.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
        plans[`${area}.${name}`] = plan.map((p) => p.detail);
      }
    }
    // Guards the loop below, which would pass on an empty collection if the statements were no
    // longer found.
    expect(Object.keys(plans).length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(plans)).toEqual(expect.arrayContaining(lists.map((n) => `money.${n}`)));
    for (const [name, details] of Object.entries(plans)) {
      // In a SQLite plan, a step starting with SCAN walks a whole table or index, while SEARCH
      // goes straight to a range. The filtered list is compared with an empty one so that a
      // failure prints the offending steps.
      expect(
        details.filter((d) => /^SCAN /.test(d)),
        name,
      ).toEqual([]);
    }
    // A page is a range of the index, not the user's whole history skipped through.
    expect(plans['history.qTickets']).toEqual([
      'SEARCH tickets USING INDEX tickets_user_created (user_id=? AND created_at<?)',
    ]);
    // Deposits and withdrawals are paged by id alone, so the range sits on the id within the
    // user's part of the index. Changing the sort order of these lists means changing the index
    // with it.
    expect(plans['history.qCredits']).toEqual(['SEARCH credits USING INDEX credits_user (user_id=? AND id<?)']);
    expect(plans['history.qPayouts']).toEqual(['SEARCH payouts USING INDEX payouts_user (user_id=? AND id<?)']);
  });
});
