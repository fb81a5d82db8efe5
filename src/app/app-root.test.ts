/*
 * Builds the root shell on fake services and checks its two jobs: the start-up steps, and the slip
 * it holds for the side menu. Constructing the shell sets start-up going at once, so stored values
 * are seeded beforehand and the tests wait on `started` before looking at results. The slip is
 * drawn without being awaited by `started`, which is why the side-menu tests also advance a faked
 * clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jackpotEntry, slipOf } from '../testing/slip-entries';
import { fakeServices } from '../testing/fakes';
import type { SlipEntry, StoredValues } from '../services/keys';
import { fakeService, profileAnswer } from '../testing/fake-service';
import { loadSubmission } from '../slip/game-slip';
import { AppRootComponent } from './app-root';
import { Paths } from '../../contract/paths';

/**
 * Seeds the store, builds the shell and returns once its start-up has run. Seeding after the
 * constructor would race with the reads made there.
 */
async function start(seed: Parameters<ReturnType<typeof fakeServices>['store']['seed']>[0] = {}) {
  const s = fakeServices();
  s.store.seed(seed);
  const root = new AppRootComponent(s);
  await root.started;
  return { s, root };
}

describe('start-up', () => {
  // The order follows from two callbacks on the same ready promise: the one from `initializeApp`
  // is attached first, so style, splash and push precede what `whenReady` does.
  it('prepares the phone in order: style, splash, push without topics, then overlay and colour', async () => {
    const { s } = await start();
    expect(s.phone.calls).toEqual([
      'statusBarDefaultStyle',
      'hideSplash',
      'pushInit',
      'statusBarOverlay false',
      'statusBarColor #5e2e55',
    ]);
    expect(s.phone.pushes).toEqual([{ senderId: s.env.pushSenderId }]);
  });

  // A stored code is used only if `isLanguageCode` accepts it, so "fr" ends as English just like
  // an empty store.
  it.each([
    ['nothing stored', {}, 'en'],
    ['"sm" stored', { langg: 'sm' as const }, 'sm'],
    ['an unknown code stored', { langg: 'fr' as never }, 'en'],
  ])('sets the default language with %s', async (_, seed, lang) => {
    const { s } = await start(seed);
    expect(s.translate.activeLang).toBe(lang);
  });

  it('keeps English when the language cannot be read', async () => {
    const s = fakeServices();
    // Makes reads of this key fail. Start-up has to carry on regardless, or `started` would reject
    // and the rest of the shell would not be set up.
    s.store.failing.add('langg');
    const root = new AppRootComponent(s);
    await root.started;
    expect(s.translate.activeLang).toBe('en');
  });

  it('creates a ticket number on the first start and keeps it on the next', async () => {
    const first = await start();
    const number = first.s.store.peek('randomBetNumber');
    // A whole number from 0 to 9999999 with no leading zeros, kept as a string.
    expect(number).toMatch(/^(0|[1-9]\d{0,6})$/);
    expect(first.root.menuSlip.randomBetNumber).toBe(number);

    const s = fakeServices();
    s.store.seed({ randomBetNumber: '4242' });
    const again = new AppRootComponent(s);
    await again.started;
    expect(again.menuSlip.randomBetNumber).toBe('4242');
    // The stored number is not even written back unchanged: the second start makes no write to
    // this key.
    expect(s.store.writes.filter((w) => w.key === 'randomBetNumber')).toEqual([]);
  });

  it('listens to "user:login" for the app\'s life and takes the run mode', async () => {
    const { s, root } = await start();
    // The listener is added as the last step of `whenReady`, so it is there only once `started`
    // has resolved.
    expect(s.events.listenerCount('user:login')).toBe(1);
    // A fresh slip holder has `true` here, so `false` shows that the run mode was copied from the
    // services.
    expect(root.menuSlip.isSubscriptionBased).toBe(false);
  });
});

