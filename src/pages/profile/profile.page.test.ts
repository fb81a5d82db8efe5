/*
 * Drives a real `ProfilePage` over fake services and checks what it sends, stores, shows and
 * schedules. `setup` builds the page on a seeded store and a scripted service whose requests pass
 * through a wrapper that notes their headers; `enter` then replays the two entry hooks, which load
 * the account, the token and the wallet number that the later operations use. Tests that need no
 * login skip the entry and set `page.user` by hand. The clock is fake, so delayed work runs only
 * when a test advances it, while `flush` settles promises without moving time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import { fakeService, profileAnswer, type FakeService, type Route } from '../../testing/fake-service';
import type { RunModeFlags } from '../../environments/environment';
import type { AlertOptions } from '../../services/dialogs';
import type { FetchFn } from '../../services/rest';
import type { StoredValues } from '../../services/keys';
import { Paths } from '../../../contract/paths';
import { date_format } from '../../services/util';
import { amountAccepted, confirmationParagraphs, ProfilePage, Texts } from './profile.page';
import { serviceUserName } from '../../services/mobile';
import en from '../../assets/i18n/en.json';

/**
 * Serves both as the stored account and as the service's default profile answer, so an entry
 * normally changes nothing visible. A test that must see the refresh seeds another value, such as
 * a balance of 1.00 against the 20.00 here.
 */
const ACCOUNT = {
  id: 41,
  firstName: 'Amina',
  mobile: '252612345678',
  username: '252612345678',
  balance: '20.00',
  package: 0,
  hasOpenTicket: false,
  identity: 'id-41',
  country: 'SOMALIA',
};
/**
 * The token record in the store. Requests that need the login carry `access-1` in their address,
 * which tells it apart from the token that the old-password check returns.
 */
const TOKEN = { access_token: 'access-1', refresh_token: 'refresh-1' };
/**
 * The login as the user typed it, without the 252 that requests put in front. A changed password
 * must replace only the password here and leave this short user name alone.
 */
const CREDENTIALS = { username: '612345678', password: 'Old-pass1' };
const LOGGED_IN: Partial<StoredValues> = { userAccount: ACCOUNT, authCode: TOKEN, userInfo: CREDENTIALS };
/**
 * The header expected on the payout and on the password update. The deposit, the wallet lookup and
 * the packages request are checked to go without it.
 */
const BASIC = `Basic ${btoa('rts_ddzhov:quilmo-dev-secret')}`;
/**
 * The query at the end of the compared addresses. Where the access token is sent, it follows this
 * as a further parameter.
 */
const QUERY = '?a=a&appVersion=0.0.10';
/**
 * An owner name made of markup, to show that the service's values reach the dialog as the plain
 * characters they are.
 */
const XSS_NAME = '<img src=x onerror=alert(1)>';

interface Setup {
  s: FakeServices;
  service: FakeService;
  page: ProfilePage;
  /** Headers of every request, in order, with the path they went to. */
  headers: { path: string; headers: Record<string, string> }[];
}

/**
 * Builds the page without entering it. Whatever is left out falls back to an empty store, the
 * default profile answer and a constant draw of 0.5.
 */
function setup(
  options: {
    flags?: Partial<RunModeFlags>;
    seed?: Partial<StoredValues>;
    routes?: Record<string, Route>;
    account?: Record<string, unknown>;
    random?: () => number;
  } = {},
): Setup {
  // The test's routes are spread last, so a test that names the profile path replaces the default
  // answer.
  const service = fakeService({ [Paths.profile]: profileAnswer(options.account ?? ACCOUNT), ...options.routes });
  const headers: Setup['headers'] = [];
  // `service.fetch` is looked up at each call, not captured once. That lets a test put another
  // function in its place after the page has been built.
  const fetch: FetchFn = (url, init) => {
    // The path is noted without its query, so a test can find the headers by the plain path. The
    // copy keeps the record as it was at the time of the call.
    headers.push({ path: new URL(url).pathname, headers: { ...(init.headers as Record<string, string>) } });
    return service.fetch(url, init);
  };
  const s = fakeServices({ flags: options.flags, fetch });
  s.store.seed(options.seed ?? {});
  // The draw is passed in so that the numbers the page makes from it can be foretold: the
  // transaction id, the request id and the ticket number.
  const page = new ProfilePage(s, options.random ?? (() => 0.5));
  return { s, service, page, headers };
}

