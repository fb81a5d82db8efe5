/*
 * Drives a HomePage over fake services and checks what it shows, stores, publishes and opens, and
 * which requests it sends. `build` seeds the store and constructs the page, and the constructor
 * starts the loading by itself, so the tests poll with `vi.waitFor` for a visible sign of progress
 * before they act. The fetch comes from `service`, which answers by path and records calls, mostly
 * through `normalService`, which adds fixtures with limits that differ per market. Those limits,
 * once in the store as `minSettings`, are the usual sign that the chain of sports, first market
 * and stored limits has ended. Blocks that need late, failing or reordered answers wrap that fetch
 * with their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jackpotEntry, slipOf as slipOfEntries } from '../../testing/slip-entries';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import type { GameSlip, StoredValues } from '../../services/keys';
import type { FetchFn } from '../../services/rest';
import { HomePage } from './home.page';
import type { SportRecord } from '../../services/keys';
import { sportIcon, sportIconKey } from './sport-icons';
import { Paths } from '../../../contract/paths';

/**
 * One request as the fake saw it. `path` is the pathname alone, without host or query; `body` is
 * the parsed JSON, or the raw text when it does not parse.
 */
interface Call {
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/** A value to answer with as JSON, a whole Response, or a function giving either. */
type Answer = unknown;

/** A fake service answering by path; every call is recorded with its parsed body. */
function service(answers: Record<string, Answer>) {
  // `of` filters this array at the moment it is called, so a test can ask again later and see
  // requests made since. It must stay the same array: replacing it would leave `calls` and `of`
  // looking at different lists.
  const calls: Call[] = [];
  const fetch: FetchFn = async (url, init) => {
    const path = new URL(url).pathname;
    const raw = init.body;
    let body: unknown = raw;
    // A form body such as `username=252612345678` makes JSON.parse throw, and `body` then keeps
    // the raw text it was given above. The account test compares exactly that text. An empty or
    // absent body is not parsed at all.
    try {
      body = raw ? JSON.parse(raw) : raw;
    } catch {
      /* a form body */
    }
    calls.push({ path, body, headers: init.headers });
    // The answer is looked up per request and a function is run each time, so it can give a new
    // Response for each call. A Response passed as a plain value is one object handed out again
    // and again, and its body can be read just once.
    let answer = answers[path];
    if (typeof answer === 'function') answer = (answer as () => unknown)();
    if (answer instanceof Response) return answer;
    // A path without an answer gives a 404, which is what the profile and jackpot requests meet
    // under the usual service unless a test adds them. The check is for undefined: a null answer
    // would go out as the JSON text `null` with status 200.
    if (answer === undefined) return new Response('{"error":"not_found"}', { status: 404 });
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  return { calls, fetch, of: (path: string) => calls.filter((c) => c.path === path) };
}

/**
 * The envelope has a status of its own next to the HTTP one. A refusal in these tests is therefore
 * HTTP 200 with `status: 400` inside, while a server error is an HTTP 5xx; the page is expected to
 * treat the two differently.
 */
const ok = (responseObject: unknown) => ({ status: 200, desc: 'ok', responseObject });

/**
 * The order matters. Football comes first and its first market is 11, so start-up is expected to
 * fetch 11; market 7 is its second, so a request for 7 can be told apart as coming from
 * pull-to-refresh. Basketball has the single market 21.
 */
const SPORTS: SportRecord[] = [
  {
    id: 1,
    name: 'Football',
    markets: [
      { id: 11, title: 'Match Result', desc: '1X2' },
      { id: 7, title: 'Both Teams', desc: 'GG' },
    ],
  },
  { id: 2, name: 'Basketball', markets: [{ id: 21, title: 'Winner', desc: 'incl. OT' }] },
];

/**
 * No two markets share a value, so the stored `minSettings` show whose answer was written last: a
 * `minAmount` of 0.5 means market 11, 1 means 21 and 2 means 7.
 */
const LIMITS: Record<number, { minAmount: number; minBets: number; maxAmount: number }> = {
  11: { minAmount: 0.5, minBets: 3, maxAmount: 500 },
  21: { minAmount: 1, minBets: 1, maxAmount: 250 },
  7: { minAmount: 2, minBets: 2, maxAmount: 200 },
};

/**
 * Builds a new Response per call, with an empty body and a status outside the 2xx range, for a
 * market id that has no entry in `LIMITS`.
 */
function unknownMarket() {
  return new Response('', { status: 599 });
}

/** The usual service: two sports, fixtures per market with their limits, version 0071. */
function normalService(extra: Record<string, Answer> = {}) {
  // `extra` is spread last, so a test's answer for the sports or the version replaces the usual
  // one, and answers for other paths are added.
  const svc = service({
    [Paths.sports]: ok(SPORTS),
    [Paths.appVersion]: ok({ required: { number: '0071' } }),
    ...extra,
  });
  const inner = svc.fetch;
  const fetch: FetchFn = async (url, init) => {
    // Fixtures are computed from the request's market unless the test gave its own answer for that
    // path; then the request falls through to the plain service, which serves the test's answer.
    if (new URL(url).pathname === Paths.fixtures && !(Paths.fixtures in extra)) {
      // Called for its record alone. Its 404 is thrown away, but without this line the fixture
      // requests would be missing from `calls` and `of`.
      await inner(url, init);
      const { type } = JSON.parse(String(init.body)) as { type: number };
      const limits = LIMITS[type];
      if (!limits) return unknownMarket();
      return new Response(JSON.stringify(ok({ title: 't', desc: 'd', options: [], fixtures: [], ...limits })), {
        status: 200,
      });
    }
    return inner(url, init);
  };
  // `calls` and `of` still belong to the inner service, so they cover the requests answered by the
  // wrapper as well as those passed on.
  return { ...svc, fetch };
}

/**
 * Makes a page over its own set of fake services. The seed goes into the store before the page is
 * constructed, because the constructor begins reading at once and a value stored later could be
 * missed by the start-up.
 */
function build(
  fetch: FetchFn,
  seed: Partial<StoredValues> = {},
  flags: NonNullable<Parameters<typeof fakeServices>[0]>['flags'] = {},
): { s: FakeServices; page: HomePage } {
  const s = fakeServices({ fetch, flags });
  s.store.seed(seed);
  return { s, page: new HomePage(s) };
}

/**
 * A stored slip with one jackpot pick per id: `slipOf(3, 20, 100)` holds three picks, so the badge
 * is expected to show 3.
 */
const slipOf = (...ids: number[]): GameSlip => slipOfEntries(...ids.map((id) => jackpotEntry(id)));

describe('sport icons', () => {
  // The key is the name in lower case with its first space removed and no more: "Beach Volley
  // Ball" gives "beachvolley ball", and "Rugby  Union" with two spaces keeps one, so neither finds
  // an icon. A leading space counts as that first one, which is why " Football" still matches.
  // "constructor" guards against a lookup that would find a property inherited from
  // Object.prototype.
  it.each([
    ['Football', 'football', 'football'],
    ['Basketball', 'basketball', 'basketball'],
    ['Tennis', 'tennis', 'tennisball'],
    ['American Football', 'americanfootball', 'american-football'],
    ['Rugby League', 'rugbyleague', 'american-football-sharp'],
    ['Rugby Union', 'rugbyunion', 'american-football-sharp'],
    ['Rugby', 'rugby', 'american-football-sharp'],
    ['Handball', 'handball', 'football-outline'],
    ['Volleyball', 'volleyball', 'football-outline'],
    ['Volley', 'volley', 'football-outline'],
    ['Table Tennis', 'tabletennis', 'radio-button-off-outline'],
    ['Ice Hockey', 'icehockey', undefined],
    ['Rugby  Union', 'rugby union', undefined],
    [' Football', 'football', 'football'],
    ['Beach Volley Ball', 'beachvolley ball', undefined],
    ['FOOTBALL', 'football', 'football'],
    ['', '', undefined],
    ['constructor', 'constructor', undefined],
  ])('%j is looked up as %j and gets %s', (name, key, icon) => {
    expect(sportIconKey(name)).toBe(key);
    expect(sportIcon(name)).toBe(icon);
  });
});

describe('construction', () => {
  // Only Date is faked. The page's window depends on today's date, while setTimeout and promises
  // have to keep running for the start-up requests to go through.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The window runs seven days either way in local dates, and months count from 0 in the Date
  // constructor. 31 March 2026 gives 24 March to 7 April; 3 January crosses into the previous
  // year; 25 February 2028 plus seven days is 3 March because that February has 29 days. The times
  // close to midnight check that the hour does not shift the day.
  it.each([
    [new Date(2026, 2, 31, 10), '24-03-2026', '07-04-2026'],
    [new Date(2026, 0, 3, 23, 59), '27-12-2025', '10-01-2026'],
    [new Date(2028, 1, 25, 0, 5), '18-02-2028', '03-03-2028'],
  ])('a page built on %s sends the window %s to %s', async (now, start, end) => {
    // The clock must be set before `build`, since the window is expected to be there as soon as
    // the constructor returns.
    vi.setSystemTime(now);
    const svc = normalService();
    const { page } = build(svc.fetch);
    expect(page.ddates).toEqual({ start, end });
    await vi.waitFor(() => expect(svc.of(Paths.fixtures)).toHaveLength(1));
    expect(svc.of(Paths.fixtures)[0].body).toEqual({ type: 11, limit: 100, startDate: start, endDate: end });
  });

  // Nothing is awaited between the construction and the checks, so these are the values before any
  // answer or store read has arrived. An await added here would let the start-up move on and
  // change some of them.
  it('starts with the documented values', () => {
    const { page } = build(normalService().fetch);
    expect(page.gameModes).toEqual([]);
    expect(page.gameTypes).toEqual([]);
    expect(page.gameActiveID).toBe(7);
    expect(page.lloading).toBe(false);
    expect(page.showGameTypes).toBe(false);
    expect(page.betSlip).toEqual({});
    expect(page.gameSlipCount).toBe(0);
    expect(page.user).toEqual({});
    expect(page.readyExit).toBe(false);
    expect(page.confirmActive).toBe(false);
    expect(page.APPVERSION).toBe('0071');
  });
});

describe('sports and markets', () => {
  it('selects the first sport, fetches its first market as JSON without a token and stores its limits', async () => {
    const svc = normalService();
    const { s, page } = build(svc.fetch);
    // The limits are stored after the fixtures answer, which itself follows the sports answer.
    // Once they are there, the selection and both requests checked below have happened.
    await vi.waitFor(() => expect(s.store.peek('minSettings')).toEqual(LIMITS[11]));
    expect(page.gameModes).toEqual(SPORTS);
    expect(page.gameTypes).toEqual([
      { id: 11, name: 'Match Result', descr: '1X2' },
      { id: 7, name: 'Both Teams', descr: 'GG' },
    ]);
    const sports = svc.of(Paths.sports);
    expect(sports).toHaveLength(1);
    expect(sports[0].body).toEqual({});
    // Compared as a whole object, so any further header, such as one carrying a token, fails the
    // test.
    expect(sports[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(svc.of(Paths.fixtures)[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(svc.calls.every((c) => !c.path.includes('access_token'))).toBe(true);
  });

  it('tapping the second sport fetches its first market and replaces the stored limits', async () => {
    const svc = normalService();
    const { s, page } = build(svc.fetch);
    await vi.waitFor(() => expect(s.store.peek('minSettings')).toEqual(LIMITS[11]));
    // Awaiting `setGameMode` covers the fetch of the sport's first market and the storing of its
    // limits, so the checks below need no polling.
    await page.setGameMode(page.gameModes[1]);
    expect(page.gameTypes).toEqual([{ id: 21, name: 'Winner', descr: 'incl. OT' }]);
    expect(svc.of(Paths.fixtures).map((c) => (c.body as { type: number }).type)).toEqual([11, 21]);
    expect(s.store.peek('minSettings')).toEqual(LIMITS[21]);
  });

  it.each([
    ['an empty list', ok([])],
    ['a refusal', { status: 400, desc: 'no', responseObject: null }],
  ])('with %s nothing is selected and nothing more is fetched', async (_, answer) => {
    const svc = normalService({ [Paths.sports]: answer });
    const { s, page } = build(svc.fetch);
    await vi.waitFor(() => expect(svc.of(Paths.sports)).toHaveLength(1));
    // The absence of a request cannot be polled for. The sports call is recorded before its answer
    // reaches the page, so this short real pause gives the page time to handle the answer and to
    // send a fixture request if it were going to.
    await new Promise((r) => setTimeout(r, 10));
    expect(page.gameModes).toEqual([]);
    expect(svc.of(Paths.fixtures)).toHaveLength(0);
    expect(s.store.peek('minSettings')).toBeUndefined();
  });

  it('a sport without markets fetches nothing', async () => {
    // The sport without markets is placed first so that it is the one selected. Football behind it
    // does have markets, and the test expects the page not to move on to it.
    const svc = normalService({ [Paths.sports]: ok([{ id: 9, name: 'Ice Hockey', markets: [] }, SPORTS[0]]) });
    const { page } = build(svc.fetch);
    await vi.waitFor(() => expect(page.gameModes).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 10));
    expect(page.gameTypes).toEqual([]);
    expect(svc.of(Paths.fixtures)).toHaveLength(0);
  });

  it.each([
    ['fails', new Response('{"error":"server_error"}', { status: 500 })],
    ['answers without responseObject', ok(null)],
  ])('a fixture request that %s keeps the stored limits', async (_, answer) => {
    const svc = normalService({ [Paths.fixtures]: answer });
    // The seeded limits match no entry of `LIMITS`, so any write by the page would show.
    const { s, page } = build(svc.fetch, { minSettings: { minAmount: 9, minBets: 9, maxAmount: 99 } });
    await vi.waitFor(() => expect(svc.of(Paths.fixtures)).toHaveLength(1));
    // The start-up request is known only to have been sent at this point. Awaiting a second one
    // guarantees that a complete failing fetch lies behind the check of the store.
    await page.getGameFixtures(11);
    expect(s.store.peek('minSettings')).toEqual({ minAmount: 9, minBets: 9, maxAmount: 99 });
  });

  it('a failed sports request leaves the selector as it was', async () => {
    const svc = normalService({ [Paths.sports]: new Response('down', { status: 503 }) });
    const { page } = build(svc.fetch);
    await vi.waitFor(() => expect(svc.of(Paths.sports)).toHaveLength(1));
    await page.getGameModes();
    expect(page.gameModes).toEqual([]);
  });

  // Both a 5xx status and a 200 whose body is not JSON count as the service failing, while a
  // rejected fetch, which is how fetch reports a lost network, counts as no answer. The faults are
  // functions so that each request gets a Response of its own.
  it.each([
    ['a server error', () => new Response('down', { status: 503 }), 'failure_service'],
    ['an HTML page', () => new Response('<html>portal</html>', { status: 200 }), 'failure_service'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'failure_no_answer'],
  ] as const)('sports meeting %s: the band says what happened, and "Try again" fills it', async (_, fault, key) => {
    const svc = normalService();
    let failing = true;
    const fetch: FetchFn = async (url, init) =>
      failing && new URL(url).pathname === Paths.sports ? fault() : svc.fetch(url, init);
    const { page } = build(fetch);
    expect(page.blocks.sports).toBe('loading');
    await vi.waitFor(() => expect(page.blocks.sports).toBe(key));
    failing = false;
    const again = page.getGameModes();
    // Read before the await: the band has to return to "loading" in the same step as the tap, not
    // once the request is under way.
    expect(page.blocks.sports).toBe('loading');
    await again;
    expect(page.blocks.sports).toBe('ready');
    expect(page.gameModes.length).toBeGreaterThan(0);
  });

  // A failure key is expected only while there are no sports to show. With a list already on
  // screen the block stays "ready" and the list is kept.
  it('a failed refresh keeps the sports already shown', async () => {
    const svc = normalService();
    let failing = false;
    const fetch: FetchFn = async (url, init) =>
      failing && new URL(url).pathname === Paths.sports ? new Response('x', { status: 500 }) : svc.fetch(url, init);
    const { page } = build(fetch);
    await vi.waitFor(() => expect(page.blocks.sports).toBe('ready'));
    failing = true;
    await page.getGameModes();
    expect([page.blocks.sports, page.gameModes.length > 0]).toEqual(['ready', true]);
  });
});

describe('without a connection', () => {
  it('fetches the sports once the service answers again, and only while it has none', async () => {
    const svc = normalService();
    let down = true;
    const fetch: FetchFn = async (url, init) => {
      if (down) throw new TypeError('Failed to fetch');
      return svc.fetch(url, init);
    };
    const { s, page } = build(fetch);
    // The event is not kept for later listeners, so publishing before the page has subscribed
    // would leave the test waiting for a fetch that never starts.
    await vi.waitFor(() => expect(s.events.listenerCount('network:connectionBack')).toBe(1));
    expect(page.gameModes).toEqual([]);

    down = false;
    s.events.publish('network:connectionBack');
    await vi.waitFor(() => expect(page.gameModes).toEqual(SPORTS));
    await vi.waitFor(() => expect(s.store.peek('minSettings')).toEqual(LIMITS[11]));

    // With sports loaded, a second "connection back" must not fetch them again, as that could also
    // put the selection back to the first sport. The active sport staying 2 checks this.
    await page.setGameMode(SPORTS[1]);
    s.events.publish('network:connectionBack');
    await Promise.resolve();
    // The one recorded call is the one made after the connection came back. Requests made while
    // `down` was true threw before reaching the recorded service.
    expect(svc.of(Paths.sports)).toHaveLength(1);
    expect(page.activeSportId).toBe(2);
  });
});

describe('pull-to-refresh', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches market 7 whatever sport is selected and completes on the first check after the answer', async () => {
    const svc = normalService();
    const { s, page } = build(svc.fetch);
    await vi.waitFor(() => expect(s.store.peek('minSettings')).toEqual(LIMITS[11]));
    await page.setGameMode(page.gameModes[1]);

    // Timers are faked only after the start-up has finished on real ones. From here on the timers
    // belong to the refresh, which lets the last line require that none is left running.
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    expect(page.lloading).toBe(true);
    // Advancing by 0 ms lets the fetch's promises settle without reaching the first check at 1000
    // ms. The loading flag is therefore already down while the refresher has not been told yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.lloading).toBe(false);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // Market 7 is fetched although Basketball is selected. Its limits are stored too, since no
    // slip is held here whose market's limits would have to stay.
    expect(svc.of(Paths.fixtures).map((c) => (c.body as { type: number }).type)).toEqual([11, 21, 7]);
    expect(s.store.peek('minSettings')).toEqual(LIMITS[7]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps checking every 1000 ms while the fetch runs', async () => {
    // The Promise constructor runs its callback at once, so `release` is assigned before anything
    // can call it; the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const svc = normalService();
    const fetch: FetchFn = async (url, init) => {
      // Holds back market 7 only, recognised by the text of the JSON body, so the start-up's fetch
      // of market 11 passes and the refresh is the one that hangs.
      if (new URL(url).pathname === Paths.fixtures && String(init.body).includes('"type":7')) await gate;
      return svc.fetch(url, init);
    };
    const { s, page } = build(fetch);
    await vi.waitFor(() => expect(s.store.peek('minSettings')).toEqual(LIMITS[11]));

    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.lloading).toBe(true);
    expect(refresher.complete).not.toHaveBeenCalled();
    release();
    // The checks at 1000, 2000 and 3000 ms found the fetch still running. Released just after
    // 3000, it is noticed at 4000: 999 ms later nothing has happened yet, and one more millisecond
    // completes the refresher.
    await vi.advanceTimersByTimeAsync(999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  // The loading flag has to come down on failure as well, otherwise the periodic check would go on
  // and the refresher would never be completed.
  it('also ends when the fixture request fails', async () => {
    const svc = normalService({ [Paths.fixtures]: new Response('{"error":"server_error"}', { status: 500 }) });
    const { page } = build(svc.fetch);
    await vi.waitFor(() => expect(svc.of(Paths.fixtures)).toHaveLength(1));
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.lloading).toBe(false);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});

describe('account, slip and events', () => {
  it('with an account stored, holds it and refreshes it by its mobile without waiting', async () => {
    const svc = normalService({
      [Paths.profile]: ok({ mobile: '252612345678', firstName: 'Amina', package: 1 }),
    });
    const { s, page } = build(svc.fetch, { userAccount: { mobile: '252612345678', firstName: 'Old' } });
    // The stored record is shown first, under its old name; the fresh one then arrives in the
    // store. The sports are requested as well, so the account refresh does not take the place of
    // the usual loading.
    await vi.waitFor(() => expect(page.user).toEqual({ mobile: '252612345678', firstName: 'Old' }));
    await vi.waitFor(() => expect(s.store.peek('userAccount')?.firstName).toBe('Amina'));
    expect(svc.of(Paths.profile)[0].body).toBe('username=252612345678');
    expect(svc.of(Paths.sports)).toHaveLength(1);
  });

  it('without an account makes no profile request and still loads the sports', async () => {
    const svc = normalService();
    build(svc.fetch);
    // The fixture request comes late in the start-up, so waiting for it gives a profile request
    // time to show up before its absence is checked.
    await vi.waitFor(() => expect(svc.of(Paths.fixtures)).toHaveLength(1));
    expect(svc.of(Paths.profile)).toHaveLength(0);
  });

  it('a failed account refresh leaves the stored record as it was', async () => {
    const svc = normalService({ [Paths.profile]: new Response('x', { status: 500 }) });
    const { s } = build(svc.fetch, { userAccount: { mobile: '252612345678', firstName: 'Old' } });
    await vi.waitFor(() => expect(svc.of(Paths.profile)).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(s.store.peek('userAccount')).toEqual({ mobile: '252612345678', firstName: 'Old' });
  });

  it.each([
    ['three picks', slipOf(3, 20, 100), 3],
    ['no slip', undefined, 0],
  ])('with %s stored, the badge shows %i and "user:login" is published', async (_, slip, count) => {
    const { s, page } = build(normalService().fetch, slip ? { betSlip: slip } : {});
    // With no slip the count is 0 from construction on, so the count alone would prove nothing.
    // Waiting for the published event makes sure the stored slip has been read in both cases.
    await vi.waitFor(() => expect(s.events.published).toContain('user:login'));
    expect(page.gameSlipCount).toBe(count);
    expect(page.betSlip).toEqual(slip ?? {});
  });

  it('follows "user:betSlipChange" while its screen is there, one listener per instance', async () => {
    const { s, page } = build(normalService().fetch, { betSlip: slipOf(3, 20, 100) });
    await vi.waitFor(() => expect(s.events.listenerCount('user:betSlipChange')).toBe(1));
    // Writing to the store does not tell the page anything. The event that follows makes it read
    // the slip again, so the order is store first, publish second.
    await s.store.set('betSlip', slipOf(3, 20));
    s.events.publish('user:betSlipChange');
    await vi.waitFor(() => expect(page.gameSlipCount).toBe(2));
    await s.store.remove('betSlip');
    s.events.publish('user:betSlipChange');
    await vi.waitFor(() => expect(page.gameSlipCount).toBe(0));
    expect(page.betSlip).toEqual({});

    // The first page has not been disposed of, so both instances listen on the same services and
    // the count is 2. The new page finds the slip already removed and shows 0.
    const second = new HomePage(s);
    await vi.waitFor(() => expect(s.events.listenerCount('user:betSlipChange')).toBe(2));
    expect(second.gameSlipCount).toBe(0);
  });

  it('stops listening when its screen goes, also when the screen goes before its start-up reads end', async () => {
    const { s, page } = build(normalService().fetch, { betSlip: slipOf(3, 20, 100) });
    await vi.waitFor(() => expect(s.events.listenerCount('user:betSlipChange')).toBe(1));
    page.dispose();
    expect([s.events.listenerCount('user:betSlipChange'), s.events.listenerCount('network:connectionBack')]).toEqual([
      0, 0,
    ]);
    // The slip is gone from the store and the event is sent, yet the count stays at 3: a disposed
    // page no longer reacts.
    await s.store.remove('betSlip');
    s.events.publish('user:betSlipChange');
    await Promise.resolve();
    expect(page.gameSlipCount).toBe(3);

    // Gone at once: the start-up's store reads end after the screen.
    const early = new HomePage(s);
    // The listeners are added only after the store reads, so at this moment there is nothing to
    // remove. The start-up has to notice afterwards that the page is gone and not subscribe.
    early.dispose();
    // One "user:login" came from the first page and the second comes from this one, whose start-up
    // still runs to that point. Seeing both means the moment at which it would have subscribed has
    // passed.
    await vi.waitFor(() => expect(s.events.published.filter((e) => e === 'user:login').length).toBe(2));
    expect([s.events.listenerCount('user:betSlipChange'), s.events.listenerCount('network:connectionBack')]).toEqual([
      0, 0,
    ]);
  });

  it('on being entered re-reads the slip and publishes "user:login"', async () => {
    const { s, page } = build(normalService().fetch);
    await vi.waitFor(() => expect(s.events.published).toEqual(['user:login']));
    await s.store.set('betSlip', slipOf(1, 2));
    await page.ionViewDidEnter();
    expect(page.gameSlipCount).toBe(2);
    expect(s.events.published).toEqual(['user:login', 'user:login']);
    await s.store.remove('betSlip');
    await page.ionViewDidEnter();
    expect(page.gameSlipCount).toBe(0);
  });
});

describe('permissions', () => {
  it('asks nothing while the build is emulated', async () => {
    const { s } = build(normalService().fetch, {}, { isEmulated: true });
    await new Promise((r) => setTimeout(r, 10));
    // Matching "ermission" without its first letter catches calls that spell the word with a
    // capital or a small p.
    expect(s.phone.calls.filter((c) => c.includes('ermission'))).toEqual([]);
  });

  it('on a phone asks at start, the first round first (the rounds themselves: permissions.test.ts)', async () => {
    const { s } = build(normalService().fetch, {}, { isEmulated: false });
    await vi.waitFor(() => expect(s.phone.calls.filter((c) => c.startsWith('requestPermissions'))).toHaveLength(2));
    expect(s.phone.calls.find((c) => c.includes('ermission'))).toMatch(
      /^requestPermissions android\.permission\.CAMERA,/,
    );
  });
});

describe('update check', () => {
  // The newest build may come as text or as a number and is compared by value with the page's own
  // 0071: "0072" is higher and gives one alert, the equal "0071" and the lower 70 give none.
  it.each([
    ['0072', 1],
    ['0071', 0],
    [70, 0],
  ])(
    'compares newest build %j with its own and shows %d alerts (the check itself: update-check.test.ts)',
    async (number, alerts) => {
      const svc = normalService({ [Paths.appVersion]: ok({ required: { number } }) });
      const { s, page } = build(svc.fetch);
      await page.getAppVersionSettings();
      expect(s.dialogs.alerts.filter((a) => a.header === 'Update Available!')).toHaveLength(alerts);
    },
  );

  it('runs on every entry and shows the alert again', async () => {
    const svc = normalService({ [Paths.appVersion]: ok({ required: { number: 72 } }) });
    const { s, page } = build(svc.fetch);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.dialogs.alerts).toHaveLength(1));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.dialogs.alerts).toHaveLength(2));
    // Two entries make exactly two requests, which also shows that constructing the page does not
    // ask for the version by itself.
    expect(svc.of(Paths.appVersion)).toHaveLength(2);
  });
});

describe('back key', () => {
  async function onHome() {
    const { s, page } = build(normalService().fetch);
    // The last item is the page on screen and those before it lie beneath. The rule is handed to
    // the phone on entering, not on construction, hence the call that follows.
    s.nav.pages = [{ name: 'NewsPage' }, { name: 'HomePage' }];
    page.ionViewWillEnter();
    return { s, page };
  }
  // The key's handler goes on in promises after `pressBack` returns. Waiting for a zero timeout
  // lets them finish, so a test can check the result directly after `await press(s)`.
  const press = async (s: FakeServices) => {
    s.phone.pressBack();
    await new Promise((r) => setTimeout(r, 0));
  };
  const exitAlerts = (s: FakeServices) => s.dialogs.alerts.filter((a) => a.header === 'Exit App?');

  // Two entries of one page and one of another still leave a single handler. A second one would
  // make each press count twice.
  it('is installed once, with priority 1, however many home pages are entered', async () => {
    const { s, page } = await onHome();
    page.ionViewWillEnter();
    new HomePage(s).ionViewWillEnter();
    expect(s.phone.backHandlers.map((h) => h.priority)).toEqual([1]);
  });

  it('the first press does nothing visible, the second opens the confirmation; Cancel re-arms the two presses', async () => {
    const { s, page } = await onHome();
    await press(s);
    expect(page.readyExit).toBe(true);
    expect(s.dialogs.alerts).toEqual([]);
    await press(s);
    expect(exitAlerts(s)).toHaveLength(1);
    expect(page.confirmActive).toBe(true);
    const alert = exitAlerts(s)[0];
    expect(alert.message).toBe('Press Close to exit the app. Cancel to continue with Quilmo Plays');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Close']);

    await press(s); // while it is open the rule does nothing
    expect(exitAlerts(s)).toHaveLength(1);

    await s.dialogs.press('Cancel');
    expect(page.confirmActive).toBe(false);
    expect(page.readyExit).toBe(false);
    // Cancel cleared both flags, so the count of presses starts over: this one only arms the rule
    // and the number of alerts stays 1, and the next one opens the second.
    await press(s);
    expect(exitAlerts(s)).toHaveLength(1);
    await press(s);
    expect(exitAlerts(s)).toHaveLength(2);
    expect(s.phone.calls).not.toContain('exitApp');
    expect(s.nav.calls).toEqual([]);
  });

  it('"Close" ends the app', async () => {
    const { s } = await onHome();
    await press(s);
    await press(s);
    await s.dialogs.press('Close');
    expect(s.phone.calls).toContain('exitApp');
  });

  it.each([['ProfilePage'], ['BetslipPage'], ['SharedListsPage']] as const)(
    'on %s one press goes back one page',
    async (name) => {
      const { s } = await onHome();
      // The page is put on the stack directly, above the home page. The rule stays installed there
      // and goes by the page on screen, so a single press is enough and the exit confirmation is
      // not involved.
      s.nav.pages.push({ name });
      await press(s);
      expect(s.nav.calls).toEqual(['pop']);
      expect(await s.nav.getActive()).toBe('HomePage');
      expect(s.dialogs.alerts).toEqual([]);
    },
  );

  it('on a root page with nothing beneath it the press does nothing', async () => {
    const { s } = await onHome();
    s.nav.pages = [{ name: 'NewsPage' }];
    await press(s);
    expect(s.nav.calls).toEqual([]);
  });

  it('keeps its state across home page instances: after leaving and coming back one press opens the confirmation', async () => {
    const { s, page } = await onHome();
    await press(s);
    expect(page.readyExit).toBe(true);
    // Profile page over the home page, then the footer's Home opens a new home page.
    s.nav.pages.push({ name: 'ProfilePage' });
    // A new instance over the same services picks up the press made on the old one. Both report
    // the same flags throughout, and Cancel resets them for both, because the state is kept per
    // set of services and not per page.
    const again = new HomePage(s);
    s.nav.pages.push({ name: 'HomePage' });
    again.ionViewWillEnter();
    expect(again.readyExit).toBe(true);
    await press(s);
    expect(exitAlerts(s)).toHaveLength(1);
    expect(again.confirmActive).toBe(true);
    expect(page.confirmActive).toBe(true);
    await s.dialogs.press('Cancel');
    expect(page.readyExit).toBe(false);
  });

  it('a confirmation closed without either button re-arms the rule', async () => {
    const { s, page } = await onHome();
    let close!: () => void;
    // Replaces the fake dialog with one whose `closed` promise the test settles itself, as when an
    // alert goes away without a button being pressed. It still records the alert so that
    // `exitAlerts` can count it.
    s.dialogs.alert = async (options) => {
      s.dialogs.alerts.push(options);
      return { closed: new Promise<void>((r) => (close = r)) };
    };
    await press(s);
    await press(s);
    expect(page.confirmActive).toBe(true);
    close();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.confirmActive).toBe(false);
    expect(page.readyExit).toBe(false);
    await press(s);
    await press(s);
    expect(exitAlerts(s)).toHaveLength(2);
  });

  // The state is looked up by the services object, so a second set starts unarmed and installs its
  // own handler. Without this, a press in one test would carry over into the next.
  it('each set of services has its own rule and state', async () => {
    const first = await onHome();
    await press(first.s);
    const second = await onHome();
    expect(second.page.readyExit).toBe(false);
    expect(second.s.phone.backHandlers).toHaveLength(1);
  });
});

describe('header and download prompt', () => {
  it('the person button opens the profile page and the download link opens the download site in a new window', () => {
    const { s, page } = build(normalService().fetch);
    page.settings();
    page.downloadApp();
    expect(s.nav.calls).toEqual(['push ProfilePage']);
    expect(s.phone.opened).toEqual([`window ${s.env.downloadLinkUrl}`]);
  });
});

describe('the jackpot block', () => {
  const JACKPOT = Paths.jackpot;
  // The prize shown is the first in the list, 5000 and not 10. An answer that says there is no
  // jackpot is still an answer, so the block ends "ready" and merely empty, while an HTTP 500
  // leaves a failure key; nothing is drawn in either case.
  it.each([
    [
      'a jackpot shows its teaser and first prize',
      ok({ identity: 'QJ', teaser: 'Win big this weekend', prizes: [{ amount: 5000 }, { amount: 10 }] }),
      { teaser: 'Win big this weekend', prize: 5000 },
      'ready',
    ],
    [
      'an answer without a jackpot hides the block',
      { status: 400, desc: 'No jackpot', responseObject: null },
      undefined,
      'ready',
    ],
    ['a failed fetch hides the block', new Response('', { status: 500 }), undefined, 'failure_service'],
  ])('%s', async (_case, answer, shown, state) => {
    const svc = normalService({ [JACKPOT]: answer });
    const { s, page } = build(svc.fetch);
    // The block's place is kept until the answer is in, whatever it says.
    expect(page.waiting('jackpot')).toBe(true);
    await vi.waitFor(() => expect(svc.of(JACKPOT)).toHaveLength(1));
    await vi.waitFor(() => expect(page.waiting('jackpot')).toBe(false));
    expect(page.jackpot).toEqual(shown);
    expect(page.blocks.jackpot).toBe(state);
    // The block only shows the jackpot; the jackpot page stores its settings when opened.
    expect(s.store.peek('jackpotSetting')).toBeUndefined();
  });

  it('"Play" opens the jackpot page', () => {
    const { s, page } = build(normalService().fetch);
    page.playJackpot();
    expect(s.nav.calls).toEqual(['push JackpotPage']);
  });
});

/** Answers that replace the service's for the sports or the fixtures. */
type Faults = { sports?: () => Response | Promise<Response>; fixtures?: () => Response | Promise<Response> };

describe('the matches block', () => {
  const closedAt = new Date(Date.now() - 60_000).toISOString();
  const laterAt = new Date(Date.now() + 3_600_000).toISOString();
  /** Market 11: two on sale, one closed by the service, one whose end of sales has passed; market 21: none. */
  const FIXTURES: Record<number, unknown[]> = {
    11: [
      { fixtureId: 1, onSale: true, saleCloseAt: laterAt },
      { fixtureId: 2, onSale: true },
      { fixtureId: 3, onSale: false },
      { fixtureId: 4, onSale: true, saleCloseAt: closedAt },
    ],
    21: [{ fixtureId: 5, onSale: false }],
    7: [{ fixtureId: 6, onSale: true }],
  };
  /** The usual service, with the fixtures above in each market's answer. */
  function build2() {
    const inner = normalService().fetch;
    const fetch: FetchFn = async (url, init) => {
      if (new URL(url).pathname !== Paths.fixtures) return inner(url, init);
      const { type } = JSON.parse(String(init.body)) as { type: number };
      return new Response(JSON.stringify(ok({ title: 't', fixtures: FIXTURES[type], ...LIMITS[type] })), {
        status: 200,
      });
    };
    return build(fetch);
  }

  it("shows the selected sport, its first market's title and the matches still on sale, and follows the selection", async () => {
    const { page } = build2();
    await vi.waitFor(() => expect(page.matches?.onSale).toBe(2));
    expect([page.matches?.sport.name, page.matches?.market]).toEqual(['Football', 'Match Result']);

    await page.setGameMode(SPORTS[1]);
    // The count is 0 and not undefined: the answer is in and nothing is on sale. The "See matches"
    // tests depend on that difference.
    expect([page.matches?.sport.name, page.matches?.market, page.matches?.onSale]).toEqual(['Basketball', 'Winner', 0]);
  });

  it('shows the selected sport at once and its count once in, also after a tap on another sport whose answer comes last', async () => {
    const inner = normalService().fetch;
    // Each fixture request is parked here under its market id until the test answers it, which
    // lets the answers arrive in an order of the test's choosing.
    const held = new Map<number, (answer: Response) => void>();
    const fetch: FetchFn = async (url, init) => {
      if (new URL(url).pathname !== Paths.fixtures) return inner(url, init);
      const { type } = JSON.parse(String(init.body)) as { type: number };
      return new Promise<Response>((resolve) => held.set(type, resolve));
    };
    const answer = (type: number, fixtures: unknown[]) =>
      held.get(type)!(new Response(JSON.stringify(ok({ title: 't', fixtures, ...LIMITS[type] })), { status: 200 }));
    const { page } = build(fetch);
    expect(page.waiting('matches')).toBe(true);
    await vi.waitFor(() => expect(held.has(11)).toBe(true));
    // The sport is known: the block is there, its count on its way.
    expect([page.waiting('matches'), page.matches?.sport.name, page.matches?.onSale]).toEqual([
      true,
      'Football',
      undefined,
    ]);

    // Basketball is tapped before Football's count comes: Football's answer does not end Basketball's wait.
    const tapped = page.setGameMode(SPORTS[1]);
    await vi.waitFor(() => expect(held.has(21)).toBe(true));
    answer(11, FIXTURES[11]);
    // Gives the page time to handle Football's late answer. Checking straight away would pass even
    // if that answer wrongly filled Basketball's count.
    await new Promise((r) => setTimeout(r, 0));
    expect([page.waiting('matches'), page.matches?.sport.name, page.matches?.onSale]).toEqual([
      true,
      'Basketball',
      undefined,
    ]);
    answer(21, [{ fixtureId: 8, onSale: true }]);
    await tapped;
    expect([page.waiting('matches'), page.matches?.sport.name, page.matches?.onSale]).toEqual([false, 'Basketball', 1]);
  });

  // The two end states differ on purpose. No answer or a 5xx leaves a failure key, while a
  // refusal, an empty list or a sport without markets is a valid answer and leaves "ready". In
  // each case the block itself stays undefined, and its place is given up instead of waiting on.
  it.each([
    [
      'the fixtures meet no answer',
      { fixtures: () => Promise.reject(new TypeError('Failed to fetch')) },
      'failure_no_answer',
    ],
    ['the fixtures meet a server error', { fixtures: () => new Response('down', { status: 503 }) }, 'failure_service'],
    [
      'the fixtures are refused',
      { fixtures: () => new Response(JSON.stringify({ status: 400, desc: 'No', responseObject: null })) },
      'ready',
    ],
    ['the sports meet a server error', { sports: () => new Response('down', { status: 500 }) }, 'failure_service'],
    [
      'the sports are refused',
      { sports: () => new Response(JSON.stringify({ status: 400, desc: 'No', responseObject: null })) },
      'ready',
    ],
    ['no sport is on', { sports: () => new Response(JSON.stringify(ok([]))) }, 'ready'],
    [
      'the first sport has no markets',
      { sports: () => new Response(JSON.stringify(ok([{ id: 3, name: 'Chess', markets: [] }]))) },
      'ready',
    ],
  ] as [string, Faults, string][])('when %s its place goes and the block stays out', async (_, faults, state) => {
    const inner = normalService().fetch;
    const fetch: FetchFn = async (url, init) => {
      const path = new URL(url).pathname;
      const fault = path === Paths.sports ? faults.sports : path === Paths.fixtures ? faults.fixtures : undefined;
      return fault ? fault() : inner(url, init);
    };
    const { page } = build(fetch);
    expect(page.waiting('matches')).toBe(true);
    await vi.waitFor(() => expect(page.waiting('matches')).toBe(false));
    expect([page.blocks.matches, page.matches]).toEqual([state, undefined]);
  });

  it('a failed fetch of the selected market leaves a block already shown as it was', async () => {
    const { page } = build2();
    await vi.waitFor(() => expect(page.matches?.onSale).toBe(2));
    const shown = page.matches;
    // Swapped in after the start-up has succeeded, so that just the request below fails. The page
    // has to keep the count it already shows and not turn to a failure.
    page.s.rest.postToUrl = () => Promise.reject(new TypeError('Failed to fetch'));
    await page.getGameFixtures(11);
    expect([page.blocks.matches, page.matches]).toEqual(['ready', shown]);
  });

  it('pull-to-refresh of market 7 leaves the block of the selected sport as it was', async () => {
    const { page } = build2();
    await vi.waitFor(() => expect(page.matches?.onSale).toBe(2));
    // Market 7 also belongs to Football and has one match on sale, but the block shows the sport's
    // first market. Taking over this answer would turn the 2 into a 1.
    await page.getGameFixtures(7);
    expect([page.matches?.market, page.matches?.onSale]).toEqual(['Match Result', 2]);
  });

  it('"See matches" opens the selected sport\'s matches before its count is in', async () => {
    // An unknown count does not block the button, whereas a count of 0 does, as the next test
    // shows. The page opened gets the sport's id as text and the whole record beside it.
    const inner = normalService().fetch;
    // The fixtures never answer: the count stays on its way.
    const fetch: FetchFn = (url, init) =>
      new URL(url).pathname === Paths.fixtures ? new Promise<Response>(() => undefined) : inner(url, init);
    const { page, s } = build(fetch);
    await vi.waitFor(() => expect(page.matches?.sport.name).toBe('Football'));
    expect(page.matches?.onSale).toBeUndefined();
    page.seeMatches();
    expect(s.nav.calls).toEqual(['push MatchesPage']);
    expect(s.nav.pages[0].params).toEqual({ sport: '1', sportRecord: SPORTS[0] });
  });

  it('"See matches" opens the sport\'s matches; with none on sale it opens nothing', async () => {
    const { s, page } = build2();
    await vi.waitFor(() => expect(page.matches?.onSale).toBe(2));
    page.seeMatches();
    expect(s.nav.calls).toEqual(['push MatchesPage']);
    expect(s.nav.pages[0].params).toEqual({ sport: '1', sportRecord: SPORTS[0] });

    await page.setGameMode(SPORTS[1]);
    page.seeMatches();
    // The list still holds the one push from Football: the tap on Basketball, whose count is 0,
    // added nothing.
    expect(s.nav.calls).toEqual(['push MatchesPage']);
  });

  it('"Play" over market picks asks first: "No" stays with the slip, "Yes" opens the jackpot page', async () => {
    // Two picks given market 11 in place of the jackpot's category. It is this category that makes
    // the jackpot button ask before opening, since the jackpot's picks would replace them.
    const picks = slipOfEntries(
      ...[4, 5].map((id) => jackpotEntry(id, { gameCategory: 11, gameCategoryNAME: 'Match Result' })),
    );
    const { s, page } = build(normalService().fetch, { betSlip: picks });
    await vi.waitFor(() => expect(page.gameSlipCount).toBe(2));
    page.playJackpot();
    await vi.waitFor(() => expect(s.dialogs.alerts).toHaveLength(1));
    expect(s.dialogs.alerts[0].message).toBe('Your slip holds 2 picks of Match Result. Replace them?');
    await s.dialogs.press('No');
    // After "No" nothing is expected to happen, so there is nothing to poll for; this lets the
    // reply be handled before the navigation and the slip are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.nav.calls).toEqual([]);
    expect(s.store.peek('betSlip')).toEqual(picks);

    page.playJackpot();
    await vi.waitFor(() => expect(s.dialogs.alerts).toHaveLength(2));
    await s.dialogs.press('Yes');
    await vi.waitFor(() => expect(s.nav.calls).toEqual(['push JackpotPage']));
  });
});

describe("the limits of the slip's market", () => {
  // The last column is what the store holds after Basketball's market 21 is fetched. With no slip
  // or picks of 21 the new limits are written; with picks of market 9 those of 11 stay. An id
  // stored as the text "21" does not equal the number 21, so it counts as another market.
  it.each([
    ['no slip', undefined, LIMITS[21]],
    ['picks of the fetched market', slipOfEntries(jackpotEntry(5, { gameCategory: 21 })), LIMITS[21]],
    ['picks of another market', slipOfEntries(jackpotEntry(5, { gameCategory: 9 })), LIMITS[11]],
    ['picks of a market id sent as text', slipOfEntries(jackpotEntry(5, { gameCategory: '21' })), LIMITS[11]],
  ])(
    "a sport's fetch stores its first market's limits with %s, and leaves those of the slip's market",
    async (_, slip, kept) => {
      const svc = normalService();
      const { s, page } = build(svc.fetch);
      await vi.waitFor(() => expect(s.store.peek('minSettings')).toEqual(LIMITS[11]));
      // Stored after the start-up, so market 11's limits are already written in all the cases and
      // only the fetch of market 21 is affected by the slip.
      if (slip) await s.store.set('betSlip', slip);
      await page.setGameMode(SPORTS[1]);
      expect(s.store.peek('minSettings')).toEqual(kept);
    },
  );
});

describe('a warm start from the last answers', () => {
  const laterAt = new Date(Date.now() + 3_600_000).toISOString();
  // Differs from `SPORTS` in its second sport and in Football's markets, so a check can tell
  // whether the kept list or the service's fresh one is being shown.
  const KEPT_SPORTS: SportRecord[] = [
    { id: 1, name: 'Football', markets: [{ id: 11, title: 'Match Result', desc: '1X2' }] },
    { id: 3, name: 'Tennis', markets: [{ id: 31, title: 'Winner', desc: '' }] },
  ];
  // An answer with `n` matches on sale, numbered from 1 and closing in an hour. `extra` adds the
  // limits, so 5 with its own limits can stand for the kept answer and 3 for the fresh one.
  const fixturesAnswer = (n: number, extra: object = {}) => ({
    title: 't',
    fixtures: Array.from({ length: n }, (_, i) => ({ fixtureId: i + 1, onSale: true, saleCloseAt: laterAt })),
    ...extra,
  });

  /** The usual service whose sports answer waits for `release`, or fails with `fail`, and whose market 11 has 3 on sale. */
  function heldService() {
    const inner = normalService().fetch;
    const calls: string[] = [];
    let release!: () => void;
    let fail!: () => void;
    // One promise serves all sports requests, so after `release` or `fail` any later request meets
    // the same outcome at once. Both functions are assigned when the promise is created, before
    // `heldService` returns them.
    const sportsAnswer = new Promise<Response>((resolve, reject) => {
      release = () => resolve(new Response(JSON.stringify(ok(SPORTS)), { status: 200 }));
      fail = () => reject(new TypeError('Failed to fetch'));
    });
    const fetch: FetchFn = async (url, init) => {
      const path = new URL(url).pathname;
      calls.push(path);
      if (path === Paths.sports) return sportsAnswer;
      if (path !== Paths.fixtures) return inner(url, init);
      const { type } = JSON.parse(String(init.body)) as { type: number };
      return new Response(JSON.stringify(ok(fixturesAnswer(type === 11 ? 3 : 0, LIMITS[type]))), { status: 200 });
    };
    return { fetch, calls, release, fail };
  }

  // Its count of 5 and its limits of 9, 9 and 99 appear nowhere in the fresh answers, which give 3
  // and `LIMITS[11]`. Whatever shows up on the page or in the store can thus be traced to its
  // source.
  const KEPT: StoredValues['lastAnswers'] = {
    sports: KEPT_SPORTS,
    fixtures: { type: 11, answer: fixturesAnswer(5, { minAmount: 9, minBets: 9, maxAmount: 99 }) },
  };

  it("keeps the sports and the first sport's first market answer, nothing of the account, and not another sport's", async () => {
    const svc = normalService();
    const { s, page } = build(svc.fetch, { userAccount: { mobile: '252611111111' } });
    await vi.waitFor(() => expect(s.store.peek('lastAnswers')?.fixtures?.type).toBe(11));
    const kept = s.store.peek('lastAnswers')!;
    expect(Object.keys(kept).sort()).toEqual(['fixtures', 'sports']);
    expect(kept.sports).toEqual(SPORTS);
    expect(kept.fixtures?.answer).toMatchObject({ title: 't', ...LIMITS[11] });
    expect(JSON.stringify(kept)).not.toContain('252611111111');

    // Selecting Basketball fetches market 21, but the record keeps market 11: the next start opens
    // on the first sport, and another market's answer could not give that sport a count.
    await page.setGameMode(SPORTS[1]);
    expect(s.store.peek('lastAnswers')?.fixtures?.type).toBe(11);
  });

  it('draws the kept sports and count at once, marked as refreshing, then the fresh answers replace them', async () => {
    const svc = heldService();
    const { s, page } = build(svc.fetch, { lastAnswers: KEPT });
    await vi.waitFor(() => expect(page.gameModes).toEqual(KEPT_SPORTS));
    // Kept sports are drawn while the block still counts as waiting, so both are true together
    // until the service has answered.
    expect([page.kept, page.waiting('sports'), page.activeSportId]).toEqual([true, true, 1]);
    expect([page.matches?.sport.name, page.matches?.onSale, page.matches?.refreshing]).toEqual(['Football', 5, true]);
    // Nothing is asked on the strength of the kept answers, and the slip's limits are the service's only.
    expect(svc.calls).not.toContain(Paths.fixtures);
    expect(s.store.peek('minSettings')).toBeUndefined();
    page.seeMatches();
    expect(s.nav.pages[0].params).toEqual({ sport: '1', sportRecord: KEPT_SPORTS[0] });

    svc.release();
    // The count goes from the kept 5 to the fresh 3. This check accepts undefined as well as
    // false, since a block built from a fresh answer need not carry the mark.
    await vi.waitFor(() => expect(page.matches?.refreshing).toBeFalsy());
    expect([page.kept, page.blocks.sports, page.gameModes]).toEqual([false, 'ready', SPORTS]);
    expect([page.matches?.market, page.matches?.onSale]).toEqual(['Match Result', 3]);
    await vi.waitFor(() => expect(s.store.peek('minSettings')).toEqual(LIMITS[11]));
    expect(s.store.peek('lastAnswers')?.sports).toEqual(SPORTS);
  });

  it('a failed refresh leaves the kept sports and count, and says what happened', async () => {
    const svc = heldService();
    const { s, page } = build(svc.fetch, { lastAnswers: KEPT });
    await vi.waitFor(() => expect(page.kept).toBe(true));
    svc.fail();
    await vi.waitFor(() => expect(page.blocks.sports).toBe('failure_no_answer'));
    // The old count stays, but the refreshing mark must go, or the page would promise an answer
    // that is no longer on its way. The failure is shown although there is a list on screen,
    // because that list is a kept one.
    expect([page.gameModes, page.matches?.onSale, page.matches?.refreshing]).toEqual([KEPT_SPORTS, 5, false]);
    expect(s.store.peek('lastAnswers')).toEqual(KEPT);
    // Once the connection is back the sports are asked again.
    const before = svc.calls.filter((p) => p === Paths.sports).length;
    s.events.publish('network:connectionBack');
    // Checked without waiting, so the new request must leave in the same step as the event. Kept
    // sports do not count as loaded here, unlike sports the service itself has sent, which are not
    // asked for again.
    expect(svc.calls.filter((p) => p === Paths.sports)).toHaveLength(before + 1);
  });

  // A kept answer gives a count only if its market is the first sport's first one, here 11. With
  // an answer of market 7 or none at all, the sport is still drawn and its count stays undefined
  // until the service answers.
  it.each([
    ['another market', { sports: KEPT_SPORTS, fixtures: { type: 7, answer: fixturesAnswer(5) } }],
    ['no fixtures', { sports: KEPT_SPORTS }],
  ])('kept fixtures of %s give no count: the count waits', async (_, kept) => {
    const { page } = build(heldService().fetch, { lastAnswers: kept });
    await vi.waitFor(() => expect(page.kept).toBe(true));
    expect([page.matches?.sport.name, page.matches?.onSale, page.waiting('matches')]).toEqual([
      'Football',
      undefined,
      true,
    ]);
  });

  it('kept sports are not drawn over sports that came first', async () => {
    const svc = normalService();
    // An empty kept list counts as nothing kept: `kept` stays false and the page shows the
    // service's sports. The count of 0 comes from the usual service, whose markets have no
    // fixtures.
    const { page } = build(svc.fetch, { lastAnswers: { sports: [] } });
    await vi.waitFor(() => expect(page.matches?.onSale).toBe(0));
    expect([page.kept, page.gameModes]).toEqual([false, SPORTS]);
  });
});
