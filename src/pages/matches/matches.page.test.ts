/*
 * Drives the matches page through its public methods against in-memory services and a scripted
 * service, then checks the page's tabs, the stored slip, the stored limits, the dialogs and the
 * published events. A helper builds the page on a fixed clock, with each market's answer looked up
 * by the market id in the request. The first group covers loading, grouping by day, failures and
 * retrying; the second starts from a loaded and entered page and covers picking. Order matters
 * there: the page has to load its first market before a tab can be picked from, and entering it is
 * what rereads the slip and subscribes to slip changes. Timers are fake, so delayed events fire
 * when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import { fakeService, type Route } from '../../testing/fake-service';
import { jackpotEntry, slipEntry, slipOf } from '../../testing/slip-entries';
import type { StoredValues } from '../../services/keys';
import { Paths } from '../../../contract/paths';
import { AppEventNames } from '../../services/events';
import type { SportRecord } from '../../services/keys';
import { MatchesPage, type MatchFixture } from './matches.page';

/**
 * Noon on the service's clock (+03:00). The page works out its fixture window from this instant in
 * local time, so the expected dates hold wherever 09:00 UTC is still 26 December.
 */
const NOW = Date.parse('2026-12-26T09:00:00Z');

/**
 * A fixture still on sale at NOW: its sales close at 18:25+03:00, which is 15:25 UTC. Option ids
 * derive from the fixture id, so fixture 2 has options 21 and 22 and an id in an assertion tells
 * which fixture it belongs to. `over` is spread last and replaces whole fields, `options`
 * included.
 */
const fixture = (fixtureId: number, over: Partial<MatchFixture> = {}): MatchFixture => ({
  fixtureId,
  gameDate: '2026-12-26',
  kickoffTime: '2026-12-26 18:30',
  competition: 'Horn Basketball League',
  homeTeam: `Home ${fixtureId}`,
  awayTeam: `Away ${fixtureId}`,
  homeTeamAbrv: 'HOM',
  awayTeamAbrv: 'AWY',
  saleCloseTime: '2026-12-26 18:25',
  saleCloseAt: '2026-12-26T18:25:00+03:00',
  onSale: true,
  options: [
    { optionId: fixtureId * 10 + 1, value: 1.85, title: 'Over 160.5', code: 'OV' },
    { optionId: fixtureId * 10 + 2, value: 2.1, title: 'Under 160.5', code: 'UN' },
  ],
  ...over,
});

/**
 * The tab names come from these titles, and so do the market names written into slip entries. The
 * ids 3 and 9 are also the keys under which tests give their routes.
 */
const basketball: SportRecord = {
  id: 2,
  name: 'Basketball',
  markets: [
    { id: 3, title: 'Match Winner', desc: 'Winner including overtime' },
    { id: 9, title: 'Total Points 160.5', desc: 'Over or under' },
  ],
};

/**
 * A successful envelope, with the limits lying flat beside the fixtures, where the page's fetch
 * picks them up. Its title, such as "Market 3", differs from the sport record's "Match Winner", so
 * a slip entry shows which of the two named it.
 */
const market = (id: number, fixtures: MatchFixture[], limits = { minAmount: 1, minBets: 2, maxAmount: 200 }) => ({
  status: 200,
  desc: 'Fixtures.',
  responseObject: { id, title: `Market ${id}`, desc: '', options: [], ...limits, fixtures },
});

/**
 * With the default `sport` the constructor fills the tabs from the record, and loading goes
 * straight to the first market's fixtures. Passing `{ id: '2' }` alone leaves the tabs empty, so
 * loading has to fetch the active sports first.
 */
function open(
  routes: { [type: number]: Route } = {},
  seed: Partial<StoredValues> = {},
  sport: { id?: string; record?: SportRecord } = { id: '2', record: basketball },
) {
  const service = fakeService({
    [Paths.fixtures]: (body: unknown) => {
      const route = routes[(body as { type: number }).type];
      // A function route runs again for each request, which lets a test change the answer between
      // a failure and its retry.
      return typeof route === 'function' ? (route as (b: unknown) => unknown)(body) : route;
    },
    [Paths.sports]: { status: 200, desc: 'Active sports.', responseObject: [basketball] },
  });
  const s = fakeServices({ fetch: service.fetch });
  s.store.seed(seed);
  const page = new MatchesPage(s, sport.id, sport.record, () => NOW);
  return { s, service, page };
}

