/*
 * Checks SettingsPage against fake services: the test seeds the fake store, drives the page, then
 * reads the page's fields and what the fakes recorded. The `settings` helper seeds first and then
 * runs `ionViewDidLoad`, since the page takes its account from the store in that one step. The
 * log-out cases also fix the timing: removals and navigation are both requested within the same
 * synchronous call.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import type { StoredValues } from '../../services/keys';
import { SettingsPage } from './settings.page';

const ACCOUNT = { firstName: 'Amina', mobile: '252612345678', balance: '1250.5', package: 0, identity: 'id-1' };
const LOGIN = {
  userInfo: { username: '612345678', password: 'Quilmo2026' },
  authCode: { access_token: 'a', refresh_token: 'r' },
};

async function settings(seed: Partial<StoredValues> = {}) {
  const s = fakeServices();
  s.store.seed(seed);
  const page = new SettingsPage(s);
  await page.ionViewDidLoad();
  return { s, page };
}

describe('settings blocks', () => {
  it('starts with the logged-out block before the store is read', () => {
    const page = new SettingsPage(fakeServices());
    expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
    expect(page.user).toEqual({});
  });

  // The middle row separates a login from an account: stored credentials and tokens alone still
  // give the logged-out block, because the page looks at `userAccount` and nothing else.
  it.each([
    ['an account stored', { ...LOGIN, userAccount: ACCOUNT }, { loggedIn: '', loggedOut: 'hidden' }, ACCOUNT],
    ['only credentials stored', LOGIN, { loggedIn: 'hidden', loggedOut: '' }, {}],
    ['nothing stored', {}, { loggedIn: 'hidden', loggedOut: '' }, {}],
  ])('%s: shows %j', async (_name, seed, display, user) => {
    const { page } = await settings(seed);
    expect(page.cssDisplay).toEqual(display);
    expect(page.user).toEqual(user);
  });

  it('a failed read of the account counts as none stored', async () => {
    const s = fakeServices();
    // The account is stored on purpose, so the logged-out block can only come from the failed read
    // and not from an absent value.
    s.store.seed({ userAccount: ACCOUNT });
    s.store.failing.add('userAccount');
    const page = new SettingsPage(s);
    await page.ionViewDidLoad();
    expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
  });

  it('reads the store once: a later change does not show until the page is opened anew', async () => {
    const { s, page } = await settings({ userAccount: ACCOUNT });
    await s.store.set('userAccount', { ...ACCOUNT, firstName: 'Changed', balance: 0 });
    await s.store.remove('userAccount');
    // SettingsPage declares no such hook itself, hence the cast and the optional call. The line
    // makes a second read show up here if someone adds one on entering.
    (page as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
    await Promise.resolve();
    expect(page.user).toEqual(ACCOUNT);
    expect(page.cssDisplay.loggedIn).toBe('');
  });
});

describe('contact alert', () => {
  it.each([
    ['logged in', { userAccount: ACCOUNT }],
    ['logged out', {}],
  ])('%s: "Contact Us" shows the same help alert with one Close button', async (_name, seed) => {
    const { s, page } = await settings(seed);
    page.goToCall();
    expect(s.dialogs.alerts).toEqual([
      {
        header: 'Need Help?',
        message: 'Contact Us info some number to call +252652000000',
        buttons: [{ text: 'Close' }],
      },
    ]);
    // The button carries no handler, so closing the alert must neither navigate nor touch the
    // stored login.
    await s.dialogs.press('Close');
    expect(s.nav.calls).toEqual([]);
    expect(s.store.removals).toEqual([]);
  });
});

describe('log out and log in', () => {
  it.each([
    ['logout', 'push HomePage', { ...LOGIN, userAccount: ACCOUNT }],
    ['logIn', 'push LoginJoinPage', { ...LOGIN, userAccount: ACCOUNT }],
    ['logIn', 'push LoginJoinPage', LOGIN],
    ['logIn', 'push LoginJoinPage', {}],
  ] as const)(
    '%s removes userInfo, authCode, userAccount in this order, then opens at once (%s)',
    async (operation, call, seed) => {
      // `langg` and `randomBetNumber` are there to survive: forgetting the login must take its
      // three keys and leave other stored values alone.
      const { s, page } = await settings({ ...seed, langg: 'sm', randomBetNumber: '42' });
      s.nav.pages = [{ name: 'NewsPage' }, { name: 'SettingsPage' }];
      page[operation]();
      // Not awaited: the navigation is already asked for when the call returns.
      expect(s.nav.calls).toEqual([call]);
      // Checked before the first await, so all three removals must have been started
      // synchronously. Waiting for one before asking for the next would leave this list short.
      expect(s.store.removals).toEqual(['userInfo', 'authCode', 'userAccount']);
      await Promise.resolve();
      for (const key of ['userInfo', 'authCode', 'userAccount'] as const) expect(s.store.peek(key)).toBeUndefined();
      expect(s.store.peek('langg')).toBe('sm');
      expect(s.store.peek('randomBetNumber')).toBe('42');
      // The page is pushed on top, not swapped in: 'push HomePage' gives the stack NewsPage,
      // SettingsPage, HomePage.
      expect(s.nav.pages.map((p) => p.name)).toEqual(['NewsPage', 'SettingsPage', call.replace('push ', '')]);
    },
  );

  it('a failing removal still lets the navigation happen', async () => {
    const { s, page } = await settings({ userAccount: ACCOUNT });
    // `userInfo` is the first key removed, so its failure would also stop the later ones if the
    // removals depended on each other.
    s.store.failing.add('userInfo');
    page.logout();
    await Promise.resolve();
    expect(s.nav.calls).toEqual(['push HomePage']);
    expect(s.store.peek('userAccount')).toBeUndefined();
  });
});
