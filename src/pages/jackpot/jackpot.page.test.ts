/*
 * Exercises JackpotPage against a scripted jackpot endpoint and in-memory services. `open` wires
 * one route answer and some stored values into a page; the tests then call the page's own methods
 * and read the result from the store, the recorded dialogs, events and navigation, or the page's
 * fields. The clock is faked around each test, so the delayed "user:login" announcements come only
 * when a test moves the time on. Picks need the games in place first, which is why those tests
 * start from `loaded`, while entry and exit work on the slip alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import type { GameSlip, StoredValues } from '../../services/keys';
import { fakeService, type Route } from '../../testing/fake-service';
import { JackpotPage, type JackpotAnswer } from './jackpot.page';
import { Paths } from '../../../contract/paths';

/**
 * Ids derive from the fixture, so no two games built here share one: game 11 gets 111, 112 and
 * 113, game 12 gets 121, 122 and 123. The pick tests rely on this, e.g. 112 is the draw of game
 * 11.
 */
const options = (id: number) => [
  { optionId: id * 10 + 1, value: '1', title: 'Home win' },
  { optionId: id * 10 + 2, value: 'X', title: 'Draw' },
  { optionId: id * 10 + 3, value: '2', title: 'Away win' },
];
/**
 * The dates are texts with dashes, not whole numbers, so as object keys they keep the order in
 * which they were added. The grouping tests depend on that.
 */
const game = (fixtureId: number, gameDate: string): NonNullable<JackpotAnswer['fixtures']>[number] => ({
  fixtureId,
  gameDate,
  competition: 'Somali First Division',
  homeTeam: `Home ${fixtureId}`,
  awayTeam: `Away ${fixtureId}`,
  homeTeamAbrv: 'HOM',
  awayTeamAbrv: 'AWY',
  saleCloseTime: `${gameDate} 13:55`,
  options: options(fixtureId),
});
/**
 * The dates run 26, 25, 26 on purpose: order of first appearance then differs from both sorted
 * order and answer order. `over` is spread last and replaces whole top-level fields, so `prizes:
 * []` leaves no prize at all.
 */
const jackpot = (over: Partial<JackpotAnswer> = {}): JackpotAnswer => ({
  identity: 'QJ-1001',
  amount: 1,
  minBets: 8,
  prizes: [{ amount: 5000 }, { amount: 250 }],
  teaser: 'Jackpot rules',
  message: 'Predict all games',
  terms: 'Pick one result for each game.',
  fixtures: [game(11, '2026-12-26'), game(12, '2026-12-25'), game(13, '2026-12-26')],
  reserves: [game(21, '2026-12-28'), game(22, '2026-12-27')],
  ...over,
});

/**
 * Passing `undefined` as the answer keeps the default jackpot while still giving a seed. The seed
 * is in the store before the page is constructed.
 */
function open(
  answer: Route = { status: 200, desc: 'Current jackpot.', responseObject: jackpot() },
  seed: Partial<StoredValues> = {},
) {
  const service = fakeService({ [Paths.jackpot]: answer });
  const s = fakeServices({ fetch: service.fetch });
  s.store.seed(seed);
  const page = new JackpotPage(s);
  return { s, service, page };
}

