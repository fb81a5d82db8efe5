/*
 * Runs BetslipPage over fake services, calling its view hooks by hand in the order a test needs.
 * One helper opens the page on a seeded store, the other with the code of a shared slip and a
 * service that answers with one fixture. Entering starts work that is not awaited, and the
 * winnings follow a second later, so the tests advance a fake clock by 0 or 1000 ms before they
 * read the page, the store or the events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { slipEntry, slipOf } from '../../testing/slip-entries';
import { fakeServices } from '../../testing/fakes';
import type { SlipEntry, StoredValues } from '../../services/keys';
import { fakeService, profileAnswer } from '../../testing/fake-service';
import { loadSubmission } from '../../slip/game-slip';
import { BetslipPage } from './betslip.page';
import { Paths } from '../../../contract/paths';
import { slipLinkCode } from '../../slip/slip-link';

const pick = (fixtureId: number, gameCategory: number | string = 7, value: number | string = 2): SlipEntry =>
  slipEntry(fixtureId, { gameCategory, value });

/**
 * The page is built but not entered, so a test can look at it before the first hook. `seed` is
 * spread last and may replace the default user account.
 */
function open(
  seed: Partial<StoredValues> = {},
  subscription = false,
  account: Record<string, unknown> = { package: 1 },
) {
  const service = fakeService({
    [Paths.profile]: () => profileAnswer(account),
    [Paths.ticket]: { status: 200, desc: 'Booked', responseObject: { games: '1' } },
  });
  const s = fakeServices({ fetch: service.fetch, flags: { isSubscriptionBased: subscription } });
  s.store.seed({ userAccount: { username: '252612345678' }, ...seed });
  const page = new BetslipPage(s);
  return { s, service, page };
}

// The slip screens load the submission code when they show; so do these tests, before the clock is faked.
beforeAll(() => loadSubmission());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering the slip page', () => {
  it('draws the slip, takes the run mode and the stored ticket number, and announces "user:login"', async () => {
    const { s, page } = open({ betSlip: slipOf(pick(3), pick(20)), randomBetNumber: '777' });
    expect(page.isSubscriptionBased).toBe(true);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // The page starts out as true while the flag seeded here is false, so the change shows that
    // entering took the mode from the services.
    expect(page.isSubscriptionBased).toBe(false);
    expect(page.randomBetNumber).toBe('777');
    expect(page.menuBetKeys).toEqual(['3', '20']);
    expect(page.gameSlipCount).toBe(2);
    expect(s.events.published).toContain('user:login');
    // A stored number is kept: drawing a new one on entry would change the ticket number at each
    // visit.
    expect(s.store.writes.filter((w) => w.key === 'randomBetNumber')).toEqual([]);
  });

  it('draws and stores a ticket number when none is stored', async () => {
    const { s, page } = open();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // From 0 to 9999999, without leading zeros: "0" and "1204" match, "0120" does not.
    expect(page.randomBetNumber).toMatch(/^(0|[1-9]\d{0,6})$/);
    expect(s.store.peek('randomBetNumber')).toBe(page.randomBetNumber);
  });

  it('the bubble counts every stored pick, the slip only those of the first category', async () => {
    const { page } = open({ betSlip: slipOf(pick(1, 7), pick(2, 7), pick(3, 8)) });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.gameSlipCount).toBe(3);
    expect(page.menuGameSlipCount).toBe(2);
    // Two picks of category 7 at odds 2 give 2 × 2 = 4; counting the pick of category 8 as well
    // would give 8.
    expect(page.menuGameTotal).toBe(4);
  });

  it('follows "user:betSlipChange" and "user:login", one listener each however often it is entered', async () => {
    const { s, page } = open({ betSlip: slipOf(pick(1), pick(2)) });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.events.listenerCount('user:login')).toBe(1);
    expect(s.events.listenerCount('user:betSlipChange')).toBe(1);

    // Taken out of the store directly, past the slip's owner, as another writer would do it. The
    // page sees the change only because the event makes it reload the slip.
    await s.store.remove('betSlip');
    s.events.publish('user:betSlipChange');
    await vi.advanceTimersByTimeAsync(0);
    expect([page.betSlip, page.gameSlipCount]).toEqual([{}, 0]);

    s.events.publish('user:login');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.showEmpty).toBe(true);

    // Leaving a listener behind would keep a closed page redrawing on later events.
    page.dispose();
    expect(s.events.listenerCount('user:login')).toBe(0);
    expect(s.events.listenerCount('user:betSlipChange')).toBe(0);
  });

  it('a typed stake changes the possible winnings one second later', async () => {
    const { page } = open({ betSlip: slipOf(pick(1, 7, 1.5), pick(2, 7, 2)) });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.menuGameTotal).toBe(3);
    page.betAamount = 2;
    page.calcTimesVal();
    await vi.advanceTimersByTimeAsync(999);
    // The odds give 1.5 × 2 = 3, and the typed stake of 2 makes it 6. One millisecond before the
    // second is over the old total still stands.
    expect(page.menuGameTotal).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.menuGameTotal).toBe(6);
  });

  it('removing the last pick shows the empty block', async () => {
    const { page } = open({ betSlip: slipOf(pick(1)) });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await page.removeFromBetSlip(1);
    expect(page.showEmpty).toBe(true);
  });
});

