/*
 * Drives the ticket endpoints through an app opened for each test and checks both the JSON answer
 * and what the database holds afterwards. The helpers fetch games, turn them into picks, build a
 * request body and submit it; the tests then compare bets, balance and ledger through the app's
 * repository. The app, the login token and the ids of the demo account's earlier tickets are
 * shared variables that beforeEach sets before a test runs, so helpers read them at call time.
 * Time comes from the app's own clock, and tests close a sale by moving its closing time to that
 * clock's current value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatServiceDate, serviceDay, startOfServiceDay } from '../calendar.js';
import type { TicketRow } from '../db/tickets.js';
import { DEMO, login, post, profile, registeredAccount, type TestApp } from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { Paths } from '../../contract/paths.js';

const openApp = appPerTest();
/**
 * Helpers read this and the token when they are called, not when they are defined. A test that
 * opens another app has to assign both again, or its requests go out with the previous login.
 */
let t: TestApp;
let token: string;

interface Option {
  optionId: number;
  /**
   * Typed as number or string, so the odds test passes it through Number() before calculating.
   */
  value: number | string;
  title: string;
}
interface Game {
  fixtureId: number;
  onSale: boolean;
  options: Option[];
}

/**
 * Gives the service day that lies `days` from the app clock's current day, with the parts turned
 * round for the request: a formatted 2024-03-05 becomes 05-03-2024. Negative values reach into the
 * past.
 */