describe('the side menu slip', () => {
  // The option id is derived from the fixture, so picks never share one: fixture 2 gets option 21.
  const jackpotPick = (fixtureId: number): SlipEntry =>
    jackpotEntry(fixtureId, { optionId: fixtureId * 10 + 1, title: 'Home win' });

  // Unlike `start`, this hands the shell back without waiting for `started`, so a test can see it
  // before start-up or drive the clock itself. Values in `seed` replace the default `userAccount`
  // when they name the same key.
  function shell(seed: Partial<StoredValues> = {}, account: Record<string, unknown> = { package: 1 }, flags = {}) {
    const service = fakeService({
      [Paths.profile]: () => profileAnswer(account),
      [Paths.jackpotTicket]: { status: 200, desc: 'Jackpot ticket booked.', responseObject: { games: '1,2' } },
    });
    const s = fakeServices({ fetch: service.fetch, flags });
    s.store.seed({ userAccount: { username: '252612345678' }, ...seed });
    // A spy in place of the real menu, so that closing it can be counted.
    const menu = { close: vi.fn(async () => undefined) };
    const root = new AppRootComponent(s, menu);
    return { s, service, menu, root };
  }

  // The slip screens load the submission code when they show; so do these tests, before the clock is faked.
  beforeAll(() => loadSubmission());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Nothing is awaited here: the ready callbacks have not run yet, so the fields still hold their
  // initial values, with no ticket number and the run mode untouched.
  it('starts with the fields of a fresh slip holder', () => {
    const { root } = shell();
    expect({
      menuBetSlip: root.menuSlip.menuBetSlip,
      menuBetKeys: root.menuSlip.menuBetKeys,
      menuGameSlipCount: root.menuSlip.menuGameSlipCount,
      menuGameTotal: root.menuSlip.menuGameTotal,
      betAamount: root.menuSlip.betAamount,
      menuMessages: root.menuSlip.menuMessages,
      timeVALUE: root.menuSlip.timeVALUE,
      gameCategoryNAME: root.menuSlip.gameCategoryNAME,
      showEmpty: root.menuSlip.showEmpty,
      lloader: root.menuSlip.lloader,
      autoTotal: root.menuSlip.autoTotal,
      username: root.menuSlip.username,
      retyDraw: root.menuSlip.retyDraw,
      showSubscribeBtn: root.menuSlip.showSubscribeBtn,
      holdingSubmit: root.menuSlip.holdingSubmit,
      autoShowBetAmoutn: root.menuSlip.autoShowBetAmoutn,
      isSubscriptionBased: root.menuSlip.isSubscriptionBased,
      PlayedGamesObj: root.menuSlip.PlayedGamesObj,
      randomBetNumber: root.menuSlip.randomBetNumber,
    }).toEqual({
      menuBetSlip: {},
      menuBetKeys: [],
      menuGameSlipCount: 0,
      menuGameTotal: 0,
      betAamount: '1',
      menuMessages: [],
      timeVALUE: 1,
      gameCategoryNAME: '',
      showEmpty: false,
      lloader: 'hidden',
      autoTotal: 0,
      username: '',
      retyDraw: true,
      showSubscribeBtn: true,
      holdingSubmit: true,
      autoShowBetAmoutn: true,
      isSubscriptionBased: true,
      PlayedGamesObj: {},
      randomBetNumber: undefined,
    });
  });

  it('draws the stored slip once the platform is ready: a jackpot slip with its fixed stake and prize', async () => {
    const { root } = shell({
      betSlip: slipOf(jackpotPick(2), jackpotPick(1)),
      jackpotSetting: { amount: 1, prize: 5000 },
    });
    await root.started;
    // `started` does not wait for the draw it sets off, so the clock is moved on to let the draw
    // finish.
    await vi.advanceTimersByTimeAsync(1000);
    // The slip is seeded with fixture 2 first, yet the keys come out in ascending order.
    expect(root.menuSlip.menuBetKeys).toEqual(['1', '2']);
    // The stake is the number 1 from `jackpotSetting`, not the initial string '1', and the total
    // is the prize of 5000.
    expect([
      root.menuSlip.gameCategoryNAME,
      root.menuSlip.autoShowBetAmoutn,
      root.menuSlip.betAamount,
      root.menuSlip.menuGameTotal,
    ]).toEqual(['JACKPOT!!', false, 1, 5000]);
  });

  it('draws again on every "user:login"', async () => {
    const { s, root } = shell();
    await root.started;
    await vi.advanceTimersByTimeAsync(0);
    // The field starts as false, so true proves that the first draw ran and found no slip. The
    // seed below is then picked up only because of the event.
    expect(root.menuSlip.showEmpty).toBe(true);
    s.store.seed({ betSlip: slipOf(jackpotPick(1)) });
    s.events.publish('user:login');
    await vi.advanceTimersByTimeAsync(0);
    expect([root.menuSlip.showEmpty, root.menuSlip.menuBetKeys]).toEqual([false, ['1']]);
  });

  // Each action starts closing the menu without waiting for it, then sets the root, so a slow or
  // stuck close cannot hold up the navigation.
  it.each([
    ['toggleMenu', 'setRoot HomePage'],
    ['goToSubscribe', 'setRoot ProfilePage'],
  ] as const)('%s closes the menu and gives the stack a new root', async (action, call) => {
    const { s, menu, root } = shell();
    await root.started;
    await root[action]();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(s.nav.calls).toEqual([call]);
  });

  it('submits the jackpot slip with the side-menu variant: profile page as root, menu closed', async () => {
    // Pick 1 is among the jackpot's fixtures and pick 2 among its reserves, and two picks just
    // reach `minBets`. The login and token are stored as well, since without them the submission
    // turns to the login page.
    const { s, service, menu, root } = shell({
      betSlip: slipOf(jackpotPick(1), jackpotPick(2)),
      jackpotSetting: { amount: 1, prize: 5000 },
      jackpotGames: { fixtures: { 1: {} }, reserves: { 2: {} } },
      minSettings: { minAmount: 1, maxAmount: 1, minBets: 2 },
      userInfo: { username: '612345678', password: 'x' },
      authCode: { access_token: 'tok' },
      randomBetNumber: '55',
    });
    await root.started;
    await vi.advanceTimersByTimeAsync(1000);
    // The attempt is kept as a promise and awaited only after the clock has moved: awaiting it
    // straight away would hang if it waits on a faked timer.
    const attempt = root.menuSlip.newSaveTheDayPlaceBet();
    await vi.advanceTimersByTimeAsync(2000);
    await attempt;
    const [call] = service.callsTo(Paths.jackpotTicket);
    // The username sent is the long form held in `userAccount`, not the short one in `userInfo`,
    // and the amount goes out as a string.
    expect(call.body).toMatchObject({
      username: '252612345678',
      amount: '1',
      ticketNumber: '55',
      source: 'MOBILE_WALLET',
      jackpot: 'QJ-1001',
    });
    expect(s.nav.calls).toEqual(['setRoot ProfilePage']);
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(s.store.peek('PlayedGamesObj')).toEqual({ 1: '1', 2: '2' });
    // Ticket number 55 now belongs to the booked ticket, so it must not stay in the store for the
    // next one.
    expect(s.store.peek('randomBetNumber')).not.toBe('55');
    expect(root.menuSlip.showEmpty).toBe(true);
  });

  it('without a stored login it closes the menu on the way to the login page', async () => {
    // Only `userAccount` is seeded by default; `userInfo` and `authCode` are absent, and that is
    // what counts as having no login here.
    const { s, menu, root } = shell({ betSlip: slipOf(jackpotPick(1)) });
    await root.started;
    await vi.advanceTimersByTimeAsync(0);
    await root.menuSlip.newSaveTheDayPlaceBet();
    expect(s.nav.calls).toEqual(['setRoot LoginJoinPage']);
    expect(menu.close).toHaveBeenCalledTimes(1);
  });
});
