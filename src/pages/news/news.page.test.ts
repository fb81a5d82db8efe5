/*
 * Runs the news page against a stubbed network and fake services, and checks where it sends the
 * user. Each page test builds its own page, seeds the store, calls a page method such as route or
 * logIn, then reads the requests, navigation calls, store, overlays and events that the fakes
 * recorded. The flags split the expectations: without the subscription flag the page just opens
 * the home page, with it the news is fetched and the stored account decides between login page,
 * profile page and staying. The play-store flag leaves that account step out. The account rule and
 * the news item page are tested directly at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import type { AccountRecord, StoredValues } from '../../services/keys';
import type { FetchFn } from '../../services/rest';
import { NewsDetailPage } from '../news-detail/news-detail.page';
import { NewsPage, mayPlay } from './news.page';
import { Paths } from '../../../contract/paths';

/**
 * The envelope's own status, separate from the HTTP status: a refusal can arrive as HTTP 200 with
 * another number here.
 */
const ok = (responseObject: unknown) => ({ status: 200, desc: 'ok', responseObject });
const NEWS = [
  { id: 1, title: 'Jackpot open' },
  { id: 2, title: 'Deposits' },
];

/**
 * Answers by path: a ready Response is passed through as it is, a path with no entry gets a 404,
 * and anything else is sent as JSON with HTTP 200. A Response body can be read once, so an entry
 * given as a Response serves a single request.
 */