function appDate(days: number): string {
  const [y, m, d] = formatServiceDate(startOfServiceDay(serviceDay(t.clock.now) + days)).split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Asks for seven days on either side of today, so the list can hold games whose sales have closed
 * next to games on sale. Tests that need a closed game start from this list and filter it on
 * `onSale` themselves.
 */
async function marketFixtures(type: number): Promise<Game[]> {
  const body = (
    await post(t.app, Paths.fixtures, {
      json: { type, limit: 500, startDate: appDate(-7), endDate: appDate(7) },
    })
  ).json();
  return body.responseObject.fixtures;
}

/**
 * Keeps the order in which the service lists the games, so slices such as the first three are
 * taken from the front of that list.
 */
async function openFixtures(type: number): Promise<Game[]> {
  return (await marketFixtures(type)).filter((f) => f.onSale);
}

async function jackpot(): Promise<{ identity: string; fixtures: Game[]; reserves: Game[] }> {
  return (await post(t.app, Paths.jackpot, { form: {} })).json().responseObject;
}

/**
 * The second argument is a position in the game's option list, not an option id. It must exist: a
 * position past the end makes this throw before any request is sent.
 */
const bet = (g: Game, i = 0) => ({ fixture: g.fixtureId, option: g.options[i].optionId });

/**
 * Lives outside beforeEach and is not reset, so generated numbers keep rising through the run:
 * 1000, 1001 and so on. Two bodies built without a number of their own therefore do not collide as
 * resubmissions.
 */
let ticketCounter = 1000;
/**
 * Builds a body for the demo account with a stake of 2.00 USD. The overrides are spread last, so
 * they win over the defaults, and a key set to undefined is how tests leave a member out of the
 * JSON. Reusing the returned object resends the same ticket number; calling this again takes a new
 * one.
 */
function ticket(bets: { fixture: number; option: number }[], over: Record<string, unknown> = {}) {
  return {
    username: DEMO.canonical,
    amount: '2',
    currency: 'USD',
    ticketNumber: String(ticketCounter++),
    source: 'WALLET',
    requestSource: 'APP',
    bets,
    ...over,
  };
}

/**
 * Reads the current jackpot first, because the body needs its identity and its games. Without
 * `pick` the bets cover the main games followed by the reserves; with it a test can drop or
 * reorder games. The chosen options rotate by position, so games 0, 1, 2, 3 get options 0, 1, 2,
 * 0, which requires three options on games from the third position on.
 */
async function jackpotTicket(
  over: Record<string, unknown> = {},
  pick?: (games: { main: Game[]; reserves: Game[] }) => Game[],
) {
  const j = await jackpot();
  const games = pick ? pick({ main: j.fixtures, reserves: j.reserves }) : [...j.fixtures, ...j.reserves];
  return {
    username: DEMO.canonical,
    amount: '1',
    currency: 'USD',
    ticketNumber: String(ticketCounter++),
    source: 'MOBILE_WALLET',
    requestSource: 'APP',
    bets: games.map((g, i) => bet(g, i % 3)),
    jackpot: j.identity,
    transactionId: '98765432101234',
    ...over,
  };
}

/**
 * Expects HTTP 200 even for a refused ticket, because the outcome travels in the body's own
 * `status`, which the tests compare with 200 or 400. The default token is evaluated on each call,
 * so it is the one from the latest login.
 */
function submit(body: unknown, accessToken = token) {
  return post(t.app, Paths.ticket, { json: body }, { token: accessToken }).then((r) => {
    expect(r.statusCode).toBe(200);
    return r.json();
  });
}

/**
 * Works like submit but posts to the jackpot path. The two paths are not interchangeable: a
 * jackpot ticket replayed through submit is refused.
 */
function submitJackpot(body: unknown, accessToken = token) {
  return post(t.app, Paths.jackpotTicket, { json: body }, { token: accessToken }).then((r) => {
    expect(r.statusCode).toBe(200);
    return r.json();
  });
}

/**
 * The number must belong to a stored account in its canonical form; the assertion only silences
 * the compiler and does not handle a missing user.
 */
function userId(mobile = DEMO.canonical): number {
  return t.app.quilmo.repo.accounts.userByMobile(mobile)!.id;
}

/** The tickets booked in this test (the demo account starts with a history of its own). */
function tickets(mobile = DEMO.canonical): TicketRow[] {
  // Without this filter, checks such as "no ticket was booked" or "exactly one" would also count
  // the demo account's history.
  return t.app.quilmo.repo.tickets.ticketsOfUser(userId(mobile)).filter((x) => !historyIds.has(x.id));
}
/**
 * Describes the app opened in beforeEach. A test that replaces `t` would have to refill this set
 * before relying on tickets().
 */
let historyIds = new Set<number>();

function balanceCents(mobile = DEMO.canonical): number {
  return t.app.quilmo.repo.accounts.userById(userId(mobile))!.balance_cents;
}

/**
 * Adds money through the repository rather than an endpoint. The transaction call only wraps the
 * function; the trailing parentheses run it, and without them no money would be credited.
 */
function credit(cents: number, mobile = DEMO.canonical) {
  const repo = t.app.quilmo.repo;
  repo.db.transaction(() => repo.money.credit(userId(mobile), cents, 'TEST_DEPOSIT', t.clock.now))();
}

// The order matters: userId and login both need the app, and the history ids have to be collected
// before a test books its first ticket, or that ticket would be filtered out as history.
beforeEach(async () => {
  t = await openApp();
  historyIds = new Set(t.app.quilmo.repo.tickets.ticketsOfUser(userId()).map((x) => x.id));
  token = (await login(t.app)).access_token;
});

describe('normal tickets', () => {
  // Follows one booking through the answer, the ticket row, its bets, the balance, the ledger and
  // the profile. The demo account starts with 2500 cents, so a stake of 2.50 leaves 2250, shown as
  // 22.5 in answers.
  it('books a valid ticket, stores its bets as OPEN and debits the stake in the same booking', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const request = ticket(
      games.map((g, i) => bet(g, i)),
      { amount: '2.50', ticketNumber: '1234567' },
    );
    const body = await submit(request);
    expect(body.status).toBe(200);
    expect(body.desc).toBe('Ticket 1234567 is booked. Good luck!');
    expect(body.responseObject).toMatchObject({ ticketNumber: '1234567', status: 'OPEN', amount: 2.5, balance: 22.5 });
    expect(typeof body.responseObject.ticketId).toBe('number');

    const [stored] = tickets();
    expect(stored).toMatchObject({
      id: body.responseObject.ticketId,
      kind: 'NORMAL',
      market_id: 1,
      amount_cents: 250,
      status: 'OPEN',
      paid_by: 'BALANCE',
      source: 'WALLET',
    });
    const bets = t.app.quilmo.repo.tickets.bets(stored.id);
    expect(bets.map((b) => [b.fixture_id, b.option_id])).toEqual(request.bets.map((b) => [b.fixture, b.option]));
    expect(balanceCents()).toBe(2250);
    // The stake is stored as a negative amount together with the balance it led to, and carries
    // the ticket's id. Exactly one such row may exist, so a stake debited twice would fail here.
    const ledger = t.app.quilmo.repo.db
      .prepare(
        "SELECT amount_cents, balance_after_cents, ticket_id FROM ledger WHERE kind = 'TICKET_STAKE' AND ticket_id = ?",
      )
      .all(stored.id);
    expect(ledger).toEqual([{ amount_cents: -250, balance_after_cents: 2250, ticket_id: stored.id }]);

    const account = await profile(t.app, DEMO.typed);
    expect(account.responseObject.balance).toBe(22.5);
    // The demo account holds a package, and with one even a ticket paid from the balance counts as
    // open. For an account without a package the same kind of ticket leaves this false, as a later
    // test checks.
    expect(account.responseObject.hasOpenTicket).toBe(true);
    expect(account.responseObject.nextTicketTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // Zero has its own text instead of the minimum's, and 500.01 is the first cent over the maximum.
  // A negative amount or one with three decimals is refused for its form, before the limits come
  // into play.
  it.each([
    ['0.49', 'The stake must be at least 0.50 USD.'],
    ['0', 'The stake must be greater than 0.'],
    ['500.01', 'The stake must be at most 500.00 USD.'],
    ['1000', 'The stake must be at most 500.00 USD.'],
    ['abc', 'amount must be a plain amount such as 2 or 2.50.'],
    ['-1', 'amount must be a plain amount such as 2 or 2.50.'],
    ['1.005', 'amount must be a plain amount such as 2 or 2.50.'],
  ])('refuses the stake %s against the market limits (0.50 to 500)', async (amount, desc) => {
    // Raises the balance to 1025.00 USD, enough for the largest stake in the table. Otherwise
    // 500.01 and 1000 could be refused for lack of money and say nothing about the limits.
    credit(100_000);
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit(
      ticket(
        games.map((g) => bet(g)),
        { amount },
      ),
    );
    expect(body).toEqual({ status: 400, desc, responseObject: null });
    expect(tickets()).toHaveLength(0);
    expect(balanceCents()).toBe(102_500);
  });

  // Both limits are inclusive: 0.50 and 500 are booked. The last two rows send JSON numbers
  // instead of strings, and 12.5 must be debited as 1250 cents.
  it.each([
    ['0.50', 50],
    ['500', 50_000],
    [7, 700],
    [12.5, 1250],
  ])('accepts the stake %s inside the limits', async (amount, cents) => {
    credit(100_000);
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit(
      ticket(
        games.map((g) => bet(g)),
        { amount },
      ),
    );
    expect(body.status).toBe(200);
    expect(balanceCents()).toBe(102_500 - cents);
  });

  // Each count is one below its market's minimum, which is 3 for market 1 and 2 for market 7.
  // Other tests rely on these minimums when they pick three or two games.
  it.each([
    [1, 2, 'Pick at least 3 games for Match Result; this ticket has 2.'],
    [7, 1, 'Pick at least 2 games for Both Teams To Score; this ticket has 1.'],
  ])('refuses too few picks for market %i', async (market, count, desc) => {
    const games = (await openFixtures(market)).slice(0, count);
    const body = await submit(ticket(games.map((g) => bet(g))));
    expect(body).toEqual({ status: 400, desc, responseObject: null });
  });

  it('refuses a fixture whose sales have closed', async () => {
    const all = await marketFixtures(1);
    const closed = all.find((f) => !f.onSale)!;
    // Two open games plus the closed one make three picks, which meets the market's minimum. The
    // refusal can then only be about the closed sale.
    const open = all.filter((f) => f.onSale).slice(0, 2);
    const body = await submit(ticket([bet(closed), ...open.map((g) => bet(g))]));
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(/^Sales for .+ vs .+ closed at \d{4}-\d{2}-\d{2} \d{2}:\d{2}\.$/);
    expect(tickets()).toHaveLength(0);
  });

  // All closed games must be named in one answer, so the applicant of a fix does not have to
  // resubmit once per game. The open game is placed between the two closed ones to show that the
  // check goes on after the first hit and skips games still on sale.
  it('refuses a ticket with several closed games naming every one of them', async () => {
    const all = (await marketFixtures(1)) as (Game & { homeTeam: string; awayTeam: string })[];
    const closed = all.filter((f) => !f.onSale).slice(0, 2);
    expect(closed).toHaveLength(2);
    const open = all.filter((f) => f.onSale).slice(0, 1);
    const body = await submit(ticket([bet(closed[0]), ...open.map((g) => bet(g)), bet(closed[1])]));
    expect(body.status).toBe(400);
    // The backslashes are doubled because this is a plain string that becomes part of a RegExp
    // below; single ones would be lost and the digits would not be matched.
    const at = '\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}';
    const name = (g: { homeTeam: string; awayTeam: string }) => `${g.homeTeam} vs ${g.awayTeam}`;
    expect(body.desc).toMatch(
      new RegExp(`^Sales for ${name(closed[0])} closed at ${at}; for ${name(closed[1])} closed at ${at}\\.$`),
    );
    expect(tickets()).toHaveLength(0);
  });

  it('refuses a closed match of a basketball market by its name, and books nothing: no ticket, no bet, no stake', async () => {
    credit(1000);
    const all = (await marketFixtures(9)) as (Game & { homeTeam: string; awayTeam: string })[];
    const closed = all.find((f) => !f.onSale)!;
    const open = all.filter((f) => f.onSale).slice(0, 2);
    // Counts the whole table rather than one ticket's bets, so bets left behind without a ticket
    // would show too. The closed game is sent last, after two valid picks, so writing bets before
    // the full check would change this count.
    const betsBefore = t.app.quilmo.repo.db.prepare('SELECT COUNT(*) AS n FROM ticket_bets').get();
    const body = await submit(ticket([...open.map((g) => bet(g)), bet(closed)], { amount: '5' }));
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(new RegExp(`^Sales for ${closed.homeTeam} vs ${closed.awayTeam} closed at `));
    expect(body.responseObject).toBeNull();
    expect(tickets()).toHaveLength(0);
    expect(t.app.quilmo.repo.db.prepare('SELECT COUNT(*) AS n FROM ticket_bets').get()).toEqual(betsBefore);
    expect(balanceCents()).toBe(3500);
  });

  // The option index alternates between 0 and 1, so the picks use just the first two options of
  // each game. The same index is used again below to read the odds that were on offer.
  it("books at the service's odds: the bets keep them and the answer's possible winnings follow them", async () => {
    credit(1000);
    const games = (await openFixtures(9)).slice(0, 3);
    const body = await submit(
      ticket(
        games.map((g, i) => bet(g, i % 2)),
        { amount: '5' },
      ),
    );
    expect(body.status).toBe(200);
    const odds = games.map((g, i) => Number(g.options[i % 2].value));
    const [stored] = tickets();
    expect(t.app.quilmo.repo.tickets.bets(stored.id).map((b) => b.odd_hundredths / 100)).toEqual(odds);
    // Multiplies in whole numbers and divides once at the end, rounding down to a full cent. With
    // odds 1.50, 2.00 and 1.85 the product is 500 × 150 × 200 × 185 = 2,775,000,000, and dividing
    // by 100³ gives 2775 cents, or 27.75. The exponent must equal the number of picks. Math.round
    // is needed because a product such as 1.15 × 100 falls just short of 115.
    const cents = Math.floor(odds.reduce((p, o) => p * Math.round(o * 100), 500) / 100 ** 3);
    expect(body.responseObject.possibleWinnings).toBe(cents / 100);

    // Odds that change after the booking leave the ticket as it was booked.
    t.app.quilmo.repo.db
      .prepare('UPDATE fixture_options SET odd_hundredths = 999 WHERE fixture_id = ?')
      .run(games[0].fixtureId);
    expect(t.app.quilmo.repo.tickets.bets(stored.id).map((b) => b.odd_hundredths / 100)).toEqual(odds);
  });

  // Pins the exact boundary: a sale that closes one millisecond after the clock is still open,
  // while one whose closing time equals the clock is closed. The second ticket is built afresh and
  // so has a new number, which keeps the already-booked rule out of the result.
  it('refuses a fixture the moment its sale closes', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const closeAt = t.app.quilmo.repo.db.prepare('UPDATE fixtures SET sale_close_at = ? WHERE id = ?');
    closeAt.run(t.clock.now + 1, games[0].fixtureId);
    expect((await submit(ticket(games.map((g) => bet(g))))).status).toBe(200);
    closeAt.run(t.clock.now, games[0].fixtureId);
    const body = await submit(ticket(games.map((g) => bet(g))));
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(/^Sales for/);
  });

  // Each row builds its bets from three open games and breaks one rule. The row with two picks on
  // one fixture sends four bets, so three different games remain and the minimum is still met.
  it.each([
    [
      'an option of another fixture',
      (g: Game[]) => [{ fixture: g[0].fixtureId, option: g[1].options[0].optionId }, bet(g[1], 1), bet(g[2])],
      /^Option \d+ is not an outcome of .+ vs .+\.$/,
    ],
    [
      'an unknown option',
      (g: Game[]) => [{ fixture: g[0].fixtureId, option: 999_999 }, bet(g[1]), bet(g[2])],
      /^Option 999999 is not an outcome of/,
    ],
    [
      'an unknown fixture',
      (g: Game[]) => [{ fixture: 999_999, option: 1 }, bet(g[1]), bet(g[2])],
      /^Game 999999 does not exist\.$/,
    ],
    [
      'two picks on one fixture',
      (g: Game[]) => [bet(g[0], 0), bet(g[0], 1), bet(g[1]), bet(g[2])],
      /is picked more than once/,
    ],
  ])('refuses %s', async (_case, bets, desc) => {
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit(ticket(bets(games)));
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(desc);
    expect(tickets()).toHaveLength(0);
  });

  // Three picks satisfy the minimum of either market, so the count cannot be what causes the
  // refusal.
  it('refuses games of two markets on one ticket', async () => {
    const one = (await openFixtures(1)).slice(0, 2);
    const seven = (await openFixtures(7)).slice(0, 1);
    const body = await submit(ticket([...one, ...seven].map((g) => bet(g))));
    expect(body).toEqual({
      status: 400,
      desc: 'All games of a ticket must come from one market.',
      responseObject: null,
    });
  });

  // The first three rows are spellings of the demo account's number and must resolve to the same
  // account. A well-formed number of someone else and a text that is no number get the same
  // refusal.
  it.each([
    [DEMO.typed, 200],
    ['0612345678', 200],
    ['+252612345678', 200],
    ['252615550999', 400],
    ['someone', 400],
  ])("takes the username %s only when it is the token's own account", async (username, status) => {
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit(
      ticket(
        games.map((g) => bet(g)),
        { username },
      ),
    );
    expect(body.status).toBe(status);
    if (status === 400) expect(body.desc).toBe("The ticket's username does not belong to the logged-in account.");
  });

  it('refuses another currency', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit(
      ticket(
        games.map((g) => bet(g)),
        { currency: 'EUR' },
      ),
    );
    expect(body).toEqual({ status: 400, desc: 'Tickets are played in USD only.', responseObject: null });
  });
});

describe('ticket numbers', () => {
  // The ticket number decides, not the content: the third request carries other picks and is still
  // refused. One stake of 2.00 leaves 2300 of the 2500 cents.
  it('answers a resubmitted ticket number as already booked and books it once', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const request = ticket(
      games.map((g) => bet(g)),
      { ticketNumber: '7654321' },
    );
    expect((await submit(request)).status).toBe(200);
    const again = await submit(request);
    expect(again).toEqual({ status: 400, desc: 'Ticket 7654321 is already booked.', responseObject: null });
    const otherPicks = await submit({ ...request, bets: games.map((g) => bet(g, 2)) });
    expect(otherPicks.status).toBe(400);
    expect(tickets()).toHaveLength(1);
    expect(balanceCents()).toBe(2300);
  });

  // Which of the three requests wins is not fixed, so the statuses are sorted before they are
  // compared. Exactly one may book and debit 200 cents.
  it('books one ticket when the same number arrives twice at the same time', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const request = ticket(
      games.map((g) => bet(g)),
      { ticketNumber: '5550001' },
    );
    const answers = await Promise.all([submit(request), submit(request), submit(request)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
    expect(tickets()).toHaveLength(1);
    expect(balanceCents()).toBe(2300);
  });

  // Goes past the endpoint and inserts straight through the repository, so only the table's unique
  // constraint can reject the second row. The first insert must succeed, which requires that
  // number 42 is not already used by the demo account.
  it('holds the rule in the database itself: a second row with the same user and number is rejected', () => {
    const repo = t.app.quilmo.repo;
    const row = {
      user_id: userId(),
      ticket_number: '42',
      kind: 'NORMAL' as const,
      market_id: 1,
      jackpot_id: null,
      subscription_id: null,
      amount_cents: 100,
      paid_by: 'BALANCE' as const,
      currency: 'USD',
      source: 'WALLET',
      request_source: 'APP',
      transaction_id: null,
      created_at: t.clock.now,
    };
    repo.tickets.insertTicket(row);
    expect(() => repo.tickets.insertTicket(row)).toThrow(expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE' }));
  });

  // A stake of 0.10 is below the minimum and is refused. The same number then books with a stake
  // of 1, so a refusal must leave no trace that would count as an earlier booking.
  it('does not use a number up when the ticket is refused', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const request = ticket(
      games.map((g) => bet(g)),
      { ticketNumber: '3330001', amount: '0.10' },
    );
    expect((await submit(request)).status).toBe(400);
    expect((await submit({ ...request, amount: '1' })).status).toBe(200);
  });

  it('lets two users book the same ticket number', async () => {
    await t.close();
    t = await openApp();
    // The login has to be repeated for the new app, since submit falls back to this shared token
    // for the demo account's ticket. The other user's token is passed explicitly.
    token = (await login(t.app)).access_token;
    const other = await registeredAccount(t.app, { mobile: '615550700', password: 'other-pass' });
    credit(1000, other);
    const otherToken = (await login(t.app, other, 'other-pass')).access_token;
    const games = (await openFixtures(1)).slice(0, 3);
    const bets = games.map((g) => bet(g));
    expect((await submit(ticket(bets, { ticketNumber: '999' }))).status).toBe(200);
    expect((await submit(ticket(bets, { ticketNumber: '999', username: other }), otherToken)).status).toBe(200);
  });
});

describe('the balance', () => {
  // A stake equal to the balance is accepted and leaves 0. The refused stakes, 50 cents included,
  // all lie within the market limits, so only the missing money can refuse them.
  it.each([
    [2500, 2600, 'refused', 2500],
    [2500, 2500, 'booked', 0],
    [100, 150, 'refused', 100],
    [0, 50, 'refused', 0],
  ])('with %i cents and a stake of %i cents the ticket is %s, leaving %i', async (start, stake, outcome, left) => {
    // Sets the starting balance directly and without a ledger entry, which gives exact values,
    // including 0, that credit could not reach from 2500.
    t.app.quilmo.repo.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(start, userId());
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit(
      ticket(
        games.map((g) => bet(g)),
        { amount: (stake / 100).toFixed(2) },
      ),
    );
    expect(body.status).toBe(outcome === 'booked' ? 200 : 400);
    if (outcome === 'refused') {
      expect(body.desc).toBe(
        `Your balance of ${(start / 100).toFixed(2)} USD is too low for a stake of ${(stake / 100).toFixed(2)} USD. Deposit to play.`,
      );
      expect(tickets()).toHaveLength(0);
    }
    expect(balanceCents()).toBe(left);
  });

  // With 500 cents and stakes of 200, two tickets fit and 100 cents remain, so six of the eight
  // must be refused. Each ticket is built inside the factory function and gets its own number; a
  // shared number would let the duplicate rule refuse them instead of the balance.
  it('never goes negative, even when many tickets race for the last money', async () => {
    t.app.quilmo.repo.db.prepare('UPDATE users SET balance_cents = 500 WHERE id = ?').run(userId());
    const games = (await openFixtures(1)).slice(0, 3);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        submit(
          ticket(
            games.map((g) => bet(g)),
            { amount: '2' },
          ),
        ),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect(balanceCents()).toBe(100);
    expect(tickets()).toHaveLength(2);
  });

  // The application's balance check is backed by a CHECK constraint on the table, so even a direct
  // update cannot push an account below zero.
  it('is guarded by the database: a negative balance cannot be written', () => {
    expect(() =>
      t.app.quilmo.repo.db.prepare('UPDATE users SET balance_cents = -1 WHERE id = ?').run(userId()),
    ).toThrow(/CHECK constraint failed/);
  });
});

describe('jackpot tickets', () => {
  // The package pays for this ticket: the row records an amount of 100 cents, but the balance
  // stays at 2500. All eight games, six main and two reserve, are stored as bets.
  it('books a complete jackpot ticket under the package without touching the balance', async () => {
    const request = await jackpotTicket({ ticketNumber: '2024001' });
    const body = await submitJackpot(request);
    expect(body.status).toBe(200);
    expect(body.desc).toBe('Jackpot ticket 2024001 is booked. Good luck!');
    const j = await jackpot();
    // The answer lists the game ids in ascending numeric order. The comparison function is needed
    // because a plain sort compares numbers as text and would put 10 before 9.
    const ids = [...j.fixtures, ...j.reserves].map((g) => g.fixtureId).sort((a, b) => a - b);
    expect(body.responseObject.games).toBe(ids.join(','));
    expect(body.responseObject.ticketNumber).toBe('2024001');

    const [stored] = tickets();
    expect(stored).toMatchObject({
      kind: 'JACKPOT',
      status: 'OPEN',
      paid_by: 'PACKAGE',
      source: 'MOBILE_WALLET',
      amount_cents: 100,
      transaction_id: '98765432101234',
    });
    expect(t.app.quilmo.repo.games.jackpotById(stored.jackpot_id!)!.identity).toBe('QJ-1001');
    expect(t.app.quilmo.repo.tickets.bets(stored.id)).toHaveLength(8);
    expect(balanceCents()).toBe(2500);

    const account = (await profile(t.app, DEMO.typed)).responseObject;
    expect(account).toMatchObject({ package: 1, hasOpenTicket: true, balance: 25 });
  });

  it("uses the package up on the jackpot it was first played on, once that jackpot's sales close", async () => {
    // Closes the sales of jackpot games by setting their closing time to the clock's current
    // value, which already counts as closed.
    const closeJackpot = () =>
      t.app.quilmo.repo.db
        .prepare('UPDATE fixtures SET sale_close_at = ? WHERE id IN (SELECT fixture_id FROM jackpot_games)')
        .run(t.clock.now);
    await submitJackpot(await jackpotTicket());
    expect((await profile(t.app, DEMO.typed)).responseObject).toMatchObject({ package: 1, hasOpenTicket: true });
    closeJackpot();
    // Closing the sales ends the package but not the ticket: the count drops from 1 to 0 while
    // hasOpenTicket stays true, because the booked ticket has not been settled.
    const after = (await profile(t.app, DEMO.typed)).responseObject;
    expect(after).toMatchObject({ package: 0, hasOpenTicket: true });
    const lastKickoff = Math.max(
      ...t.app.quilmo.repo.tickets
        .bets(tickets()[0].id)
        .map((b) => t.app.quilmo.repo.games.fixture(b.fixture_id)!.kickoff_at),
    );
    // The expected time is five hours after the latest kickoff among the ticket's bets, written
    // from a UTC string. A last kickoff at 15:00 UTC gives 20:00 on the same day; the slice cuts
    // the seconds and the T becomes a space.
    const expected = new Date(lastKickoff + 2 * 3600 * 1000 + 3 * 3600 * 1000)
      .toISOString()
      .slice(0, 16)
      .replace('T', ' ');
    expect(after.nextTicketTime).toBe(expected);
  });

  // The counterpart of the test above: the same sales close, but no ticket has tied the package to
  // the jackpot, so it stays at 1 and there is no next ticket time.
  it('keeps a package that was never played when a jackpot closes', async () => {
    t.app.quilmo.repo.db
      .prepare('UPDATE fixtures SET sale_close_at = ? WHERE id IN (SELECT fixture_id FROM jackpot_games)')
      .run(t.clock.now);
    expect((await profile(t.app, DEMO.typed)).responseObject).toMatchObject({
      package: 1,
      hasOpenTicket: false,
      nextTicketTime: null,
    });
  });

  // The second ticket plays the same games in reverse order, and its answer must carry the
  // identical list. Repeated games are therefore listed once, and the order of the picks has no
  // effect.
  it('lists every game played under the package across its tickets', async () => {
    const first = await submitJackpot(await jackpotTicket());
    const second = await submitJackpot(
      await jackpotTicket({}, ({ main, reserves }) => [...main, ...reserves].reverse()),
    );
    expect(second.responseObject.games).toBe(first.responseObject.games);
    expect(tickets()).toHaveLength(2);

    const games = (await openFixtures(7)).slice(0, 2);
    const normal = await submit(ticket(games.map((g) => bet(g))));
    // A normal ticket booked while the package is active adds its two games to the jackpot's
    // eight, giving ten ids in ascending order. Nothing removes duplicates here, so the two games
    // must not belong to the jackpot.
    const expected = [...first.responseObject.games.split(',').map(Number), ...games.map((g) => g.fixtureId)].sort(
      (a, b) => a - b,
    );
    expect(normal.responseObject.games).toBe(expected.join(','));
  });

  it("lists only the ticket's own games for a user without a package", async () => {
    await t.close();
    // This setting makes the account registered next start without a package, so its money has to
    // come from credit. The shared token is then replaced by that account's, and the ticket bodies
    // must name it as the username.
    t = await openApp({ settings: { newAccountPackage: 0 } });
    const mobile = await registeredAccount(t.app, { mobile: '615550800', password: 'no-package' });
    credit(1000, mobile);
    token = (await login(t.app, mobile, 'no-package')).access_token;
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit(
      ticket(
        games.map((g) => bet(g)),
        { username: mobile },
      ),
    );
    expect(body.responseObject.games).toBe(
      games
        .map((g) => g.fixtureId)
        .sort((a, b) => a - b)
        .join(','),
    );

    // A ticket paid from the balance is no ticket under a package.
    expect((await profile(t.app, mobile)).responseObject).toMatchObject({
      package: 0,
      hasOpenTicket: false,
      nextTicketTime: null,
    });

    const refused = await submitJackpot(await jackpotTicket({ username: mobile }));
    expect(refused).toEqual({
      status: 400,
      desc: 'You have no active package. Get a package to play the jackpot.',
      responseObject: null,
    });
  });

  // Main games are checked before reserves: when one of each is missing, only the main game is
  // reported. The wording also changes with the count, "1 of 2 is" against "2 of 2 are".
  it.each([
    [
      'one reserve game left out',
      ({ main, reserves }: { main: Game[]; reserves: Game[] }) => [...main, reserves[0]],
      'Pick every reserve game of jackpot QJ-1001: 1 of 2 is missing.',
    ],
    [
      'both reserve games left out',
      ({ main }: { main: Game[] }) => main,
      'Pick every reserve game of jackpot QJ-1001: 2 of 2 are missing.',
    ],
    [
      'one main game left out',
      ({ main, reserves }: { main: Game[]; reserves: Game[] }) => [...main.slice(1), ...reserves],
      'Pick every main game of jackpot QJ-1001: 1 of 6 is missing.',
    ],
    [
      'a main and a reserve game left out',
      ({ main, reserves }: { main: Game[]; reserves: Game[] }) => [...main.slice(1), reserves[1]],
      'Pick every main game of jackpot QJ-1001: 1 of 6 is missing.',
    ],
  ])('refuses a jackpot ticket with %s', async (_case, pick, desc) => {
    const body = await submitJackpot(await jackpotTicket({}, pick));
    expect(body).toEqual({ status: 400, desc, responseObject: null });
    expect(tickets()).toHaveLength(0);
  });

  it('refuses a jackpot ticket with a game that is not part of the jackpot', async () => {
    const request = await jackpotTicket();
    const j = await jackpot();
    const inJackpot = new Set([...j.fixtures, ...j.reserves].map((g) => g.fixtureId));
    // The added game comes on top of a complete set of jackpot games, so the ticket cannot be
    // refused as incomplete and the answer has to name the outsider.
    const outsider = (await openFixtures(1)).find((g) => !inJackpot.has(g.fixtureId))!;
    const body = await submitJackpot({ ...request, bets: [...request.bets, bet(outsider)] });
    expect(body).toEqual({
      status: 400,
      desc: `Game ${outsider.fixtureId} is not part of jackpot QJ-1001.`,
      responseObject: null,
    });
  });

  // The first row keeps every game but gives the first one its neighbour's option. The second
  // repeats a game with a different option id, so the duplicate check has to compare games and not
  // whole picks.
  it.each([
    [
      'the option of another game',
      (b: { fixture: number; option: number }[]) => [{ ...b[0], option: b[1].option }, ...b.slice(1)],
      /^Option \d+ is not an outcome of/,
    ],
    [
      'one game picked twice',
      (b: { fixture: number; option: number }[]) => [...b, { ...b[0], option: b[0].option + 1 }],
      /is picked more than once/,
    ],
  ])('refuses a jackpot ticket with %s', async (_case, change, desc) => {
    const request = await jackpotTicket();
    const body = await submitJackpot({ ...request, bets: change(request.bets) });
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(desc);
  });

  // The transaction id with 15 digits is one over the limit. A stake of 0 is refused here because
  // the body has no ticket id; it is accepted only when an existing ticket is played again.
  it.each([
    [{ jackpot: undefined }, 'jackpot is required: the identity of the jackpot played.'],
    [{ jackpot: 'QJ-0000' }, 'There is no jackpot QJ-0000.'],
    [{ transactionId: undefined }, 'transactionId must be a number of up to 14 digits.'],
    [{ transactionId: '123456789012345' }, 'transactionId must be a number of up to 14 digits.'],
    [{ amount: '5' }, 'The stake of a jackpot ticket is 1.00 USD, covered by your package.'],
    [{ amount: '0' }, 'The stake of a jackpot ticket is 1.00 USD, covered by your package.'],
  ])('refuses the jackpot ticket with %o', async (change, desc) => {
    const body = await submitJackpot({ ...(await jackpotTicket()), ...change });
    expect(body).toEqual({ status: 400, desc, responseObject: null });
  });

  it('refuses a jackpot whose sales have closed', async () => {
    // Built while the jackpot is still on sale. Afterwards a single reserve game is closed, and
    // that is enough to close the jackpot as a whole.
    const request = await jackpotTicket();
    t.app.quilmo.repo.db
      .prepare(
        `UPDATE fixtures SET sale_close_at = ? WHERE id =
      (SELECT fixture_id FROM jackpot_games WHERE kind = 'RESERVE' ORDER BY position DESC LIMIT 1)`,
      )
      .run(t.clock.now);
    const body = await submitJackpot(request);
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(/^Sales for jackpot QJ-1001 closed at/);
  });

  it('refuses a jackpot ticket whose package already serves another jackpot, and books nothing', async () => {
    const repo = t.app.quilmo.repo;
    const other = repo.games.insertJackpot({
      identity: 'QJ-0999',
      amount_cents: 100,
      min_bets: 6,
      teaser: '',
      message: '',
      terms: '',
      created_at: t.clock.now,
    });
    // Its one game closes after the current jackpot's, so the current one is still QJ-1001.
    const latest = (await openFixtures(1)).at(-1)!;
    repo.games.insertJackpotGame(other, latest.fixtureId, 'MAIN', 0);
    const subscription = repo.money.activeSubscription(userId(), t.clock.now)!;
    // Ties the demo account's package to the other jackpot, the state that playing it would leave
    // behind. The ticket submitted next is for the current jackpot and must meet that tie.
    repo.money.bindSubscription(subscription.id, other);
    const body = await submitJackpot(await jackpotTicket());
    expect(body).toEqual({
      status: 400,
      desc: 'Your package is in use for another jackpot until its sales close.',
      responseObject: null,
    });
    expect(tickets()).toHaveLength(0);
    // The refused attempt must not move the package to the jackpot that was asked for.
    expect(repo.money.activeSubscription(userId(), t.clock.now)!.jackpot_id).toBe(other);
  });

  // A different transaction id does not make it a new ticket; the ticket number alone identifies
  // the resubmission.
  it('answers a resubmitted jackpot ticket number as already booked', async () => {
    const request = await jackpotTicket({ ticketNumber: '8080' });
    expect((await submitJackpot(request)).status).toBe(200);
    expect(await submitJackpot({ ...request, transactionId: '1' })).toEqual({
      status: 400,
      desc: 'Ticket 8080 is already booked.',
      responseObject: null,
    });
    expect(tickets()).toHaveLength(1);
  });
});

describe('playing an open ticket again', () => {
  // Of four games, the first booking takes the first three and the replay the last three, with
  // other options, so both the games and the outcomes must change. The replay sends number 2222,
  // yet the ticket keeps 1111. The balance stays at 2300, which is the one original stake of 200
  // cents.
  it("replaces the picks of the user's open ticket, with a stake of 0 and no new money", async () => {
    const games = (await openFixtures(1)).slice(0, 4);
    const booked = await submit(
      ticket(
        games.slice(0, 3).map((g) => bet(g, 0)),
        { ticketNumber: '1111' },
      ),
    );
    const ticketId = booked.responseObject.ticketId;
    const newPicks = games.slice(1, 4).map((g) => bet(g, 2));
    const replay = await submit(ticket(newPicks, { amount: '0', ticketId: String(ticketId), ticketNumber: '2222' }));
    expect(replay.status).toBe(200);
    expect(replay.responseObject).toMatchObject({ ticketId, ticketNumber: '1111' });
    expect(tickets()).toHaveLength(1);
    expect(t.app.quilmo.repo.tickets.bets(ticketId).map((b) => [b.fixture_id, b.option_id])).toEqual(
      newPicks.map((b) => [b.fixture, b.option]),
    );
    expect(balanceCents()).toBe(2300);
  });

  it('takes the ticket id as a number too', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const booked = await submit(ticket(games.map((g) => bet(g))));
    const replay = await submit(
      ticket(
        games.map((g) => bet(g, 1)),
        { amount: 0, ticketId: booked.responseObject.ticketId },
      ),
    );
    expect(replay.status).toBe(200);
  });

  // A replay has to be as complete as a first booking. The order of the games is free, but the
  // second attempt drops the first bet, a reserve game, and is refused.
  it('replays a jackpot ticket with every game again', async () => {
    const booked = await submitJackpot(await jackpotTicket());
    const again = await jackpotTicket(
      { amount: '0', ticketId: String(booked.responseObject.ticketId) },
      ({ main, reserves }) => [...reserves, ...main],
    );
    const body = await submitJackpot(again);
    expect(body.status).toBe(200);
    expect(tickets()).toHaveLength(1);
    const incomplete = await submitJackpot({ ...again, bets: again.bets.slice(1) });
    expect(incomplete.status).toBe(400);
  });

  // The change is spread over a replay that would otherwise be valid, so each row breaks one
  // thing. An id that is no number gets the same "not found" answer as an id that does not exist.
  it.each([
    [
      'a stake other than 0',
      { amount: '2' },
      'A ticket that is played again is sent with a stake of 0: its stake was paid when it was booked.',
    ],
    ['an unknown ticket', { ticketId: '999999' }, 'Ticket 999999 was not found.'],
    ['a ticket id that is no number', { ticketId: 'abc' }, 'Ticket abc was not found.'],
  ])('refuses a replay with %s', async (_case, change, desc) => {
    const games = (await openFixtures(1)).slice(0, 3);
    const booked = await submit(ticket(games.map((g) => bet(g))));
    const body = await submit(
      ticket(
        games.map((g) => bet(g, 1)),
        { amount: '0', ticketId: String(booked.responseObject.ticketId), ...change },
      ),
    );
    expect(body).toEqual({ status: 400, desc, responseObject: null });
  });

  // The username matches the second user's token, so the username rule is satisfied and the
  // ticket's ownership decides. The answer is the same as for an unknown id and does not reveal
  // that the ticket exists.
  it("refuses to replay another user's ticket", async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const booked = await submit(ticket(games.map((g) => bet(g))));
    const other = await registeredAccount(t.app, { mobile: '615550900', password: 'other-pass' });
    const otherToken = (await login(t.app, other, 'other-pass')).access_token;
    const body = await submit(
      ticket(
        games.map((g) => bet(g, 1)),
        { amount: '0', username: other, ticketId: String(booked.responseObject.ticketId) },
      ),
      otherToken,
    );
    expect(body).toEqual({
      status: 400,
      desc: `Ticket ${booked.responseObject.ticketId} was not found.`,
      responseObject: null,
    });
  });

  // The game whose sale has closed belongs to the stored picks and is left out of the new ones.
  // Dropping it must not get round the rule. The two remaining picks are also below the market's
  // minimum, yet the answer is about the ticket, so the stored picks are judged first.
  it('refuses to change a ticket once one of its games has started', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const booked = await submit(ticket(games.map((g) => bet(g))));
    t.app.quilmo.repo.db
      .prepare('UPDATE fixtures SET sale_close_at = ? WHERE id = ?')
      .run(t.clock.now, games[0].fixtureId);
    const body = await submit(
      ticket(
        games.slice(1).map((g) => bet(g, 1)),
        { amount: '0', ticketId: String(booked.responseObject.ticketId) },
      ),
    );
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(/can no longer be changed/);
  });

  // Here the stored picks are all still on sale and the closed game is among the new ones.
  // Comparing the bets before and after shows that the old picks are not removed until the new
  // ones have passed.
  it('refuses a new pick whose sales have closed and leaves the picks as they were', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    const booked = await submit(ticket(games.map((g) => bet(g))));
    const ticketId = booked.responseObject.ticketId;
    const before = t.app.quilmo.repo.tickets.bets(ticketId);
    const closed = (await marketFixtures(1)).find((f) => !f.onSale)!;
    const body = await submit(
      ticket([bet(closed, 1), ...games.slice(1).map((g) => bet(g, 1))], { amount: '0', ticketId: String(ticketId) }),
    );
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(/^Sales for .* closed at /);
    expect(t.app.quilmo.repo.tickets.bets(ticketId)).toEqual(before);
  });

  // The status is written directly to the table, while the games stay on sale. That leaves the
  // settled status as the only reason to refuse the change.
  it.each(['WON', 'LOST'])('refuses to change a ticket that is settled (%s)', async (status) => {
    const games = (await openFixtures(1)).slice(0, 3);
    const booked = await submit(
      ticket(
        games.map((g) => bet(g)),
        { ticketNumber: '4321' },
      ),
    );
    t.app.quilmo.repo.db
      .prepare('UPDATE tickets SET status = ? WHERE id = ?')
      .run(status, booked.responseObject.ticketId);
    const body = await submit(
      ticket(
        games.map((g) => bet(g, 1)),
        { amount: '0', ticketId: String(booked.responseObject.ticketId) },
      ),
    );
    expect(body).toEqual({
      status: 400,
      desc: 'Ticket 4321 is settled and can no longer be played again.',
      responseObject: null,
    });
  });

  // The refusal follows from the kind stored with the ticket, and it names the ticket's own number
  // 6060 rather than the one sent with the replay.
  it('refuses a jackpot ticket replayed on the normal path', async () => {
    const booked = await submitJackpot(await jackpotTicket({ ticketNumber: '6060' }));
    const again = await jackpotTicket({ amount: '0', ticketId: String(booked.responseObject.ticketId) });
    const body = await submit(again);
    expect(body).toEqual({ status: 400, desc: 'Ticket 6060 is a jackpot ticket.', responseObject: null });
  });
});