// Picks, entering and leaving start timers of a second or more. Under the fake clock they wait for
// an explicit advance, and restoring the real clock afterwards keeps one test's timers out of the
// next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('getJackpotGames', () => {
  it('shows "loading..." for at most 3000 ms on first load, fetches with an empty form body and dismisses', async () => {
    const { s, service, page } = open();
    await page.ionViewDidLoad();
    expect(s.dialogs.loadings).toEqual([{ message: 'loading...', duration: 3000 }]);
    const [call] = service.callsTo(Paths.jackpot);
    expect([call.body, call.url]).toEqual([
      '',
      'http://service.test/application/games/fetch/jackpot?a=a&appVersion=0.0.10',
    ]);
    expect(s.dialogs.dismissedLoadings).toBe(1);
  });

  // Two orders are pinned here: the indicator is requested before the fetch goes out, and the
  // fetch does not depend on the indicator having appeared.
  it('asks for the indicator first and sends the fetch without waiting for the indicator to be on screen', async () => {
    const { s, service, page } = open();
    let shown!: () => void;
    const fetchesWhenAsked: number[] = [];
    s.dialogs.loading = (options) => {
      s.dialogs.loadings.push(options);
      fetchesWhenAsked.push(service.callsTo(Paths.jackpot).length);
      return new Promise((resolve) => {
        shown = () => resolve({ dismiss: async () => void s.dialogs.dismissedLoadings++ });
      });
    };
    // Not awaited yet: the load finishes only after the indicator has resolved and been dismissed,
    // so awaiting here would never return.
    const loaded = page.ionViewDidLoad();
    await vi.waitFor(() => expect(page.gameFixturesKey).toEqual(['2026-12-26', '2026-12-25']));
    expect([fetchesWhenAsked, service.callsTo(Paths.jackpot).length, s.dialogs.dismissedLoadings]).toEqual([[0], 1, 0]);
    // The answer came first: the indicator is dismissed as soon as it is on screen.
    shown();
    await loaded;
    expect(s.dialogs.dismissedLoadings).toBe(1);
  });

  // Called without an indicator, so the dismissal step is skipped. The amount of 1 becomes both
  // the lowest and the highest stake, and only the first prize, 5000, is stored.
  it('stores the limits, the stake and prize, and the games by fixture id', async () => {
    const { s, page } = open();
    await page.getJackpotGames();
    expect(s.store.peek('minSettings')).toEqual({ minAmount: 1, minBets: 8, maxAmount: 1 });
    expect(s.store.peek('jackpotSetting')).toEqual({ amount: 1, prize: 5000 });
    const games = s.store.peek('jackpotGames')!;
    // Whole-number keys are listed in ascending order whatever the insertion order, so this checks
    // which games are stored, not their sequence.
    expect(Object.keys(games.fixtures)).toEqual(['11', '12', '13']);
    expect(Object.keys(games.reserves)).toEqual(['21', '22']);
    expect(games.reserves['22']).toMatchObject({
      gameCategory: 1000001,
      gameCategoryNAME: 'JACKPOT!!',
      jackpotIdentity: 'QJ-1001',
    });
    expect(page.rules).toEqual({
      teaser: 'Jackpot rules',
      message: 'Predict all games',
      terms: 'Pick one result for each game.',
    });
  });

  // Games 11 and 13 share the 26th and land in one group; game 12 opens the second group, although
  // its date is earlier.
  it('groups the games by date in the order the dates first appear, reserves of two dates in two groups', async () => {
    const { page } = open();
    await page.getJackpotGames();
    expect(page.gameFixturesKey).toEqual(['2026-12-26', '2026-12-25']);
    expect(page.gameFixtures.fixtures['2026-12-26'].map((g) => g.fixtureId)).toEqual([11, 13]);
    expect(page.gameReseerveesKey).toEqual(['2026-12-28', '2026-12-27']);
    expect(page.gameFixtures.reseervees['2026-12-27'].map((g) => g.fixtureId)).toEqual([22]);
    expect(page.cssShow).toEqual({ ddata: '', nnodata: 'hidden' });
  });

  // Each row pairs a fault with the state the page must show. A Response body can be read only
  // once, which suffices because each row makes a single failing request.
  it.each([
    ['no answer', 'down', 'failure_no_answer'],
    ['a server error', new Response('{"error":"boom"}', { status: 502 }), 'failure_service'],
    ['broken JSON', new Response('{"status":200,', { status: 200 }), 'failure_service'],
  ] as const)('a fetch meeting %s says so, and "Try again" shows the games', async (_, fault, key) => {
    const { service, page } = open();
    const good = service.routes[Paths.jackpot];
    if (fault === 'down') service.down = true;
    else service.routes[Paths.jackpot] = fault;
    expect(page.gamesState).toBe('loading');
    await page.ionViewDidLoad();
    expect(page.gamesState).toBe(key);
    // A failure returns before `cssShow` is touched, so the page does not claim that there are no
    // games.
    expect(page.cssShow).toEqual({ ddata: '', nnodata: 'hidden' });
    service.down = false;
    service.routes[Paths.jackpot] = good;
    await page.getJackpotGames();
    expect(page.gamesState).toBe('ready');
    expect(page.gameFixturesKey).toEqual(['2026-12-26', '2026-12-25']);
  });

  it('an empty prize list stores a prize of 0', async () => {
    const { s, page } = open({ status: 200, responseObject: jackpot({ prizes: [] }) });
    await page.getJackpotGames();
    expect(s.store.peek('jackpotSetting')).toEqual({ amount: 1, prize: 0 });
  });

  // A null jackpot is a successful answer, not a failure: storing is skipped, but the dismissal
  // after both branches still runs.
  it('an answer without a jackpot shows the no-games state', async () => {
    const { s, page } = open({ status: 200, desc: 'No jackpot is open at the moment.', responseObject: null });
    await page.ionViewDidLoad();
    expect(page.cssShow).toEqual({ ddata: 'hidden', nnodata: '' });
    expect(s.store.peek('jackpotGames')).toBeUndefined();
    expect(s.dialogs.dismissedLoadings).toBe(1);
  });

  // The failure path returns before the dismissal, so the count stays 0 and the 3000 ms duration
  // ends the indicator.
  it('a failed fetch changes nothing and leaves the loading indicator to its duration', async () => {
    const { s, service, page } = open();
    service.down = true;
    await page.ionViewDidLoad();
    expect(page.cssShow).toEqual({ ddata: '', nnodata: 'hidden' });
    expect(page.gameFixturesKey).toEqual([]);
    expect(s.dialogs.dismissedLoadings).toBe(0);
  });
});