/** Lets every pending promise settle; fake timers keep the clock still meanwhile. */
async function flush(): Promise<void> {
  // Each round gives pending promises one more turn. A chain that needs more than forty turns
  // would still be open afterwards, and the count would have to grow with it.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * The hooks run in the order of a page entry. The flush afterwards covers work that
 * `ionViewDidEnter` starts without waiting for it.
 */
async function enter(page: ProfilePage): Promise<void> {
  page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await flush();
}

/**
 * Gives undefined when no alert was opened. System alerts are kept in a list of their own and
 * never show up here.
 */
const lastAlert = (s: FakeServices): AlertOptions | undefined => s.dialogs.alerts.at(-1);

// The page works with delays of 1 s, 1.5 s and 3 s. On a fake clock a test can stop one
// millisecond before such a moment and then step onto it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back, so that a fake one does not outlast its test.
afterEach(() => {
  vi.useRealTimers();
});

describe('entering the profile', () => {
  // The page is built but not entered, so these are the values it shows before anything has been
  // read. The display fields hold class names: `hidden` hides a block and an empty text shows it.
  it('starts logged out, overlay hidden, footer visible, form closed', () => {
    const { page } = setup();
    expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
    expect(page.llloader).toBe('hidden');
    expect(page.showHideFooterMenu).toBe('visible');
    expect(page.sendToLogin).toBe(false);
    expect(page.passwordForm).toBe(false);
    expect(page.loggedIn).toBe(false);
  });

  // The edition makes no difference without an account. Nothing dismisses the overlay in this
  // case; it goes when its own 3000 ms are over, which is why the count of dismissed overlays
  // stays 0.
  it.each([
    ['normal', false],
    ['subscription', true],
  ])(
    '%s edition without a stored account: logged out at once, no request, the overlay closes by itself',
    async (_n, sub) => {
      const { s, service, page } = setup({ flags: { isSubscriptionBased: sub } });
      await enter(page);
      expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
      expect(page.sendToLogin).toBe(true);
      expect(service.calls).toEqual([]);
      expect(s.dialogs.loadings).toEqual([{ message: 'loading...', duration: 3000 }]);
      expect(s.dialogs.dismissedLoadings).toBe(0);
    },
  );

  // The stored balance is 1.00 and the service answers 20.00, so the balance on the page proves
  // that the refresh was used and not just the stored account.
  it('normal edition: refreshes the account by its mobile, shows it, closes the overlay, leaves the footer key alone', async () => {
    const { s, service, page } = setup({
      seed: { ...LOGGED_IN, userAccount: { ...ACCOUNT, balance: '1.00' } },
    });
    await enter(page);
    // The refresh goes out as form text with the full mobile number as user name, and exactly once
    // for one entry.
    expect(service.callsTo(Paths.profile).map((c) => c.body)).toEqual(['username=252612345678']);
    expect(page.cssDisplay).toEqual({ loggedIn: '', loggedOut: 'hidden' });
    expect(page.user.balance).toBe('20.00');
    expect(page.loggedIn).toBe(true);
    expect(page.sendToLogin).toBe(false);
    expect(s.dialogs.dismissedLoadings).toBe(1);
    expect(s.store.writes.filter((w) => w.key === 'showHideFooterMenu')).toEqual([]);
    expect(service.callsTo(Paths.subscriptionPackages)).toEqual([]);
    // The subscription edition announces its footer after 1 s. Two seconds without an event show
    // that this edition does not.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.events.published).toEqual([]);
  });

  // An answer that refuses the account counts as logged out, unlike no answer at all, which the
  // next test covers. The stored account and token are there, so the refusal alone turns the money
  // buttons to the login.
  it('a refresh that the service refuses (no account) shows the logged-out block and leads money buttons to the login', async () => {
    const { s, service, page } = setup({ seed: LOGGED_IN });
    service.routes[Paths.profile] = { status: 400, desc: 'No' };
    await enter(page);
    expect(page.cssDisplay).toEqual({ loggedIn: 'hidden', loggedOut: '' });
    expect(page.sendToLogin).toBe(true);
    expect(s.dialogs.dismissedLoadings).toBe(0);
    // The amount has to be a valid one; otherwise the amount check would end the deposit before
    // the login is considered.
    page.depositAmount = 10;
    await page.depositToAccount();
    // The known mobile and a notice go along to the login page, and no credit request is sent.
    expect(s.nav.pages).toEqual([
      { name: 'LoginJoinPage', params: { login_mobile: '252612345678', notice: 'login_to_move_money' } },
    ]);
    expect(service.callsTo(Paths.credit)).toEqual([]);
  });

  // A lost or broken answer says nothing about the login, so the stored account stays on show. The
  // buttons then report the failure and do not send the user to the login page.
  it.each([
    ['the service is down', (svc: FakeService) => void (svc.down = true), en.failure_no_answer],
    [
      'the service fails (500)',
      (svc: FakeService) => {
        // The original function is kept before it is replaced; reading `svc.fetch` inside the new
        // one would make it call itself.
        const fetch = svc.fetch;
        // Only the profile path fails with 500; requests to other paths still reach the scripted
        // service.
        svc.fetch = async (url, init) =>
          new URL(url).pathname === Paths.profile ? new Response('oops', { status: 500 }) : fetch(url, init);
      },
      en.failure_service,
    ],
  ])(
    'a refresh that gets no usable answer (%s) keeps the stored account; money buttons say what happened',
    async (_n, breakIt, text) => {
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
      // Two taps, two alerts: the withdrawal reports its failure as well, not only the deposit.
      expect(s.dialogs.systemAlerts).toHaveLength(2);
    },
  );

  // The overlay is still open after this entry, as the first count shows, so the dismissal that
  // follows can only come from leaving the page.
  it('leaving the page while its entry overlay shows closes the overlay', async () => {
    const { s, service, page } = setup({ seed: LOGGED_IN });
    // Logged out by a failed refresh: the overlay would stay for its whole lifetime.
    service.down = true;
    await enter(page);
    expect(s.dialogs.dismissedLoadings).toBe(0);
    page.ionViewWillLeave();
    // Advancing by 0 ms moves no time. It only lets the dismissal, which the hook does not wait
    // for, come to its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs.dismissedLoadings).toBe(1);
  });

  // The footer is hidden in one case only, a package of zero without an open ticket, and the
  // packages are requested in that same case. The 0.5 rows guard the decimal reading: cut to a
  // whole number, 0.5 would become 0 and hide the footer.
  it.each([
    ['package "0", no open ticket', { package: '0', hasOpenTicket: false }, 'hidden', 1],
    ['package "0" with an open ticket', { package: '0', hasOpenTicket: true }, 'visible', 0],
    ['package 5', { package: 5, hasOpenTicket: false }, 'visible', 0],
    ['package "2.50"', { package: '2.50' }, 'visible', 0],
    ['package 0.5, read as a decimal', { package: 0.5, hasOpenTicket: false }, 'visible', 0],
    ['package "0.5", read as a decimal', { package: '0.5', hasOpenTicket: false }, 'visible', 0],
  ])('subscription edition, %s: footer %s, %i packages requests', async (_n, fields, footer, requests) => {
    // The changed fields go both into the store and into the service's answer. With the store
    // alone, the refresh would bring back the package and ticket of the default account.
    const account = { ...ACCOUNT, ...fields };
    const { s, service, page } = setup({
      flags: { isSubscriptionBased: true },
      seed: { ...LOGGED_IN, userAccount: account },
      account,
      routes: { [Paths.subscriptionPackages]: { status: 200, responseObject: [] } },
    });
    await enter(page);
    expect(page.showHideFooterMenu).toBe(footer);
    // The footer state is stored as well as set on the page, and the event checked below follows
    // later.
    expect(s.store.peek('showHideFooterMenu')).toBe(footer);
    expect(service.callsTo(Paths.subscriptionPackages)).toHaveLength(requests);
    expect(s.dialogs.dismissedLoadings).toBe(1);
    // The entry moves no time, so 999 ms plus 1 ms pins the event to one second after it.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).not.toContain('user:showHideFooterMenu');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toContain('user:showHideFooterMenu');
  });

  // Calls the request directly, without an entry and without a login.
  it('the packages request goes with an empty form body and no authorization', async () => {
    const { service, page, headers } = setup({
      routes: { [Paths.subscriptionPackages]: { status: 200, responseObject: [] } },
    });
    await page.getSubscriptions();
    expect(service.callsTo(Paths.subscriptionPackages)).toMatchObject([{ body: '' }]);
    // The pattern is tied to the end of the address, so a token added after the version would fail
    // it.
    expect(service.callsTo(Paths.subscriptionPackages)[0]?.url).toMatch(/appVersion=0\.0\.10$/);
    expect(headers.at(-1)?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  // Only the first hook runs, and the check follows at once. The old balance must be gone before
  // any request has been made, so that it cannot be taken for the current one.
  it('the entry empties the shown balance until the refresh answers', async () => {
    const { page } = setup({ seed: LOGGED_IN });
    page.user = { ...ACCOUNT };
    page.ionViewWillEnter();
    expect(page.user.balance).toBe('');
  });

  // The slip has the keys 3 and 20, and the count is 2: entries are counted, whatever their keys
  // are.
  it('reads the slip count, the token, the wallet number and the language after it has been entered', async () => {
    const slip = { 3: { fixtureId: 3 }, 20: { fixtureId: 20 } } as unknown as StoredValues['betSlip'];
    const { page } = setup({
      seed: { ...LOGGED_IN, betSlip: slip, billingNumber: '615550001', billingNumberOwner: '252612345678' },
    });
    await enter(page);
    expect(page.gameSlipCount).toBe(2);
    expect(page.access).toEqual(TOKEN);
    // The number is shown because the recorded owner matches the account's mobile; the next test
    // has the cases where it does not.
    expect(page.billingNumber).toBe('615550001');
    expect(page.cssCheck).toEqual({ en: 'active', sm: '' });
    expect(page.sendToLogin).toBe(false);
  });

  // The number itself is stored in both rows. A missing owner counts like a foreign one, since the
  // page cannot tell whose wallet it is.
  it.each([
    ['another account', '252699999999'],
    ['no account recorded', undefined],
  ])('a stored wallet number linked by %s is not shown', async (_n, owner) => {
    const seed: Partial<StoredValues> = { ...LOGGED_IN, billingNumber: '615550001' };
    // Without an owner the key is left out of the store altogether; no undefined value is put
    // under it.
    if (owner) seed.billingNumberOwner = owner;
    const { page } = setup({ seed });
    await enter(page);
    expect(page.billingNumber).toBe('');
  });

  it('a wallet number linked from another form of the same number is shown', async () => {
    const { page } = setup({ seed: { ...LOGGED_IN, billingNumber: '615550001', billingNumberOwner: '252612345678' } });
    page.user = { mobile: '0612345678' };
    await page.ionViewDidEnter();
    expect(page.billingNumber).toBe('615550001');
  });

  // The account is stored and the service confirms it, yet without a token the money buttons must
  // still ask for a login.
  it('without a token record the money buttons lead to the login', async () => {
    const { page } = setup({ seed: { userAccount: ACCOUNT } });
    await enter(page);
    expect(page.access).toBeUndefined();
    expect(page.sendToLogin).toBe(true);
  });

  // Two fixed topics come first, then the identity, mobile and country of the account. The list is
  // compared in order, and 2999 ms plus 1 ms fixes the moment at 3 s.
  it('registers for push 3 s after the refresh with the account topics in order', async () => {
    const { s, page } = setup({ seed: LOGGED_IN });
    await enter(page);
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
  // The account is set by hand, so no entry has sent requests and the empty call list covers the
  // button alone.
  it('with a package of 5 tells the user about the existing subscription', async () => {
    const { s, service, page } = setup();
    page.user = { ...ACCOUNT, package: 5 };
    await page.goToSubscribe();
    expect(s.dialogs.alerts).toEqual([
      { header: 'Subscribe!', message: 'You have an existing subscription', buttons: [{ text: 'Close' }] },
    ]);
    expect(service.calls).toEqual([]);
  });

  // The language is switched first, as the text is looked up when the button is tapped. The second
  // comparison is needed because the first would also pass if the Somali text were still the
  // English one.
  it('in Somali the existing-subscription text is the Somali one', async () => {
    const { s, page } = setup();
    await page.changeLanguageNew('sm');
    page.user = { ...ACCOUNT, package: '5' };
    await page.goToSubscribe();
    expect(lastAlert(s)?.message).toBe(s.translate.instant('subscription_existing'));
    expect(lastAlert(s)?.message).not.toBe('You have an existing subscription');
  });

  // Each of these would be 0 if cut to a whole number, and the button would then ask for packages
  // although the user has one.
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

  // The service offers a package here, and still no dialog opens: the answer to this request is
  // not shown by the button.
  it('with a package of 0 asks for the packages and shows nothing', async () => {
    const { s, service, page } = setup({
      routes: { [Paths.subscriptionPackages]: { status: 200, responseObject: [{ id: 1 }] } },
    });
    page.user = { ...ACCOUNT, package: 0 };
    await page.goToSubscribe();
    expect(service.callsTo(Paths.subscriptionPackages)).toHaveLength(1);
    expect(s.dialogs.alerts).toEqual([]);
  });
});

describe('amount check', () => {
  it.each([
    ['', false],
    [undefined, false],
    [0, false],
    ['0', false],
    [-5, false],
    ['-5', false],
    [0.5, false],
    ['0.5', false],
    [10, true],
    ['10', true],
    [1.5, true],
    ['12abc', true],
  ])('%j accepted: %s', (amount, accepted) => {
    expect(amountAccepted(amount)).toBe(accepted);
  });

  it.each(['', 0, -5, 0.5])(
    '%j is refused with the plain alert for both operations and reaches no service',
    async (amount) => {
      const { s, service, page } = setup({ seed: LOGGED_IN });
      await enter(page);
      // The entry has sent requests of its own, so the count is taken after it.
      const before = service.calls.length;
      page.depositAmount = amount;
      await page.depositToAccount();
      page.withdrawAmount = amount;
      await page.requestToWithdraw();
      expect(s.dialogs.systemAlerts).toEqual([Texts.amountRefused, Texts.amountRefused]);
      expect(service.calls.length).toBe(before);
      // The refused value stays in both fields for the user to correct, and the overlay has not
      // been left open.
      expect(page.depositAmount).toBe(amount);
      expect(page.withdrawAmount).toBe(amount);
      expect(page.llloader).toBe('hidden');
    },
  );
});

describe('deposit', () => {
  // The entry comes first, since without the account and token it loads the button would lead to
  // the login. An undefined `random` falls back to the constant draw of `setup`.
  async function loggedIn(routes: Record<string, Route> = {}, random?: () => number) {
    const ctx = setup({ seed: LOGGED_IN, routes, random });
    await enter(ctx.page);
    return ctx;
  }

  // The draw of 0.999 makes the transaction id predictable: 1212 times 154, which is 186648, sent
  // as text while the amount stays a number.
  it('sends the credit request with its members in order and no authorization', async () => {
    const { service, page, headers } = await loggedIn(
      { [Paths.credit]: { status: 200, desc: 'Confirm the payment on your phone.' } },
      () => 0.999,
    );
    page.depositAmount = 10;
    await page.depositToAccount();
    const [call] = service.callsTo(Paths.credit);
    // The entries are compared as a list because a comparison of objects ignores the order of
    // their members.
    expect(Object.entries(call.body as object)).toEqual([
      ['account', '252612345678'],
      ['amount', 10],
      ['transactionId', String(1212 * 154)],
      ['thirdPartySystem', 'M-WALLET'],
      ['currencyIso', 'USD'],
      ['charges', 0],
    ]);
    // The whole address is compared, so an access token at its end would fail the test.
    expect(call.url).toBe(`http://service.test${Paths.credit}${QUERY}`);
    expect(headers.find((h) => h.path === Paths.credit)?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('accepted: empties the field, says "Request Submitted" with the answer, then follows the balance nine times 1.5 s apart', async () => {
    let balance = 20;
    const { s, service, page } = await loggedIn({
      [Paths.credit]: { status: 200, desc: 'Confirm the payment on your phone.' },
      // The route is a function so that every refresh sees the current `balance`; a fixed answer
      // would stay at 20.
      [Paths.profile]: () => profileAnswer({ ...ACCOUNT, balance: String(balance) }),
    });
    // Counts the refreshes so far. The entry has made one already, which is why later counts are
    // measured against `before`.
    const refreshes = () => service.callsTo(Paths.profile).length;
    const before = refreshes();
    page.depositAmount = '10';
    await page.depositToAccount();
    expect(page.depositAmount).toBe('');
    expect(lastAlert(s)).toEqual({
      header: 'Request Submitted',
      subHeader: 'Confirm the payment on your phone.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
    expect(page.llloader).toBe('hidden');

    // The first refresh falls exactly on 1500 ms. Changing the balance afterwards shows that the
    // second one, at 3000 ms, is really read into the page.
    await vi.advanceTimersByTimeAsync(1499);
    expect(refreshes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(before + 1);
    balance = 30;
    await vi.advanceTimersByTimeAsync(1500);
    expect(refreshes()).toBe(before + 2);
    expect(page.user.balance).toBe('30');
    // 3000 ms have passed, so 10500 more lead to 13500, which is nine times 1500. The further ten
    // seconds show that no tenth refresh follows.
    await vi.advanceTimersByTimeAsync(13500 - 3000);
    expect(refreshes()).toBe(before + 9);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshes()).toBe(before + 9);
  });

  // The first of the nine refreshes fails without an effect on the page, and the failure does not
  // end the series: the next one, 1.5 s later, brings the new balance.
  it('a refresh that fails leaves the account as it was; the next one tries again', async () => {
    const { service, page } = await loggedIn({ [Paths.credit]: { status: 200, desc: 'ok' } });
    page.depositAmount = 10;
    await page.depositToAccount();
    service.down = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.user.firstName).toBe('Amina');
    service.down = false;
    service.routes[Paths.profile] = profileAnswer({ ...ACCOUNT, balance: '30' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.user.balance).toBe('30');
  });

  // The fixed text ends in a blank and the reason is put straight behind it. This goes out as a
  // system alert, so the list of ordinary alerts stays empty.
  it('refused: "Error during topup! " and the reason; the field keeps its value', async () => {
    const { s, page } = await loggedIn({ [Paths.credit]: { status: 400, desc: 'Amount is too large.' } });
    page.depositAmount = 99999;
    await page.depositToAccount();
    expect(s.dialogs.systemAlerts).toEqual(['Error during topup! Amount is too large.']);
    expect(page.depositAmount).toBe(99999);
    expect(s.dialogs.alerts).toEqual([]);
  });

  it('without an answer: says so, keeps the field, and a second tap sends again only after the first ended', async () => {
    const { s, service, page } = await loggedIn({ [Paths.credit]: { status: 200, desc: 'ok' } });
    service.down = true;
    page.depositAmount = 10;
    await page.depositToAccount();
    expect(s.dialogs.systemAlerts).toEqual([en.failure_no_answer]);
    expect(page.depositAmount).toBe(10);
    // The flag has to be cleared after a failure too; left set, it would block every further
    // deposit on this page.
    expect(page.busy.deposit).toBe(false);
  });

  it('a double tap sends one request', async () => {
    const { service, page } = await loggedIn({ [Paths.credit]: { status: 200, desc: 'ok' } });
    page.depositAmount = 10;
    // Both calls start before either can get an answer, so the first must set its busy flag before
    // it waits for anything.
    await Promise.all([page.depositToAccount(), page.depositToAccount()]);
    expect(service.callsTo(Paths.credit)).toHaveLength(1);
  });
});

describe('withdrawal', () => {
  // The account goes into the store and into the service's answer, so a test's own mobile survives
  // the refresh at entry.
  async function loggedIn(
    routes: Record<string, Route> = {},
    account: Record<string, unknown> = ACCOUNT,
    random: () => number = () => 0.12345675,
  ) {
    const ctx = setup({ seed: { ...LOGGED_IN, userAccount: account }, routes, account, random });
    await enter(ctx.page);
    return ctx;
  }

  // The draw of 0.12345675 gives the last part of the request id, 1234567. The date can be
  // compared because the fake clock stands still between the request and the check.
  it('sends the payout request in order, with the Basic header and the access token', async () => {
    const { service, page, headers } = await loggedIn({ [Paths.payoutRequest]: { status: 200, desc: 'Received.' } });
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    const [call] = service.callsTo(Paths.payoutRequest);
    expect(Object.entries(call.body as object)).toEqual([
      ['username', '252612345678'],
      ['account', '252612345678'],
      ['amount', 5],
      ['currency', 'USD'],
      ['payoutSystem', 'MOBILE_WALLET'],
      ['requestId', '2d0799ce-d29b-420a-1234567'],
      ['payoutDate', date_format(new Date())],
    ]);
    // Unlike the deposit, this request carries the access token in its address, in addition to the
    // Basic header.
    expect(call.url).toBe(`http://service.test${Paths.payoutRequest}${QUERY}&access_token=access-1`);
    expect(headers.find((h) => h.path === Paths.payoutRequest)?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: BASIC,
    });
  });

  // A leading 0 is dropped and 252 put in front; a number that starts with 252 is left as it is.
  // There is no check of the length: 12345 becomes 25212345.
  it.each([
    ['0612345678', '252612345678'],
    ['252612345678', '252612345678'],
    ['612345678', '252612345678'],
    ['12345', '25212345'],
  ])('mobile %s is sent as %s', (mobile, username) => {
    expect(serviceUserName(mobile)).toBe(username);
  });

  // The same rule, seen in a real request: both the user name and the account take the changed
  // form, although the page holds the number with its 0.
  it('a ten-digit mobile with a leading 0 drops the 0 in the request', async () => {
    const account = { ...ACCOUNT, mobile: '0612345678' };
    const { service, page } = await loggedIn({ [Paths.payoutRequest]: { status: 200, desc: 'ok' } }, account);
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(service.callsTo(Paths.payoutRequest)[0]?.body).toMatchObject({
      username: '252612345678',
      account: '252612345678',
    });
  });

  it('accepted: overlay while it runs, then refresh, empty field, confetti and "Request Submitted"', async () => {
    let release!: () => void;
    // Holds the payout answer back until the test calls `release`. A promise runs its function at
    // once, so `release` is set before anything can use it.
    const answered = new Promise<void>((r) => (release = r));
    const { s, service, page } = await loggedIn({
      [Paths.payoutRequest]: async () => {
        await answered;
        return { status: 200, desc: 'Withdrawal received.' };
      },
    });
    const confetti = vi.spyOn(s.util, 'showConfetti');
    const refreshes = service.callsTo(Paths.profile).length;
    page.withdrawAmount = 5;
    // Not awaited here: the overlay can only be seen while the request is still open.
    const done = page.requestToWithdraw();
    await flush();
    expect(page.llloader).toBe('');
    release();
    await done;
    // Lets the rest settle before the results are compared, including anything the method started
    // without waiting for it.
    await flush();
    expect(page.llloader).toBe('hidden');
    expect(page.withdrawAmount).toBe('');
    expect(confetti).toHaveBeenCalledTimes(1);
    // One refresh more than before the withdrawal, where a deposit is followed by a whole series.
    expect(service.callsTo(Paths.profile)).toHaveLength(refreshes + 1);
    expect(lastAlert(s)).toEqual({
      header: 'Request Submitted',
      subHeader: 'Withdrawal received.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
  });

  // The overlay is closed on a refusal as well, and the amount stays so the user can lower it.
  it('refused: "Error! " and the reason, overlay hidden, field kept', async () => {
    const { s, page } = await loggedIn({ [Paths.payoutRequest]: { status: 400, desc: 'Insufficient balance.' } });
    page.withdrawAmount = 500;
    await page.requestToWithdraw();
    expect(s.dialogs.systemAlerts).toEqual(['Error! Insufficient balance.']);
    expect(page.llloader).toBe('hidden');
    expect(page.withdrawAmount).toBe(500);
  });

  // The entry has already loaded the token into the page, and it is removed from the store
  // afterwards. The login page can therefore only open because the withdrawal looks into the store
  // again.
  it('without a token record opens the login page and sends nothing', async () => {
    const { s, service, page } = await loggedIn();
    await s.store.remove('authCode');
    page.sendToLogin = false;
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
    expect(service.callsTo(Paths.payoutRequest)).toEqual([]);
    expect(page.llloader).toBe('hidden');
  });

  // Each draw gives another number, so two equal ids cannot come about by chance. The first
  // request may have arrived although its answer was lost; the repeat for 5 must carry the same
  // id, while the later one for 6 gets a new id.
  it('without an answer: overlay hidden, says so; the same amount again carries the same request id', async () => {
    let draw = 0;
    const { s, service, page } = await loggedIn(
      { [Paths.payoutRequest]: { status: 200, desc: 'ok' } },
      ACCOUNT,
      () => [0.11, 0.22, 0.33, 0.44][draw++ % 4],
    );
    service.down = true;
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(page.llloader).toBe('hidden');
    expect(s.dialogs.systemAlerts).toEqual([en.withdrawal_no_answer]);
    service.down = false;
    await page.requestToWithdraw();
    page.withdrawAmount = 6;
    await page.requestToWithdraw();
    // The failed attempt is among the recorded calls too, which makes three ids in all.
    const ids = service.callsTo(Paths.payoutRequest).map((c) => (c.body as { requestId: string }).requestId);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('a double tap sends one request', async () => {
    const { service, page } = await loggedIn({ [Paths.payoutRequest]: { status: 200, desc: 'ok' } });
    page.withdrawAmount = 5;
    // Two payouts for one intention would take the money twice, so the second call has to end
    // while the first is still open.
    await Promise.all([page.requestToWithdraw(), page.requestToWithdraw()]);
    expect(service.callsTo(Paths.payoutRequest)).toHaveLength(1);
  });
});

describe('wallet linking', () => {
  const OWNER = { name: 'Hodan Ali', email: 'h***@example.so', mobile: '252615550001' };
  // The defaults describe a linking that succeeds. A test changes the owner record or the status
  // of a single step and leaves the others as they are.
  const routes = (owner: unknown = OWNER, lookup = 200, send = 200, confirm = 200): Record<string, Route> => ({
    [`${Paths.customerDetails}615550001`]: { status: lookup, desc: 'Owner found.', responseObject: owner },
    [Paths.sendCustomerToken]: { status: send, desc: 'A code was sent to 252615550001.' },
    // The answer depends on the code in the request, so the same table serves the right code and a
    // wrong one.
    [Paths.confirmCustomerToken]: (body: unknown) =>
      (body as { token: string }).token === '123456' && confirm === 200
        ? { status: 200, desc: 'Wallet linked.' }
        : { status: 400, desc: 'Wrong code.' },
  });

  // Leaves the number dialog open, ready for a press on "Save".
  async function linking(r: Record<string, Route>) {
    const ctx = setup({ seed: LOGGED_IN, routes: r });
    await enter(ctx.page);
    await ctx.page.linkWalletAccount();
    return ctx;
  }

  // Walks through all three dialogs and checks after each step what was sent and what is stored by
  // then.
  it('runs number, details, code: and stores the number only after the code is confirmed', async () => {
    const { s, service, page, headers } = await linking(routes());
    expect(lastAlert(s)).toMatchObject({
      header: 'Link eWallet to Quilmo',
      message: 'Enter your ewallet mobile number to link to Quilmo Account',
      inputs: [{ name: 'mosisdn', placeholder: 'Mobile Number' }],
    });
    expect(lastAlert(s)?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Save']);

    const loadings = s.dialogs.loadings.length;
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(s.dialogs.loadings.slice(loadings)).toEqual([{ message: 'loading...', duration: 3000 }]);
    const lookup = service.calls.find((c) => c.path.startsWith(Paths.customerDetails));
    // The number travels in the path, so the body is an empty record; the lookup needs neither the
    // Basic header nor the access token.
    expect(lookup?.body).toEqual({});
    expect(headers.find((h) => h.path === lookup?.path)?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(lookup?.url).not.toContain('access_token');
    expect(page.billingNumber).toBe('615550001');
    expect(lastAlert(s)).toMatchObject({
      header: 'Confirm Details?',
      subHeader:
        'Confirm wallet account details below and click OKAY if they match. You will receive a one time code that you will enter to verify account.' +
        '\n\nName: Hodan Ali\n\nEmail: h***@example.so\n\nMobile: 252615550001',
    });
    expect(lastAlert(s)?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Okay']);

    await s.dialogs.press('Okay');
    await flush();
    // The account is named by its id and full mobile, and the wallet by the number as it was
    // typed, without a 252 in front.
    expect(service.callsTo(Paths.sendCustomerToken).map((c) => c.body)).toEqual([
      { id: 41, username: '252612345678', mobile: '615550001' },
    ]);
    expect(lastAlert(s)).toMatchObject({
      header: 'Verify Access Token',
      message: 'A code was sent to 252615550001.',
      inputs: [{ name: 'acctoken', placeholder: 'Access Token' }],
    });
    expect(s.store.peek('billingNumber')).toBeUndefined();

    // The last request repeats the members of the code request and adds the token, so the service
    // can match the two.
    await s.dialogs.press('Save', { acctoken: '123456' });
    await flush();
    expect(service.callsTo(Paths.confirmCustomerToken).map((c) => c.body)).toEqual([
      { id: 41, username: '252612345678', mobile: '615550001', token: '123456' },
    ]);
    expect(s.store.peek('billingNumber')).toBe('615550001');
    expect(lastAlert(s)).toEqual({
      header: 'Token Verification',
      subHeader: 'Wallet linked.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
  });

  it('shows an owner name with markup as text: no markup channel carries it', async () => {
    const { s } = await linking(routes({ ...OWNER, name: XSS_NAME }));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    const confirm = lastAlert(s)!;
    expect(confirm.subHeader).toContain(`Name: ${XSS_NAME}`);
    // With `message` unset, the whole text, name included, is carried by `subHeader` alone.
    expect(confirm.message).toBeUndefined();
    expect(confirm.cssClass).toBe('wallet-confirm');
  });

  // The text comes first and each detail is an entry of its own. The dialog joins them with blank
  // lines only later, so the function can be checked without a page.
  it('the confirmation paragraphs: each detail once, after the text', () => {
    const paragraphs = confirmationParagraphs('Confirm.', {
      status: 200,
      responseObject: { ...OWNER, name: XSS_NAME },
    });
    expect(paragraphs).toEqual(['Confirm.', `Name: ${XSS_NAME}`, 'Email: h***@example.so', 'Mobile: 252615550001']);
  });

  // No route is given, since only the path of the request matters and not what comes back.
  it('encodes the number as one path segment', async () => {
    const { s, service } = await linking({});
    await s.dialogs.press('Save', { mosisdn: '61/55?x=1' });
    await flush();
    expect(service.calls.at(-1)?.path).toBe(`${Paths.customerDetails}61%2F55%3Fx%3D1`);
  });

  it('a refused lookup says "Invalid!" with the reason and changes nothing', async () => {
    const { s, page } = await linking(routes(null, 400));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(lastAlert(s)).toEqual({
      header: 'Invalid!',
      subHeader: 'Owner found.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
    expect(page.billingNumber).toBe('');
  });

  // Both rows still reach the confirmation, because a lookup is given up only on status 400 or
  // without an answer. The details are dropped if the status is not 200 or the record is null.
  it.each([
    ['200 without a record', null, 200],
    ['another status', OWNER, 500],
  ])('a lookup answered %s confirms with the text alone and the button shows the number', async (_n, owner, status) => {
    const { s, page } = await linking(routes(owner, status));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(lastAlert(s)?.subHeader).toBe(
      'Confirm wallet account details below and click OKAY if they match. You will receive a one time code that you will enter to verify account.',
    );
    expect(page.billingNumber).toBe('615550001');
  });

  it('a refused code request ends the linking: no code dialog, nothing stored', async () => {
    const { s } = await linking(routes(OWNER, 200, 400));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    // Taken before "Okay", so that a code dialog opened by mistake would show up as one more
    // alert.
    const dialogs = s.dialogs.alerts.length;
    await s.dialogs.press('Okay');
    await flush();
    expect(s.dialogs.alerts).toHaveLength(dialogs);
    expect(s.store.peek('billingNumber')).toBeUndefined();
  });

  // The handler for the answer runs for refusals too: it skips the storing and shows the service's
  // reason under the same title as a success.
  it('a wrong code stores nothing and shows the service answer', async () => {
    const { s } = await linking(routes());
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    await s.dialogs.press('Okay');
    await flush();
    await s.dialogs.press('Save', { acctoken: '000000' });
    await flush();
    expect(s.store.peek('billingNumber')).toBeUndefined();
    expect(lastAlert(s)).toEqual({
      header: 'Token Verification',
      subHeader: 'Wrong code.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
  });

  it('cancelling the code dialog stores nothing; the next entry shows the number stored before', async () => {
    const { s, page } = await linking(routes());
    // The number and its owner are both needed; without the matching owner the second entry would
    // show nothing.
    await s.store.set('billingNumber', '610000000');
    await s.store.set('billingNumberOwner', '252612345678');
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    await s.dialogs.press('Okay');
    await flush();
    await s.dialogs.press('Cancel');
    expect(page.billingNumber).toBe('615550001');
    await enter(page);
    expect(page.billingNumber).toBe('610000000');
  });

  // Only the return value and the number of requests are checked; blanks alone do not make a
  // number.
  it('an empty number keeps the number dialog open and sends nothing', async () => {
    const { s, service } = await linking(routes());
    const before = service.calls.length;
    const save = lastAlert(s)!.buttons.find((b) => b.text === 'Save')!;
    expect(await save.handler?.({ mosisdn: '  ' })).toBe(false);
    expect(service.calls.length).toBe(before);
  });

  it('a lookup without an answer says so', async () => {
    const { s, service } = await linking(routes());
    service.down = true;
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(s.dialogs.systemAlerts).toEqual([en.failure_no_answer]);
  });
});

describe('password change', () => {
  // The form is opened after the entry, since the change needs the account's mobile and the access
  // token.
  async function withForm(routes: Record<string, Route> = {}) {
    const ctx = setup({ seed: LOGGED_IN, routes });
    await enter(ctx.page);
    ctx.page.goToChangePassword();
    return ctx;
  }
  // The new password contains `&`, `=` and `+` on purpose: unescaped, they would split or alter
  // the form-encoded body.
  const good = (page: ProfilePage) => {
    page.oldPassword = 'Old-pass1';
    page.newPassword = 'New&pass=2+';
    page.newPassword2 = 'New&pass=2+';
  };
  // Checks the old password the way a login would, by the text of the form body. The token it
  // returns is `checked`, which differs from the stored one so that a mix-up would be seen.
  const tokenRoute: Route = (body: unknown) =>
    String(body).includes('password=Old-pass1')
      ? { access_token: 'checked', refresh_token: 'r2' }
      : undefined; /* HTTP error, as the service refuses a wrong password */

  // The checks do not stop at the first message. Three empty fields give no mismatch, since an
  // empty password equals an empty repeat, while an empty one against `c` gives both messages.
  it.each([
    ['all empty', ['', '', ''], [Texts.oldPasswordRequired, Texts.newPasswordRequired]],
    ['repeat differs', ['a', 'b', 'c'], [Texts.passwordMismatch]],
    ['old missing', ['', 'b', 'b'], [Texts.oldPasswordRequired]],
    ['new missing, repeat given', ['a', '', 'c'], [Texts.newPasswordRequired, Texts.passwordMismatch]],
  ])('%s: the messages in order and no request', async (_n, [o, n, r], messages) => {
    const { service, page } = await withForm();
    const before = service.calls.length;
    page.oldPassword = o!;
    page.newPassword = n!;
    page.newPassword2 = r!;
    await page.changePassword();
    expect(page.messages).toEqual(messages);
    expect(service.calls.length).toBe(before);
  });

  // The old password is proved before the update is sent, so a wrong one ends the change after the
  // first request. The typed text stays in the field.
  it('a wrong old password says so and never sends the update', async () => {
    const { service, page } = await withForm({ [Paths.token]: tokenRoute });
    good(page);
    page.oldPassword = 'wrong';
    await page.changePassword();
    expect(page.messages).toEqual(['Invalid old password']);
    expect(service.callsTo(Paths.updatePassword)).toEqual([]);
    expect(page.oldPassword).toBe('wrong');
  });

  it('a check the service was too busy to make shows its reason, not a wrong password', async () => {
    const reason = 'Many people are logging in right now. Please try again in a few seconds.';
    const { service, page } = await withForm({
      // A function, so that each request gets a fresh `Response`; the body of one can be read only
      // once.
      [Paths.token]: () =>
        new Response(JSON.stringify({ error: 'temporarily_unavailable', error_description: reason }), { status: 503 }),
    });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual([reason]);
    expect(service.callsTo(Paths.updatePassword)).toEqual([]);
  });

  // An answer can arrive normally and still hold an error instead of a token; its description is
  // shown in place of the general text about the old password.
  it('a token answer with an error shows its description', async () => {
    const { page } = await withForm({
      [Paths.token]: { error: 'invalid_grant', error_description: 'Too many attempts.' },
    });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual(['Too many attempts.']);
  });

  it('a good change: the update form-encoded in order with Basic and token, "Completed", then Close empties the form', async () => {
    const { s, service, page, headers } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 200, desc: 'Password updated.' },
    });
    good(page);
    await page.changePassword();
    // The check is a password login with the full user name. It comes first and is made once.
    expect(service.callsTo(Paths.token).map((c) => c.body)).toEqual([
      'username=252612345678&grant_type=password&client_id=rts_ddzhov&password=Old-pass1',
    ]);
    const [update] = service.callsTo(Paths.updatePassword);
    // The special characters arrive as %26, %3D and %2B, which keeps the new password in one
    // piece.
    expect(update?.body).toBe('username=252612345678&currentPassword=Old-pass1&updatedPassword=New%26pass%3D2%2B');
    expect(update?.url).toBe(`http://service.test${Paths.updatePassword}${QUERY}&access_token=access-1`);
    expect(headers.find((h) => h.path === Paths.updatePassword)?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: BASIC,
    });
    // The token from the check is thrown away: the store keeps the old record, and the address
    // above carries `access-1`. The stored credentials take the new password but keep their short
    // user name.
    expect(s.store.peek('authCode')).toEqual(TOKEN);
    expect(s.store.peek('userInfo')).toEqual({ username: '612345678', password: 'New&pass=2+' });
    expect(lastAlert(s)).toMatchObject({ header: 'Completed', message: 'Password Changed Successfully!' });
    // The form stays open behind the success dialog; it is "Close" that hides it and empties the
    // fields and messages.
    expect(page.passwordForm).toBe(true);
    await s.dialogs.press('Close');
    expect(page.passwordForm).toBe(false);
    expect([page.oldPassword, page.newPassword, page.newPassword2]).toEqual(['', '', '']);
    expect(page.messages).toEqual([]);
  });

  // The check passed but the update did not, so the stored password must stay the old one, which
  // still is the valid one.
  it('a refused update shows the reason and keeps the fields and the credentials', async () => {
    const { s, page } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 400, desc: 'The new password is too short.' },
    });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual(['The new password is too short.']);
    expect(page.newPassword).toBe('New&pass=2+');
    expect(s.store.peek('userInfo')).toEqual(CREDENTIALS);
  });

  // An absent, an empty and a null reason all lead to the same fixed text, so the user never sees
  // a refusal without a message.
  it.each([
    ['no desc', { status: 400 }],
    ['an empty desc', { status: 400, desc: '' }],
    ['a null desc', { status: 500, desc: null }],
  ])('a refused update with %s adds no empty line: it says the password was not changed', async (_, answer) => {
    const { page } = await withForm({ [Paths.token]: tokenRoute, [Paths.updatePassword]: answer });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual(['The password was not changed. Please try again later.']);
    expect(page.passwordForm).toBe(true);
  });

  // The failure is set for one path at a time. In the second row the check succeeds first, which
  // shows that the update reports a lost connection by itself.
  it.each([
    ['the old-password check', Paths.token],
    ['the update', Paths.updatePassword],
  ])('no answer to %s: a connection message, not a wrong-password one', async (_n, path) => {
    const { service, page } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 200, desc: 'ok' },
    });
    good(page);
    const fetch = service.fetch;
    service.fetch = async (url, init) => {
      // A rejected `fetch` stands for a lost connection; an HTTP error would be an answer and lead
      // to another message.
      if (new URL(url).pathname === path) throw new TypeError('Failed to fetch');
      return fetch(url, init);
    };
    // The page's RestProvider holds the wrapper of setup(), which calls service.fetch anew each time.
    await page.changePassword();
    expect(page.messages).toEqual([en.failure_no_answer]);
  });

  // One flag has to cover both requests: the second tap must not start while the check or the
  // update of the first is running.
  it('a double tap sends one check', async () => {
    const { service, page } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 200, desc: 'ok' },
    });
    good(page);
    await Promise.all([page.changePassword(), page.changePassword()]);
    expect(service.callsTo(Paths.token)).toHaveLength(1);
    expect(service.callsTo(Paths.updatePassword)).toHaveLength(1);
  });
});

describe('language', () => {
  // With nothing stored the language is English. The text typed into the form survives the switch,
  // so the page is relabelled in place and not built anew.
  it('"Somali" stores sm, makes it active and default, marks its button, relabels at once', async () => {
    const { s, page } = setup();
    await page.languageCheck();
    expect(page.cssCheck).toEqual({ en: 'active', sm: '' });
    page.oldPassword = 'typed';
    await page.changeLanguageNew('sm');
    expect(s.store.peek('langg')).toBe('sm');
    expect(s.translate.state.currentLang).toBe('sm');
    expect(s.translate.state.defaultLang).toBe('sm');
    expect(page.cssCheck).toEqual({ en: '', sm: 'active' });
    expect(s.translate.instant('log_out')).not.toBe('Log Out');
    // Asked again, the translation service still answers `sm`, so the choice holds beyond the
    // page's own marks.
    expect(await s.translate.languageCheck()).toBe('sm');
    expect(page.oldPassword).toBe('typed');
    await page.changeLanguageNew('en');
    expect(page.cssCheck).toEqual({ en: 'active', sm: '' });
    expect(s.translate.instant('log_out')).toBe('Log Out');
  });
});

describe('log out, log in, help, lists', () => {
  // The draw of 0.76543215 gives the new ticket number 7654321 in place of 42. The removed keys
  // include the slip, which a plain log-in keeps.
  it('log-out removes the login and the slip, renews the ticket number, hides the footer, and opens a new profile', async () => {
    const { s, page } = setup({
      seed: { ...LOGGED_IN, betSlip: {}, randomBetNumber: '42' },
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
    // The page change happens at once, while the two events follow one second later.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Sorted because only the set of events matters, not their order; the copy leaves the recorded
    // list as it was.
    expect([...s.events.published].sort()).toEqual(['user:login', 'user:showHideFooterMenu']);
  });

  it('log-in removes the login records, keeps the slip, and opens the login page', async () => {
    const slip = { 3: { fixtureId: 3 } } as unknown as StoredValues['betSlip'];
    const { s, page } = setup({ seed: { ...LOGGED_IN, betSlip: slip } });
    await page.logIn();
    // The complete list of removals is compared, so removing one more key, such as the slip, would
    // fail here.
    expect(s.store.removals.sort()).toEqual(['authCode', 'userAccount', 'userInfo']);
    expect(s.store.peek('betSlip')).toEqual(slip);
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
  });

  // The fixed text ends in a blank and the address from the settings is added to it. The dialog is
  // marked as English whatever language is shown.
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

  // The constant rows keep the operation names as exact types, so they can be used to call the
  // page's methods. The third list has a name of its own, different from its method.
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
