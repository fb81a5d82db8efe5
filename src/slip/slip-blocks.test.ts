/*
 * Mounts the slip's blocks for the page and for the side menu and checks what they draw and which
 * holder method or event each control reaches. The picks go in through the slip service, while the
 * remaining fields are written straight onto the holder, so a test can show a state without
 * playing through the steps that lead to it. Fake timers drive the delayed recomputation of the
 * winnings and the periodic look for picks whose sales have closed. The last groups cover sharing,
 * the number format and the closed mark.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakeServices } from '../testing/fakes';
import { ServicesKey } from '../services/services';
import { formatWinnings } from './format';
import { SlipHolder } from './game-slip';
import type { SlipVariant } from './slip-words';
import SlipBlocks from './SlipBlocks.vue';

/** The fields a holder draws; the picks and the empty slip are put in place through the slip's owner. */
type Drawn = Partial<Omit<SlipHolder, 'menuBetKeys' | 'menuGameSlipCount'>> & {
  /**
   * Cases may name the keys and the count for readability, but render drops both: the holder's own
   * values follow from the picks in the slip.
   */
  menuBetKeys?: string[];
  menuGameSlipCount?: number;
};

/**
 * Builds a holder on fresh fake services, fills the slip, then mounts the blocks with the same
 * services provided, so that component and holder look at one slip. Returns all three, because
 * tests change the slip through the services and read results from the holder or the markup.
 */
async function render(variant: SlipVariant, fields: Drawn = {}) {
  const s = fakeServices();
  const holder = new SlipHolder(s, variant);
  // Takes out the fields that must not be assigned to the holder; what is left in rest is copied
  // onto it as it stands.
  const { menuBetSlip, showEmpty, menuBetKeys: _keys, menuGameSlipCount: _count, ...rest } = fields;
  // An empty slip holds no pick, whatever else the case names.
  const picks = showEmpty ? [] : Object.values(menuBetSlip ?? {});
  // The slip is filled under the first pick's category, so the picks of one case should share a
  // market.
  if (picks.length > 0) await s.slip.replaceFor(picks[0].gameCategory, picks);
  if (showEmpty) holder.showEmptySlip();
  // Runs after the slip is filled, so the values of the case win over those the holder worked out.
  // Subscription mode is off unless the case sets it, since rest comes last.
  Object.assign(holder, { isSubscriptionBased: false }, rest);
  const wrapper = mount(SlipBlocks, {
    props: { holder, variant },
    global: { provide: { [ServicesKey as symbol]: s } },
  });
  return { s, holder, wrapper };
}

/**
 * The total is an arbitrary figure for the number format, not the product of the odds, which would
 * be 1.5 × 2 = 3 for a stake of 1. One odd is a number and the other a text, so both forms get
 * drawn and multiplied.
 */