describe('addToBetSlipJackpot', () => {
  // Awaits the fetch because `main` searches the page's grouped games, which are empty until then.
  async function loaded(seed: Partial<StoredValues> = {}) {
    const ctx = open(undefined, seed);
    await ctx.page.getJackpotGames();
    return ctx;
  }
  const main = (page: JackpotPage, id: number) =>
    Object.values(page.gameFixtures.fixtures)
      .flat()
      .find((g) => g.fixtureId === id)!;

  it('the first tap stores the pick and marks it, the second takes it off', async () => {
    const { s, page } = await loaded();
    const g = main(page, 11);
    await page.addToBetSlipJackpot(g.options[1], g);
    expect(s.store.peek('betSlip')).toEqual({
      11: {
        optionId: 112,
        value: 'X',
        title: 'Draw',
        gameCategory: 1000001,
        gameCategoryNAME: 'JACKPOT!!',
        jackpotIdentity: 'QJ-1001',
        fixtureId: 11,
        homeTeam: 'Home 11',
        homeTeamAbrv: 'HOM',
        saleCloseTime: '2026-12-26 13:55',
        awayTeam: 'Away 11',
        awayTeamAbrv: 'AWY',
      },
    });
    // `toEqual` ignores key order, so the order of the stored entry's fields is pinned separately.
    expect(Object.keys(s.store.peek('betSlip')![11])).toEqual([
      'optionId',
      'value',
      'title',
      'gameCategory',
      'gameCategoryNAME',
      'jackpotIdentity',
      'fixtureId',
      'homeTeam',
      'homeTeamAbrv',
      'saleCloseTime',
      'awayTeam',
      'awayTeamAbrv',
    ]);
    expect(page.isPicked(g, g.options[1])).toBe(true);
    expect(page.isPicked(g, g.options[0])).toBe(false);
    expect(page.gameSlipCount).toBe(1);

    // Taking off the last pick leaves an empty object in the store, unlike clearing the slip,
    // which leaves no value.
    await page.addToBetSlipJackpot(g.options[1], g);
    expect(s.store.peek('betSlip')).toEqual({});
    expect(page.isPicked(g, g.options[1])).toBe(false);
    expect(page.gameSlipCount).toBe(0);
  });

  // Entries are keyed by fixture id, so one game holds one pick: 121 gives way to 123 and the
  // count stays 1.
  it('a second option of the same game replaces the first', async () => {
    const { s, page } = await loaded();
    const g = main(page, 12);
    await page.addToBetSlipJackpot(g.options[0], g);
    await page.addToBetSlipJackpot(g.options[2], g);
    expect(s.store.peek('betSlip')![12].optionId).toBe(123);
    expect(page.gameSlipCount).toBe(1);
  });

  it('a pick removes every entry of another category, a number and a text of the same digits included', async () => {
    const market = {
      fixtureId: 5,
      optionId: 1,
      value: 1.5,
      title: 'Yes',
      gameCategory: 7,
      gameCategoryNAME: 'BTTS',
      jackpotIdentity: '',
      homeTeam: 'A',
      awayTeam: 'B',
    };
    // Entry 6 carries the jackpot category's digits as text. The category is the number 1000001,
    // so the text counts as another category and goes too.
    const stored: GameSlip = { 5: market, 6: { ...market, fixtureId: 6, gameCategory: '1000001' } };
    const { s, page } = await loaded({ betSlip: stored });
    const g = main(page, 11);
    await page.addToBetSlipJackpot(g.options[0], g);
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['11']);
  });

  it('announces "user:login" one second after each pick', async () => {
    const { s, page } = await loaded();
    const g = main(page, 11);
    await page.addToBetSlipJackpot(g.options[0], g);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toEqual(['user:login']);
  });

  // The three taps start before any has finished. The page chains them, so each pick is applied
  // after the previous one has settled.
  it('quick taps on several games keep every pick', async () => {
    const { s, page } = await loaded();
    const games = [11, 12, 13].map((id) => main(page, id));
    await Promise.all(games.map((g) => page.addToBetSlipJackpot(g.options[0], g)));
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['11', '12', '13']);
    expect(page.gameSlipCount).toBe(3);
  });

  // The fault is switched on after loading, so it hits the pick alone. Advancing 2000 ms goes well
  // past the 1000 ms delay, showing that no announcement was scheduled.
  it('a failed read of the slip changes nothing', async () => {
    const { s, page } = await loaded();
    s.store.failing.add('betSlip');
    const g = main(page, 11);
    await page.addToBetSlipJackpot(g.options[0], g);
    expect(page.gameSlipCount).toBe(0);
    expect(page.isPicked(g, g.options[0])).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.events.published).toEqual([]);
  });
});

