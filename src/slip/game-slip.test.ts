/*
 * Drives a `SlipHolder` through the life of a slip: drawing the stored picks, working out the
 * winnings, removing picks, then checking, sending and clearing a ticket. `setup` joins the holder
 * to a fake service and a seeded fake store, so a test acts on the holder and then reads its
 * fields, the store's contents and the recorded requests. The clock is fake in each test, because
 * the total, the announcements and the wait before sending all hang on timers and move only when a
 * test advances them. Tests that submit draw the slip first, so that its picks are on the holder.
 */
import en from '../assets/i18n/en.json';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jackpotEntry as jackpotPick, slipEntry as pick, slipOf } from '../testing/slip-entries';
import { fakeServices } from '../testing/fakes';
import type { GameSlip, StoredValues } from '../services/keys';
import { fakeService, profileAnswer, type Route } from '../testing/fake-service';
import { loadSubmission, SlipHolder } from './game-slip';
import type { SlipVariant } from './slip-words';
import { stakeValue } from './stake';
import { Paths } from '../../contract/paths';
import { guardLeaving } from '../services/leave-guard';
import { mayLeaveJackpot } from './slip-ask';
import { JACKPOT_CATEGORY } from './slip-rules';

/** The account of LOGGED_IN, as the records it owns name it. */
const OWNER = '252612345678';
/**
 * One account in two forms: `userAccount` has the number with its prefix, `userInfo` has it with a
 * leading 0. Requests are expected under the first form, while the login page is handed the
 * second. The fixed `randomBetNumber` lets a test see whether the ticket number was kept or
 * replaced.
 */
const LOGGED_IN: Partial<StoredValues> = {
  userAccount: { username: '252612345678' },
  userInfo: { username: '0612345678', password: 'secret' },
  authCode: { access_token: 'tok-1' },
  randomBetNumber: '4321',
};

/**
 * Each member changes one part of the default scene: a slip page without subscription, a package
 * of 1, no open ticket, and a service that accepts both kinds of ticket. `account` is merged into
 * the default profile answer, but a path given in `routes` replaces its route whole, so `account`
 * has no effect when the profile route is given as well.
 */
interface Setup {
  variant?: SlipVariant;
  subscription?: boolean;
  account?: Record<string, unknown>;
  seed?: Partial<StoredValues>;
  routes?: Record<string, Route>;
}

/**
 * Nothing is drawn here: a test seeds or breaks what it needs first and then calls `drawGameSlip`
 * itself. The subscription choice goes both to the services' flags and to the holder's own field,
 * so the two cannot disagree.
 */
function setup(o: Setup = {}) {
  const service = fakeService({
    // The overrides are spread last, so a row that passes `package: undefined` really takes the
    // default 1 away instead of falling back on it.
    [Paths.profile]: () => profileAnswer({ package: 1, hasOpenTicket: false, ...o.account }),
    [Paths.ticket]: { status: 200, desc: 'Ticket booked.', responseObject: { games: '3,20' } },
    [Paths.jackpotTicket]: { status: 200, desc: 'Jackpot ticket booked.', responseObject: { games: '1,2,3' } },
    ...o.routes,
  });
  const s = fakeServices({ fetch: service.fetch, flags: { isSubscriptionBased: o.subscription ?? false } });
  // The account is seeded even when a test gives no `seed`, and leaving it out of the seed does
  // not drop it. Tests that need a phone without an account remove the key after `setup`.
  s.store.seed({ userAccount: { username: '252612345678' }, ...o.seed });
  const closeMenu = vi.fn(async () => undefined);
  const holder = new SlipHolder(s, o.variant ?? 'page', closeMenu);
  holder.isSubscriptionBased = o.subscription ?? false;
  return { s, service, holder, closeMenu };
}

/** The slip's owner holds these picks, of one market. */
async function holdPicks(s: ReturnType<typeof fakeServices>, ...picks: ReturnType<typeof pick>[]) {
  // The category is read from the first pick alone, so at least one pick must be given. The picks
  // reach the holder through `s.slip`, which is why tests using this helper can compute a total
  // without drawing.
  await s.slip.replaceFor(picks[0].gameCategory, picks);
}

/** One submission attempt, run through its two-second wait. */
async function submit(holder: SlipHolder) {
  // The attempt is not awaited at once: it sits on a fake timer that moves only when the next line
  // advances the clock, so awaiting it first would hang. Awaiting it last lets the handling of the
  // answer finish before the test looks. The advance also fires timers left by the draw before it,
  // such as the delayed total.
  const attempt = holder.newSaveTheDayPlaceBet();
  await vi.advanceTimersByTimeAsync(2000);
  await attempt;
}