const filled: Drawn = {
  showEmpty: false,
  menuBetKeys: ['3', '20'],
  menuBetSlip: {
    3: {
      fixtureId: 3,
      optionId: 31,
      value: 1.5,
      title: 'Yes',
      gameCategory: 7,
      gameCategoryNAME: 'BTTS',
      jackpotIdentity: '',
      homeTeam: 'Hargeisa Stars',
      awayTeam: 'Berbera Port',
    },
    20: {
      fixtureId: 20,
      optionId: 201,
      value: '2',
      title: 'No',
      gameCategory: 7,
      gameCategoryNAME: 'BTTS',
      jackpotIdentity: '',
      homeTeam: 'Kismayo Lions',
      awayTeam: 'Baidoa Rangers',
    },
  },
  menuGameSlipCount: 2,
  menuGameTotal: 1234.5678,
  gameCategoryNAME: 'BTTS',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the slip blocks', () => {
  it('a filled slip: heading, category, one row per pick in order, the summary and the number format', async () => {
    const { wrapper } = await render('page', filled);
    expect(wrapper.find('.slip-heading').text()).toBe('Game Slip');
    expect(wrapper.find('.gameCategoryNAME').text()).toBe('BTTS');
    // Integer-like keys of an object are listed in ascending numeric order, so 3 comes before 20;
    // sorted as text, 20 would come first.
    expect(wrapper.findAll('.pick-teams').map((w) => w.text())).toEqual([
      'Hargeisa Stars vs Berbera Port',
      'Kismayo Lions vs Baidoa Rangers',
    ]);
    expect(wrapper.findAll('.pick-choice').map((w) => w.text())).toEqual(['Your Pick: Yes 1.5', 'Your Pick: No 2']);
    expect(wrapper.findAll('th').map((w) => w.text())).toEqual([
      'Stake Amount',
      'Number of Plays',
      'Possible winnings',
    ]);
    expect(wrapper.find('.plays').text()).toBe('2');
    // 1234.5678 is rounded to three decimals and grouped by thousands.
    expect(wrapper.find('.winnings').text()).toBe('1,234.568');
    expect(wrapper.find('.empty').exists()).toBe(false);
    expect(wrapper.find('input[name="betAamount"]').exists()).toBe(true);
  });

  it('the empty block instead of picks and summary; "Add Games" is passed on', async () => {
    const { wrapper } = await render('page', { showEmpty: true });
    expect(wrapper.find('.empty-title').text()).toBe('Empty Game Slip');
    expect(wrapper.find('.empty-descr').text()).toBe(
      'Your game Slip is empty. Add games to your play slip to continue',
    );
    expect(wrapper.find('.summary').exists()).toBe(false);
    expect(wrapper.find('.submit').exists()).toBe(false);
    await wrapper.find('.add-games').trigger('click');
    expect(wrapper.emitted('addGames')).toHaveLength(1);
  });

  it('the overlay shows while lloader is "" and the messages one per line', async () => {
    const { wrapper } = await render('page', { ...filled, lloader: '', menuMessages: ['one', 'two'] });
    // The empty string is the "busy" value here, so a plain truthiness test on lloader would hide
    // the overlay just when it is needed.
    expect(wrapper.find('.slip-overlay').classes()).not.toContain('hidden');
    expect(wrapper.find('.slip-overlay').findAll('i')).toHaveLength(12);
    expect(wrapper.findAll('.menuError').map((w) => w.text())).toEqual(['one', 'two']);
    const { wrapper: idle } = await render('page', filled);
    expect(idle.find('.slip-overlay').classes()).toContain('hidden');
  });

  it('typing a stake stores the number and recomputes a second later; an emptied field gives no value', async () => {
    const { wrapper, holder } = await render('page', { ...filled, betAamount: '1' });
    const input = wrapper.find('input[name="betAamount"]');
    await input.setValue('4');
    expect(holder.betAamount).toBe(4);
    await vi.advanceTimersByTimeAsync(1000);
    // 4 × 1.5 × 2 = 12, which replaces the total put in by the case. The wait covers the
    // one-second delay after typing.
    expect(holder.menuGameTotal).toBe(12);
    await input.setValue('2.5');
    expect(holder.betAamount).toBe(2.5);
    // An exponent is no plain stake: it stays as typed, for the submission to refuse.
    await input.setValue('1e3');
    expect(holder.betAamount).toBe('1e3');
    // A sign is treated like the exponent: the text is kept instead of becoming the number -5.
    await input.setValue('-5');
    expect(holder.betAamount).toBe('-5');
    await vi.advanceTimersByTimeAsync(1000);
    // A stake that is not a plain number counts as nothing, so the total falls to 0 rather than to
    // -15.
    expect(holder.menuGameTotal).toBe(0);
    await input.setValue('');
    // Null keeps "no stake entered" apart from a stake of 0.
    expect(holder.betAamount).toBeNull();
  });

  it('a jackpot slip shows its stake as text', async () => {
    const { wrapper } = await render('menu', { ...filled, autoShowBetAmoutn: false, betAamount: 1 });
    expect(wrapper.find('input').exists()).toBe(false);
    expect(wrapper.find('.stake-fixed').text()).toBe('1');
  });

  it('the X of a row removes that pick', async () => {
    const { wrapper, holder } = await render('page', filled);
    // Replaced by a stub, so the test sees only the call and its key; the slip itself keeps both
    // picks.
    const remove = vi.spyOn(holder, 'removeFromBetSlip').mockResolvedValue();
    await wrapper.findAll('.pick-remove')[1].trigger('click');
    expect(remove).toHaveBeenCalledWith('20');
  });

  it('subscription mode lists the picks and the winnings only', async () => {
    const { wrapper } = await render('page', { ...filled, isSubscriptionBased: true });
    expect(wrapper.findAll('th').map((w) => w.text())).toEqual(['Possible winnings']);
    expect(wrapper.find('.submit').exists()).toBe(false);
    expect(wrapper.findAll('.pick')).toHaveLength(2);
  });

  // The last column names the holder method that a click on the first button must reach. It is
  // undefined where there is no button to click, and where Submit is shown but disabled.
  it.each([
    [
      'normal mode with picks',
      { isSubscriptionBased: false, showEmpty: false },
      ['Submit', 'Share slip'],
      'newSaveTheDayPlaceBet',
    ],
    ['normal mode, empty', { isSubscriptionBased: false, showEmpty: true }, [], undefined],
    [
      'subscription mode, entitled',
      { isSubscriptionBased: true, showSubscribeBtn: false },
      ['Submit', 'Share slip'],
      'newSaveTheDayPlaceBetCHeckFirst',
    ],
    [
      'subscription mode, not entitled',
      { isSubscriptionBased: true, showSubscribeBtn: true },
      ['Submit', 'Subscribe', 'Share slip'],
      undefined,
    ],
  ] as const)('side menu buttons, %s', async (_, fields, labels, action) => {
    const { wrapper, holder } = await render('menu', { ...filled, ...fields });
    const buttons = wrapper.findAll('.slip-actions ion-button');
    expect(buttons.map((b) => b.text())).toEqual(labels);
    // The stubs are put on the holder after mounting, so this works only as long as the click
    // handlers look the method up on the holder when clicked.
    const submit = vi.spyOn(holder, 'newSaveTheDayPlaceBet').mockResolvedValue();
    const checkFirst = vi.spyOn(holder, 'newSaveTheDayPlaceBetCHeckFirst').mockResolvedValue();
    if (labels.length) await buttons[0].trigger('click');
    await nextTick();
    // Both counts are checked in each case, so a button that called the wrong method, or both of
    // them, would fail.
    expect(submit).toHaveBeenCalledTimes(action === 'newSaveTheDayPlaceBet' ? 1 : 0);
    expect(checkFirst).toHaveBeenCalledTimes(action === 'newSaveTheDayPlaceBetCHeckFirst' ? 1 : 0);
    if ((labels as readonly string[]).includes('Subscribe')) {
      // Submit stays visible but disabled without an entitlement, which is why the click on it
      // above reached neither stub. The state is read as a property because ion-button is a custom
      // element, not a native button.
      expect((buttons[0].element as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
      await buttons[1].trigger('click');
      expect(wrapper.emitted('subscribe')).toHaveLength(1);
    }
  });
});

describe('the share control', () => {
  it.each(['page', 'menu'] as const)(
    'in the %s shares the picks shown and says nothing more once shared',
    async (variant) => {
      const { wrapper, s } = await render(variant, filled);
      await wrapper.find('ion-button.share').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.phone.shared).toHaveLength(1);
      // The code at the end uses only characters that need no escaping in an address.
      expect(s.phone.shared[0].url).toMatch(/#\/betslip\/[A-Za-z0-9_-]+$/);
      expect(wrapper.find('.share-note').text()).toBe('');
    },
  );

  it('says the link was copied; a new pick takes the line away', async () => {
    const { wrapper, s } = await render('page', filled);
    s.phone.shareOutcome = 'copied';
    await wrapper.find('ion-button.share').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.share-note').text()).toBe('Link copied: paste it into a message to your friends.');
    expect(wrapper.find('.share-note').attributes('role')).toBe('status');
    // The copied link was made from the two picks, so the note must not stay beside a slip that
    // has changed. Here the change is a removal.
    await s.slip.remove(3);
    await nextTick();
    expect(wrapper.find('.share-note').text()).toBe('');
  });

  it('when neither the share sheet nor the clipboard took the link, shows it to copy by hand', async () => {
    const { wrapper, s } = await render('menu', filled);
    s.phone.shareOutcome = 'failed';
    await wrapper.find('ion-button.share').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    const field = wrapper.find<HTMLInputElement>('input.share-link');
    expect(wrapper.find('.share-note label').text()).toBe('The link could not be shared or copied. Copy it from here:');
    // The field offers the very link that was handed to the phone, not one built a second time.
    expect(field.element.value).toBe(s.phone.shared[0].url);
    expect(field.attributes('readonly')).toBeDefined();
    // The label has to point at the id of the field, or a screen reader would announce the field
    // without its explanation.
    expect(wrapper.find(`label[for="${field.attributes('id')}"]`).exists()).toBe(true);
  });

  it('is not offered on an empty slip', async () => {
    const { wrapper } = await render('page', { showEmpty: true });
    expect(wrapper.find('.share').exists()).toBe(false);
  });
});

describe('formatWinnings', () => {
  // At most three decimals are shown and trailing zeros are left out, which also hides binary
  // noise such as 3.6300000000000003. NaN shows as 0, so a total that cannot be computed never
  // reaches the user as "NaN".
  it.each([
    [6, '6'],
    [5000, '5,000'],
    [1234567.891234, '1,234,567.891'],
    [3.6300000000000003, '3.63'],
    [NaN, '0'],
    [0, '0'],
  ])('%s shows as %j', (value, text) => {
    expect(formatWinnings(value)).toBe(text);
  });
});

describe('picks whose sales are over', () => {
  // 12:00 on the service clock (+03:00).
  const NOW = Date.parse('2026-12-26T09:00:00Z');
  // Gives the two picks of the filled slip their closing times, in the order of their keys. The
  // texts carry no zone and are meant on the service clock.
  const withCloseTimes = (first: string, second: string): Drawn => ({
    ...filled,
    menuBetSlip: {
      3: { ...filled.menuBetSlip![3], saleCloseTime: first },
      20: { ...filled.menuBetSlip![20], saleCloseTime: second },
    },
  });
  // One pair per row: whether the row has the closed class, and whether it holds the visible mark.
  // The two must agree.
  const marked = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
    wrapper.findAll('.pick').map((row) => [row.classes('pick-closed'), row.find('.pick-closed-mark').exists()]);

  it.each(['page', 'menu'] as const)('%s: a closed pick is marked "Closed", the others not', async (variant) => {
    // The clock is set before rendering, because the holder compares closing times with the
    // current time.
    vi.setSystemTime(NOW);
    const { wrapper, holder } = await render(variant, withCloseTimes('2026-12-26 11:30', '2026-12-26 18:00'));
    // 11:30 at +03:00 is 08:30 UTC, before the 09:00 UTC of NOW, so pick 3 is closed; 18:00 is
    // 15:00 UTC and still open. Read as UTC, 11:30 would wrongly count as open.
    expect(holder.closedPicks).toEqual(['3']);
    expect(marked(wrapper)).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(wrapper.find('.pick-closed-mark').text()).toBe('Closed');
    // It keeps its remove button.
    expect(wrapper.findAll('.pick')[0].find('.pick-remove').exists()).toBe(true);
  });

  it('a pick whose sales close while the slip is shown is marked within half a minute; a removed pick takes its mark along', async () => {
    vi.setSystemTime(NOW);
    // The first pick closes 20 seconds after NOW, so it starts out unmarked; the seconds in its
    // time have to be read too.
    const { wrapper, holder } = await render('page', withCloseTimes('2026-12-26 12:00:20', '2026-12-26 18:00'));
    expect(marked(wrapper)).toEqual([
      [false, false],
      [false, false],
    ]);
    // Advancing fake timers also moves Date, so the clock now stands at 12:00:30, past the closing
    // time. Nothing else touches the slip, so the mark can come only from a timer.
    await vi.advanceTimersByTimeAsync(30_000);
    await nextTick();
    expect(marked(wrapper)).toEqual([
      [true, true],
      [false, false],
    ]);
    await holder.s.slip.remove(3);
    await nextTick();
    expect(holder.closedPicks).toEqual([]);
    expect(marked(wrapper)).toEqual([[false, false]]);
  });

  it('in Somali the mark reads "Waa xiran"', async () => {
    vi.setSystemTime(NOW);
    // The first pick closed the evening before: the date counts, as 18:00 alone would be later
    // than the current 12:00.
    const { wrapper, s } = await render('menu', withCloseTimes('2026-12-25 18:00', '2026-12-26 18:00'));
    // The language changes after mounting, so the mark has to be translated anew in a view that is
    // already drawn.
    await s.translate.use('sm');
    await nextTick();
    expect(wrapper.find('.pick-closed-mark').text()).toBe('Waa xiran');
  });
});
