/*
 * Checks the profile page's account side: what entering it loads and shows, the subscribe button,
 * logging out and in, the history lists, and the return from a login that a money block asked for.
 * `setup` supplies the fake services and a page, `enter` takes the page through its entry, and the
 * tests then read the page's fields and the fakes' records. Every test runs on fake timers,
 * because the footer's event and the push registration come from delayed timers, which move only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeService } from '../../testing/fake-service';
import { type StoredValues } from '../../services/keys';
import { Paths } from '../../../contract/paths';
import en from '../../assets/i18n/en.json';
import { ACCOUNT, TOKEN, LOGGED_IN, setup, enter, lastAlert } from '../../testing/profile';
import { ProfilePage } from './profile.page';

// Installed before each test builds its page, so any timer the page or its services start is
// already a fake one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entering the profile', () => {
  // Looks at the page as constructed, without entering it. In `cssDisplay` the value 'hidden'
  // hides a block and the empty text shows it, so the logged-out block is the visible one.
  it('starts logged out, overlay hidden, footer visible, form closed', () => {
    const { page } = setup();
    expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
    expect(page.llloader).toBe('hidden');
    expect(page.showHideFooterMenu).toBe('visible');
    expect(page.sendToLogin).toBe(false);
    expect(page.passwordForm).toBe(false);
    expect(page.loggedIn).toBe(false);
  });

  it.each([
    ['normal', false],
    ['subscription', true],
  ])(
    '%s edition without a stored account: logged out at once, no request, the overlay closes by itself',
    async (_n, sub) => {
      // Nothing is seeded, so there is no mobile to ask about and no request goes out. The page
      // does not dismiss the overlay either, which is why the count stays 0 and its 3000 ms
      // duration matters.
      const { s, service, page } = setup({ flags: { isSubscriptionBased: sub } });
      await enter(page);
      expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
      expect(page.sendToLogin).toBe(true);
      expect(service.calls).toEqual([]);
      expect(s.dialogs.loadings).toEqual([{ message: 'loading...', duration: 3000 }]);
      expect(s.dialogs.dismissedLoadings).toBe(0);
    },
  );

  it('normal edition: refreshes the account by its mobile, shows it, closes the overlay, leaves the footer key alone', async () => {
    // The stored balance of 1.00 differs from the 20.00 the service answers, so the later check
    // can tell a refreshed account from the stored one.
    const { s, service, page } = setup({
      seed: { ...LOGGED_IN, userAccount: { ...ACCOUNT, balance: '1.00' } },
    });
    await enter(page);
    expect(service.callsTo(Paths.profile).map((c) => c.body)).toEqual(['username=252612345678']);
    expect(page.cssDisplay).toEqual({ loggedIn: '', loggedOut: 'hidden' });
    expect(page.user.balance).toBe('20.00');
    expect(page.loggedIn).toBe(true);
    expect(page.sendToLogin).toBe(false);
    expect(s.dialogs.dismissedLoadings).toBe(1);
    expect(s.store.writes.filter((w) => w.key === 'showHideFooterMenu')).toEqual([]);
    expect(service.callsTo(Paths.subscriptionPackages)).toEqual([]);
    // Goes past the 1000 ms after which the subscription edition announces its footer, so an event
    // that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.events.published).toEqual([]);
  });

  // A refusal counts as a lost login although the stored token is there. The deposit then opens
  // the login page and sends no credit request.
  it('a refresh that the service refuses (no account) shows the logged-out block and leads money buttons to the login', async () => {
    const { s, service, page } = setup({ seed: LOGGED_IN });
    service.routes[Paths.profile] = { status: 400, desc: 'No' };
    await enter(page);
    expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
    expect(page.sendToLogin).toBe(true);
    expect(s.dialogs.dismissedLoadings).toBe(0);
    // Set as a number, yet handed to the login page as the text '10', the form in which it later
    // comes back to the field.
    page.depositAmount = 10;
    await page.depositToAccount();
    expect(s.nav.pages).toEqual([
      {
        name: 'LoginJoinPage',
        params: {
          login_mobile: '252612345678',
          notice: 'login_to_move_money',
          returnTo: { page: 'ProfilePage', params: { focus: 'deposit', amount: '10' } },
        },
      },
    ]);
    expect(service.callsTo(Paths.credit)).toEqual([]);
  });

  it.each([
    ['the service is down', (svc: FakeService) => void (svc.down = true), en.failure_no_answer],
    [
      'the service fails (500)',
      (svc: FakeService) => {
        // Keeps the working fetch and wraps it, so only the profile path answers 500 and other
        // requests still reach the fake service.
        const fetch = svc.fetch;
        svc.fetch = async (url, init) =>
          new URL(url).pathname === Paths.profile ? new Response('oops', { status: 500 }) : fetch(url, init);
      },
      en.failure_service,
    ],
  ])(
    'a refresh that gets no usable answer (%s) keeps the stored account; money buttons say what happened',
    async (_n, breakIt, text) => {
      // Unlike a refusal, a failure leaves the stored account on show and `sendToLogin` false. The
      // money buttons therefore explain the failure and open no login.
      const { s, service, page } = setup({ seed: LOGGED_IN });
      breakIt(service);
      await enter(page);
      expect(page.cssDisplay).toEqual({ loggedIn: '', loggedOut: 'hidden' });
      expect(page.user.firstName).toBe('Amina');
      expect(page.sendToLogin).toBe(false);
      page.depositAmount = 10;
      await page.depositToAccount();
      page.withdrawAmount = 5;
      await page.requestToWithdraw();
      expect(s.nav.calls).toEqual([]);
      expect(s.dialogs.systemAlerts[0]).toBe(text);
      // One alert for the deposit and one for the withdrawal: each button reports the failure by
      // itself.
      expect(s.dialogs.systemAlerts).toHaveLength(2);
    },
  );

  it('leaving the page while its entry overlay shows closes the overlay', async () => {
    const { s, service, page } = setup({ seed: LOGGED_IN });
    // Logged out by a failed refresh: the overlay would stay for its whole lifetime.
    service.down = true;
    await enter(page);
    expect(s.dialogs.dismissedLoadings).toBe(0);
    page.ionViewWillLeave();
    // Advancing by 0 ms passes no time but lets the pending promises run, since the leaving hook
    // returns before the overlay is dismissed.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs.dismissedLoadings).toBe(1);
  });

  // The footer and the packages request are opposites: only an account with neither a package nor
  // an open ticket loses the footer and is offered packages. The 0.5 cases guard the decimal
  // reading, as cutting to a whole number would give 0.
  it.each([
    ['package "0", no open ticket', { package: '0', hasOpenTicket: false }, 'hidden', 1],
    ['package "0" with an open ticket', { package: '0', hasOpenTicket: true }, 'visible', 0],
    ['package 5', { package: 5, hasOpenTicket: false }, 'visible', 0],
    ['package "2.50"', { package: '2.50' }, 'visible', 0],
    ['package 0.5, read as a decimal', { package: 0.5, hasOpenTicket: false }, 'visible', 0],
    ['package "0.5", read as a decimal', { package: '0.5', hasOpenTicket: false }, 'visible', 0],
  ])('subscription edition, %s: footer %s, %i packages requests', async (_n, fields, footer, requests) => {
    const account = { ...ACCOUNT, ...fields };
    // The same account is stored and answered by the service, so the outcome does not depend on
    // which of the two the page reads.
    const { s, service, page } = setup({
      flags: { isSubscriptionBased: true },
      seed: { ...LOGGED_IN, userAccount: account },
      account,
      routes: { [Paths.subscriptionPackages]: { status: 200, responseObject: [] } },
    });
    await enter(page);
    expect(page.showHideFooterMenu).toBe(footer);
    expect(s.store.peek('showHideFooterMenu')).toBe(footer);
    expect(service.callsTo(Paths.subscriptionPackages)).toHaveLength(requests);
    expect(s.dialogs.dismissedLoadings).toBe(1);
    // The footer is already stored here; only its event is still due. The steps of 999 ms and 1 ms
    // place it at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).not.toContain('user:showHideFooterMenu');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toContain('user:showHideFooterMenu');
  });

  // The headers are compared as a whole, so an authorization header, or any other extra one, would
  // fail the test.
  it('the packages request goes with an empty form body and no authorization', async () => {
    const { service, page, headers } = setup({
      routes: { [Paths.subscriptionPackages]: { status: 200, responseObject: [] } },
    });
    await page.getSubscriptions();
    expect(service.callsTo(Paths.subscriptionPackages)).toMatchObject([{ body: '' }]);
    expect(service.callsTo(Paths.subscriptionPackages)[0]?.url).toMatch(/appVersion=0\.0\.10$/);
    expect(headers.at(-1)?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('the entry empties the shown balance until the refresh answers', async () => {
    const { page } = setup({ seed: LOGGED_IN });
    // Gives the page a balance to lose. The hook is not awaited, so the next check sees the state
    // before any answer can arrive: the balance has to be emptied synchronously.
    page.user = { ...ACCOUNT };
    page.ionViewWillEnter();
    expect(page.user.balance).toBe('');
  });

  // The slip is keyed by fixture, and its two keys, 3 and 20, make the count 2. The wallet
  // number's owner matches the account's mobile, which is what lets the number be shown.
  it('reads the slip count, the token, the wallet number and the language after it has been entered', async () => {
    const slip = { 3: { fixtureId: 3 }, 20: { fixtureId: 20 } } as unknown as StoredValues['betSlip'];
    const { page } = setup({
      seed: { ...LOGGED_IN, betSlip: slip, billingNumber: '615550001', billingNumberOwner: '252612345678' },
    });
    await enter(page);
    expect(page.gameSlipCount).toBe(2);
    expect(page.access).toEqual(TOKEN);
    expect(page.billingNumber).toBe('615550001');
    expect(page.cssCheck).toEqual({ en: 'active', sm: '' });
    expect(page.sendToLogin).toBe(false);
  });

  // The owner differs from the logged-in mobile, so the number stays in the store but the page
  // shows an empty text.
  it('a stored wallet number linked by another account is not shown', async () => {
    const { page } = setup({ seed: { ...LOGGED_IN, billingNumber: '615550001', billingNumberOwner: '252699999999' } });
    await enter(page);
    expect(page.billingNumber).toBe('');
  });

  // Written by an earlier version of the app, or by another client of the same store.
  it.each([
    ['no owner', undefined],
    ['an empty owner', ''],
  ])("a stored wallet number with %s is the logged-in account's and is shown", async (_n, owner) => {
    const seed: Partial<StoredValues> = { ...LOGGED_IN, billingNumber: '615550001' };
    // The owner key is set only when the case has one, so "no owner" is a key that is truly absent
    // and not one holding `undefined`.
    if (owner !== undefined) seed.billingNumberOwner = owner;
    const { page } = setup({ seed });
    await enter(page);
    expect(page.billingNumber).toBe('615550001');
  });

  // The page's mobile is written 0612345678 and the owner 252612345678. Both lead to 612345678
  // once the 0 or the 252 is dropped, so they must count as one account; comparing the plain texts
  // would hide the number.
  it('a wallet number linked from another form of the same number is shown', async () => {
    const { page } = setup({ seed: { ...LOGGED_IN, billingNumber: '615550001', billingNumberOwner: '252612345678' } });
    page.user = { mobile: '0612345678' };
    await page.ionViewDidEnter();
    expect(page.billingNumber).toBe('615550001');
  });

  // An account alone is not a login: without the token record `access` is undefined, and the money
  // buttons cannot act for the user.
  it('without a token record the money buttons lead to the login', async () => {
    const { page } = setup({ seed: { userAccount: ACCOUNT } });
    await enter(page);
    expect(page.access).toBeUndefined();
    expect(page.sendToLogin).toBe(true);
  });

  it('registers for push 3 s after the refresh with the account topics in order', async () => {
    const { s, page } = setup({ seed: LOGGED_IN });
    await enter(page);
    // One millisecond short of the 3 s, nothing may have been registered; the next millisecond
    // brings the single registration. The topics are compared as an array, so their order counts
    // too.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.phone.pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.phone.pushes).toEqual([
      {
        senderId: s.env.pushSenderId,
        topics: ['QuilmoSports', 'pirvaaa', 'id-41', '252612345678', 'SOMALIA'],
        vibrate: true,
        sound: true,
      },
    ]);
  });
});

describe('subscribe button', () => {
  // The account is set on the page directly, without entering it, so the empty call list speaks
  // for the button alone.
  it('with a package of 5 tells the user about the existing subscription', async () => {
    const { s, service, page } = setup();
    page.user = { ...ACCOUNT, package: 5 };
    await page.goToSubscribe();
    expect(s.dialogs.alerts).toEqual([
      { header: 'Subscribe!', message: 'You have an existing subscription', buttons: [{ text: 'Close' }] },
    ]);
    expect(service.calls).toEqual([]);
  });

  it('in Somali the existing-subscription text is the Somali one', async () => {
    const { s, page } = setup();
    await page.changeLanguageNew('sm');
    page.user = { ...ACCOUNT, package: '5' };
    await page.goToSubscribe();
    // Compared through the translation key, so the test follows the language file. The check after
    // it rules out a fallback to the English text, which would satisfy this one as well.
    expect(lastAlert(s)?.message).toBe(s.translate.instant('subscription_existing'));
    expect(lastAlert(s)?.message).not.toBe('You have an existing subscription');
  });

  // Amounts between 0 and 1, as number and as text, must count as a package. Read as whole numbers
  // they would be 0 and would open the packages sheet for a subscriber.
  it.each([0.5, '0.5', '0.25'])(
    'a package of %j is a package: "Subscribe!", and no packages request',
    async (amount) => {
      const { s, service, page } = setup();
      page.user = { ...ACCOUNT, package: amount };
      await page.goToSubscribe();
      expect(lastAlert(s)?.header).toBe('Subscribe!');
      expect(service.callsTo(Paths.subscriptionPackages)).toEqual([]);
    },
  );

  // The number 0 is no package, so the button fetches the list, and the answer with one entry
  // opens the sheet.
  it('with a package of 0 asks for the packages and opens their sheet, no alert', async () => {
    const { s, service, page } = setup({
      routes: { [Paths.subscriptionPackages]: { status: 200, responseObject: [{ id: 1 }] } },
    });
    page.user = { ...ACCOUNT, package: 0 };
    await page.goToSubscribe();
    expect(service.callsTo(Paths.subscriptionPackages)).toHaveLength(1);
    expect(s.dialogs.alerts).toEqual([]);
    expect(page.packagesOpen).toBe(true);
  });
});

describe('log out, log in, help, lists', () => {
  it('log-out removes the login and the slip, renews the ticket number, hides the footer, and opens a new profile', async () => {
    const { s, page } = setup({
      seed: { ...LOGGED_IN, betSlip: {}, randomBetNumber: '42' },
      // Fixes the new ticket number: 0.76543215 times 10,000,000 is 7,654,321.5, and the stored
      // text is the whole part, '7654321', in place of the seeded '42'.
      random: () => 0.76543215,
    });
    await page.logout();
    for (const key of ['userInfo', 'authCode', 'userAccount', 'betSlip'] as const) {
      expect(s.store.peek(key)).toBeUndefined();
    }
    expect(s.store.peek('randomBetNumber')).toBe('7654321');
    expect(s.store.peek('showHideFooterMenu')).toBe('hidden');
    expect(page.showHideFooterMenu).toBe('hidden');
    expect(s.nav.calls).toEqual(['push ProfilePage']);
    // The footer value is stored and on the page at once, while both events wait for 1000 ms. They
    // are sorted before comparing because their order within that moment is not part of the rule.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([...s.events.published].sort()).toEqual(['user:login', 'user:showHideFooterMenu']);
  });

  // No timer is advanced between the log-out and the check, so the session itself has to change at
  // once and not wait for the delayed events.
  it('after the log-out the session holds no login, and every footer bar reads "hidden" at once', async () => {
    const { s, page } = setup({ seed: LOGGED_IN, flags: { isSubscriptionBased: true } });
    await enter(page);
    expect(s.session.loggedIn).toBe(true);
    await page.logout();
    expect([s.session.loggedIn, s.session.account, s.session.footer]).toEqual([false, undefined, 'hidden']);
  });

  // Going to the login from here differs from logging out: the three login keys go, but the slip
  // survives, so the user's picks are still there afterwards.
  it('log-in removes the login records, keeps the slip, and opens the login page', async () => {
    const slip = { 3: { fixtureId: 3 } } as unknown as StoredValues['betSlip'];
    const { s, page } = setup({ seed: { ...LOGGED_IN, betSlip: slip } });
    await page.logIn();
    expect(s.store.removals.sort()).toEqual(['authCode', 'userAccount', 'userInfo']);
    expect(s.store.peek('betSlip')).toEqual(slip);
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
  });

  // The address in the expected message is read from the same settings as the page's, so changing
  // the setting does not break the test.
  it('help names the support address from the settings', async () => {
    const { s, page } = setup();
    await page.goToCall();
    expect(s.dialogs.alerts).toEqual([
      {
        header: 'Need Help?',
        message: `Contact Us info some number to call 2020 or email at ${s.env.supportEmail}`,
        buttons: [{ text: 'Close' }],
        lang: 'en',
      },
    ]);
  });

  // `as const` keeps the method names as literal types, which is what allows `page[operation]()`
  // to type-check. The name passed on to the list page need not equal the method's, as the third
  // case shows.
  it.each([
    ['goToMyDeposits', 'goToMyDeposits'],
    ['goToMyWithdrawals', 'goToMyWithdrawals'],
    ['goToMyPlayys', 'myplaysSubscription'],
  ] as const)('%s opens the history page with %s', async (operation, list) => {
    const { s, page } = setup();
    await page[operation]();
    expect(s.nav.pages).toEqual([{ name: 'SharedListsPage', params: { dddata: list } }]);
  });
});

describe('back from a login that a money block asked for', () => {
  it.each([
    ['deposit, normal edition', 'deposit', false, 'deposit'],
    ['withdraw, normal edition', 'withdraw', false, 'withdraw'],
    ['withdraw, subscription edition', 'withdraw', true, 'withdraw'],
    ['deposit, subscription edition (no deposit block)', 'deposit', true, ''],
    ['a parameter that names no block', 'history', false, ''],
  ] as const)('%s: the block to bring into view once entered is "%s"', async (_n, focus, subscription, shown) => {
    const { s } = setup({ seed: LOGGED_IN, flags: { isSubscriptionBased: subscription } });
    // Built by hand because `setup` makes a page without parameters. The second argument replaces
    // the random source; the third is what the login page hands back.
    const page = new ProfilePage(s, () => 0.5, { focus });
    // The block is named only after entering, since the account decides whether it is there to be
    // shown. `blockShown` then clears the name, so the page is not moved to it a second time.
    expect(page.blockToShow).toBe('');
    await enter(page);
    expect(page.blockToShow).toBe(shown);
    page.blockShown();
    expect(page.blockToShow).toBe('');
  });

  // The withdrawal block shows only to a logged-in user. With nothing stored, the request to bring
  // it into view is dropped, because there is no such block on the screen.
  it('the withdrawal block waits for the account: logged out, it is not brought into view', async () => {
    const { s } = setup();
    const page = new ProfilePage(s, () => 0.5, { focus: 'withdraw' });
    await enter(page);
    expect(page.loggedIn).toBe(false);
    expect(page.blockToShow).toBe('');
  });

  it('the withdrawal asks for a login with the way back to its own block', async () => {
    // The account is stored but the token is overridden with `undefined`, which is enough to make
    // the withdrawal ask for a login. The way back names the withdrawal and carries 5 as the text
    // '5'.
    const { s, page } = setup({ seed: { ...LOGGED_IN, authCode: undefined } });
    await enter(page);
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(s.nav.pages.at(-1)?.params?.returnTo).toEqual({
      page: 'ProfilePage',
      params: { focus: 'withdraw', amount: '5' },
    });
  });

  // The amounts are read right after construction, without entering the page. `focus` decides
  // which field gets the amount; without it the 9 belongs to neither, so both stay empty.
  it.each([
    ['deposit', { focus: 'deposit', amount: '7' }, ['7', '']],
    ['withdraw', { focus: 'withdraw', amount: '3.5' }, ['', '3.5']],
    ['an amount without a block is not taken', { amount: '9' }, ['', '']],
  ])('%s: the amount typed before the login is in its field again', (_n, back, [deposit, withdraw]) => {
    const { s } = setup();
    const page = new ProfilePage(s, () => 0.5, back);
    expect([page.depositAmount, page.withdrawAmount]).toEqual([deposit, withdraw]);
  });
});