// The slip screens load the submission code when they show; so do these tests, before the clock is faked.
beforeAll(() => loadSubmission());
// The fake clock covers `Date` as well as the timers, which lets the tests of closed sales set the
// hour.
beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers drops those still pending, such as a footer event due a second later,
// so they cannot fire in the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('drawGameSlip', () => {
  // Logged out or without a profile the picks are still drawn (the footer
  // badge counts them): only the package's stake and the footer rule wait.
  it.each([
    ['without a stored account', undefined, 0],
    ['when the profile fetch is refused', { status: 400, desc: 'No account', responseObject: null }, 1],
    ['when the profile fetch gets no answer', () => Promise.reject(new TypeError('Failed to fetch')), 1],
  ] as const)(
    '%s: the stored picks are drawn, the stake and the footer are left alone',
    async (_name, profile, fetches) => {
      // A row without a profile answer keeps the default route, so its expected 0 fetches come
      // from the missing account alone. The other two rows do ask once, and are refused or get no
      // answer.
      const { holder, s, service } = setup({
        routes: profile ? { [Paths.profile]: profile } : {},
        seed: { betSlip: slipOf(pick(1), pick(2)) },
      });
      if (!profile) await s.store.remove('userAccount');
      // Values that a draw would normally replace. The heading must change to that of the first
      // pick, while the stake of 7 must survive, as there is no profile to take a package from.
      Object.assign(holder, { gameCategoryNAME: 'JACKPOT!!', betAamount: '7' });
      await holder.drawGameSlip();
      await vi.advanceTimersByTimeAsync(1000);
      expect(holder.gameCategoryNAME).toBe(pick(1).gameCategoryNAME);
      expect([holder.menuBetKeys, holder.menuGameSlipCount, holder.showEmpty]).toEqual([['1', '2'], 2, false]);
      expect(holder.betAamount).toBe('7');
      // The total is worked out on a timer, which the advance above has let run. It multiplies the
      // untouched stake of 7 by the values of both picks.
      expect(holder.menuGameTotal).toBeCloseTo(7 * Number(pick(1).value) * Number(pick(2).value));
      expect(service.callsTo(Paths.profile)).toHaveLength(fetches);
      expect(s.store.writes.map((w) => w.key)).not.toContain('showHideFooterMenu');
    },
  );

  it('without a stored account and no slip: the empty slip, and nothing is fetched', async () => {
    const { holder, s, service } = setup();
    await s.store.remove('userAccount');
    await holder.drawGameSlip();
    expect([holder.showEmpty, holder.menuGameSlipCount, holder.gameCategoryNAME]).toEqual([true, 0, '']);
    expect(service.calls).toEqual([]);
  });

  it('shows the empty state when no slip is stored', async () => {
    // The package is 5, yet the stake expected below is "1": the empty slip sets the stake back
    // and does not take the package's amount.
    const { holder, s } = setup({ account: { package: 5 } });
    // A pick held, then gone from the store behind the holder's back (another writer removed it).
    await holdPicks(s, pick(1));
    await s.store.remove('betSlip');
    // Leftovers from an earlier slip. With the fields still at their starting values, the
    // expectations below could pass without anything being reset.
    Object.assign(holder, { menuMessages: ['old'], menuGameTotal: 9, timeVALUE: 3 });
    await holder.drawGameSlip();
    expect({
      showEmpty: holder.showEmpty,
      betAamount: holder.betAamount,
      menuGameTotal: holder.menuGameTotal,
      menuMessages: holder.menuMessages,
      menuBetKeys: holder.menuBetKeys,
      count: holder.menuGameSlipCount,
      timeVALUE: holder.timeVALUE,
    }).toEqual({
      showEmpty: true,
      betAamount: '1',
      menuGameTotal: 0,
      menuMessages: [],
      menuBetKeys: [],
      count: 0,
      timeVALUE: 1,
    });
  });

  // The rows agree with `String(decimal(package))`: "2.50" parses to 2.5 and is held as "2.5". A
  // package that is absent or no number is held as the text "NaN", which the stake rule refuses
  // when the slip is sent.
  it.each([
    [5, '5'],
    ['5.00', '5'],
    ['2.50', '2.5'],
    [undefined, 'NaN'],
    ['none', 'NaN'],
  ])('takes the stake from a package of %j as %j', async (pkg, stake) => {
    const { holder } = setup({ account: { package: pkg }, seed: { betSlip: slipOf(pick(1)) } });
    await holder.drawGameSlip();
    expect(holder.betAamount).toBe(stake);
  });

  // Either a package above 0 or an open ticket keeps the footer visible and the subscribe button
  // away. The second row gives the package as the text "0", which has to count as none even though
  // a non-empty text is truthy.
  it.each([
    ['a package', { package: 5, hasOpenTicket: false }, {}, false, 'visible'],
    ['an open ticket and no package', { package: '0', hasOpenTicket: true }, {}, false, 'visible'],
    ['neither', { package: 0, hasOpenTicket: false }, {}, true, 'hidden'],
    ['no package field', { package: undefined, hasOpenTicket: false }, {}, true, 'hidden'],
  ])('footer rule with %s', async (_, account, seed, subscribe, footer) => {
    const { holder, s } = setup({ account, seed });
    await holder.drawGameSlip();
    expect(holder.showSubscribeBtn).toBe(subscribe);
    expect(s.store.peek('showHideFooterMenu')).toBe(footer);
    // The stored value is there as soon as the draw ends, but the event waits a full second: not
    // yet at 999 ms, published at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).not.toContain('user:showHideFooterMenu');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toContain('user:showHideFooterMenu');
  });

  it('footer rule with a ticket under edit leaves the footer alone', async () => {
    const { holder, s } = setup({
      account: { package: 0 },
      seed: { ticketIdticketId: 55, showHideFooterMenu: 'hidden' },
    });
    await holder.drawGameSlip();
    await vi.advanceTimersByTimeAsync(2000);
    expect(holder.showSubscribeBtn).toBe(false);
    // The writes are checked rather than the stored value: "hidden" was seeded, and a package of 0
    // would store "hidden" again, so the value alone could not show whether the rule had run.
    expect(s.store.writes.map((w) => w.key)).not.toContain('showHideFooterMenu');
    expect(s.events.published).not.toContain('user:showHideFooterMenu');
  });

  it('lists the picks in map order 3, 20, 100', async () => {
    const stored: GameSlip = {};
    // Keys that look like whole numbers are listed in ascending numeric order, whatever the order
    // of insertion. Adding 20, 3, 100 therefore gives 3, 20, 100, where an order by text would put
    // "100" first.
    for (const id of [20, 3, 100]) stored[String(id)] = pick(id);
    const { holder } = setup({ seed: { betSlip: stored } });
    await holder.drawGameSlip();
    expect(holder.menuBetKeys).toEqual(['3', '20', '100']);
    expect(holder.menuGameSlipCount).toBe(3);
    expect(holder.showEmpty).toBe(false);
  });

  // The first entry in map order sets the category, and another entry is shown only when its
  // category is strictly equal. With the number 7 first, the text "7" on pick 5 and the category 8
  // on pick 9 are both left out, so picks 3 and 8 remain.
  it.each([
    [
      'a number first',
      [
        pick(3, { gameCategory: 7 }),
        pick(5, { gameCategory: '7' }),
        pick(8, { gameCategory: 7 }),
        pick(9, { gameCategory: 8 }),
      ],
      ['3', '8'],
    ],
    [
      'a text first',
      [pick(3, { gameCategory: '7' }), pick(5, { gameCategory: 7 }), pick(8, { gameCategory: '7' })],
      ['3', '8'],
    ],
    ['the jackpot as text first', [jackpotPick(1, { gameCategory: '1000001' }), jackpotPick(2)], ['1']],
  ])('category rule, exact type comparison: %s', async (_, entries, shown) => {
    const stored = slipOf(...entries);
    const { holder, s } = setup({ seed: { betSlip: stored } });
    await holder.drawGameSlip();
    expect(holder.menuBetKeys).toEqual(shown);
    expect(holder.menuGameSlipCount).toBe(shown.length);
    // The store keeps every entry until a pick is removed.
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(Object.keys(stored));
  });

  it('takes the category heading from the first entry', async () => {
    const { holder } = setup({ seed: { betSlip: slipOf(pick(2, { gameCategoryNAME: 'Match Result' })) } });
    await holder.drawGameSlip();
    expect(holder.gameCategoryNAME).toBe('Match Result');
  });

  it('redraw rule: an empty stored slip is redrawn once, then shown as a slip without picks', async () => {
    const { holder, s } = setup({ account: { package: 3 }, seed: { betSlip: {} } });
    // The first draw removes the empty record and draws once more. That second pass finds no slip
    // at all and shows the empty state, leaving `retyDraw` false.
    await holder.drawGameSlip();
    expect(s.store.peek('betSlip')).toBeUndefined();
    expect(holder.retyDraw).toBe(false);
    expect(holder.showEmpty).toBe(true);

    // With the one redraw used up, the empty record is removed but the draw is not repeated. The
    // slip then counts as present without picks: `showEmpty` stays false, and the total is the
    // package's stake of 3 times an empty product of 1.
    s.store.seed({ betSlip: {} });
    await holder.drawGameSlip();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.store.peek('betSlip')).toBeUndefined();
    expect(holder.showEmpty).toBe(false);
    expect(holder.menuGameSlipCount).toBe(0);
    expect(holder.menuGameTotal).toBe(3);
  });

  it('redraw rule counts fetches: the first empty slip costs two profile fetches, the next one', async () => {
    const { holder, s, service } = setup({ seed: { betSlip: {} } });
    await holder.drawGameSlip();
    // The draw and its redraw each ask for the profile, which makes two. The total of three
    // further down means that the second empty slip added a single fetch.
    expect(service.callsTo(Paths.profile)).toHaveLength(2);
    s.store.seed({ betSlip: {} });
    await holder.drawGameSlip();
    expect(service.callsTo(Paths.profile)).toHaveLength(3);
  });

  it('a jackpot slip has the fixed stake as text and the prize as possible winnings', async () => {
    // The package of 4 and the value "X" are there to be ignored. A jackpot slip takes its stake,
    // the number 1, and its winnings, 5000, from `jackpotSetting`, and no pick values are
    // multiplied.
    const { holder } = setup({
      account: { package: 4 },
      seed: {
        betSlip: slipOf(jackpotPick(1, { value: 'X' }), jackpotPick(2, { value: '2' })),
        jackpotSetting: { amount: 1, prize: 5000 },
      },
    });
    await holder.drawGameSlip();
    expect(holder.autoShowBetAmoutn).toBe(false);
    expect(holder.betAamount).toBe(1);
    expect(holder.menuGameTotal).toBe(5000);
    expect(holder.autoTotal).toBe(5000);
    // By now the delayed computation of the total has had its second. It must leave the prize
    // standing and not write a product over it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.menuGameTotal).toBe(5000);
    expect(holder.gameCategoryNAME).toBe('JACKPOT!!');
  });

  it.each([
    ['a jackpot slip', slipOf(jackpotPick(1), jackpotPick(2)), { amount: 1, prize: 5000 }, ['JACKPOT!!', false, 1]],
    ['a slip of matches', slipOf(pick(1), pick(2)), undefined, ['Both Teams To Score', true, '4']],
  ] as const)(
    'a redraw of %s keeps the heading and the stake as they were while it waits for the service and the store',
    async (_what, betSlip, jackpotSetting, shown) => {
      /** Holds one step of the redraw, once closed, until it is opened. */
      const gate = () => {
        // While `closed` is false, `wait` returns at once, so the first draw passes freely.
        // `arrived` tells the test that the redraw has truly reached the held step; without it the
        // fields could be read before the redraw got there, and the check would prove nothing.
        // `open` is assigned in time because a promise's executor runs at once.
        let open!: () => void;
        const opened = new Promise<void>((resolve) => (open = resolve));
        const state = { closed: false, arrived: false };
        const wait = async () => {
          if (!state.closed) return;
          state.arrived = true;
          await opened;
        };
        return { state, wait, open: () => open() };
      };
      const answer = gate();
      const slipRead = gate();
      const { holder, s } = setup({
        routes: {
          [Paths.profile]: async () => {
            await answer.wait();
            return profileAnswer({ package: 4, hasOpenTicket: false });
          },
        },
        seed: { betSlip, ...(jackpotSetting ? { jackpotSetting } : {}) },
      });
      // The real reader is kept before the spy takes its place. Calling `s.store.get` from inside
      // the mock would call the mock again without end.
      const get = s.store.get.bind(s.store);
      vi.spyOn(s.store, 'get').mockImplementation(async (key) => {
        if (key === 'betSlip') await slipRead.wait();
        return get(key);
      });
      await holder.drawGameSlip();
      // These three fields differ between a jackpot slip and a slip of matches. A redraw that
      // cleared them first and filled them in after its waits would show the wrong kind of slip in
      // between.
      const fields = () => [holder.gameCategoryNAME, holder.autoShowBetAmoutn, holder.betAamount];
      expect(fields()).toEqual(shown);

      // Both steps are held from here on, so the redraw stops twice, first at the profile answer
      // and then at the read of the slip. The fields are compared at each stop and once more at
      // the end.
      answer.state.closed = slipRead.state.closed = true;
      const redraw = holder.drawGameSlip();
      await vi.waitFor(() => expect(answer.state.arrived).toBe(true));
      expect(fields()).toEqual(shown);
      answer.open();
      await vi.waitFor(() => expect(slipRead.state.arrived).toBe(true));
      expect(fields()).toEqual(shown);
      slipRead.open();
      await redraw;
      expect(fields()).toEqual(shown);
      expect(holder.menuBetKeys).toEqual(['1', '2']);
    },
  );

  it('a failed read of the slip leaves the fields as they were', async () => {
    const { holder, s } = setup();
    await holdPicks(s, pick(1));
    // From here a read of the slip rejects. That must not be taken for an absent slip, which would
    // empty the list and show the empty state.
    s.store.failing.add('betSlip');
    await holder.drawGameSlip();
    expect([holder.menuBetKeys, holder.menuGameSlipCount, holder.showEmpty]).toEqual([['1'], 1, false]);
  });
});