// Date is not in the list and stays real; the page gets NOW through the clock handed to its
// constructor instead.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('markets and fixtures', () => {
  it('shows the markets as tabs in the given order, the first selected and fetched with the fixture request', async () => {
    const { page, service } = open({ 3: market(3, [fixture(1)]) });
    await page.ionViewDidLoad();
    expect(page.sportName).toBe('Basketball');
    expect(page.markets.map((m) => [m.id, m.name])).toEqual([
      [3, 'Match Winner'],
      [9, 'Total Points 160.5'],
    ]);
    expect(page.activeMarket).toBe(3);
    const calls = service.callsTo(Paths.fixtures);
    // Seven days either side of 26 December, in the service's day-first form; the end crosses into
    // the next year.
    expect(calls.map((c) => c.body)).toEqual([{ type: 3, limit: 100, startDate: '19-12-2026', endDate: '02-01-2027' }]);
    expect(page.activeTab?.state).toBe('ready');
  });

  it('fetches a market when its tab is first shown, and not again when shown once more', async () => {
    const { page, service } = open({ 3: market(3, [fixture(1)]), 9: market(9, [fixture(2)]) });
    await page.ionViewDidLoad();
    await page.showMarket(9);
    await page.showMarket(3);
    await page.showMarket(9);
    // Going back to market 3 and then to 9 finds both tabs `ready`, and `showMarket` fetches just
    // for `idle` or `failed` ones.
    expect(service.callsTo(Paths.fixtures).map((c) => (c.body as { type: number }).type)).toEqual([3, 9]);
    expect(page.activeTab?.days[0].fixtures.map((f) => f.fixtureId)).toEqual([2]);
  });

  it('groups the fixtures by day, in the order the days first appear', async () => {
    const { page } = open({
      3: market(3, [
        fixture(1, { gameDate: '2026-12-27' }),
        fixture(2, { gameDate: '2026-12-26' }),
        fixture(3, { gameDate: '2026-12-27' }),
      ]),
    });
    await page.ionViewDidLoad();
    // Dates with dashes are not whole-number keys, so the grouping object keeps them in insertion
    // order: the 27th leads because fixture 1 came first, and fixture 3 joins its group.
    expect(page.activeTab?.days.map((d) => [d.date, d.fixtures.map((f) => f.fixtureId)])).toEqual([
      ['2026-12-27', [1, 3]],
      ['2026-12-26', [2]],
    ]);
  });

  it('shows the days with a match on sale first, the days that are over after them', async () => {
    const { page } = open({
      3: market(3, [
        fixture(1, { gameDate: '2026-12-20', onSale: false }),
        fixture(2, { gameDate: '2026-12-26', onSale: false }),
        fixture(3, { gameDate: '2026-12-26' }),
        fixture(4, { gameDate: '2026-12-27' }),
      ]),
    });
    await page.ionViewDidLoad();
    // The 26th stays in front although fixture 2 is closed, since a day counts as over when all
    // its fixtures are. Within both groups the days keep their earlier order.
    expect(page.shownDays(page.activeTab!).map((d) => d.date)).toEqual(['2026-12-26', '2026-12-27', '2026-12-20']);
  });

  // The address gives the id as text and the service as a number, so the page compares them as
  // strings: '2' finds the sport with id 2.
  it('a sport opened by its address alone takes its markets from the active sports', async () => {
    const { page, service } = open({ 3: market(3, [fixture(1)]) }, {}, { id: '2' });
    await page.ionViewDidLoad();
    expect(service.callsTo(Paths.sports)).toHaveLength(1);
    expect(page.markets.map((m) => m.id)).toEqual([3, 9]);
    expect(page.activeTab?.state).toBe('ready');
  });

  // Each row holds a name, the first answer, the expected failure key and the expected refusal
  // text. A refusal text needs an envelope with a numeric status other than 200 and a non-empty
  // `desc`, so `{ fixtures: [] }` yields the failure key alone.
  it.each([
    ['no answer', 'down', 'failure_no_answer', undefined],
    ['a server error', () => new Response('{"error":"boom"}', { status: 500 }), 'failure_service', undefined],
    [
      'an HTML page',
      () => new Response('<html><h1>Gateway</h1></html>', { status: 200 }),
      'failure_service',
      undefined,
    ],
    ['an answer that is not the envelope', { fixtures: [] }, 'failure_service', undefined],
    [
      'a refusal',
      { status: 400, desc: 'There is no market with id 3.' },
      'failure_service',
      'There is no market with id 3.',
    ],
  ])(
    'a failed fetch (%s) says what happened; "Try again" fetches again and shows the fixtures',
    async (_, first, failure, refusal) => {
      let answer: unknown = first;
      const { page, service } = open({
        // Answers that are a `Response` are built by a function at request time, because the body
        // of a `Response` can be read just once.
        3: () => (typeof answer === 'function' ? (answer as () => unknown)() : answer),
      });
      if (first === 'down') service.down = true;
      await page.ionViewDidLoad();
      expect([page.activeTab?.state, page.activeTab?.failure, page.activeTab?.refusal]).toEqual([
        'failed',
        failure,
        refusal,
      ]);
      service.down = false;
      answer = market(3, [fixture(1)]);
      // The market tab survives its failed fetch, so retrying fetches that tab again and clears
      // the old failure and refusal before the request goes out.
      await page.retry();
      expect([page.activeTab?.state, page.activeTab?.failure, page.activeTab?.refusal]).toEqual([
        'ready',
        undefined,
        undefined,
      ]);
      expect(page.activeTab?.days).toHaveLength(1);
    },
  );

  it.each([
    ['no answer', 'down', 'failure_no_answer', undefined],
    ['a server error', () => new Response('oops', { status: 503 }), 'failure_service', undefined],
    ['a refusal', { status: 400, desc: 'No sports today.' }, 'failure_service', 'No sports today.'],
  ])('a sport opened by its address whose sports fail (%s) says what happened', async (_, first, failure, refusal) => {
    const { page, service } = open({ 3: market(3, [fixture(1)]) }, {}, { id: '2' });
    if (first === 'down') service.down = true;
    else service.routes[Paths.sports] = first;
    await page.ionViewDidLoad();
    // Without markets there is no tab to carry the failure, so it is held on the page itself.
    expect([page.markets.length, page.sportFailure, page.sportRefusal]).toEqual([0, failure, refusal]);
    service.down = false;
    service.routes[Paths.sports] = { status: 200, desc: 'Active sports.', responseObject: [basketball] };
    // With no markets yet, retrying asks for the sports again and then goes on to fetch the first
    // market, which is why the tab ends up `ready` after this single call.
    await page.retry();
    expect([page.sportFailure, page.sportRefusal, page.activeTab?.state]).toEqual([undefined, undefined, 'ready']);
  });

  it('an empty market is ready with no days', async () => {
    const { page } = open({ 3: market(3, []) });
    await page.ionViewDidLoad();
    // An empty list is a valid answer: it must not be taken for a failure, which would offer a
    // retry.
    expect([page.activeTab?.state, page.activeTab?.days]).toEqual(['ready', []]);
  });
});

