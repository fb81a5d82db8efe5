/*
 * Holds each block of the account screen to Vue's dependency tracking. A table of cases wraps one
 * read of the page in a computed, runs a piece of work, and reads again. A second test writes
 * through the page's own accessors and looks for the values in the concerns behind them. Both get
 * their page from `setup`, and the clock is fake throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { Paths } from '../../../contract/paths';
import { LOGGED_IN, enter, flush, setup } from '../../testing/profile';
import type { ProfilePage } from './profile.page';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Each block binds its own concern of the page. What a concern's work writes, also through
// another concern (the entry fills the wallet's number and the language marks), must reach a
// block's computed values: a write that bypassed Vue would leave them as first read.
describe('the concerns as their blocks bind them', () => {
  const CREDIT = { [Paths.credit]: { status: 200, desc: 'Confirm the payment on your phone.' } };

  // A row is a title, the read, the work, then the value before and after. The work may touch
  // another concern than the one read: entering the page is what fills the wallet number.
  it.each<[string, (page: ProfilePage) => unknown, (page: ProfilePage) => Promise<unknown>, unknown, unknown]>([
    [
      'the account after the entry',
      (page) => [page.account.cssDisplay.loggedIn, page.account.user.firstName],
      (page) => enter(page),
      ['hidden', undefined],
      ['', 'Amina'],
    ],
    ['the wallet number the entry reads', (page) => page.wallet.billingNumber, (page) => enter(page), '', '615550001'],
    ['the language marks the entry sets', (page) => page.language.cssCheck.en, (page) => enter(page), '', 'active'],
    [
      'the deposit notice and the emptied field',
      (page) => [page.money.depositAmount, page.money.depositNotice?.state],
      async (page) => {
        await enter(page);
        // The field must hold something first, or finding it empty afterwards would prove nothing.
        page.money.depositAmount = 10;
        await page.money.depositToAccount();
      },
      ['', undefined],
      ['', 'waiting'],
    ],
    [
      'the password form and its messages',
      (page) => [page.password.open, page.password.messages.length],
      async (page) => {
        page.password.goToChangePassword();
        await page.password.changePassword();
      },
      [false, 0],
      [true, 2],
    ],
    [
      'the packages sheet',
      (page) => page.packageSheet.packagesOpen,
      (page) => page.packageSheet.openPackages(),
      false,
      true,
    ],
  ])('%s', async (_, read, act, before, after) => {
    const { page } = setup({ seed: { ...LOGGED_IN, billingNumber: '615550001' }, routes: CREDIT });
    const shown = computed(() => read(page));
    // This first read makes the computed collect its dependencies and cache a value. Without it
    // the computed would first run after the work and pass even if a write had bypassed Vue.
    expect(shown.value).toEqual(before);
    await act(page);
    await flush();
    expect(shown.value).toEqual(after);
  });

  it('the names the screen has always bound read and write the concerns', () => {
    const { page } = setup();
    page.depositAmount = 7;
    page.withdrawAmount = '3';
    page.oldPassword = 'typed';
    page.user = { firstName: 'Hodan' };
    expect([page.money.depositAmount, page.money.withdrawAmount]).toEqual([7, '3']);
    expect(page.password.oldPassword).toBe('typed');
    expect(page.account.user).toEqual({ firstName: 'Hodan' });
    expect(page.loggedIn).toBe(true);
  });
});