describe('ticket request bodies', () => {
  // Answers point to the exact member, down to the position in the list. A bare object is refused
  // as not being a list, while a bare string is judged as if it were the first item, hence
  // bets[0]. The rows with undefined stand for a member left out.
  it.each([
    [{ bets: [] }, 'bets must hold at least 1 item.'],
    [{ bets: { fixture: 1, option: 1 } }, 'bets must be a list.'],
    [{ bets: 'all' }, 'bets[0] must be an object.'],
    [{ bets: [{ fixture: 1 }] }, 'bets[0].option is required.'],
    [{ bets: [{ fixture: 'x', option: 1 }] }, 'bets[0].fixture must be a whole number.'],
    [{ ticketNumber: '' }, 'ticketNumber must not be empty.'],
    [{ ticketNumber: '12 34' }, 'ticketNumber must be a number such as 1234567.'],
    [{ source: 'CASH' }, 'source must be one of: WALLET, MOBILE_WALLET.'],
    [{ username: undefined }, 'username is required.'],
    [{ amount: undefined }, 'amount is required.'],
  ])('refuses %o with a readable reason', async (change, desc) => {
    // The body is valid before the change is applied, so the text that comes back belongs to the
    // changed member.
    const games = (await openFixtures(1)).slice(0, 3);
    const body = await submit({ ...ticket(games.map((g) => bet(g))), ...change });
    expect(body).toEqual({ status: 400, desc, responseObject: null });
  });
});