describe('calcTimesVal', () => {
  // Each row gives the stake, the pick values, the subscription mode, the expected total and the
  // stake afterwards. A stake of "2" with 1.5 and 2 gives 6; in subscription mode the stake is
  // turned into "1" first, so the same picks give 3. Otherwise the stake keeps its type: the
  // number 4 stays a number.
  it.each([
    ['stake 2, values 1.5 and 2', '2', [1.5, 2], false, 6, '2'],
    ['numeric texts', '2', ['1.5', '2'], false, 6, '2'],
    ['subscription mode counts the stake as 1', '2', [1.5, 2], true, 3, '1'],
    ['a typed number', 4, [1.25], false, 5, 4],
    ['no rounding', '3', [1.1, 1.1], false, 3 * 1.1 * 1.1, '3'],
  ])('%s', async (_, stake, values, subscription, total, stakeAfter) => {
    const { holder, s } = setup({ subscription });
    await holdPicks(s, ...values.map((v, i) => pick(i + 1, { value: v })));
    holder.betAamount = stake;
    holder.calcTimesVal();
    await vi.advanceTimersByTimeAsync(999);
    // The computation waits a full second, so the total is still 0 one millisecond before.
    expect(holder.menuGameTotal).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Compared to ten decimals, because 3 × 1.1 × 1.1 can differ in its last bits with the order
    // of the multiplications.
    expect(holder.menuGameTotal).toBeCloseTo(total, 10);
    expect(holder.betAamount).toBe(stakeAfter);
  });

  it('uses the fields of the moment it runs', async () => {
    const { holder, s } = setup();
    await holdPicks(s, pick(1, { value: 2 }));
    holder.betAamount = 1;
    holder.calcTimesVal();
    // Changed after the call but before the timer fires. The expected 20 is 10 × 2; a stake read
    // at the time of the call would give 2.
    holder.betAamount = 10;
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.menuGameTotal).toBe(20);
  });

  // In all rows but the last, `stakeValue` gives NaN for the stake, and the total has to turn that
  // into 0. In the last one the stake is good but the product is 2 × 2 × -1 = -4, which must come
  // out as 0 as well.
  it.each([
    ['an emptied field', null, [2]],
    ['an empty text', '', [2]],
    ['a negative stake', '-5', [2]],
    ['a negative typed number', -5, [2]],
    ['a blank', ' ', [2]],
    ['a text', 'x', [2]],
    ['an exponent', '1e3', [2]],
    ['another base', '0x10', [2]],
    ['a decimal comma', '1,5', [2]],
    ['a pick of negative value', '2', [2, -1]],
  ])('possible winnings are 0, never negative or not a number: %s', async (_, stake, values) => {
    const { holder, s } = setup();
    await holdPicks(s, ...values.map((v, i) => pick(i + 1, { value: v })));
    holder.betAamount = stake;
    holder.calcTimesVal();
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.menuGameTotal).toBe(0);
  });
});

describe('stakeValue', () => {
  // A text counts when it is plain digits with at most one point and digits after that point: ".5"
  // passes, "1." does not. `Number` is looser and would read "1e3" as 1000, "0x10" as 16 and a
  // blank as 0, so those rows guard against such a conversion. A typed number counts when it is
  // finite and not negative.
  it.each([
    ['12', 12],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['0', 0],
    ['007', 7],
    [3, 3],
    [0.01, 0.01],
    [0, 0],
    ['-5', NaN],
    ['+5', NaN],
    ['1e3', NaN],
    ['1E3', NaN],
    ['0x10', NaN],
    ['0b1', NaN],
    [' ', NaN],
    [' 5', NaN],
    ['5 ', NaN],
    ['1,5', NaN],
    ['1.', NaN],
    ['1.2.3', NaN],
    ['Infinity', NaN],
    ['NaN', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    [-5, NaN],
    [Infinity, NaN],
    [NaN, NaN],
  ])('%j gives %d', (stake, value) => {
    // `toBe` compares with `Object.is`, for which NaN equals NaN; a comparison with `===` would
    // fail all the NaN rows.
    expect(stakeValue(stake)).toBe(value);
  });
});

describe('removeFromBetSlip', () => {
  it('stores only the shown picks, recounts and announces the change 500 ms later', async () => {
    // Pick 9 belongs to another category, so it is stored but not shown. Removing pick 3 writes
    // back the shown picks alone, which is why pick 9 has gone from the store too and "5" is left
    // by itself.
    const stored = slipOf(pick(3), pick(5), pick(9, { gameCategory: 8 }));
    const { holder, s } = setup({ seed: { betSlip: stored } });
    await holder.drawGameSlip();
    await holder.removeFromBetSlip('3');
    expect(holder.menuBetKeys).toEqual(['5']);
    expect(holder.menuGameSlipCount).toBe(1);
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['5']);
    // The store and the counts are right at once, but the announcement comes on a timer: nothing
    // at 499 ms, published at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.events.published).not.toContain('user:betSlipChange');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toContain('user:betSlipChange');
  });

  it('removing the last pick of a ticket under edit ends the edit and shows the empty state', async () => {
    const { holder, s } = setup({ seed: { betSlip: slipOf(pick(3)), ticketIdticketId: 77 } });
    await holder.drawGameSlip();
    // The id is a number here and a text in the test before. The slip's keys are texts, so both
    // forms must find the same pick.
    await holder.removeFromBetSlip(3);
    expect(s.store.peek('betSlip')).toBeUndefined();
    expect(s.store.peek('ticketIdticketId')).toBeUndefined();
    expect(holder.showEmpty).toBe(true);
  });
});