describe('entering and leaving the jackpot page', () => {
  it('entry empties the slip and its marks, renews the ticket number, and announces at 1000 and 2000 ms', async () => {
    const market = {
      fixtureId: 5,
      optionId: 1,
      value: 1.5,
      title: 'Yes',
      gameCategory: 7,
      gameCategoryNAME: 'BTTS',
      jackpotIdentity: '',
      homeTeam: 'A',
      awayTeam: 'B',
    };
    const { s, page } = open(undefined, { betSlip: { 5: market }, randomBetNumber: '1' });
    // Waits until the slip's owner has taken in the seeded entry; otherwise the emptying below
    // would prove nothing.
    await s.slip.ready();
    expect([page.betSlip, page.gameSlipCount]).toEqual([{ 5: market }, 1]);
    page.ionViewWillEnter();
    // The entry hook returns nothing to await. Advancing by 0 ms lets its pending promises settle
    // without reaching the first announcement.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.store.peek('betSlip')).toBeUndefined();
    expect([page.betSlip, page.gameSlipCount]).toEqual([{}, 0]);
    const number = s.store.peek('randomBetNumber');
    // The ticket number is stored as text, zero or up to seven digits without a leading zero.
    expect(number).toMatch(/^(0|[1-9]\d{0,6})$/);
    expect(number).not.toBe('1');

    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toEqual(['user:login']);
    // A pick made in the meantime is taken into the page's copy at 2000 ms.
    s.store.seed({ betSlip: { 5: market } });
    // The second timer is set inside the first, hence 1000 + 1000 ms. It reloads the stored slip
    // before announcing, so listeners already find the count at 1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.events.published).toEqual(['user:login', 'user:login']);
    expect(page.gameSlipCount).toBe(1);
  });

  // Unlike entry, leaving announces once and does not reload the slip afterwards.
  it('leaving empties the slip, renews the ticket number and announces 1000 ms later', async () => {
    const { s, page } = open(undefined, { betSlip: {}, randomBetNumber: '1' });
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.store.peek('betSlip')).toBeUndefined();
    expect(s.store.peek('randomBetNumber')).not.toBe('1');
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toEqual(['user:login']);
  });
});

describe('rules and profile', () => {
  // The alert's texts come from the fetched jackpot, so the games must be loaded before it is
  // shown.
  it('the rules alert: the teaser as title, the terms as sub-title, one button "OK"', async () => {
    const { s, page } = open();
    await page.getJackpotGames();
    page.showAlert();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs.alerts).toEqual([
      { header: 'Jackpot rules', subHeader: 'Pick one result for each game.', buttons: [{ text: 'OK' }] },
    ]);
  });

  // With no picks the profile opens synchronously, so nothing is awaited. With picks the page
  // would first ask whether it may be left.
  it('the person button opens the profile page over the jackpot page', () => {
    const { s, page } = open();
    page.settings();
    expect(s.nav.calls).toEqual(['push ProfilePage']);
  });
});
