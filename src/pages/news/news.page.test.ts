/*
 * Runs the news page, its routing, its start block and the news item page against fake services
 * whose network is a table of answers by path. A test builds a page over a seeded store, calls
 * `route()` or one of the functions beside it, and then reads what the fakes recorded: pages
 * pushed, overlays opened and dismissed, store keys removed, requests sent. The fakes belong to
 * one `build()` call, so no test sees another's calls. Some work outlives the awaited call, such
 * as the news fetch or an overlay's dismissal, and is polled for with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import type { AccountRecord, StoredValues } from '../../services/keys';
import type { FetchFn } from '../../services/rest';
import { NewsDetailPage } from '../news-detail/news-detail.page';
import { NewsPage } from './news.page';
import { getNews, logIn, mayPlay, type StartState } from './news-route';
import { jackpotEntry, slipOf } from '../../testing/slip-entries';
import * as start from './news-start';
import { Paths } from '../../../contract/paths';

/**
 * Wraps a value in the service's success envelope. `ok(null)` is therefore a successful HTTP
 * answer that carries no account, which the routing must treat like a refusal.
 */
const ok = (responseObject: unknown) => ({ status: 200, desc: 'ok', responseObject });
const NEWS = [
  { id: 1, title: 'Jackpot open' },
  { id: 2, title: 'Deposits' },
];

/** An answer, a ready response, or a function that makes the response (or throws: no answer). */
type Answer = unknown;

/**
 * Stands in for the network. An answer may be a plain value (sent as JSON with status 200), a
 * ready `Response`, or a function run anew for each request. A body can be read only once, so a
 * path asked repeatedly needs a plain value or a function.
 */