describe('the checks of a submission', () => {
  // Each row gives the stake, the number of picks, the limits and the messages in their order. The
  // limits are checked independently: 600 is above 500 and 1 pick is fewer than 3, so both
  // messages appear. Where the minimum and the maximum are both 1, a stake of 2 is too much and
  // 0.5 too little. Limits stored as texts must work like numbers.
  it.each([
    [
      'stake above the maximum and too few picks: both, the stake first',
      600,
      1,
      { minAmount: 0.5, maxAmount: 500, minBets: 3 },
      ['Stake amount should be less than 500', 'Please try again. Minimum number of games is  3'],
    ],
    [
      'stake below the minimum',
      0.2,
      3,
      { minAmount: '0.5', maxAmount: '500', minBets: '3' },
      ['Stake amount should be greater than 0.5'],
    ],
    [
      'jackpot limits refuse any other stake',
      2,
      8,
      { minAmount: 1, maxAmount: 1, minBets: 8 },
      ['Stake amount should be less than 1'],
    ],
    [
      'jackpot limits, stake below',
      0.5,
      8,
      { minAmount: 1, maxAmount: 1, minBets: 8 },
      ['Stake amount should be greater than 1'],
    ],
    [
      'too few picks only',
      2,
      1,
      { minAmount: 1, maxAmount: 100, minBets: 2 },
      ['Please try again. Minimum number of games is  2'],
    ],
  ])('page: %s', async (_, stake, picks, limits, messages) => {
    const entries = Array.from({ length: picks }, (_, i) => pick(i + 1));
    const { holder, s, service } = setup({ seed: { ...LOGGED_IN, betSlip: slipOf(...entries), minSettings: limits } });
    await holder.drawGameSlip();
    // The draw has just set the stake from the package, so a typed stake has to be put in after
    // it.
    holder.betAamount = stake;
    await submit(holder);
    // The two blanks before the number of games belong to the expected English message, so the
    // texts must match exactly; the Somali one has a single blank there.
    expect(holder.menuMessages).toEqual(messages);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    // `holdingSubmit` is true when the next press may be taken and false while an attempt runs. An
    // attempt that is refused must set it back and hide the overlay, or the slip could not be sent
    // again.
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
  });

  it.each([
    ['a negative stake', '-5'],
    ['a negative typed number', -5],
  ])('page: %s is refused with the minimum message before anything is sent', async (_, stake) => {
    const { holder, s, service } = setup({
      seed: {
        ...LOGGED_IN,
        betSlip: slipOf(pick(1), pick(2)),
        minSettings: { minAmount: 1, maxAmount: 5000, minBets: 2 },
      },
    });
    await holder.drawGameSlip();
    // Counted before the attempt, because the draw has already asked for the profile. An unchanged
    // count afterwards shows that the limits refused the stake before the submission made its own
    // fetch.
    const profileFetches = service.callsTo(Paths.profile).length;
    holder.betAamount = stake;
    await submit(holder);
    expect(holder.menuMessages).toEqual(['Stake amount should be greater than 1']);
    expect(service.callsTo(Paths.profile)).toHaveLength(profileFetches);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
    expect(s.dialogs.systemAlerts).toEqual([]);
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
  });

  // These stakes get past the limits and reach `stakeRule`, where `stakeValue` gives NaN. The rule
  // is written as "not above 0", which holds for NaN; a test for "0 or less" would be false and
  // let the ticket go out.
  it.each([
    ['an emptied field', null],
    ['an empty text', ''],
    ['an exponent', '1e3'],
    ['a hexadecimal text', '0x10'],
    ['a blank', ' '],
    ['a decimal comma', '1,5'],
  ])(
    'page: %s is no number: it passes the limits and the stake rule refuses it with "Amount has to be greater than 1"',
    async (_, stake) => {
      const { holder, s, service } = setup({
        seed: {
          ...LOGGED_IN,
          betSlip: slipOf(pick(1), pick(2)),
          minSettings: { minAmount: 1, maxAmount: 5000, minBets: 2 },
        },
      });
      await holder.drawGameSlip();
      holder.betAamount = stake;
      await submit(holder);
      expect(holder.menuMessages).toEqual([]);
      expect(s.dialogs.systemAlerts).toEqual(['Amount has to be greater than 1']);
      expect(service.callsTo(Paths.ticket)).toEqual([]);
      expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
    },
  );

  it('page: the minimum message follows the language; in Somali it ends without a blank', async () => {
    const { holder, s } = setup({
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), minSettings: { minAmount: 1, maxAmount: 9, minBets: 3 } },
    });
    await s.translate.use('sm');
    await holder.drawGameSlip();
    await submit(holder);
    expect(holder.menuMessages).toEqual(['Fadlan isku day mar kale. Tirada ugu yar ee ciyaaraha waa 3']);
  });

  it.each([
    ['too few picks', 1, ['Fadlan isku day mar kale, waa inaad doorataa ugu yaraan 3 ciyaar.']],
    ['enough picks, whatever the stake', 3, []],
  ])('side menu: one check only, %s', async (_, picks, messages) => {
    const entries = Array.from({ length: picks }, (_, i) => pick(i + 1));
    const { holder, service } = setup({
      variant: 'menu',
      seed: { ...LOGGED_IN, betSlip: slipOf(...entries), minSettings: { minAmount: 1, maxAmount: 2, minBets: 3 } },
    });
    await holder.drawGameSlip();
    // 900 is far above the maximum of 2, and still no message about the stake appears. The side
    // menu checks the number of picks alone, and `packageRule` puts the package's amount in place
    // of whatever was typed.
    holder.betAamount = 900;
    await submit(holder);
    expect(holder.menuMessages).toEqual(messages);
    expect(service.callsTo(Paths.ticket)).toHaveLength(messages.length ? 0 : 1);
  });

  it('clears the messages of the last attempt and shows the overlay while it runs', async () => {
    const { holder } = setup({
      seed: {
        ...LOGGED_IN,
        betSlip: slipOf(pick(1), pick(2)),
        minSettings: { minAmount: 1, maxAmount: 9, minBets: 2 },
      },
    });
    await holder.drawGameSlip();
    holder.menuMessages = ['old'];
    holder.betAamount = 2;
    const attempt = holder.newSaveTheDayPlaceBet();
    // Ten milliseconds bring the attempt past its checks and into the two-second wait, so the
    // state of a running attempt can be seen.
    await vi.advanceTimersByTimeAsync(10);
    // `lloader` holds a visibility class: the empty text shows the overlay and "hidden" takes it
    // away. The old message has to be gone already here, not only when the attempt ends.
    expect([holder.lloader, holder.holdingSubmit, holder.menuMessages]).toEqual(['', false, []]);
    await vi.advanceTimersByTimeAsync(2000);
    await attempt;
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
  });

  it.each([
    ['page', 'no stored login', { userInfo: undefined }, undefined, 0],
    ['menu', 'no stored login', { userInfo: undefined }, undefined, 1],
    ['page', 'a failed profile fetch', {}, { status: 400, desc: 'No account', responseObject: null }, 0],
    ['menu', 'a failed profile fetch', {}, { status: 400, desc: 'No account', responseObject: null }, 1],
    ['page', 'no stored token', { authCode: undefined }, undefined, 0],
    ['menu', 'no stored token', { authCode: undefined }, undefined, 1],
  ] as const)('%s: %s leads to the login page', async (variant, _, seed, profile, closes) => {
    const { holder, s, service, closeMenu } = setup({
      variant,
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1), pick(2)), minSettings: { minBets: 2 }, ...seed },
    });
    await holder.drawGameSlip();
    // The refusal is put in place only after the draw, so the picks are on the holder and it is
    // the submission's own fetch that fails.
    if (profile) service.routes[Paths.profile] = profile;
    holder.betAamount = 2;
    await submit(holder);
    expect(s.nav.calls).toEqual(['setRoot LoginJoinPage']);
    // The side menu lies over the page it sends the user to, so it has to be closed, once. The
    // slip page is replaced by the login page itself and never calls `closeMenu`.
    expect(closeMenu).toHaveBeenCalledTimes(closes);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
  });

  it.each([
    ['page', 0],
    ['menu', 1],
  ] as const)(
    '%s: an account without a token (after a sign-up) is asked to log in, with its number, never told of a renewal',
    async (variant, closes) => {
      const { holder, s, service, closeMenu } = setup({
        variant,
        seed: { ...LOGGED_IN, authCode: undefined, betSlip: slipOf(pick(1), pick(2)) },
      });
      await holder.drawGameSlip();
      holder.betAamount = 2;
      await submit(holder);
      expect(holder.menuMessages).toEqual([en.login_to_play]);
      // The login page is handed the number as `userInfo` stores it, the key of the notice rather
      // than its text, and the page to return to. That is the slip page for the side menu as well.
      expect(s.nav.pages).toEqual([
        {
          name: 'LoginJoinPage',
          params: { login_mobile: '0612345678', notice: 'login_to_play', returnTo: { page: 'BetslipPage' } },
        },
      ]);
      expect(closeMenu).toHaveBeenCalledTimes(closes);
      expect(service.callsTo(Paths.ticket)).toEqual([]);
      expect(s.store.peek('betSlip')).toBeDefined();
    },
  );

  it.each(['No', 'Yes'] as const)(
    'menu over the jackpot without a token: the leave question first; %s',
    async (answer) => {
      const picks = slipOf(jackpotPick(1), jackpotPick(2), jackpotPick(3));
      const { holder, s, service, closeMenu } = setup({
        variant: 'menu',
        seed: { ...LOGGED_IN, authCode: undefined, betSlip: picks, minSettings: { minBets: 3 } },
      });
      s.nav.pages.push({ name: 'JackpotPage' });
      // The guard asks `mayLeaveJackpot`, which counts the stored picks of the jackpot category.
      // There are three here, so the question is put with the count 3.
      guardLeaving(s, 'JackpotPage', () => mayLeaveJackpot(s, JACKPOT_CATEGORY));
      await holder.drawGameSlip();
      const attempt = holder.newSaveTheDayPlaceBet();
      // The attempt cannot be awaited yet: it stands still until one of the question's buttons is
      // pressed.
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.dialogs.alerts.at(-1)?.message).toBe(en.ask_leave_jackpot.replace('{count}', '3'));
      expect(s.nav.calls).toEqual([]);
      await s.dialogs.press(answer);
      await attempt;
      expect(holder.menuMessages).toEqual([en.login_to_play]);
      expect(service.callsTo(Paths.jackpotTicket)).toEqual([]);
      // "No" must leave everything in place: the page, the open menu, the stored slip and the
      // picks on the holder. The notice to log in is listed either way, since the ticket was not
      // sent in either case.
      if (answer === 'No') {
        expect(s.nav.calls).toEqual([]);
        expect(closeMenu).not.toHaveBeenCalled();
        expect(s.store.peek('betSlip')).toEqual(picks);
        expect(holder.menuBetKeys).toEqual(['1', '2', '3']);
      } else {
        expect(s.nav.pages.map((p) => [p.name, p.params])).toEqual([
          ['LoginJoinPage', { login_mobile: '0612345678', notice: 'login_to_play', returnTo: { page: 'BetslipPage' } }],
        ]);
        expect(closeMenu).toHaveBeenCalledTimes(1);
      }
      expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
    },
  );

  it.each([
    ['no answer', 'down', en.slip_no_connection],
    ['a server error', 500, en.slip_not_taken],
    ['an HTML page', 'html', en.slip_not_taken],
  ] as const)(
    'a profile fetch meeting %s keeps the slip and says so, without the login page',
    async (_, fault, text) => {
      const { holder, s, service } = setup({ seed: { ...LOGGED_IN, betSlip: slipOf(pick(1), pick(2)) } });
      await holder.drawGameSlip();
      holder.betAamount = 2;
      // The faults are no answer, an error status, and a page that is not JSON under status 200.
      // None of them is the service's own refusal, an answer whose `status` is 400, and only that
      // refusal leads to the login page. A passing fault therefore does not cost the user the slip
      // or the login.
      if (fault === 'down') service.down = true;
      else
        service.routes[Paths.profile] = () =>
          new Response(fault === 500 ? '{"error":"boom"}' : '<html></html>', { status: fault === 500 ? 500 : 200 });
      await submit(holder);
      expect(holder.menuMessages).toEqual([text]);
      expect(s.nav.calls).toEqual([]);
      expect(holder.menuBetKeys).toEqual(['1', '2']);
    },
  );

  it('a ticket-edit id left by another account is not played again: a new ticket at the typed stake', async () => {
    const { holder, service } = setup({
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), ticketIdticketId: 'T-9', ticketIdOwner: '252699999999' },
    });
    await holder.drawGameSlip();
    holder.betAamount = 5;
    await submit(holder);
    const body = service.callsTo(Paths.ticket)[0].body as Record<string, unknown>;
    // `in` shows that the member is missing altogether. The amount is the typed number 5, not the
    // "0" of a ticket under edit.
    expect([body.amount, 'ticketId' in body]).toEqual([5, false]);
  });

  // Written by an earlier version of the app, or by another client of the same store.
  it.each([
    ['page', undefined, 5, '0'],
    ['page', '', 5, '0'],
    ['page', '252612345678', 5, '0'],
    ['page', '0612345678', 5, '0'],
    ['page', '252699999999', 5, 5],
    ['menu', undefined, 9, '0'],
    ['menu', '252699999999', 9, '1'],
  ] as const)(
    '%s: a ticket-edit id whose owner is %j goes out with the id and stake "0" unless another account owns it',
    async (variant, owner, typed, amount) => {
      const seed: Partial<StoredValues> = { ...LOGGED_IN, betSlip: slipOf(pick(1)), ticketIdticketId: 'T-9' };
      // The owner is seeded only when the row names one, so an `undefined` row leaves the key
      // absent from the seed.
      if (owner !== undefined) seed.ticketIdOwner = owner;
      const { holder, service } = setup({ variant, seed });
      await holder.drawGameSlip();
      holder.betAamount = typed;
      await submit(holder);
      const body = service.callsTo(Paths.ticket)[0].body as Record<string, unknown>;
      // The expected id follows from the amount, as "0" stands for a ticket under edit. An absent
      // or empty owner counts as the logged-in account, and so does its number written with a
      // leading 0. With another owner the slip page sends the typed 5, while the side menu sends
      // "1" from the package although 9 was typed.
      expect([body.amount, body.ticketId]).toEqual([amount, amount === '0' ? 'T-9' : undefined]);
    },
  );

  it('fetches the profile under "252" and the last nine characters of the stored user name', async () => {
    const { holder, service } = setup({
      seed: { ...LOGGED_IN, userInfo: { username: '+252 0612345678', password: 'x' }, betSlip: slipOf(pick(1)) },
    });
    await holder.drawGameSlip();
    await submit(holder);
    // The last nine characters leave out the plus sign, the prefix, the blank and the leading 0.
    // With "252" put in front, the stored name becomes the account's usual form.
    expect(holder.username).toBe('252612345678');
    expect(service.callsTo(Paths.profile).at(-1)!.body).toBe('username=252612345678');
  });

  it.each([
    ['0', 0],
    ['0 as text', '0'],
    ['an emptied field', ''],
    ['no value', null],
    ['a negative stake', -2],
    ['a package that is no number', 'NaN'],
    ['an exponent, without stored limits', '1e3'],
    ['a decimal comma, without stored limits', '1,5'],
  ])('page, stake rule: %s is refused with "Amount has to be greater than 1"', async (_, stake) => {
    // No limits are seeded, so nothing refuses the stake earlier and each row reaches the stake
    // rule. That is why the negative stake gets the system alert here, while stored limits would
    // give it the message about the minimum.
    const { holder, s, service } = setup({ seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
    await holder.drawGameSlip();
    holder.betAamount = stake;
    await submit(holder);
    expect(s.dialogs.systemAlerts).toEqual(['Amount has to be greater than 1']);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
  });

  it.each([
    ['a small stake goes on', 0.01, undefined, 0.01],
    ['a ticket under edit is sent with "0"', 3, 77, '0'],
  ])('page, stake rule: %s', async (_, stake, edit, amount) => {
    const { holder, service } = setup({
      seed: {
        ...LOGGED_IN,
        betSlip: slipOf(pick(1)),
        ...(edit ? { ticketIdticketId: edit, ticketIdOwner: OWNER } : {}),
      },
    });
    await holder.drawGameSlip();
    holder.betAamount = stake;
    await submit(holder);
    // A typed number goes out as the number it is, 0.01, whereas the amount of a ticket under edit
    // is the text "0"; `toBe` tells the two types apart.
    expect((service.callsTo(Paths.ticket)[0].body as { amount: unknown }).amount).toBe(amount);
  });
});