describe('the slip page leads', () => {
  it('"Add Games" opens the home page and the person button the profile page, over the slip page', () => {
    const { s, page } = open();
    page.goToHomePage();
    page.settings();
    expect(s.nav.calls).toEqual(['push HomePage', 'push ProfilePage']);
  });

  it('after an accepted ticket it opens the profile page over itself and is drawn empty', async () => {
    // What the submission needs to go through: a signed-in user, a token, and limits that two
    // picks and a stake of 3 meet.
    const { s, page } = open({
      betSlip: slipOf(pick(1), pick(2)),
      userInfo: { username: '612345678', password: 'x' },
      authCode: { access_token: 't' },
      minSettings: { minAmount: 1, maxAmount: 100, minBets: 2 },
    });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    page.betAamount = 3;
    // Not awaited here, so that the fake clock can move on while the submission runs.
    const attempt = page.newSaveTheDayPlaceBet();
    await vi.advanceTimersByTimeAsync(2000);
    await attempt;
    expect(s.nav.calls).toEqual(['push ProfilePage']);
    expect(page.showEmpty).toBe(true);
  });
});

describe('the slip page opened by a shared slip’s link', () => {
  // Category 7, fixture 31 and option 311 match the link made below; `onSale` alone decides
  // whether its pick can be loaded.
  const fixtures = (onSale: boolean) => ({
    status: 200,
    desc: 'Fixtures.',
    responseObject: {
      id: 7,
      title: 'Both Teams To Score',
      fixtures: [
        {
          fixtureId: 31,
          homeTeam: 'Horseed',
          awayTeam: 'Elman',
          onSale,
          options: [{ optionId: 311, value: 1.7, title: 'Yes' }],
        },
      ],
    },
  });

  function linked(onSale = true) {
    const service = fakeService({ [Paths.fixtures]: fixtures(onSale) });
    const s = fakeServices({ fetch: service.fetch });
    const page = new BetslipPage(s, slipLinkCode({ category: 7, picks: [{ fixtureId: 31, optionId: 311 }] }));
    return { s, service, page };
  }

  it('loads the link’s picks when it first shows, and says what it loaded', async () => {
    const { s, page } = linked();
    page.ionViewDidLoad();
    // openLink sets the flag before its first await, so it can be read as soon as the hook
    // returns.
    expect(page.linkLoading).toBe(true);
    expect(page.linkNote).toBeUndefined();
    // Entering reloads the stored slip while the link is still loading; the link's pick must be
    // the one left at the end.
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.linkLoading).toBe(false);
    expect(page.linkNote).toEqual({ kind: 'loaded', text: '1 of 1 pick loaded' });
    expect(page.menuBetKeys).toEqual(['31']);
    expect(page.gameSlipCount).toBe(1);
    // The link names a fixture and an outcome without odds, so 1.7 comes from the service's
    // answer.
    expect(s.store.peek('betSlip')?.['31']?.value).toBe(1.7);
  });

  it('after a request that failed, "Try again" loads it again; a page opened without a link loads nothing', async () => {
    const { service, page } = linked();
    service.down = true;
    page.ionViewDidLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.linkNote?.kind).toBe('failed');
    service.down = false;
    // A second run is possible because the loading flag is reset after a failure too. The failed
    // request counts among the two calls below.
    await page.openLink();
    expect(page.linkNote).toEqual({ kind: 'loaded', text: '1 of 1 pick loaded' });
    expect(service.callsTo(Paths.fixtures)).toHaveLength(2);

    const plain = open();
    plain.page.ionViewDidLoad();
    // Both ways into loading end early when the page has no code.
    await plain.page.openLink();
    expect(plain.page.linkNote).toBeUndefined();
    expect(plain.service.callsTo(Paths.fixtures)).toEqual([]);
  });

  it('a link with nothing on sale leaves the slip empty and says why', async () => {
    const { page } = linked(false);
    page.ionViewDidLoad();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.linkNote).toEqual({
      kind: 'refused',
      text: 'The pick could not be loaded; Horseed vs Elman has closed',
    });
    expect(page.gameSlipCount).toBe(0);
  });
});