function service(answers: Record<string, Answer>) {
  const calls: { path: string; body: string; headers: Record<string, string> }[] = [];
  const fetch: FetchFn = async (url, init) => {
    // Only the path selects the answer, so query parameters neither disturb the lookup nor show up
    // in the recorded call.
    const path = new URL(url).pathname;
    // Recorded before the answer is worked out, so a request whose answer function throws still
    // counts. A missing body is recorded as the empty text.
    calls.push({ path, body: String(init.body ?? ''), headers: init.headers });
    const given = answers[path];
    // A throw here rejects the promise of this async function, which is how the real `fetch`
    // reports that no answer came.
    const answer = typeof given === 'function' ? (given as () => unknown)() : given;
    if (answer instanceof Response) return answer;
    // A path without an entry gets a 404, not an exception. Only `undefined` counts as missing; a
    // `null` entry would be sent as JSON.
    if (answer === undefined) return new Response('{"error":"not_found"}', { status: 404 });
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  // `answers` is handed out as the same object that `fetch` reads, so a test can change an answer
  // between two requests.
  return { calls, fetch, answers, of: (p: string) => calls.filter((c) => c.path === p) };
}

/**
 * A `flags` argument replaces the default as a whole, so a test that adds `isPlayStore` must also
 * repeat `isSubscriptionBased`, or it would run the normal edition.
 */
function build(
  answers: Record<string, unknown>,
  seed: Partial<StoredValues> = {},
  flags: NonNullable<Parameters<typeof fakeServices>[0]>['flags'] = { isSubscriptionBased: true },
) {
  // The news answer comes first in the spread, so a test can override it with an entry for the
  // same path.
  const svc = service({ [Paths.subscribersNews]: ok(NEWS), ...answers });
  const s = fakeServices({ fetch: svc.fetch, flags });
  s.store.seed(seed);
  return { s, svc, page: new NewsPage(s) };
}

/**
 * Holds the token and the credentials but no `userAccount`. Seeded alone, it leads the routing to
 * the login page; tests that need the profile request add an account with a mobile.
 */
const LOGIN: Partial<StoredValues> = {
  authCode: { access_token: 'a', refresh_token: 'r' },
  userInfo: { username: '612345678', password: 'secret1' },
};

/**
 * The names on the page stack, bottom first. `s.nav.calls` is the log of operations instead, and
 * holds nothing for pages a test put on the stack by hand.
 */
const stack = (s: FakeServices) => s.nav.pages.map((p) => p.name);

describe('normal edition', () => {
  // In this edition `route()` returns before it loads the routing chunk, so no request, overlay or
  // store removal may appear even though an account is stored.
  it('opens the home page on every entry and does nothing else', async () => {
    const { s, svc, page } = build({}, { userAccount: { mobile: '252612345678' } }, { isSubscriptionBased: false });
    s.nav.pages = [{ name: 'NewsPage' }];
    await page.route();
    expect(stack(s)).toEqual(['NewsPage', 'HomePage']);
    // A second entry pushes the home page again: the page keeps no note of having routed before.
    await page.route();
    expect(s.nav.calls).toEqual(['push HomePage', 'push HomePage']);
    expect(svc.calls).toEqual([]);
    expect(s.dialogs.loadings).toEqual([]);
    expect(s.store.removals).toEqual([]);
  });

  it("the framework's entering hook routes", async () => {
    const { s, page } = build({}, {}, { isSubscriptionBased: false });
    // The hook returns nothing to await, so the push has to be polled for.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.nav.calls).toEqual(['push HomePage']));
  });
});

describe('subscription edition', () => {
  // Restores real timers even when the test that fakes them fails halfway; later tests poll and
  // wait on real ones.
  afterEach(() => vi.useRealTimers());

  // The play-store flag ends the routing right after the overlay, which leaves the news fetch as
  // the only request.
  it('fetches the news with an empty form body and shows "loading..." for 3000 ms', async () => {
    const { s, svc, page } = build({}, {}, { isSubscriptionBased: true, isPlayStore: true });
    await page.route();
    expect(svc.of(Paths.subscribersNews)).toEqual([
      { path: Paths.subscribersNews, body: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ]);
    // `route()` starts the news fetch without awaiting it, so the items may arrive after the
    // routing has finished.
    await vi.waitFor(() => expect(page.items).toEqual(NEWS));
    expect(s.dialogs.loadings).toEqual([{ message: 'loading...', duration: 3000 }]);
  });

  // A complete login is seeded so that the last check can show it was left untouched, not merely
  // absent.
  it('with the play-store flag makes no account check', async () => {
    const { s, svc, page } = build({}, { ...LOGIN }, { isSubscriptionBased: true, isPlayStore: true });
    await page.route();
    expect(svc.of(Paths.profile)).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    expect(s.store.removals).toEqual([]);
    expect(s.store.peek('authCode')).toEqual(LOGIN.authCode);
  });

  // The slip is seeded beside the login to show that the removal stops at the three keys.
  // `userAccount` is listed although it held nothing, because the fake logs the removal itself.
  it('without a stored account removes the three login keys and opens the login page', async () => {
    const { s, svc, page } = build({}, { ...LOGIN, betSlip: {} });
    await page.route();
    expect([...s.store.removals].sort()).toEqual(['authCode', 'userAccount', 'userInfo']);
    expect(s.store.peek('authCode')).toBeUndefined();
    expect(s.store.peek('userInfo')).toBeUndefined();
    expect(s.store.peek('betSlip')).toEqual({});
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
    expect(svc.of(Paths.profile)).toEqual([]);
  });

  // The login path pushes without closing the overlay; leaving the page does that. The test calls
  // the leaving hook itself, and must poll because `closeLoading` first awaits the overlay's
  // handle.
  it('sending the user to the login page, the page takes its overlay along as it is left', async () => {
    const { s, page } = build({}, { ...LOGIN });
    await page.route();
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
    expect(s.dialogs.dismissedLoadings).toBe(0);
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(s.dialogs.dismissedLoadings).toBe(1));
  });

  // Three shapes of refusal: an envelope with status 400, a success without an account, and an
  // HTTP 400. For each of them `failureTextKey` has to yield nothing, since any key would keep the
  // login and show a notice instead.
  it.each([
    ['is refused', { status: 400, desc: 'No account was found for this mobile number.', responseObject: null }],
    ['answers without an account', ok(null)],
    ['is refused with an error code', new Response('{"error":"invalid_request"}', { status: 400 })],
  ])('when the profile fetch %s the login keys go and the login page opens', async (_, answer) => {
    const { s, svc, page } = build({ [Paths.profile]: answer }, { ...LOGIN, userAccount: { mobile: '252600000001' } });
    await page.route();
    expect(svc.of(Paths.profile)[0].body).toBe('username=252600000001');
    // The stored account was put on the page before the refresh, and a refusal does not clear it
    // there; only the store loses it.
    expect(page.user).toEqual({ mobile: '252600000001' });
    expect(s.store.peek('userAccount')).toBeUndefined();
    expect(s.store.peek('authCode')).toBeUndefined();
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
  });

  // Each case falls just short of the rule. "0.00" is a text that is not empty yet amounts to 0,
  // and the text "true" fails because the open ticket is compared with `=== true`.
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
    // The footer is written only for a user who may play, so on this path the key must stay unset.
    expect(s.store.peek('showHideFooterMenu')).toBeUndefined();
    expect(s.dialogs.dismissedLoadings).toBe(1);
    expect(s.store.peek('authCode')).toEqual(LOGIN.authCode);
  });

  // "0.50" is the telling case: read as a decimal it is 0.5 and above 0, while a whole-number
  // reading would give 0 and send the user to the profile page.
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
    // Only `setTimeout` is faked, so the footer's announcement can be stepped through while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await page.route();
    expect(s.nav.calls).toEqual([]);
    expect(s.store.peek('showHideFooterMenu')).toBe('visible');
    // The footer value is stored by the time `route()` resolves, but its event waits for a timer.
    // Stepping 999 ms and then 1 ms pins the delay at exactly 1000 ms.
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toEqual(['user:showHideFooterMenu']);
    expect(s.dialogs.dismissedLoadings).toBe(1);
  });

  // `getNews` is called directly, so the flags play no part here. The item set by hand shows that
  // a failure keeps the old list and does not empty it.
  it('a failed news fetch leaves the items as they were', async () => {
    const { page } = build(
      { [Paths.subscribersNews]: new Response('down', { status: 503 }) },
      {},
      { isSubscriptionBased: true, isPlayStore: true },
    );
    page.items = [{ id: 9 }];
    await getNews(page);
    expect(page.items).toEqual([{ id: 9 }]);
  });

  it('logIn removes exactly the three keys and opens the login page over the news page', async () => {
    const { s, page } = build({}, { ...LOGIN, userAccount: { mobile: '1' }, randomBetNumber: '42', langg: 'sm' });
    s.nav.pages = [{ name: 'NewsPage' }];
    await logIn(page);
    expect([...s.store.removals].sort()).toEqual(['authCode', 'userAccount', 'userInfo']);
    expect(s.store.peek('randomBetNumber')).toBe('42');
    expect(stack(s)).toEqual(['NewsPage', 'LoginJoinPage']);
  });
});