describe('the package rule of the side menu', () => {
  // The typed stake is 9 each time, an amount no row expects, so an amount that arrives can only
  // have come from the package or from the edit. The whole context is returned because the rows
  // look at different parts of it.
  async function menuAttempt(account: Record<string, unknown>, seed: Partial<StoredValues> = {}) {
    const ctx = setup({ variant: 'menu', account, seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), ...seed } });
    await ctx.holder.drawGameSlip();
    ctx.holder.betAamount = 9;
    await submit(ctx.holder);
    return ctx;
  }

  it.each([
    ['a package of 1 sends "1", whatever was typed', { package: 1 }, {}, '1', undefined],
    ['a package of "2.50" sends "2.5"', { package: '2.50' }, {}, '2.5', undefined],
    [
      'a ticket under edit without package sends "0" and its id',
      { package: 0 },
      { ticketIdticketId: 77, ticketIdOwner: OWNER },
      '0',
      77,
    ],
    [
      'a ticket under edit with a package sends "0"',
      { package: 3 },
      { ticketIdticketId: '78', ticketIdOwner: OWNER },
      '0',
      '78',
    ],
  ])('%s', async (_, account, seed, amount, ticketId) => {
    const { service } = await menuAttempt(account, seed);
    const body = service.callsTo(Paths.ticket)[0].body as Record<string, unknown>;
    expect(body.amount).toBe(amount);
    // The id goes out in the type it was stored with: the number 77 stays a number and the text
    // "78" a text. Without an edit the member is not there.
    expect(body.ticketId).toBe(ticketId);
  });

  it.each([
    [
      'with the next ticket time',
      'Fri 2026-12-25 18:00',
      'You currently have an active subscription. You can subscribe again after  Fri 2026-12-25 18:00',
    ],
    [
      'without one (a single blank)',
      null,
      'You currently have an active subscription. You can subscribe again after  ',
    ],
  ])('an open ticket without package shows the alert %s', async (_, nextTicketTime, message) => {
    // Two blanks stand before the time: one ends the translated text and `showOpenTicket` adds the
    // other. When the time is null nothing follows them, so the message must not end in the word
    // "null".
    const { s, service, holder, closeMenu } = await menuAttempt({ package: 0, hasOpenTicket: true, nextTicketTime });
    expect(s.dialogs.alerts).toHaveLength(1);
    const alert = s.dialogs.alerts[0];
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Subscription Active',
      message,
      ['Cancel'],
    ]);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
    // Showing the alert does not close the menu; its button does. An open ticket also sends nobody
    // to the profile page, unlike an account that has neither package nor ticket.
    await s.dialogs.press('Cancel');
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('no package and no open ticket: "No User Subscriptions", the profile page, "hidden" and the event a second later', async () => {
    const ctx = setup({ variant: 'menu', account: { package: 1 }, seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
    await ctx.holder.drawGameSlip();
    // Lets the footer event of the draw, due after a second, go out before the list is emptied. It
    // would otherwise be taken for the one the submission publishes.
    await vi.advanceTimersByTimeAsync(1000);
    ctx.s.events.published.length = 0;
    // The package is taken away between the draw and the press, so the refusal rests on the
    // profile the submission fetches, not on the one the draw saw.
    ctx.service.routes[Paths.profile] = profileAnswer({ package: 0, hasOpenTicket: false });
    const attempt = ctx.holder.newSaveTheDayPlaceBet();
    // Ten milliseconds are enough, as the package rule refuses before the two-second wait begins.
    // The attempt also ends without waiting for the footer event, which is still to come.
    await vi.advanceTimersByTimeAsync(10);
    await attempt;
    expect(ctx.s.dialogs.systemAlerts).toEqual(['No User Subscriptions']);
    expect(ctx.s.nav.calls).toEqual(['setRoot ProfilePage']);
    expect(ctx.closeMenu).toHaveBeenCalledTimes(1);
    expect(ctx.s.store.peek('showHideFooterMenu')).toBe('hidden');
    expect(ctx.s.events.published).toEqual([]);
    // 10 + 989 makes 999 ms since the press, so nothing is published yet; the one millisecond that
    // follows completes the second.
    await vi.advanceTimersByTimeAsync(989);
    expect(ctx.s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.s.events.published).toEqual(['user:showHideFooterMenu']);
    expect(ctx.service.callsTo(Paths.ticket)).toEqual([]);
    expect([ctx.holder.lloader, ctx.holder.holdingSubmit]).toEqual(['hidden', true]);
  });
});

describe('a redraw while a submission waits', () => {
  // The side menu redraws a second after a replay or a pick; a press may come before it.
  it.each([
    [
      'the side menu, a ticket played again: "0"',
      'menu',
      false,
      { ticketIdticketId: 77, ticketIdOwner: OWNER },
      undefined,
      '0',
    ],
    [
      'the side menu by subscription, a ticket played again: "0"',
      'menu',
      true,
      { ticketIdticketId: 77, ticketIdOwner: OWNER },
      undefined,
      '0',
    ],
    ['the slip page, a typed stake', 'page', false, {}, '7', '7'],
  ] as const)('%s is what is sent', async (_what, variant, subscription, seed, typed, amount) => {
    const { holder, service } = setup({
      variant,
      subscription,
      account: { package: 3 },
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1), pick(2)), ...seed },
    });
    await holder.drawGameSlip();
    if (typed) holder.betAamount = typed;

    const attempt = holder.newSaveTheDayPlaceBet();
    await vi.advanceTimersByTimeAsync(500);
    // This redraw falls inside the wait and sets the holder's stake from the package of 3 again.
    // The amount decided at the press has to go out all the same, "0" or the typed "7". In
    // subscription mode the redraw's timer also turns the stake into "1" at 1500 ms, still before
    // the request is sent.
    await holder.drawGameSlip();
    await vi.advanceTimersByTimeAsync(1500);
    await attempt;

    const body = service.callsTo(Paths.ticket)[0].body as Record<string, unknown>;
    expect(body.amount).toBe(amount);
    expect((body.bets as unknown[]).length).toBe(2);
  });
});

