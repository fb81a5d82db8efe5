/*
 * Checks the bottom bar's logic without drawing it: which entries each mode offers, where a tap
 * leads and when the bar is hidden. Each case builds the component over fake services, drives it
 * through its entries, init and published events, then reads the recorded navigation calls or the
 * visibility value. The visibility cases call init first, because the event listener is registered
 * only at its end.
 */
import { computed } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import type { StoredValues } from '../../services/keys';
import { FooterMenuComponent } from './footer-menu';

/**
 * The store is seeded before the component exists, so init already finds the values. The toggle is
 * a mock whose calls can be counted in place of a real side menu.
 */
function footer(subscription: boolean, seed: Partial<StoredValues> = {}, sideMenu = false) {
  const s = fakeServices({ flags: { isSubscriptionBased: subscription, isBetSlipFromSideMenu: sideMenu } });
  s.store.seed(seed);
  const toggle = vi.fn(async () => undefined);
  return { s, toggle, menu: new FooterMenuComponent(s, toggle) };
}

describe('footer entries', () => {
  it.each([
    [
      false,
      [
        'bottom_menu_home',
        'bottom_menu_my_plays',
        'bottom_menu_slip',
        'bottom_menu_my_withdrawals',
        'bottom_menu_profile',
      ],
    ],
    [true, ['bottom_menu_home', 'bottom_menu_my_plays', 'bottom_menu_slip', 'bottom_menu_profile', 'play']],
  ])('subscription mode %s shows %j', (subscription, labels) => {
    expect(footer(subscription).menu.entries.map((e) => e.label)).toEqual(labels);
  });

  // The slot is an index into entries, so reordering them breaks these rows. Slot 2, the slip
  // item, has its own cases below. In subscription mode slot 0 leads to the news and slot 4,
  // "play", to the home page.
  it.each([
    [false, 0, 'push HomePage', undefined],
    [false, 1, 'push SharedListsPage', 'myplays'],
    [false, 3, 'push SharedListsPage', 'goToMyWithdrawals'],
    [false, 4, 'push ProfilePage', undefined],
    [true, 0, 'push NewsPage', undefined],
    [true, 1, 'push SharedListsPage', 'myplaysSubscription'],
    [true, 3, 'push ProfilePage', undefined],
    [true, 4, 'push HomePage', undefined],
  ])('subscription %s, slot %i opens %s with %s', async (subscription, slot, call, dddata) => {
    const { s, menu } = footer(subscription);
    menu.run(menu.entries[slot].action);
    // run returns no promise to await, so the case yields once before it reads the calls.
    await Promise.resolve();
    expect(s.nav.calls).toEqual([call]);
    expect(s.nav.pages[0].params?.dddata).toBe(dddata);
  });

  it('the slip item opens the slip page, or toggles the side menu when the slip lives there', async () => {
    const page = footer(false);
    await page.menu.toggleCircularMenu();
    expect(page.s.nav.calls).toEqual(['push BetslipPage']);
    expect(page.toggle).not.toHaveBeenCalled();

    const side = footer(false, {}, true);
    await side.menu.toggleCircularMenu();
    await side.menu.toggleCircularMenu();
    expect(side.toggle).toHaveBeenCalledTimes(2);
    expect(side.s.nav.calls).toEqual([]);
  });

  it('on a screen whose slip lives only while it is on top, the slip item opens the side menu whatever the flag', async () => {
    const s = fakeServices({ flags: { isSubscriptionBased: false, isBetSlipFromSideMenu: false } });
    const toggle = vi.fn(async () => undefined);
    // The third argument alone is enough to choose the side menu, with the flag off.
    await new FooterMenuComponent(s, toggle, true).toggleCircularMenu();
    expect([toggle.mock.calls.length, s.nav.calls]).toEqual([1, []]);
  });
});

describe('footer visibility', () => {
  it('outside subscription mode a stored "hidden" leaves the bar visible', async () => {
    const { s, menu } = footer(false, { showHideFooterMenu: 'hidden' });
    await menu.init();
    expect(menu.showHideFooterMenu).toBe('visible');
    s.events.publish('user:showHideFooterMenu');
    // No change is expected here, so polling would pass at once; a full timer turn gives the
    // handler time to do wrong.
    await new Promise((r) => setTimeout(r));
    expect(menu.showHideFooterMenu).toBe('visible');
  });

  it('in subscription mode follows the stored value on every event', async () => {
    const { s, menu } = footer(true);
    await menu.init();
    expect(menu.showHideFooterMenu).toBe('visible');
    await s.store.set('showHideFooterMenu', 'hidden');
    s.events.publish('user:showHideFooterMenu');
    // Publishing does not wait for the handler's reload of the session, hence the polling.
    await vi.waitFor(() => expect(menu.showHideFooterMenu).toBe('hidden'));
    await s.store.set('showHideFooterMenu', 'visible');
    s.events.publish('user:showHideFooterMenu');
    await vi.waitFor(() => expect(menu.showHideFooterMenu).toBe('visible'));
  });

  it('in subscription mode a ticket under edit shows a new bar whatever is stored, until the next event', async () => {
    // With a ticket id stored, init skips the reload and the getter answers "visible" without
    // asking the session. The event ends that state and reads "hidden".
    const { s, menu } = footer(true, { ticketIdticketId: 55, showHideFooterMenu: 'hidden' });
    await menu.init();
    expect(menu.showHideFooterMenu).toBe('visible');
    s.events.publish('user:showHideFooterMenu');
    await vi.waitFor(() => expect(menu.showHideFooterMenu).toBe('hidden'));
  });

  it('stops listening when its bar goes, also when the bar goes before its start-up reads end', async () => {
    const { s, menu } = footer(true);
    await menu.init();
    expect(s.events.listenerCount('user:showHideFooterMenu')).toBe(1);
    menu.dispose();
    expect(s.events.listenerCount('user:showHideFooterMenu')).toBe(0);
    await s.store.set('showHideFooterMenu', 'hidden');
    s.events.publish('user:showHideFooterMenu');
    await new Promise((r) => setTimeout(r));
    expect(menu.showHideFooterMenu).toBe('visible');

    const early = footer(true);
    const started = early.menu.init();
    // init is still waiting at this point. It must see that the screen is gone before it
    // registers, or a listener would remain that no later dispose removes.
    early.menu.dispose();
    await started;
    expect(early.s.events.listenerCount('user:showHideFooterMenu')).toBe(0);
  });

  it('keeps its value when nothing is stored', async () => {
    const { menu } = footer(true);
    await menu.init();
    expect(menu.showHideFooterMenu).toBe('visible');
  });
  it.each([
    [true, 'hidden'],
    [false, 'visible'],
  ])('subscription mode %s: a value the session sets shows at once, before its event', async (subscription, shown) => {
    // The event follows the new value after a delay, so the clock is faked to look at the moment
    // before it and then past it.
    vi.useFakeTimers();
    try {
      const { s, menu } = footer(subscription);
      await menu.init();
      // What a screen binding the value sees: it follows without a read of its own.
      const drawn = computed(() => menu.showHideFooterMenu);
      expect(drawn.value).toBe('visible');
      await s.session.setFooter('hidden');
      expect(drawn.value).toBe(shown);
      expect(s.events.published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.events.published).toEqual(['user:showHideFooterMenu']);
      expect(menu.showHideFooterMenu).toBe(shown);
    } finally {
      // Restored even when an expectation fails, so later cases get real timers.
      vi.useRealTimers();
    }
  });
});