function service(answers: Record<string, unknown>) {
  const calls: { path: string; body: string; headers: Record<string, string> }[] = [];
  const fetch: FetchFn = async (url, init) => {
    const path = new URL(url).pathname;
    // A missing body is recorded as an empty string, so the two look the same to the assertions.
    calls.push({ path, body: String(init.body ?? ''), headers: init.headers });
    const answer = answers[path];
    if (answer instanceof Response) return answer;
    if (answer === undefined) return new Response('{"error":"not_found"}', { status: 404 });
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  return { calls, fetch, of: (p: string) => calls.filter((c) => c.path === p) };
}

/**
 * The given answers are spread after the default news answer, so a test can replace it by using
 * the same path. The store is seeded before the page is constructed.
 */
function build(
  answers: Record<string, unknown>,
  seed: Partial<StoredValues> = {},
  flags: NonNullable<Parameters<typeof fakeServices>[0]>['flags'] = { isSubscriptionBased: true },
) {
  const svc = service({ [Paths.subscribersNews]: ok(NEWS), ...answers });
  const s = fakeServices({ fetch: svc.fetch, flags });
  s.store.seed(seed);
  return { s, svc, page: new NewsPage(s) };
}

/**
 * Login keys without a userAccount: used as it stands, it leads to the login page, so tests that
 * need the profile request add an account of their own.
 */
const LOGIN: Partial<StoredValues> = {
  authCode: { access_token: 'a', refresh_token: 'r' },
  userInfo: { username: '612345678', password: 'secret1' },
};

/**
 * Page names from the bottom of the stack to the top, so the last one is the page on show.
 */
const stack = (s: FakeServices) => s.nav.pages.map((p) => p.name);

describe('normal edition', () => {
  it('opens the home page on every entry and does nothing else', async () => {
    // The seeded account shows that even a known user causes no request and no removal in this
    // edition.
    const { s, svc, page } = build({}, { userAccount: { mobile: '252612345678' } }, { isSubscriptionBased: false });
    s.nav.pages = [{ name: 'NewsPage' }];
    await page.route();
    expect(stack(s)).toEqual(['NewsPage', 'HomePage']);
    await page.route();
    expect(s.nav.calls).toEqual(['push HomePage', 'push HomePage']);
    expect(svc.calls).toEqual([]);
    expect(s.dialogs.loadings).toEqual([]);
    expect(s.store.removals).toEqual([]);
  });

  it("the framework's entering hook routes", async () => {
    const { s, page } = build({}, {}, { isSubscriptionBased: false });
    // The hook hands back no promise to wait on, hence the polling below.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.nav.calls).toEqual(['push HomePage']));
  });
});

describe('subscription edition', () => {
  // Restores the real clock even when a test fails halfway, so a faked setTimeout cannot stall the
  // waits of later tests.
  afterEach(() => vi.useRealTimers());

  it('fetches the news with an empty form body and shows "loading..." for 3000 ms', async () => {
    const { s, svc, page } = build({}, {}, { isSubscriptionBased: true, isPlayStore: true });
    await page.route();
    expect(svc.of(Paths.subscribersNews)).toEqual([
      { path: Paths.subscribersNews, body: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ]);
    // The test does not rely on the items being filled by the time route resolves, so it polls for
    // them.
    await vi.waitFor(() => expect(page.items).toEqual(NEWS));
    expect(s.dialogs.loadings).toEqual([{ message: 'loading...', duration: 3000 }]);
  });

  it('with the play-store flag makes no account check', async () => {
    const { s, svc, page } = build({}, { ...LOGIN }, { isSubscriptionBased: true, isPlayStore: true });
    await page.route();
    expect(svc.of(Paths.profile)).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    expect(s.store.removals).toEqual([]);
    expect(s.store.peek('authCode')).toEqual(LOGIN.authCode);
  });

  it('without a stored account removes the three login keys and opens the login page', async () => {
    const { s, svc, page } = build({}, { ...LOGIN, betSlip: {} });
    await page.route();
    // Sorted on a copy: the order of removal is not part of the rule, and sorting in place would
    // reorder the fake's own record.
    expect([...s.store.removals].sort()).toEqual(['authCode', 'userAccount', 'userInfo']);
    expect(s.store.peek('authCode')).toBeUndefined();
    expect(s.store.peek('userInfo')).toBeUndefined();
    expect(s.store.peek('betSlip')).toEqual({});
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
    expect(svc.of(Paths.profile)).toEqual([]);
  });

  it('sending the user to the login page, the page takes its overlay along as it is left', async () => {
    const { s, page } = build({}, { ...LOGIN });
    await page.route();
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
    // The overlay is still up once route has finished; leaving the page is what dismisses it. On
    // the way to the profile page it is already gone when route resolves.
    expect(s.dialogs.dismissedLoadings).toBe(0);
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(s.dialogs.dismissedLoadings).toBe(1));
  });

  // Two kinds of failure with one outcome: an HTTP 500, and an HTTP 200 whose envelope carries
  // status 400.
  it.each([
    ['fails', new Response('{"error":"server_error"}', { status: 500 })],
    ['is refused', { status: 400, desc: 'No account was found for this mobile number.', responseObject: null }],
  ])('when the profile fetch %s the login keys go and the login page opens', async (_, answer) => {
    const { s, svc, page } = build({ [Paths.profile]: answer }, { ...LOGIN, userAccount: { mobile: '252600000001' } });
    await page.route();
    // The name sent is the stored account's mobile, not the username in userInfo, which differs
    // here on purpose.
    expect(svc.of(Paths.profile)[0].body).toBe('username=252600000001');
    // The page keeps the stored account in memory although its key is removed from the store.
    expect(page.user).toEqual({ mobile: '252600000001' });
    expect(s.store.peek('userAccount')).toBeUndefined();
    expect(s.store.peek('authCode')).toBeUndefined();
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
  });

  // The package is compared as a number, so "0.00" counts as zero, and a missing one counts as
  // nothing. The text "true" is not an open ticket; the cast is needed because the type allows
  // just a boolean there.
  it.each<[string, AccountRecord]>([
    ['package 0', { package: 0, hasOpenTicket: false }],
    ['package "0"', { package: '0', hasOpenTicket: false }],
    ['package "0.00"', { package: '0.00' }],
    ['no package field', {}],
    ['an open-ticket text "true"', { package: 0, hasOpenTicket: 'true' as unknown as boolean }],
  ])('a profile with %s and no open ticket opens the profile page', async (_, fields) => {
    const profile = { mobile: '252600000002', ...fields };
    const { s, page } = build({ [Paths.profile]: ok(profile) }, { ...LOGIN, userAccount: { mobile: '252600000002' } });
    await page.route();
    expect(page.user).toEqual(profile);
    expect(s.nav.calls).toEqual(['push ProfilePage']);
    expect(s.store.peek('showHideFooterMenu')).toBeUndefined();
    expect(s.dialogs.dismissedLoadings).toBe(1);
    expect(s.store.peek('authCode')).toEqual(LOGIN.authCode);
  });

  // Either condition is enough: a package above zero, even the text "0.50", or a real open ticket
  // with package 0.
  it.each<[string, AccountRecord]>([
    ['package 1', { package: 1, hasOpenTicket: false }],
    ['package "0.50"', { package: '0.50' }],
    ['package 0 and an open ticket', { package: 0, hasOpenTicket: true }],
  ])('a profile with %s keeps the footer visible: stored, then announced 1000 ms later', async (_, fields) => {
    const profile = { mobile: '252600000003', ...fields };
    const { s, page } = build(
      { [Paths.profile]: ok(profile) },
      { ...LOGIN, userAccount: { mobile: '252600000003' }, showHideFooterMenu: 'hidden' },
    );
    // Set before route, so the delayed announcement is scheduled on the fake clock. Just
    // setTimeout is faked; promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await page.route();
    expect(s.nav.calls).toEqual([]);
    expect(s.store.peek('showHideFooterMenu')).toBe('visible');
    expect(s.events.published).toEqual([]);
    // Stops one millisecond short, then takes the last step: 999 publishes nothing, 1000 publishes
    // the event.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toEqual(['user:showHideFooterMenu']);
    expect(s.dialogs.dismissedLoadings).toBe(1);
  });

  it('a failed news fetch leaves the items as they were', async () => {
    const { page } = build(
      { [Paths.subscribersNews]: new Response('down', { status: 503 }) },
      {},
      { isSubscriptionBased: true, isPlayStore: true },
    );
    page.items = [{ id: 9 }];
    // Awaited directly, so the test would also fail if getNews rejected on the 503 instead of
    // swallowing it.
    await page.getNews();
    expect(page.items).toEqual([{ id: 9 }]);
  });

  it('logIn removes exactly the three keys and opens the login page over the news page', async () => {
    // The two extra keys are there to show that logging in again does not clear the whole store.
    const { s, page } = build({}, { ...LOGIN, userAccount: { mobile: '1' }, randomBetNumber: '42', langg: 'sm' });
    s.nav.pages = [{ name: 'NewsPage' }];
    await page.logIn();
    expect([...s.store.removals].sort()).toEqual(['authCode', 'userAccount', 'userInfo']);
    expect(s.store.peek('randomBetNumber')).toBe('42');
    expect(stack(s)).toEqual(['NewsPage', 'LoginJoinPage']);
  });
});

describe('account rule', () => {
  // The limit lies strictly above zero: "2.5" passes as a number, while 0, -1 and the unreadable
  // "none" do not. An open ticket passes without any package.
  it.each<[AccountRecord, boolean]>([
    [{ package: 1 }, true],
    [{ package: '2.5' }, true],
    [{ package: 0 }, false],
    [{ package: 'none' }, false],
    [{ package: -1 }, false],
    [{ hasOpenTicket: true }, true],
    [{}, false],
  ])('%j may play: %s', (account, expected) => {
    expect(mayPlay(account)).toBe(expected);
  });
});

describe('news item page', () => {
  it('holds the item it was opened with, an empty record without one, and goes back', async () => {
    const s = fakeServices();
    expect(new NewsDetailPage(s, { id: 3, title: 'x' }).item).toEqual({ id: 3, title: 'x' });
    // Left out and null both end as an empty record, so item can be read without a null check.
    expect(new NewsDetailPage(s).item).toEqual({});
    expect(new NewsDetailPage(s, null).item).toEqual({});
    s.nav.pages = [{ name: 'NewsPage' }, { name: 'NewsDetailPage' }];
    await new NewsDetailPage(s).goBack();
    expect(s.nav.calls).toEqual(['pop']);
  });
});