describe('the ticket request', () => {
  it('waits two seconds before it reads the token and sends', async () => {
    const { holder, s, service } = setup({ seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
    await holder.drawGameSlip();
    holder.betAamount = 2;
    const attempt = holder.newSaveTheDayPlaceBet();
    // Nothing is sent after 1990 ms. The token is then replaced, and the clock passes the
    // two-second mark. The request carries the new token, so the token is read after the wait, not
    // at the press.
    await vi.advanceTimersByTimeAsync(1990);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
    s.store.seed({ authCode: { access_token: 'tok-late' } });
    await vi.advanceTimersByTimeAsync(20);
    await attempt;
    expect(service.callsTo(Paths.ticket)).toHaveLength(1);
    expect(service.callsTo(Paths.ticket)[0].url).toMatch(/&access_token=tok-late$/);
  });

  it('a normal ticket: its members in order, the bets in map order, the stored ticket number', async () => {
    const stored: GameSlip = {};
    for (const id of [20, 3, 100]) stored[String(id)] = pick(id);
    const { holder, service } = setup({ seed: { ...LOGGED_IN, betSlip: stored } });
    await holder.drawGameSlip();
    holder.betAamount = 2;
    await submit(holder);
    const [call] = service.callsTo(Paths.ticket);
    // The order of the members is checked by itself, because `toEqual` on the body below does not
    // look at the order of an object's keys.
    expect(Object.keys(call.body as object)).toEqual([
      'username',
      'amount',
      'currency',
      'ticketNumber',
      'source',
      'requestSource',
      'bets',
    ]);
    expect(call.body).toEqual({
      username: '252612345678',
      amount: 2,
      currency: 'USD',
      ticketNumber: '4321',
      source: 'WALLET',
      requestSource: 'APP',
      bets: [
        { fixture: 3, option: 30 },
        { fixture: 20, option: 200 },
        { fixture: 100, option: 1000 },
      ],
    });
    expect(call.url).toBe('http://service.test/rest/bet/submit/ticket?a=a&appVersion=0.0.10&access_token=tok-1');
  });

  it('a ticket under edit carries ticketId after the bets and amount "0"', async () => {
    const { holder, service } = setup({
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), ticketIdticketId: 'T-9', ticketIdOwner: OWNER },
    });
    await holder.drawGameSlip();
    holder.betAamount = 5;
    await submit(holder);
    const body = service.callsTo(Paths.ticket)[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'username',
      'amount',
      'currency',
      'ticketNumber',
      'source',
      'requestSource',
      'bets',
      'ticketId',
    ]);
    expect([body.amount, body.ticketId]).toEqual(['0', 'T-9']);
  });

  it('a jackpot ticket: the jackpot path, source "MOBILE_WALLET", jackpot and a fresh transactionId each attempt', async () => {
    const games = { fixtures: { 1: {}, 2: {} }, reserves: { 3: {} } };
    // The side menu sends the package's amount as the text "1". Only the third pick is given its
    // own `jackpotIdentity` here, and that is the value the request must name as `jackpot`.
    const { holder, service } = setup({
      variant: 'menu',
      seed: {
        ...LOGGED_IN,
        betSlip: slipOf(jackpotPick(1), jackpotPick(2), jackpotPick(3, { jackpotIdentity: 'QJ-2002' })),
        jackpotGames: games,
        jackpotSetting: { amount: 1, prize: 5000 },
      },
      routes: { [Paths.jackpotTicket]: { status: 400, desc: 'Not now.', responseObject: null } },
    });
    await holder.drawGameSlip();
    // The route refuses, so the slip stays and the same picks can be sent a second time. The two
    // requests may then be compared: `transactionId` must differ, while `ticketNumber` must stay
    // the same.
    await submit(holder);
    await submit(holder);
    const [first, second] = service.callsTo(Paths.jackpotTicket).map((c) => c.body as Record<string, unknown>);
    expect(Object.keys(first)).toEqual([
      'username',
      'amount',
      'currency',
      'ticketNumber',
      'source',
      'requestSource',
      'bets',
      'jackpot',
      'transactionId',
    ]);
    expect(first).toMatchObject({ amount: '1', source: 'MOBILE_WALLET', jackpot: 'QJ-2002', ticketNumber: '4321' });
    // A decimal text of at most fourteen digits, with no leading zero unless it is "0" itself.
    expect(first.transactionId).toMatch(/^(0|[1-9]\d{0,13})$/);
    expect(second.transactionId).not.toBe(first.transactionId);
    expect(second.ticketNumber).toBe(first.ticketNumber);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
  });

  it('a jackpot pick whose category is text still makes a jackpot ticket', async () => {
    // The drawing rule compares categories by type, but the choice of the ticket's kind must not:
    // the text "1000001" means the jackpot as much as the number does, and the ticket goes to the
    // jackpot path.
    const { holder, service } = setup({
      variant: 'menu',
      seed: {
        ...LOGGED_IN,
        betSlip: slipOf(jackpotPick(1, { gameCategory: '1000001' })),
        jackpotGames: { fixtures: { 1: {} }, reserves: {} },
      },
    });
    await holder.drawGameSlip();
    await submit(holder);
    expect(service.callsTo(Paths.jackpotTicket)).toHaveLength(1);
  });
});

describe('completeJaclpot', () => {
  // Games 1 and 2 are the main games, 7 and 8 the reserves; a complete slip has to hold all four.
  // With 1 and 7 picked, one of each kind is missing, and the message about the main games is the
  // one given.
  const games = { fixtures: { 1: {}, 2: {} }, reserves: { 7: {}, 8: {} } };
  it.each([
    ['every game picked', [1, 2, 7, 8], games, undefined],
    ['one reserve left out', [1, 2, 7], games, 'You have to select on all the reserve games;'],
    ['one main game left out', [1, 7, 8], games, 'You have to select on all the games.'],
    [
      'a main and a reserve game left out: the games message wins',
      [1, 7],
      games,
      'You have to select on all the games.',
    ],
    ['no jackpot stored', [1, 2, 7, 8], undefined, 'Error in jackpot '],
  ])('%s', async (_, picked, stored, message) => {
    const { holder } = setup({
      seed: { betSlip: slipOf(...picked.map((id) => jackpotPick(id))), ...(stored ? { jackpotGames: stored } : {}) },
    });
    await holder.drawGameSlip();
    // Both ends are turned into a value: success into undefined, a rejection into its message, or
    // into the rejected value itself when it is not an `Error`. One comparison then serves all the
    // rows.
    const outcome = holder.completeJaclpot().then(
      () => undefined,
      (e: unknown) => (e instanceof Error ? e.message : e),
    );
    expect(await outcome).toBe(message);
  });

  it('a failed read fails with "Error in jackpot "', async () => {
    const { holder, s } = setup();
    s.store.failing.add('jackpotGames');
    await expect(holder.completeJaclpot()).rejects.toThrow(new Error('Error in jackpot '));
  });

  it('leaves the stored jackpot as it was', async () => {
    const { holder, s } = setup({ seed: { betSlip: slipOf(jackpotPick(1)), jackpotGames: games } });
    await holder.drawGameSlip();
    // The check fails here, as only game 1 is picked, and that failure is of no interest. What
    // matters is that looking for the missing games changes nothing in the stored record.
    await holder.completeJaclpot().catch(() => undefined);
    expect(s.store.peek('jackpotGames')).toEqual(games);
  });

  it('a slip without a reserve game: the message in the list and in a system alert, nothing sent', async () => {
    const { holder, s, service } = setup({
      variant: 'menu',
      seed: {
        ...LOGGED_IN,
        betSlip: slipOf(jackpotPick(1), jackpotPick(2), jackpotPick(7)),
        jackpotGames: games,
        minSettings: { minBets: 3 },
      },
    });
    await holder.drawGameSlip();
    // Three picks meet the minimum of 3, so the attempt gets past that limit and is stopped by the
    // missing reserve game 8.
    await submit(holder);
    expect(holder.menuMessages).toEqual(['You have to select on all the reserve games;']);
    expect(s.dialogs.systemAlerts).toEqual(['You have to select on all the reserve games;']);
    expect(service.callsTo(Paths.jackpotTicket)).toEqual([]);
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
  });
});