describe('picking', () => {
  // Both markets offer the same fixtures but carry different limits: market 3 has minBets 1 and
  // maxAmount 250, market 9 the defaults of 2 and 200. The stored limits therefore show which
  // market they came from.
  async function ready(seed: Partial<StoredValues> = {}, fixtures = [fixture(1), fixture(2), fixture(3)]) {
    const opened = open(
      { 3: market(3, fixtures, { minAmount: 1, minBets: 1, maxAmount: 250 }), 9: market(9, fixtures) },
      seed,
    );
    await opened.page.ionViewDidLoad();
    opened.page.ionViewWillEnter();
    // Entering the page starts the slip's reread without waiting for it; advancing by 0 ms lets
    // that finish before the test picks anything.
    await vi.advanceTimersByTimeAsync(0);
    return opened;
  }

  it('a tap writes the slip entry with the market as category and stores the slip, then the holders redraw', async () => {
    const { s, page } = await ready();
    const tab = page.activeTab!;
    const f = tab.days[0].fixtures[0];
    // Option index 1 of fixture 1 has id 1 * 10 + 2 = 12, and the entry is stored under the
    // fixture's id, which is what limits the slip to one pick per fixture.
    await page.pick(tab, f, f.options![1]);
    expect(s.store.peek('betSlip')).toEqual({
      1: {
        fixtureId: 1,
        optionId: 12,
        value: 2.1,
        title: 'Under 160.5',
        gameCategory: 3,
        gameCategoryNAME: 'Match Winner',
        jackpotIdentity: '',
        homeTeam: 'Home 1',
        awayTeam: 'Away 1',
        homeTeamAbrv: 'HOM',
        awayTeamAbrv: 'AWY',
        saleCloseTime: '2026-12-26 18:25',
      },
    });
    expect([page.gameSlipCount, page.isPicked(f, f.options![1]), page.isPicked(f, f.options![0])]).toEqual([
      1,
      true,
      false,
    ]);
    // Drops whatever was published so far, so the checks below see just the events the pick
    // scheduled.
    s.events.published.length = 0;
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms; the order of the two events is
    // checked as well.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toEqual([AppEventNames.login, AppEventNames.betSlipChange]);
  });

  it('another option of the same fixture replaces the pick; the picked option again removes it', async () => {
    const { s, page } = await ready();
    const tab = page.activeTab!;
    const [a, b] = tab.days[0].fixtures;
    await page.pick(tab, a, a.options![0]);
    await page.pick(tab, b, b.options![0]);
    // Fixture 1 goes from option 11 to 12 while fixture 2 keeps 21. Whole-number keys list in
    // ascending order, so the swap cannot change the order of the entries.
    await page.pick(tab, a, a.options![1]);
    expect(Object.values(s.store.peek('betSlip')!).map((e) => [e.fixtureId, e.optionId])).toEqual([
      [1, 12],
      [2, 21],
    ]);
    await page.pick(tab, a, a.options![1]);
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['2']);
    expect(page.gameSlipCount).toBe(1);
  });

  it('a closed fixture cannot be picked: the service says so, or its end of sales has passed', async () => {
    const closedBySale = fixture(2, { saleCloseAt: '2026-12-26T11:59:00+03:00' }); // 08:59 UTC, before NOW
    const { s, page } = await ready({}, [fixture(1, { onSale: false }), closedBySale, fixture(3)]);
    const tab = page.activeTab!;
    const [a, b, c] = tab.days[0].fixtures;
    expect([page.isClosed(a), page.isClosed(b), page.isClosed(c)]).toEqual([true, true, false]);
    await page.pick(tab, a, a.options![0]);
    await page.pick(tab, b, b.options![0]);
    expect(s.store.peek('betSlip')).toBeUndefined();
    // Looks at the write log too, since an empty slip alone would not rule out a write that was
    // undone afterwards.
    expect(s.store.writes.filter((w) => w.key === 'betSlip')).toEqual([]);
  });

  // A service that sends only `saleCloseTime`, a date and time on its own clock (+03:00): NOW is 12:00 there.
  it('with only the end-of-sales text, a match whose sales closed on the service clock is closed and cannot be picked', async () => {
    // Leaves both keys out altogether rather than setting them to undefined, so the end-of-sales
    // text is all there is to decide by. `saleCloseTime` is `unknown` here to let unreadable and
    // absent values through.
    const only = (id: number, saleCloseTime: unknown): MatchFixture => {
      const {
        onSale: _onSale,
        saleCloseAt: _saleCloseAt,
        ...rest
      } = fixture(id, { saleCloseTime } as Partial<MatchFixture>);
      return rest;
    };
    // All seven keep the default `gameDate`, so they land in a single day, in this order. Fixture
    // 6 would be two hours past if read day first, yet it counts as open, like the other values
    // that cannot be read.
    const fixtures = [
      only(1, '2026-12-25 18:00'), // yesterday
      only(2, '2026-12-26 11:59'), // a minute ago on the service clock, three hours ahead as UTC
      only(3, '2026-12-26 12:30'), // later today
      only(4, '2027-01-03 09:00'), // next week
      only(5, 'soon'), // unreadable: the service decides
      only(6, '26-12-2026 10:00'),
      only(7, undefined),
    ];
    const { s, page } = await ready({}, fixtures);
    const tab = page.activeTab!;
    const shown = tab.days[0].fixtures;
    expect(shown.map((f) => [f.fixtureId, 'onSale' in f || 'saleCloseAt' in f, page.isClosed(f)])).toEqual([
      [1, false, true],
      [2, false, true],
      [3, false, false],
      [4, false, false],
      [5, false, false],
      [6, false, false],
      [7, false, false],
    ]);
    await page.pick(tab, shown[0], shown[0].options![0]);
    await page.pick(tab, shown[1], shown[1].options![0]);
    expect(s.store.peek('betSlip')).toBeUndefined();
    await page.pick(tab, shown[2], shown[2].options![0]);
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['3']);
  });

  it('with only the end-of-sales text, a day whose matches are all over goes after the days on sale', async () => {
    const only = (id: number, gameDate: string, saleCloseTime: string): MatchFixture => {
      const { onSale: _onSale, saleCloseAt: _saleCloseAt, ...rest } = fixture(id, { gameDate, saleCloseTime });
      return rest;
    };
    const { page } = await ready({}, [
      only(1, '2026-12-25', '2026-12-25 18:00'),
      only(2, '2026-12-27', '2026-12-27 18:00'),
    ]);
    // Grouping alone would put the 25th first, as it arrives first; its one match closed the day
    // before NOW, so it moves behind the 27th.
    expect(page.shownDays(page.activeTab!).map((d) => d.date)).toEqual(['2026-12-27', '2026-12-25']);
  });

  it("stores the limits of the market whose picks the slip holds, also when it is entered with that market's picks", async () => {
    const { s, page } = await ready();
    await page.showMarket(9);
    const tab = page.activeTab!;
    const f = tab.days[0].fixtures[0];
    // The slip was empty when market 9 loaded, so loading stored no limits; this pick is what
    // stores them.
    await page.pick(tab, f, f.options![0]);
    expect(s.store.peek('minSettings')).toEqual({ minAmount: 1, minBets: 2, maxAmount: 200 });

    // The home page stored its first market's limits meanwhile; a new page with market 9's picks puts them back.
    s.store.seed({ minSettings: { minAmount: 1, minBets: 1, maxAmount: 250 } });
    const again = new MatchesPage(s, '2', basketball, () => NOW);
    again.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await again.ionViewDidLoad();
    expect(s.store.peek('minSettings')).toEqual({ minAmount: 1, minBets: 1, maxAmount: 250 });
    // The new page's tab for market 9 is still `idle`, so showing it fetches the market, and its
    // limits are stored because the slip's first pick belongs to the same category.
    await again.showMarket(9);
    expect(s.store.peek('minSettings')).toEqual({ minAmount: 1, minBets: 2, maxAmount: 200 });
  });

  it.each([
    [
      'another market',
      slipOf(
        slipEntry(7, { gameCategory: 9, gameCategoryNAME: 'Total Points 160.5' }),
        slipEntry(8, { gameCategory: 9, gameCategoryNAME: 'Total Points 160.5' }),
      ),
      'Your slip holds 2 picks of Total Points 160.5. Replace them?',
    ],
    ['the jackpot', slipOf(jackpotEntry(5)), 'Your slip holds 1 pick of JACKPOT!!. Replace it?'],
  ])('a pick over picks of %s asks first: "No" keeps the slip, "Yes" replaces it', async (_, slip, question) => {
    const { s, page } = await ready({ betSlip: slip });
    const tab = page.activeTab!;
    const f = tab.days[0].fixtures[0];
    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it at
    // once would never return.
    const no = page.pick(tab, f, f.options![0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs.alerts.at(-1)?.message).toBe(question);
    expect(s.dialogs.alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    await s.dialogs.press('No');
    await no;
    expect(s.store.peek('betSlip')).toEqual(slip);
    expect(page.isPicked(f, f.options![0])).toBe(false);

    // Picks run in a queue, and a declined one still settles, so the same tap can be tried again
    // and asks anew.
    const yes = page.pick(tab, f, f.options![0]);
    await vi.advanceTimersByTimeAsync(0);
    await s.dialogs.press('Yes');
    await yes;
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['1']);
    // One question for each of the two taps; answering "Yes" brings up no second one.
    expect(s.dialogs.alerts).toHaveLength(2);
  });

  it('a pick of the same market asks nothing', async () => {
    const { s, page } = await ready({ betSlip: slipOf(slipEntry(7, { gameCategory: 3 })) });
    const tab = page.activeTab!;
    const f = tab.days[0].fixtures[0];
    await page.pick(tab, f, f.options![0]);
    expect(s.dialogs.alerts).toEqual([]);
    // The earlier pick of fixture 7 stays beside the new one; '1' is listed first because
    // whole-number keys are ordered by value, not by when they were added.
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['1', '7']);
  });

  it('a pick removed elsewhere takes the mark off once "user:betSlipChange" arrives', async () => {
    const { s, page } = await ready();
    const tab = page.activeTab!;
    const f = tab.days[0].fixtures[0];
    await page.pick(tab, f, f.options![0]);
    await s.store.remove('betSlip');
    // Removing the slip straight from the store does not go through the page, so this event is
    // what makes it reread. The pick's own delayed events are still 1000 ms away and play no part.
    s.events.publish(AppEventNames.betSlipChange);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.gameSlipCount, page.isPicked(f, f.options![0])]).toEqual([0, false]);
  });

  it('the slip bar and the footer open the slip page over this one', () => {
    // No loading or entering is needed, as opening the slip depends on neither fixtures nor picks.
    const { s, page } = open();
    page.openSlip();
    expect(s.nav.calls).toEqual(['push BetslipPage']);
  });
});