// The counterpart to a refusal: these faults say nothing about the account, so the login must
// survive. The seed has a package and a visible footer so that an unwanted change to either would
// show.
describe('subscription edition, a profile fetch without an answer', () => {
  const MOBILE = '252600000004';
  const seed = { ...LOGIN, userAccount: { mobile: MOBILE, package: 1 }, showHideFooterMenu: 'visible' as const };

  // The faults are functions, so each request gets a fresh `Response` or a fresh throw. The last
  // one has status 200 but JSON cut off midway, and counts as a service failure, not as a missing
  // answer.
  it.each<[string, () => Response, StartState]>([
    [
      'no answer at all',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'failure_no_answer',
    ],
    ['a server error', () => new Response('{"error":"server_error"}', { status: 500 }), 'failure_service'],
    ['a busy page from a proxy', () => new Response('<html>busy</html>', { status: 503 }), 'failure_service'],
    ['a broken body', () => new Response('{"status":20', { status: 200 }), 'failure_service'],
  ])('%s keeps the login and the start says what happened; "Try again" checks again', async (_, fault, said) => {
    const { s, svc, page } = build({ [Paths.profile]: fault }, seed);
    await page.route();
    expect(page.start).toBe(said);
    expect(s.store.removals).toEqual([]);
    expect(s.store.peek('authCode')).toEqual(LOGIN.authCode);
    expect(s.store.peek('userInfo')).toEqual(LOGIN.userInfo);
    expect(s.store.peek('userAccount')).toEqual(seed.userAccount);
    expect(s.nav.calls).toEqual([]);
    // The overlay goes, so the notice is seen; the footer is left as it was.
    expect(s.dialogs.dismissedLoadings).toBe(1);
    expect(s.store.peek('showHideFooterMenu')).toBe('visible');

    // The service recovers: the next request for the profile reads this entry. Two profile
    // requests in all then prove that "Try again" asked the service once more.
    svc.answers[Paths.profile] = ok({ mobile: MOBILE, package: 1 });
    await start.tryAgain(page);
    expect(svc.of(Paths.profile)).toHaveLength(2);
    expect(page.start).toBe('ready');
    expect(page.user).toEqual({ mobile: MOBILE, package: 1 });
  });
});