describe('sendBetData and the answer', () => {
  it('a refusal keeps the slip and the ticket number; the next press sends the same number', async () => {
    const { holder, s, service } = setup({
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1), pick(2)) },
      routes: { [Paths.ticket]: { status: 400, desc: 'Ticket 4321 is already booked.', responseObject: null } },
    });
    await holder.drawGameSlip();
    holder.betAamount = 2;
    await submit(holder);
    expect(holder.menuMessages).toEqual(['Ticket 4321 is already booked.']);
    expect(holder.menuBetKeys).toEqual(['1', '2']);
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['1', '2']);
    expect(s.store.peek('randomBetNumber')).toBe('4321');
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.nav.calls).toEqual([]);

    // A ticket number is replaced only when a ticket is accepted. A press after a refusal
    // therefore repeats the same ticket under the same number.
    await submit(holder);
    expect(service.callsTo(Paths.ticket).map((c) => (c.body as { ticketNumber: string }).ticketNumber)).toEqual([
      '4321',
      '4321',
    ]);
  });

  // 12:00 on the service clock (+03:00); each pick keeps the end of sales of its fixture.
  const closedCase = (
    lang: 'en' | 'sm',
    closeTimes: string[],
    desc = 'Sales for Home 1 vs Away 1 closed at 2026-12-26 11:00.',
  ) => {
    // The hour is set as soon as `closedCase` is called, and the function it returns does the
    // rest, which is why its callers have two pairs of brackets. It must be set before the slip is
    // drawn and sent, as closed sales are judged by the current time.
    vi.setSystemTime(Date.parse('2026-12-26T09:00:00Z'));
    const picks = closeTimes.map((saleCloseTime, i) => pick(i + 1, { saleCloseTime }));
    return async () => {
      const ctx = setup({
        seed: { ...LOGGED_IN, betSlip: slipOf(...picks) },
        routes: { [Paths.ticket]: { status: 400, desc, responseObject: null } },
      });
      if (lang === 'sm') await ctx.s.translate.use('sm');
      await ctx.holder.drawGameSlip();
      ctx.holder.betAamount = 2;
      await submit(ctx.holder);
      return ctx;
    };
  };

  // At noon on the service's clock, 11:00 and the evening before are over while 18:00 is still to
  // come; 11:59 and 12:01 lie a minute on either side. The time "later" cannot be read, so that
  // pick is never marked. One closed pick takes the singular text, two take the plural with their
  // count.
  it.each([
    [
      'en',
      ['2026-12-26 11:00', '2026-12-26 18:00', '2026-12-25 20:00'],
      ['1', '3'],
      'Sales have closed for these 2 picks: Home 1 vs Away 1, Home 3 vs Away 3. Remove them from the slip (they are marked), then send again.',
    ],
    [
      'sm',
      ['2026-12-26 11:00', '2026-12-26 18:00', '2026-12-25 20:00'],
      ['1', '3'],
      'Iibka 2-dan doorasho waa la xiray: Home 1 vs Away 1, Home 3 vs Away 3. Ka saar xaashida (waa la calaamadeeyay), kadibna mar kale dir.',
    ],
    [
      'en',
      ['2026-12-26 11:59', '2026-12-26 12:01'],
      ['1'],
      'Sales have closed for this pick: Home 1 vs Away 1. Remove it from the slip (it is marked), then send again.',
    ],
    [
      'sm',
      ['2026-12-26 11:59', 'later'],
      ['1'],
      'Iibka doorashadan waa la xiray: Home 1 vs Away 1. Ka saar xaashida (waa la calaamadeeyay), kadibna mar kale dir.',
    ],
  ] as const)(
    "%s: a refusal names every pick whose sales closed (%j), after the service's words, and marks them",
    async (lang, times, closed, message) => {
      const { holder, s } = await closedCase(lang, [...times])();
      // The service's own words come first and the app's list second. The service names just one
      // pick, while the list names each closed one.
      expect(holder.menuMessages).toEqual(['Sales for Home 1 vs Away 1 closed at 2026-12-26 11:00.', message]);
      expect(holder.closedPicks).toEqual(closed);
      // Nothing is taken off unasked: the user removes the marked picks.
      expect(holder.menuBetKeys).toHaveLength(times.length);
      expect(Object.keys(s.store.peek('betSlip')!)).toHaveLength(times.length);
    },
  );

  it("a refusal with no pick closed by its end of sales (or none readable) shows the service's words alone", async () => {
    // The hour of the second pick lies before noon, but its date is written day first and cannot
    // be read. An unreadable time must not count as closed.
    const { holder } = await closedCase('en', ['2026-12-26 18:00', '26-12-2026 10:00'], 'Not now.')();
    expect(holder.menuMessages).toEqual(['Not now.']);
    expect(holder.closedPicks).toEqual([]);
  });

  it('removing a marked pick and sending again sends the picks still on sale', async () => {
    const { holder, service } = await closedCase('en', ['2026-12-26 11:00', '2026-12-26 18:00'])();
    // The key comes from the marks themselves, as the user would take it from the slip. What
    // remains is pick 2, and the route is then changed to accept, so the next request must hold
    // that pick alone.
    await holder.removeFromBetSlip(holder.closedPicks[0]);
    service.routes[Paths.ticket] = { status: 200, desc: 'Ticket booked.', responseObject: { games: '2' } };
    await submit(holder);
    expect((service.callsTo(Paths.ticket).at(-1)!.body as { bets: unknown[] }).bets).toEqual([
      { fixture: 2, option: 20 },
    ]);
  });

  it.each([
    ['no desc', { status: 400, responseObject: null }],
    ['an empty desc', { status: 400, desc: '', responseObject: null }],
  ])('a refusal with %s lists a message that says so, never an empty line', async (_, answer) => {
    const { holder } = setup({ seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) }, routes: { [Paths.ticket]: answer } });
    await holder.drawGameSlip();
    holder.betAamount = 2;
    await submit(holder);
    expect(holder.menuMessages).toEqual([
      'The service could not take the ticket just now. Your slip is kept; please try again.',
    ]);
  });

  it.each([
    ['answer 200', { status: 200, desc: 'ok', responseObject: { games: '11,12' } }, { 11: '11', 12: '12' }],
    ['any status but 400 counts as accepted', { status: 201, responseObject: { games: '5' } }, { 5: '5' }],
    ['an answer without games leaves the played games alone', { status: 200, responseObject: null }, undefined],
  ])('page, %s: success alert, slip cleared, new number, profile page over the slip', async (_, answer, played) => {
    // Acceptance hangs on the status not being 400, so 201 without a `desc` counts too. The list
    // "11,12" is stored as a record with each number as both key and value. An answer without
    // games writes no such record, hence the `undefined` in the last row.
    const { holder, s, service } = setup({
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), ticketIdticketId: 4, ticketIdOwner: OWNER },
      routes: { [Paths.ticket]: answer },
    });
    await holder.drawGameSlip();
    await submit(holder);
    const alert = s.dialogs.alerts[0];
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Sent Successful',
      'Play sent successfully. Keep playing to win more',
      ['Close'],
    ]);
    expect(s.store.peek('betSlip')).toBeUndefined();
    expect(s.store.peek('ticketIdticketId')).toBeUndefined();
    expect(s.nav.calls).toEqual(['push ProfilePage']);
    const number = s.store.peek('randomBetNumber');
    // The new number is a decimal text of at most seven digits without a leading zero. The holder
    // and the store must hold the same one, or the next ticket could go out under a different
    // number than the one shown as stored.
    expect(number).toMatch(/^(0|[1-9]\d{0,6})$/);
    expect(number).not.toBe('4321');
    expect(holder.randomBetNumber).toBe(number);
    expect(holder.showEmpty).toBe(true);
    expect(holder.menuBetKeys).toEqual([]);
    expect(s.store.peek('PlayedGamesObj')).toEqual(played);
    expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);

    // Counted before the press, since the draw and the submission have already fetched the
    // profile. Pressing "Close" has to add exactly one fetch.
    const fetches = service.callsTo(Paths.profile).length;
    await s.dialogs.press('Close');
    expect(service.callsTo(Paths.profile)).toHaveLength(fetches + 1);
    expect(service.callsTo(Paths.profile).at(-1)!.body).toBe('username=252612345678');
  });

  it.each(['page', 'menu'] as const)(
    '%s, accepted while the profile is still on its way: the ticket leaves the store at once, the picks stay covered until the profile is up, then the slip empties and the alert comes',
    async (variant) => {
      const { holder, s } = setup({ variant, seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
      let arrive!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const open = async () => {
        await arrived;
        s.nav.pages.push({ name: 'ProfilePage' });
      };
      // The slip page opens the profile with `push` and the side menu with `setRoot`. Both are
      // replaced, so the page stays on its way in either variant until the test calls `arrive`.
      s.nav.push = open;
      s.nav.setRoot = open;
      await holder.drawGameSlip();
      const attempt = holder.newSaveTheDayPlaceBet();
      await vi.advanceTimersByTimeAsync(2000);

      // The stored slip and the number are changed before the profile page is up. While the page
      // is still loading, the booked ticket can no longer be read back from the store and sent
      // again.
      expect(s.store.peek('betSlip')).toBeUndefined();
      expect(s.store.peek('randomBetNumber')).not.toBe('4321');
      // Still on screen beneath the busy overlay, and no second press is taken meanwhile.
      expect([holder.menuBetKeys, holder.showEmpty, holder.lloader, holder.holdingSubmit]).toEqual([
        ['1'],
        false,
        '',
        false,
      ]);
      expect(s.dialogs.alerts).toEqual([]);

      arrive();
      await attempt;
      expect([holder.menuBetKeys, holder.showEmpty, holder.lloader, holder.holdingSubmit]).toEqual([
        [],
        true,
        'hidden',
        true,
      ]);
      // The alert is absent until the page has arrived, and it carries `afterLoading` so that it
      // is not tied to the moment of the answer.
      expect(s.dialogs.alerts.map((a) => [a.header, a.afterLoading])).toEqual([['Sent Successful', true]]);
    },
  );

  it('the profile that cannot be opened still empties the slip and says the ticket was sent', async () => {
    const { holder, s } = setup({ seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
    // The ticket is booked by the time the page fails to open. The failure must not look like a
    // ticket that was not taken: the slip still empties and the success alert still comes.
    s.nav.push = () => Promise.reject(new TypeError('Failed to fetch'));
    await holder.drawGameSlip();
    await submit(holder);
    expect([holder.showEmpty, holder.lloader, holder.holdingSubmit]).toEqual([true, 'hidden', true]);
    expect(s.dialogs.alerts.map((a) => a.header)).toEqual(['Sent Successful']);
  });

  it('side menu: acceptance makes the profile page the root and closes the menu', async () => {
    const { holder, s, closeMenu } = setup({ variant: 'menu', seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
    await holder.drawGameSlip();
    await submit(holder);
    expect(s.nav.calls).toEqual(['setRoot ProfilePage']);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    // These are the games of the default answer, "3,20". The owner is stored beside them, because
    // "Play Again" is asked only of the account that played.
    expect(s.store.peek('PlayedGamesObj')).toEqual({ 3: '3', 20: '20' });
    expect(s.store.peek('playedGamesOwner')).toBe(OWNER);
  });

  it('the booked picks leave the screen even when the redraw cannot fetch the profile', async () => {
    let fetches = 0;
    const { holder } = setup({
      variant: 'menu',
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) },
      routes: {
        // The draw and the submission use up the two good answers. The third fetch, made by the
        // redraw after acceptance, is refused, and the picks must go without it.
        [Paths.profile]: () =>
          ++fetches <= 2 ? profileAnswer({ package: 1 }) : { status: 400, desc: 'down', responseObject: null },
      },
    });
    await holder.drawGameSlip();
    await submit(holder);
    expect(holder.menuBetKeys).toEqual([]);
    expect(holder.showEmpty).toBe(true);
  });

  it.each([
    ['no answer at all', 'down', 'Could not reach the service. Your slip is kept; please try again.'],
    ['an HTTP error', { status: 500 }, 'The service could not answer just now. Your slip is kept; please try again.'],
  ] as const)(
    'a failed request (%s): a clear message, the slip and number kept, then the same ticket once the service answers',
    async (_, failure, message) => {
      const { holder, s, service } = setup({
        variant: 'menu',
        seed: { ...LOGGED_IN, betSlip: slipOf(pick(1), pick(2)) },
      });
      await holder.drawGameSlip();
      const booked = service.routes[Paths.ticket];
      const attempt = holder.newSaveTheDayPlaceBet();
      // The service goes away during the two-second wait.
      await vi.advanceTimersByTimeAsync(100);
      // The profile was fetched in the first 100 ms, so the fault meets the ticket request alone.
      // Without a route the fake answers with an HTTP error, while `down` gives no answer at all,
      // and the two have different messages.
      if (failure === 'down') service.down = true;
      else service.routes[Paths.ticket] = undefined;
      await vi.advanceTimersByTimeAsync(2000);
      await attempt;
      expect(holder.menuMessages).toEqual([message]);
      expect(holder.menuBetKeys).toEqual(['1', '2']);
      expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['1', '2']);
      expect(s.store.peek('randomBetNumber')).toBe('4321');
      expect([holder.lloader, holder.holdingSubmit]).toEqual(['hidden', true]);
      expect(s.dialogs.alerts).toEqual([]);

      service.down = false;
      // The accepting route kept from before goes back in place, and the user simply presses
      // again. The failed request is in the service's list as well, so two requests with the same
      // ticket number are expected.
      service.routes[Paths.ticket] = booked;
      await submit(holder);
      const sent = service.callsTo(Paths.ticket);
      expect(sent.map((c) => (c.body as { ticketNumber: string }).ticketNumber)).toEqual(['4321', '4321']);
      expect(s.dialogs.alerts.map((a) => a.header)).toEqual(['Sent Successful']);
    },
  );

  it('a second press during an attempt sends nothing', async () => {
    const { holder, service } = setup({ seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
    await holder.drawGameSlip();
    holder.betAamount = 2;
    const first = holder.newSaveTheDayPlaceBet();
    await vi.advanceTimersByTimeAsync(500);
    // This press comes while the first attempt is in its wait and `holdingSubmit` is false, so it
    // must end without a request of its own. Both promises are awaited below, so a late second
    // request would be seen.
    const second = holder.newSaveTheDayPlaceBet();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(service.callsTo(Paths.ticket)).toHaveLength(1);
    expect(holder.holdingSubmit).toBe(true);
  });

  it('takes the ticket number that is stored now, not the one read when the holder started', async () => {
    const { holder, s, service } = setup({ variant: 'menu', seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)) } });
    // Three numbers tell the sources apart: "1111" on the holder, "4321" in the seed and "2222"
    // stored after the draw. Only the last may be sent.
    holder.randomBetNumber = '1111';
    await holder.drawGameSlip();
    s.store.seed({ randomBetNumber: '2222' });
    await submit(holder);
    expect((service.callsTo(Paths.ticket)[0].body as { ticketNumber: string }).ticketNumber).toBe('2222');
  });
});