describe('request source', () => {
  // Covers control characters at the start, in the middle and at the end of the text. DEL needs
  // its own row because it lies apart from the range below the space character that holds the
  // other three.
  it.each([
    ['a line break', 'APP\nforged log line'],
    ['a NUL', 'APP\u0000'],
    ['an escape sequence', '\u001b[31mAPP'],
    ['a DEL', 'APP\u007f'],
  ])('refuses one with %s and books nothing', async (_case, requestSource) => {
    const games = (await openFixtures(1)).slice(0, 3);
    const answer = await submit(
      ticket(
        games.map((g) => bet(g)),
        { requestSource },
      ),
    );
    expect(answer).toEqual({
      status: 400,
      desc: 'requestSource must be a plain text without control characters, such as APP.',
      responseObject: null,
    });
    expect(tickets()).toHaveLength(0);
  });

  // Spaces, dots and hyphens are allowed, and the stored text must equal what was sent, with no
  // trimming or rewriting.
  it('keeps a plain one as sent', async () => {
    const games = (await openFixtures(1)).slice(0, 3);
    expect(
      (
        await submit(
          ticket(
            games.map((g) => bet(g)),
            { requestSource: 'APP 2.0-beta' },
          ),
        )
      ).status,
    ).toBe(200);
    expect(tickets()[0].request_source).toBe('APP 2.0-beta');
  });
});