describe('subscription edition, the start block', () => {
  const MOBILE = '252600000005';
  // The block needs two values of this answer: the teaser text and the prize, here the 5000 of the
  // single entry in `prizes`.
  const JACKPOT = ok({ identity: 'QJ', teaser: 'Six games', prizes: [{ amount: 5000 }] });

  it('a user who may play gets the start; the block asks for the jackpot', async () => {
    const { s, page } = build(
      { [Paths.profile]: ok({ mobile: MOBILE, package: 2 }), [Paths.jackpot]: JACKPOT },
      { ...LOGIN, userAccount: { mobile: MOBILE } },
    );
    await page.route();
    expect(s.dialogs.dismissedLoadings).toBe(1);
    expect(page.start).toBe('ready');
    // Not awaited yet: the waiting flag is set before the first `await` inside, so it must already
    // be true when the call returns its promise.
    const asked = start.getJackpotTeaser(page);
    expect(page.jackpotWaiting).toBe(true);
    await asked;
    expect(page.jackpot).toEqual({ teaser: 'Six games', prize: 5000 });
    expect(page.jackpotWaiting).toBe(false);
  });

  it.each([
    ['a refusal', { status: 400, desc: 'No jackpot', responseObject: null }],
    ['a failed fetch', new Response('', { status: 500 })],
  ])('the jackpot part is left out after %s', async (_, answer) => {
    const { svc, page } = build(
      { [Paths.profile]: ok({ mobile: MOBILE, hasOpenTicket: true }), [Paths.jackpot]: answer },
      { ...LOGIN, userAccount: { mobile: MOBILE } },
    );
    await page.route();
    expect(page.start).toBe('ready');
    // An earlier jackpot is put in place to show that a failure clears it, so the block never goes
    // on showing an old prize.
    page.jackpot = { teaser: 'earlier', prize: 1 };
    await start.getJackpotTeaser(page);
    expect(svc.of(Paths.jackpot)).toHaveLength(1);
    expect(page.jackpotWaiting).toBe(false);
    expect(page.jackpot).toBeUndefined();
  });

  // Both ways off the page must leave `start` at 'none' and push exactly one page, so no start
  // block appears beneath the page that opens.
  it.each<[string, Partial<StoredValues>, Record<string, unknown>]>([
    ['without a stored account', { ...LOGIN }, {}],
    [
      'without a package',
      { ...LOGIN, userAccount: { mobile: MOBILE } },
      { [Paths.profile]: ok({ mobile: MOBILE, package: 0 }) },
    ],
  ])('%s the page sends the user on and draws no start', async (_, seed, answers) => {
    const { s, page } = build(answers, seed);
    await page.route();
    expect(page.start).toBe('none');
    expect(s.nav.calls).toHaveLength(1);
  });

  // Neither a login nor an account is stored, yet the start is ready, because the flag is tested
  // before the session is read.
  it('the play-store build shows the start without the account', async () => {
    const { svc, page } = build({}, {}, { isSubscriptionBased: true, isPlayStore: true });
    await page.route();
    expect(page.start).toBe('ready');
    expect(svc.of(Paths.profile)).toEqual([]);
  });

  it('"My Plays" opens the plays of the subscription; the person button the profile', async () => {
    const { s, page } = build({});
    await start.goToMyPlays(page);
    await start.settings(page);
    expect(s.nav.pages).toEqual([
      { name: 'SharedListsPage', params: { dddata: 'myplaysSubscription' } },
      { name: 'ProfilePage', params: undefined },
    ]);
  });

  // The slip changes in the store between the two calls, and the second call sees it because
  // `playJackpot` reloads the slip first. With no picks the jackpot page opens at once; one pick
  // of a market raises the question.
  it('"Play" opens the jackpot page; over market picks it asks first', async () => {
    const { s, page } = build({});
    await start.playJackpot(page);
    expect(s.nav.calls).toEqual(['push JackpotPage']);

    const picks = slipOf(jackpotEntry(4, { gameCategory: 11, gameCategoryNAME: 'Match Result' }));
    await s.store.set('betSlip', picks);
    await start.playJackpot(page);
    // `playJackpot` does not wait for the question it raises, so the alert may appear after its
    // promise resolves.
    await vi.waitFor(() => expect(s.dialogs.alerts).toHaveLength(1));
    expect(s.dialogs.alerts[0].message).toBe('Your slip holds 1 pick of Match Result. Replace it?');
    await s.dialogs.press('No');
    // Lets pending promise work finish before the log is read; a push that followed "No" would
    // otherwise be missed.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.nav.calls).toEqual(['push JackpotPage']);
  });
});

describe('account rule', () => {
  // 'none' is no number and -1 is not above 0, so neither counts as a package. An open ticket
  // alone is enough, without a package field.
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
  // A missing item and an explicit `null` both become an empty record, so readers of `item` need
  // no null check.
  it('holds the item it was opened with, an empty record without one, and goes back', async () => {
    const s = fakeServices();
    expect(new NewsDetailPage(s, { id: 3, title: 'x' }).item).toEqual({ id: 3, title: 'x' });
    expect(new NewsDetailPage(s).item).toEqual({});
    expect(new NewsDetailPage(s, null).item).toEqual({});
    s.nav.pages = [{ name: 'NewsPage' }, { name: 'NewsDetailPage' }];
    await new NewsDetailPage(s).goBack();
    expect(s.nav.calls).toEqual(['pop']);
  });
});