describe('subscription mode', () => {
  it('the stake becomes "1" a second after any computation, whatever the package or the typed value', async () => {
    const { holder } = setup({
      subscription: true,
      account: { package: 5 },
      seed: { betSlip: slipOf(pick(1, { value: 2 })) },
    });
    await holder.drawGameSlip();
    // The package sets the stake to "5" at first, and the delayed computation then turns it into
    // "1". The total is therefore 1 × 2 = 2 and not 10. A typed 7 goes the same way.
    expect(holder.betAamount).toBe('5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.betAamount).toBe('1');
    expect(holder.menuGameTotal).toBe(2);
    holder.betAamount = 7;
    holder.calcTimesVal();
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.betAamount).toBe('1');
  });

  it('"Play Again" comes first when a played game is stored and no ticket is under edit; "No" closes the menu and sends nothing', async () => {
    const { holder, s, service, closeMenu } = setup({
      variant: 'menu',
      subscription: true,
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), PlayedGamesObj: { 9: '9' }, playedGamesOwner: OWNER },
    });
    await holder.drawGameSlip();
    // This resolves once the question is on screen, without waiting for the answer, so it can be
    // awaited before a button is pressed.
    await holder.newSaveTheDayPlaceBetCHeckFirst();
    const alert = s.dialogs.alerts[0];
    expect(alert.header).toBe('Play Again');
    expect(alert.message).toBe(
      'You already have a ticket(s) under your current package. However you can play as many tickets as you wish. You shall only win if you get all matches on all tickets correctly. Proceed?  ',
    );
    expect(alert.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    expect(holder.PlayedGamesObj).toEqual({ 9: '9' });
    await s.dialogs.press('No');
    // Three seconds are longer than the wait before a ticket is sent, so a submission started by
    // mistake would show up in the calls.
    await vi.advanceTimersByTimeAsync(3000);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(service.callsTo(Paths.ticket)).toEqual([]);
    expect(holder.holdingSubmit).toBe(true);
  });

  it('"Yes" runs the submission', async () => {
    const { holder, s, service } = setup({
      variant: 'menu',
      subscription: true,
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), PlayedGamesObj: { 9: '9' }, playedGamesOwner: OWNER },
    });
    await holder.drawGameSlip();
    await holder.newSaveTheDayPlaceBetCHeckFirst();
    await s.dialogs.press('Yes');
    // The press starts the submission, which then goes through its usual two seconds; 100 ms more
    // leave room for the steps around the wait.
    await vi.advanceTimersByTimeAsync(2100);
    expect(service.callsTo(Paths.ticket)).toHaveLength(1);
  });

  // Played games without a known owner are taken to be those of the account that is logged in. In
  // the last row the owner lacks the prefix, and the two forms of the number still have to match.
  it.each([
    ['no owner', {}],
    ['an empty owner', { playedGamesOwner: '' }],
    ['the same account in another form', { playedGamesOwner: '612345678' }],
  ])('played games stored with %s are the logged-in account\'s: "Play Again" comes first', async (_, owner) => {
    const { holder, s, service } = setup({
      variant: 'menu',
      subscription: true,
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), PlayedGamesObj: { 9: '9' }, ...owner },
    });
    await holder.drawGameSlip();
    await holder.newSaveTheDayPlaceBetCHeckFirst();
    expect(s.dialogs.alerts.map((a) => a.header)).toEqual(['Play Again']);
    expect(holder.PlayedGamesObj).toEqual({ 9: '9' });
    expect(service.callsTo(Paths.ticket)).toEqual([]);
  });

  it('in Somali the confirmation buttons are "Maya" and "Haa"', async () => {
    const { holder, s } = setup({
      variant: 'menu',
      subscription: true,
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), PlayedGamesObj: { 9: '9' }, playedGamesOwner: OWNER },
    });
    await s.translate.use('sm');
    // No draw comes first: the stored values are enough for the question to be asked.
    await holder.newSaveTheDayPlaceBetCHeckFirst();
    expect(s.dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Maya', 'Haa']);
  });

  it.each([
    ['no played game', {}, 1],
    [
      'a ticket under edit',
      { PlayedGamesObj: { 9: '9' }, playedGamesOwner: OWNER, ticketIdticketId: 5, ticketIdOwner: OWNER },
      1,
    ],
    // A shared phone: the games another account played are not this account's.
    ["another account's played games", { PlayedGamesObj: { 9: '9' }, playedGamesOwner: '252699999999' }, 1],
  ])('with %s the confirmation is skipped', async (_, seed, sent) => {
    const { holder, s, service } = setup({
      variant: 'menu',
      subscription: true,
      seed: { ...LOGGED_IN, betSlip: slipOf(pick(1)), ...seed },
    });
    await holder.drawGameSlip();
    // Not awaited at once, because without a question the call goes straight on to the submission,
    // which waits for the fake clock.
    const attempt = holder.newSaveTheDayPlaceBetCHeckFirst();
    await vi.advanceTimersByTimeAsync(2100);
    await attempt;
    // Filtered by header, since the accepted ticket puts up its own success alert and the list is
    // not empty.
    expect(s.dialogs.alerts.filter((a) => a.header === 'Play Again')).toEqual([]);
    expect(service.callsTo(Paths.ticket)).toHaveLength(sent);
  });
});
