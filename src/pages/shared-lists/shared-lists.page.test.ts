/*
 * Drives the history page through its life on screen, against a fake service and fake app
 * services: entering, answers and failures, opening cards, playing a ticket again, and paging
 * back. `build` makes a page for one selector, and `enter` takes it through both entering steps,
 * the wait and the answer. The tests then look at the page's fields, the requests the service
 * recorded, and what the fake store, navigation, dialogs and events hold. Time moves only when a
 * test advances it, while promise chains are drained through a real `setImmediate`, so `settle`
 * depends on which timers are faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '../../../contract/paths';
import type { StoredValues } from '../../services/keys';
import { fakeService, type FakeService, type Route } from '../../testing/fake-service';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import { EVENT_DELAY_MS } from '../../services/delay';
import { FETCH_DELAY_MS, SharedListsPage, panesShowing, type TicketRecord } from './shared-lists.page';
import { Failures } from './list-failure';
import en from '../../assets/i18n/en.json';

/**
 * Its `username` is the one history requests carry. It differs from the name in the stored
 * credentials below, so a request built from the wrong one would show.
 */
const ACCOUNT = { username: '252612345678', mobile: '252612345678', package: 1 };
/**
 * The full login: a token, the credentials for a password grant, and the account. Tests drop parts
 * of it to reach the states between logged in and logged out.
 */
const LOGIN: Partial<StoredValues> = {
  authCode: { access_token: 'tok-1', refresh_token: 'ref-1' },
  userInfo: { username: '612345678', password: 'Quilmo2026' },
  userAccount: ACCOUNT,
};
const BASIC = `Basic ${btoa('rts_ddzhov:quilmo-dev-secret')}`;
const ok = (responseObject: unknown) => ({ status: 200, desc: 'ok', responseObject });

/**
 * The option follows from the fixture, so picks stay distinguishable: fixture 30 gets option 301,
 * fixture 4 gets 41.
 */
const bet = (fixtureId: number, result = 'ACTIVE') => ({
  fixtureId,
  closeTime: '2026-03-05T18:00:00Z',
  competition: 'Somali Premier League',
  gameType: 'Match Result',
  market_type: 1,
  homeTeam: `Home ${fixtureId}`,
  awayTeam: `Away ${fixtureId}`,
  option: fixtureId * 10 + 1,
  choice: 'Home',
  odd: '1.85',
  result,
});
/**
 * Fixture ids follow from the ticket id: ticket 12 holds fixtures 1201 and 1202. `extra` is spread
 * last, so it replaces any default, the bets included.
 */
const ticket = (ticketId: number, extra: Partial<TicketRecord> = {}): TicketRecord => ({
  ticketId,
  submissionId: `R-${ticketId}`,
  createdAt: '2026-03-01 10:00',
  amount: 2,
  status: 'OPEN',
  possibleWinning: 6.85,
  bets: [bet(ticketId * 100 + 1), bet(ticketId * 100 + 2)],
  ...extra,
});
/**
 * Ids run 3, 2, 1, so a list that sorted its records ascending would not match.
 */
const TICKETS = [ticket(3), ticket(2, { status: 'WON' }), ticket(1, { status: 'LOST' })];
const SUBSCRIPTIONS = [
  {
    createdAt: '2026-02-01',
    type: 'WEEKLY',
    ticket: 2,
    activatedAt: '2026-02-01',
    expiresAt: '2026-02-08',
    prize: 500,
    status: 'ACTIVE',
    tickets: [ticket(11), ticket(12)],
  },
  {
    createdAt: '2026-01-01',
    type: 'DAILY',
    ticket: 1,
    activatedAt: '2026-01-01',
    expiresAt: '2026-01-02',
    prize: 50,
    status: 'EXPIRED',
    tickets: [ticket(13)],
  },
];
/**
 * One amount is text and the other a number: records of either kind are expected back unchanged.
 */
const DEPOSITS = [
  { createdAt: '2026-03-02', submissionId: 'D-2', amount: '10.00', status: 'PENDING' },
  { createdAt: '2026-03-01', submissionId: 'D-1', amount: 5, status: 'COMPLETED' },
];
const WITHDRAWALS = [{ createdAt: '2026-03-03', amount: 4, transactionId: 'W-1', status: 'PAID' }];

const ROUTES: Record<string, Route> = {
  [Paths.userTickets]: ok(TICKETS),
  [Paths.userSubscriptions]: ok(SUBSCRIPTIONS),
  [Paths.userCredits]: ok(DEPOSITS),
  [Paths.payoutRequests]: ok(WITHDRAWALS),
};

/**
 * Selector, pane, path and hint of each list. The hints are written out here instead of being read
 * from `LISTS`, so a changed text there fails a test.
 */
const SELECTORS = [
  ['myplays', 'plays', Paths.userTickets, 'Play to stand chances of winning!!!'],
  ['myplaysSubscription', 'subscriptionPlays', Paths.userSubscriptions, ''],
  ['goToMyDeposits', 'deposits', Paths.userCredits, 'Deposit into your account to play and win!!'],
  ['goToMyWithdrawals', 'withdrawals', Paths.payoutRequests, 'You can do your withdraw request here'],
] as const;
const HISTORY_PATHS = SELECTORS.map((s) => s[2]);

/** Drains every pending promise chain (the timers are fake, setImmediate is not). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Built {
  s: FakeServices;
  svc: FakeService;
  page: SharedListsPage;
  toggles: number;
}

/**
 * A given seed replaces `LOGIN` as a whole and is not merged with it, which is how a test leaves
 * out the account or the token. The selector is `unknown` so that values outside the table can be
 * passed too.
 */
function build(
  selector: unknown,
  options: { seed?: Partial<StoredValues>; routes?: Record<string, Route>; subscription?: boolean } = {},
): Built {
  // The test's own routes come last and win over the default answer for the same path.
  const svc = fakeService({ ...ROUTES, ...options.routes });
  const s = fakeServices({ fetch: svc.fetch, flags: { isSubscriptionBased: options.subscription ?? false } });
  s.store.seed(options.seed ?? LOGIN);
  // The object has to exist before the page, because the page's third argument counts its calls in
  // `built.toggles`. The cast covers the moment until the page is assigned.
  const built: Built = { s, svc, page: undefined as unknown as SharedListsPage, toggles: 0 };
  built.page = new SharedListsPage(s, selector, async () => void built.toggles++);
  return built;
}

/** Both entering steps, the 1500 ms wait, and the fetch's answer. */
async function enter(page: SharedListsPage): Promise<void> {
  page.ionViewWillEnter();
  await page.ionViewDidEnter();
  // Runs the wait to its end, which lets the fetch start. The answer then arrives over promises
  // alone, so `settle` finishes the job, unless a route holds its answer back.
  await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS);
  await settle();
}

/**
 * Leaves out token requests, so that a count of history fetches is not changed by a login renewal.
 */
const historyCalls = (svc: FakeService) => svc.calls.filter((c) => (HISTORY_PATHS as string[]).includes(c.path));

// Only these three are faked. With `setImmediate` on the fake clock as well, `settle` would wait
// for a tick that nobody advances.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('entering the page', () => {
  it.each(SELECTORS)(
    '"%s" shows the %s pane 1500 ms after entering and sends the form request with Basic header and token',
    async (selector, pane, path) => {
      const { svc, page, s } = build(selector);
      page.ionViewWillEnter();
      await page.ionViewDidEnter();
      // Stops at 1499 ms: the page says it is waiting, all six panes are hidden and nothing has
      // been sent. The single millisecond further down completes the wait.
      await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS - 1);
      expect(page.cssDisplay).toEqual(panesShowing());
      expect(page.waiting).toBe(true);
      expect(svc.calls).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(page.waiting).toBe(false);
      expect(page.cssDisplay).toEqual(panesShowing(pane));
      expect(svc.calls).toHaveLength(1);
      const [call] = svc.calls;
      expect(call.path).toBe(path);
      expect(call.body).toBe('username=252612345678');
      expect(call.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: BASIC });
      expect(call.url.endsWith('?a=a&appVersion=0.0.10&access_token=tok-1')).toBe(true);
      expect(s.dialogs.loadings).toEqual([{ message: 'loading...', duration: 3000 }]);
      expect(page.failure).toBe('');
    },
  );

  // Tickets gain `expanded: false` at both levels where they occur, directly in the list and
  // inside a subscription. Deposits and withdrawals have no cards and must equal what was sent.
  it('fills the lists in the order the service sent them, every ticket closed', async () => {
    const cases = [
      ['myplays', (p: SharedListsPage) => p.plays, TICKETS.map((t) => ({ ...t, expanded: false }))],
      [
        'myplaysSubscription',
        (p: SharedListsPage) => p.subscriptionPlays,
        SUBSCRIPTIONS.map((sub) => ({ ...sub, tickets: sub.tickets.map((t) => ({ ...t, expanded: false })) })),
      ],
      ['goToMyDeposits', (p: SharedListsPage) => p.deposits, DEPOSITS],
      ['goToMyWithdrawals', (p: SharedListsPage) => p.withdrawals, WITHDRAWALS],
    ] as const;
    for (const [selector, list, expected] of cases) {
      const { page } = build(selector);
      await enter(page);
      expect(list(page), selector).toEqual(expected);
    }
  });

  it('a user name that needs encoding goes form-encoded', async () => {
    const { svc, page } = build('myplays', { seed: { ...LOGIN, userAccount: { username: '252 61&2=+' } } });
    await enter(page);
    // Form encoding turns the space into "+", so a real "+" has to become %2B. Left raw, the "&"
    // and "=" would split the name into a second field.
    expect(svc.calls[0].body).toBe('username=252+61%262%3D%2B');
  });

  it('fills the hints and the slip count when entered', async () => {
    const { page } = build('myplays', {
      seed: { ...LOGIN, betSlip: { 5: bet(5), 7: bet(7) } as unknown as StoredValues['betSlip'] },
    });
    // Only the two entering steps run and the clock stands still, so the hints, labels and count
    // must be there before any fetch. The count is the number of slip entries, here fixtures 5 and
    // 7.
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    expect(page.dddata).toBe('myplays');
    expect(page.gameSlipCount).toBe(2);
    expect(page.actionCall).toEqual(Object.fromEntries(SELECTORS.map(([sel, , , hint]) => [sel, hint])));
    expect(page.demKeys).toEqual({ WINNER: 'Won', LOSER: 'Lost', ACTIVE: 'Active' });
  });

  // The seed still holds a token. It is the missing account that decides for the login pane, and
  // not even the loading indicator opens.
  it.each([['myplays'], ['myplaysSubscription'], ['goToMyDeposits'], ['goToMyWithdrawals']])(
    'without a stored account, "%s" shows the login pane and sends nothing',
    async (selector) => {
      const { svc, page, s } = build(selector, { seed: { authCode: { access_token: 'tok-1' } } });
      await enter(page);
      expect(page.cssDisplay).toEqual(panesShowing('LoginPage'));
      expect(svc.calls).toEqual([]);
      expect(s.dialogs.loadings).toEqual([]);
    },
  );

  it.each([['myplays'], ['myplaysSubscription'], ['goToMyDeposits']])(
    'logged out, "%s": the login pane\'s Login opens the login page with the way back to the same list',
    async (selector) => {
      const { page, s } = build(selector, { seed: { authCode: { access_token: 'tok-1' } } });
      await enter(page);
      expect(page.cssDisplay).toEqual(panesShowing('LoginPage'));
      await page.goToLogin();
      // `returnTo` carries the selector under `dddata`, so the login can lead back to this very
      // list and not just to the page.
      expect(s.nav.pages.at(-1)).toEqual({
        name: 'LoginJoinPage',
        params: { returnTo: { page: 'SharedListsPage', params: { dddata: selector } } },
      });
    },
  );

  // "constructor" is a name every plain object inherits. A lookup in the table of lists that did
  // not ask for own properties would take it for a selector.
  it.each([['somethingElse'], [''], [undefined], [42], ['constructor']])(
    'the selector %j is outside the table: no pane and no request',
    async (selector) => {
      const { svc, page } = build(selector);
      await enter(page);
      // Goes well past the wait, so a request sent late would be noticed too.
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.cssDisplay).toEqual(panesShowing());
      expect(svc.calls).toEqual([]);
    },
  );

  it('the subscriptions fetch leaves the loading indicator to its lifetime; the others close it', async () => {
    for (const [selector] of SELECTORS) {
      const { page, s } = build(selector);
      await enter(page);
      // The subscriptions' indicator is never dismissed by the page and ends with the 3000 ms
      // duration it was opened with. For the other three, exactly one dismissal is expected.
      expect(s.dialogs.dismissedLoadings, selector).toBe(selector === 'myplaysSubscription' ? 0 : 1);
    }
  });

  // The third entry comes without leaving in between, and it still fetches. An answer replaces the
  // list: were it appended, nine tickets would show after three entries. The card opened at first
  // is closed again, since the records are new.
  it('leaving and coming back fetches again and shows each record once', async () => {
    const { svc, page } = build('myplays');
    await enter(page);
    page.expandItem(page.plays[0]);
    page.ionViewWillLeave();
    await enter(page);
    await enter(page);
    expect(historyCalls(svc)).toHaveLength(3);
    expect(page.plays.map((t) => t.ticketId)).toEqual([3, 2, 1]);
    expect(page.plays.every((t) => t.expanded === false)).toBe(true);
  });

  it('subscriptions and their tickets show once however often the page is entered', async () => {
    const { page } = build('myplaysSubscription');
    await enter(page);
    page.expandSubscriptionItemMain(0);
    page.expandSubscriptionItem(0, 1);
    await enter(page);
    // Two and one are the ticket counts of the two subscriptions as sent. Nested tickets piling up
    // over two entries would give four and two.
    expect(page.subscriptionPlays.map((s) => s.tickets!.length)).toEqual([2, 1]);
    expect(page.subscriptionPlays.flatMap((s) => s.tickets!.map((t) => t.expanded))).toEqual([false, false, false]);
  });

  // Leaves 1000 ms into the 1500 and lets another 5000 pass, so a wait that leaving had not
  // cancelled would run out and send. The next entry must then start a full wait of its own.
  it('leaving before the 1500 ms are up sends nothing; the next entry fetches', async () => {
    const { svc, page } = build('goToMyDeposits');
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(svc.calls).toEqual([]);
    await enter(page);
    expect(svc.calls).toHaveLength(1);
    expect(page.deposits).toEqual(DEPOSITS);
  });
});

describe('empty answers', () => {
  // For a first fetch, status 400 means that there are no records and is no failure: the hint
  // shows and the failure text stays empty. An older page answered with 400 is treated
  // differently, see the older records below.
  it.each(SELECTORS)(
    '"%s" answered with status 400 shows the empty pane with its hint',
    async (selector, _pane, path, hint) => {
      // A refusal is empty whatever it carries.
      const { page } = build(selector, {
        routes: { [path]: { status: 400, desc: 'No records', responseObject: [{}] } },
      });
      await enter(page);
      expect(page.cssDisplay).toEqual(panesShowing('emptyList'));
      expect(page.actionCall[page.dddata]).toBe(hint);
      expect(page.failure).toBe('');
    },
  );

  // An empty, absent or null list under status 200 all mean the same to the page: nothing to show
  // yet, and no error.
  it.each([
    ['an empty list', ok([])],
    ['no list at all', { status: 200, desc: 'ok' }],
    ['a null list', ok(null)],
  ])('%s shows the empty pane', async (_name, answer) => {
    const { page } = build('goToMyWithdrawals', { routes: { [Paths.payoutRequests]: answer } });
    await enter(page);
    expect(page.cssDisplay).toEqual(panesShowing('emptyList'));
  });

  // Contrast with the null list above: a payload that is there but is no array counts as a
  // failure. The deposits pane stays, so the message stands where the list would be.
  it('an answer whose payload is not a list keeps the pane and says the history could not be loaded', async () => {
    const { page } = build('goToMyDeposits', { routes: { [Paths.userCredits]: ok({ surprise: true }) } });
    await enter(page);
    expect(page.cssDisplay).toEqual(panesShowing('deposits'));
    expect(page.deposits).toEqual([]);
    expect(page.failure).toBe(en[Failures.refused]);
  });
});

describe('failed requests', () => {
  /** The history paths answer with an HTTP error; the token request with the given answer. */
  function failing(
    selector: string,
    status: number,
    body: string,
    options: { seed?: Partial<StoredValues>; token?: () => Response } = {},
  ) {
    // A function and not one shared response, because a response's body can be read only once and
    // a renewal may lead to several requests.
    const error = () => new Response(body, { status });
    const routes = Object.fromEntries(HISTORY_PATHS.map((p) => [p, error]));
    if (options.token) routes[Paths.token] = options.token;
    return build(selector, { seed: options.seed ?? LOGIN, routes });
  }
  const refusedGrant = () =>
    new Response('{"error":"invalid_grant","error_description":"Bad credentials"}', { status: 400 });

  // `invalid_grant` opens the login page straight away, with no token request. `invalid_token`
  // first lets the login be renewed, and only when both grants are refused does the page open.
  it.each([
    ['invalid_grant', 400, '{"error":"invalid_grant","error_description":"Bad credentials"}'],
    ['invalid_token, and the renewal refused', 401, '{"error":"invalid_token","error_description":"expired"}'],
  ])('the tickets fetch refused with %s opens the login page', async (_name, status, body) => {
    const { s, svc, page } = failing('myplays', status, body, { token: refusedGrant });
    await enter(page);
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
    // The login page goes over the list, so the pane beneath stays as it is and no message is set.
    expect(page.cssDisplay).toEqual(panesShowing('plays'));
    expect(page.failure).toBe('');
    expect(s.dialogs.dismissedLoadings).toBe(1);
    // A refused token: a refresh grant, then one password grant with the stored credentials.
    expect(svc.callsTo(Paths.token)).toHaveLength(status === 401 ? 2 : 0);
  });

  it('the tickets fetch failing otherwise keeps the pane, says so, and "Try again" fetches once more', async () => {
    const { s, svc, page } = build('myplays');
    svc.down = true;
    await enter(page);
    expect(page.cssDisplay).toEqual(panesShowing('plays'));
    expect(page.failure).toBe(en[Failures.noAnswer]);
    expect(page.failureAction).toBe('retry');
    expect(s.nav.calls).toEqual([]);
    expect(s.dialogs.dismissedLoadings).toBe(1);

    svc.down = false;
    // No time is advanced here: a retry fetches at once, without the 1500 ms an entry waits. The
    // total of two history calls includes the one that got no answer.
    await page.retry();
    expect(page.failure).toBe('');
    expect(page.plays).toHaveLength(3);
    expect(historyCalls(svc)).toHaveLength(2);
  });

  // The second column serves as pane name and as the name of the page's field, which is why
  // `page[pane]` below reads the matching list.
  it.each([
    ['myplaysSubscription', 'subscriptionPlays'],
    ['goToMyDeposits', 'deposits'],
    ['goToMyWithdrawals', 'withdrawals'],
  ] as const)(
    '"%s" without an answer: a clear message, the loading closed, and a retry that works',
    async (selector, pane) => {
      const { s, svc, page } = build(selector);
      svc.down = true;
      await enter(page);
      expect(page.cssDisplay).toEqual(panesShowing(pane));
      expect(page.failure).toBe(en[Failures.noAnswer]);
      expect(page[pane]).toEqual([]);
      expect(s.dialogs.dismissedLoadings).toBe(1);

      svc.down = false;
      await page.retry();
      expect(page.failure).toBe('');
      expect(page[pane].length).toBeGreaterThan(0);
      expect(page.cssDisplay).toEqual(panesShowing(pane));
    },
  );

  // A server error and an unreadable body share one text, as neither is a usable answer. A 404
  // with a readable error is a refusal and gets the other one. All three leave the user on the
  // list.
  it.each([
    ['a server error', 500, '{"error":"server_error"}', en.failure_service],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', en.failure_service],
    ['a refusal of its own', 404, '{"error":"not_found"}', en.list_not_loaded],
  ])('deposits answered with %s: the message to try again', async (_name, status, body, message) => {
    const { page, s } = failing('goToMyDeposits', status, body);
    await enter(page);
    expect(page.failure).toBe(message);
    expect(s.nav.calls).toEqual([]);
  });

  // The same refusal that opens the login page for the tickets only swaps the pane here: nothing
  // is pushed.
  it('withdrawals refused with invalid_grant show the login pane', async () => {
    const { page, s } = failing('goToMyWithdrawals', 400, '{"error":"invalid_grant"}');
    await enter(page);
    expect(page.cssDisplay).toEqual(panesShowing('LoginPage'));
    expect(page.failure).toBe('');
    expect(s.nav.calls).toEqual([]);
  });

  /** A token stored, the renewal impossible: the refresh grant refused and no credentials to log in with. */
  const LAPSED: Partial<StoredValues> = {
    authCode: { access_token: 'old', refresh_token: 'old' },
    userAccount: ACCOUNT,
  };

  it('a renewal that is impossible ends in the login pane for deposits', async () => {
    // The refresh grant is refused and `LAPSED` has no credentials for a password grant. What the
    // page then sees is a failure that arose in the app, and `failureOutcome` takes it for a lost
    // login.
    const { page } = failing('goToMyDeposits', 401, '{"error":"invalid_token"}', { seed: LAPSED, token: refusedGrant });
    await enter(page);
    expect(page.cssDisplay).toEqual(panesShowing('LoginPage'));
    expect(page.failure).toBe('');
  });

  // For the tickets this case lies between the others: the service did not refuse the credentials,
  // so no page opens by itself. The message offers the login in place of a retry, which could only
  // fail again.
  it('a renewal that is impossible for the tickets keeps the pane and offers the login', async () => {
    const { page, s } = failing('myplays', 401, '{"error":"invalid_token"}', { seed: LAPSED, token: refusedGrant });
    await enter(page);
    expect(page.cssDisplay).toEqual(panesShowing('plays'));
    expect(page.failure).toBe(en[Failures.loginLapsed]);
    expect(page.failureAction).toBe('login');
    expect(s.nav.calls).toEqual([]);
  });

  it.each(['myplays', 'myplaysSubscription', 'goToMyDeposits', 'goToMyWithdrawals'])(
    '"%s" with an account but no token (after a sign-up): asks to log in, sends nothing, and the login opens with the number',
    async (selector) => {
      const { page, s, svc } = build(selector, { seed: { userAccount: ACCOUNT } });
      await enter(page);
      expect(historyCalls(svc)).toEqual([]);
      expect(page.failure).toBe(en.login_to_see_history);
      // After a sign-up there has been no login yet, so the text must ask for one and not speak of
      // a renewal.
      expect(page.failure).not.toContain('renewed');
      expect(page.failureAction).toBe('login');
      await page.logInAgain();
      // The notice travels as a text key and not as translated text. The account's number goes
      // along, so the user need not type it again.
      expect(s.nav.pages.at(-1)).toEqual({
        name: 'LoginJoinPage',
        params: {
          login_mobile: '252612345678',
          notice: 'login_to_see_history',
          returnTo: { page: 'SharedListsPage', params: { dddata: selector } },
        },
      });
    },
  );

  // The first fetch goes out at 1500 ms and is answered 4000 ms later, at 5500. By then the page
  // has been left and entered again, and the second fetch, sent at 3000 ms, has its answer
  // already.
  it('an answer that arrives after the page was entered again does not draw over the newer one', async () => {
    let answer = 0;
    const { page } = build('goToMyDeposits', {
      routes: {
        [Paths.userCredits]: async () => {
          const n = ++answer;
          // The first answer comes late, after the second one.
          if (n === 1) await new Promise((r) => setTimeout(r, 4000));
          return ok(n === 1 ? [{ submissionId: 'old' }] : [{ submissionId: 'new' }]);
        },
      },
    });
    await enter(page);
    page.ionViewWillLeave();
    await enter(page);
    expect(page.deposits).toEqual([{ submissionId: 'new' }]);
    // Takes the clock from 3000 to 7000 ms, past the late answer at 5500. It has to be dropped, or
    // "old" would replace "new".
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect(page.deposits).toEqual([{ submissionId: 'new' }]);
  });
});

describe('card expansion', () => {
  async function plays(list: TicketRecord[]) {
    const built = build('myplays', { routes: { [Paths.userTickets]: ok(list) } });
    await enter(built.page);
    return built.page;
  }
  const open = (page: SharedListsPage) => page.plays.map((t) => t.expanded);

  it('opens one card at a time; tapping the open card closes it', async () => {
    const page = await plays(TICKETS);
    // Each step is the card tapped and the flags expected after it, and the steps build on one
    // another. The second tap on card 2 closes it and opens nothing else.
    const steps: [number, boolean[]][] = [
      [0, [true, false, false]],
      [2, [false, false, true]],
      [2, [false, false, false]],
      [1, [false, true, false]],
    ];
    for (const [index, expected] of steps) {
      // The tap hands over the page's own record. The page holds copies of what the service sent,
      // so an entry of `TICKETS` would be a different object.
      page.expandItem(page.plays[index]);
      expect(open(page)).toEqual(expected);
    }
  });

  it('a ticket whose expandable is false never opens and leaves the others as they are', async () => {
    const page = await plays([ticket(1), ticket(2, { expandable: false }), ticket(3, { expandable: true })]);
    page.expandItem(page.plays[0]);
    // A tap on the locked ticket must change nothing at all: card 0 stays open, though a tap on
    // any other card would have closed it. `expandable: true` acts like a missing flag.
    page.expandItem(page.plays[1]);
    expect(open(page)).toEqual([true, false, false]);
    page.expandItem(page.plays[2]);
    expect(open(page)).toEqual([false, false, true]);
  });

  // Unlike the plain tickets, where one open card closes the rest, tiles and the cards inside them
  // each keep their own state. Closing tile 1 even leaves its card marked open.
  it('subscription tiles and their cards flip independently', async () => {
    const { page } = build('myplaysSubscription');
    await enter(page);
    page.expandSubscriptionItemMain(0);
    page.expandSubscriptionItemMain(1);
    page.expandSubscriptionItem(0, 0);
    page.expandSubscriptionItem(0, 1);
    page.expandSubscriptionItem(1, 0);
    expect(page.subscriptionPlays.map((s) => s.expanded)).toEqual([true, true]);
    expect(page.subscriptionPlays.map((s) => s.tickets!.map((t) => t.expanded))).toEqual([[true, true], [true]]);
    page.expandSubscriptionItem(0, 0);
    page.expandSubscriptionItemMain(1);
    expect(page.subscriptionPlays.map((s) => s.expanded)).toEqual([true, false]);
    expect(page.subscriptionPlays.map((s) => s.tickets!.map((t) => t.expanded))).toEqual([[false, true], [true]]);
    // Out of range does nothing.
    page.expandSubscriptionItem(5, 0);
    page.expandSubscriptionItemMain(7);
  });
});

describe('playing a ticket again', () => {
  // The fixtures are out of numeric order on purpose of the key check below, and one pick is
  // already settled: it goes into the slip like the others.
  const THREE = ticket(42, { bets: [bet(30), bet(4), bet(200, 'WINNER')] });

  it('stores a slip of three entries keyed by fixture, the ticket id, opens the home page with the side menu, and publishes both events one second later', async () => {
    const built = build('myplaysSubscription', { subscription: true });
    const { s, page } = built;
    // The ticket was on screen: the account was read when the page was entered.
    page.user = { ...ACCOUNT };
    // The stored slip is empty, so no question comes up and the call can be awaited directly. It
    // also ends without the clock moving, which shows that it does not wait for the events.
    await page.editeTicketItem(THREE);

    const slip = s.store.peek('betSlip')!;
    // JavaScript lists integer-like keys in ascending order, so picks given as 30, 4, 200 come
    // back as 4, 30, 200.
    expect(Object.keys(slip)).toEqual(['4', '30', '200']);
    for (const b of THREE.bets!) {
      // An entry keeps every field of the pick and repeats five of them under the slip's names.
      // For fixture 4 that gives `optionId` 41, `title` "Home" and `value` "1.85".
      expect(slip[String(b.fixtureId)]).toEqual({
        ...b,
        gameCategoryNAME: b.gameType,
        gameCategory: b.market_type,
        optionId: b.option,
        title: b.choice,
        value: b.odd,
      });
    }
    expect(s.store.peek('ticketIdticketId')).toBe(42);
    // Whose ticket it is, so that another account on this phone never plays it again as its own.
    expect(s.store.peek('ticketIdOwner')).toBe('252612345678');
    expect(s.nav.calls).toEqual(['push HomePage']);
    expect(built.toggles).toBe(1);
    expect(page.gameSlipCount).toBe(3);

    // One millisecond before the delay is up nothing may have been published. Then both events
    // follow in this order.
    await vi.advanceTimersByTimeAsync(EVENT_DELAY_MS - 1);
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.published).toEqual(['user:login', 'user:betSlipChange']);
  });

  it('replaces a slip that was stored, and a later bet on the same fixture replaces an earlier one', async () => {
    const { s, page } = build('myplays', {
      seed: { ...LOGIN, betSlip: { 9: bet(9) } as unknown as StoredValues['betSlip'] },
    });
    // Not awaited yet: the stored pick on fixture 9 brings up the question, and the call ends only
    // once it is answered. Awaiting it here would hang the test.
    const replay = page.editeTicketItem(ticket(7, { bets: [bet(5), { ...bet(5), option: 99, choice: 'Away' }] }));
    await vi.advanceTimersByTimeAsync(0);
    await s.dialogs.press('Yes');
    await replay;
    const slip = s.store.peek('betSlip')!;
    // Two picks on fixture 5 share one key, so the later one, option 99, is what remains. Fixture
    // 9 is gone because the slip is replaced and not merged.
    expect(Object.keys(slip)).toEqual(['5']);
    expect([slip['5'].optionId, slip['5'].title]).toEqual([99, 'Away']);
    expect(page.gameSlipCount).toBe(1);
  });

  it('over picks of the slip asks first: "No" keeps the slip and stays, "Yes" plays the ticket again', async () => {
    const held = { 9: { ...bet(9), gameCategoryNAME: 'Match Result' } } as unknown as StoredValues['betSlip'];
    const built = build('myplays', { seed: { ...LOGIN, betSlip: held } });
    const { s, page } = built;
    const no = page.editeTicketItem(THREE);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs.alerts.at(-1)?.message).toBe('Your slip holds 1 pick of Match Result. Replace it?');
    await s.dialogs.press('No');
    await no;
    // "No" must leave no trace: the slip as it was, no ticket id, no navigation and no toggle. The
    // 5000 ms that follow would bring out an event scheduled all the same.
    expect(s.store.peek('betSlip')).toEqual(held);
    expect(s.store.peek('ticketIdticketId')).toBeUndefined();
    expect([s.nav.calls, built.toggles]).toEqual([[], 0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.events.published).toEqual([]);

    // The same ticket on the same page again, to show that a "No" does not block a later "Yes".
    const yes = page.editeTicketItem(THREE);
    await vi.advanceTimersByTimeAsync(0);
    await s.dialogs.press('Yes');
    await yes;
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['4', '30', '200']);
    expect(s.store.peek('ticketIdticketId')).toBe(42);
    expect(s.nav.calls).toEqual(['push HomePage']);
  });

  it('with no picks in the slip nothing is asked', async () => {
    const { s, page } = build('myplays', { seed: { ...LOGIN } });
    await page.editeTicketItem(THREE);
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.store.peek('ticketIdticketId')).toBe(42);
  });

  it('works on the reactive records the screen hands over', async () => {
    const { s, page } = build('myplaysSubscription', { subscription: true });
    await enter(page);
    // The record comes out of the page's own list and not from the constants. It is the second
    // ticket of the first subscription, number 12, hence fixtures 1201 and 1202.
    await page.editeTicketItem(page.subscriptionPlays[0].tickets![1]);
    expect(s.store.peek('ticketIdticketId')).toBe(12);
    expect(Object.keys(s.store.peek('betSlip')!)).toEqual(['1201', '1202']);
  });

  it('when the slip cannot be stored, nothing is replayed and no edit is left behind', async () => {
    const built = build('myplays');
    const { s, page } = built;
    // Makes storing the slip fail. The call is still expected to end normally, with no error
    // reaching the screen.
    s.store.failing.add('betSlip');
    await page.editeTicketItem(THREE);
    // The id must not be stored without its slip, or it would mark whatever picks are in the store
    // as a replay of ticket 42.
    expect(s.store.peek('ticketIdticketId')).toBeUndefined();
    expect(s.nav.calls).toEqual([]);
    expect(built.toggles).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.events.published).toEqual([]);
  });
});

describe('buttons and labels', () => {
  it.each([
    ['goToHome', 'push NewsPage'],
    ['goToProfile', 'push ProfilePage'],
    ['goToLogin', 'push LoginJoinPage'],
  ] as const)('%s: %s', async (op, call) => {
    const { s, page } = build('myplays');
    await page[op]();
    expect(s.nav.calls).toEqual([call]);
  });

  // An unknown code is shown as it is, and a missing one as empty text. "toString" guards against
  // finding an inherited member in the label table. The page is never entered here, so labels do
  // not depend on that.
  it.each([
    ['WINNER', 'Won'],
    ['LOSER', 'Lost'],
    ['ACTIVE', 'Active'],
    ['VOID', 'VOID'],
    ['toString', 'toString'],
    [undefined, ''],
  ])('the result %j is labelled %j', (code, label) => {
    expect(build('myplays').page.resultLabel(code)).toBe(label);
  });

  it('takes the run mode on entry', () => {
    for (const subscription of [true, false]) {
      const { page } = build('myplays', { subscription });
      page.ionViewWillEnter();
      expect(page.isSubscriptionBased).toBe(subscription);
    }
  });
});

describe('older records', () => {
  // The page treats this as an opaque mark: it is stored as received and sent back unchanged.
  const CURSOR = '1700000000000.7';
  // Selector, pane, path, the newest page, the older page, and what the list shows once both are
  // in. Each pair of pages has distinct records, so a wrong order or a replaced list would show.
  const PAGES = [
    ['myplays', 'plays', Paths.userTickets, [ticket(5), ticket(4)], [ticket(3)], [5, 4, 3]],
    [
      'myplaysSubscription',
      'subscriptionPlays',
      Paths.userSubscriptions,
      [SUBSCRIPTIONS[0]],
      [SUBSCRIPTIONS[1]],
      ['WEEKLY', 'DAILY'],
    ],
    ['goToMyDeposits', 'deposits', Paths.userCredits, [DEPOSITS[0]], [DEPOSITS[1]], ['D-2', 'D-1']],
    [
      'goToMyWithdrawals',
      'withdrawals',
      Paths.payoutRequests,
      WITHDRAWALS,
      [{ ...WITHDRAWALS[0], transactionId: 'W-0' }],
      ['W-1', 'W-0'],
    ],
  ] as const;

  /** What each list shows, one word per record. */
  const shown = (page: SharedListsPage) => ({
    plays: page.plays.map((t) => t.ticketId),
    subscriptionPlays: page.subscriptionPlays.map((x) => x.type),
    deposits: page.deposits.map((d) => d.submissionId),
    withdrawals: page.withdrawals.map((w) => w.transactionId),
  });

  /** A list answered a page at a time: the newest page says where the older one begins; the older page is the last. */
  const paged =
    (newest: readonly unknown[], older: readonly unknown[]): Route =>
    (body: unknown) =>
      String(body).includes('olderThan=') ? ok(older) : { ...ok(newest), olderThan: CURSOR };

  it.each(PAGES)(
    '"%s": "Show older" asks with the answer\'s olderThan and puts the page after the list',
    async (selector, pane, path, newest, older, expected) => {
      const { page, svc } = build(selector, { routes: { [path]: paged(newest, older) } });
      await enter(page);
      expect(page.older).toBe(CURSOR);
      expect(shown(page)[pane]).toHaveLength(newest.length);

      await page.showOlder();
      const calls = svc.callsTo(path);
      expect(calls.map((c) => c.body)).toEqual([
        'username=252612345678',
        'username=252612345678&olderThan=1700000000000.7',
      ]);
      expect(calls[1].url.endsWith('&access_token=tok-1')).toBe(true);
      expect(shown(page)[pane]).toEqual(expected);
      expect(page.cssDisplay).toEqual(panesShowing(pane));
      // The older page sent no olderThan: the list is whole, and nothing more is asked for.
      expect(page.older).toBe('');
      // With `older` empty there is nowhere to ask from, so this call must return without a third
      // request.
      await page.showOlder();
      expect(svc.callsTo(path)).toHaveLength(2);
    },
  );

  it('older tickets come closed, and the open card stays open', async () => {
    const { page } = build('myplays', {
      routes: { [Paths.userTickets]: paged([ticket(5)], [ticket(4, { expanded: true })]) },
    });
    await enter(page);
    page.expandItem(page.plays[0]);
    await page.showOlder();
    expect(page.plays.map((t) => [t.ticketId, t.expanded])).toEqual([
      [5, true],
      [4, false],
    ]);
  });

  it('a service that does not page its lists: no olderThan, so nothing older is offered or asked for', async () => {
    const { page, svc } = build('myplays');
    await enter(page);
    expect([page.plays.length, page.older]).toEqual([3, '']);
    await page.showOlder();
    expect(historyCalls(svc)).toHaveLength(1);
  });

  // A 400 that means an empty list on the first fetch is a failure here, because the service had
  // announced older records. A server error keeps its own, more general text.
  it.each([
    ['a refusal', () => ({ status: 400, desc: 'olderThan must be…', responseObject: null }), en.older_not_loaded],
    [
      'an answer without a list',
      () => ({ status: 200, desc: 'ok', responseObject: { no: 'list' } }),
      en.older_not_loaded,
    ],
    ['a server error', () => new Response('{"error":"server_error"}', { status: 500 }), en.failure_service],
  ])(
    'an older page that fails (%s) keeps the list and says so, and "Try again" asks once more',
    async (_, failing, text) => {
      let fail = true;
      const route: Route = (body: unknown) => {
        if (!String(body).includes('olderThan=')) return { ...ok([ticket(5)]), olderThan: CURSOR };
        return fail ? failing() : ok([ticket(4)]);
      };
      const { page, s } = build('myplays', { routes: { [Paths.userTickets]: route } });
      await enter(page);
      await page.showOlder();
      expect(page.plays.map((t) => t.ticketId)).toEqual([5]);
      expect(page.cssDisplay).toEqual(panesShowing('plays'));
      // The mark is kept, so trying again asks for the same page, and `fetchingOlder` is off, so
      // the next call is let through. This failure is held as a text key, whereas `page.failure`
      // above holds the text itself.
      expect([page.older, s.translate.instant(page.olderFailureKey), page.fetchingOlder]).toEqual([
        CURSOR,
        text,
        false,
      ]);
      fail = false;
      await page.showOlder();
      expect(page.plays.map((t) => t.ticketId)).toEqual([5, 4]);
      expect(page.olderFailureKey).toBe('');
    },
  );

  it('an older page still on its way when the list is fetched anew is dropped', async () => {
    let release: (answer: unknown) => void = () => undefined;
    // The older page's answer is held back: its promise settles only when the test calls
    // `release`. The newest page is answered at once.
    const route: Route = (body: unknown) =>
      String(body).includes('olderThan=')
        ? new Promise((resolve) => (release = resolve))
        : { ...ok([ticket(5)]), olderThan: CURSOR };
    const { page } = build('myplays', { routes: { [Paths.userTickets]: route } });
    await enter(page);
    // Not awaited, since it cannot end before the release. `settle` only lets the request get on
    // its way.
    const asked = page.showOlder();
    await settle();
    expect(page.fetchingOlder).toBe(true);
    await enter(page);
    // The answer reaches a list that has since been fetched anew. Appending ticket 4 now would
    // join a page to a list it was not asked for, so only ticket 5 may show, and the mark is the
    // one from the new fetch.
    release(ok([ticket(4)]));
    await asked;
    expect(page.plays.map((t) => t.ticketId)).toEqual([5]);
    expect([page.older, page.fetchingOlder]).toEqual([CURSOR, false]);
  });

  it('pull-to-refresh fetches the list at once from its newest records, the older pages gone', async () => {
    const { page, svc, s } = build('myplays', { routes: { [Paths.userTickets]: paged([ticket(5)], [ticket(4)]) } });
    await enter(page);
    await page.showOlder();
    expect(page.plays).toHaveLength(2);
    // The new answer has no `olderThan`, so after the pull nothing older is on offer. Ticket 4,
    // which came with the older page, has to be gone.
    svc.routes[Paths.userTickets] = ok([ticket(6), ticket(5)]);
    // As with a retry, the clock is not advanced: a pull does not wait the 1500 ms of an entry.
    // Its request carries no `olderThan`, as the third body below shows.
    await page.refresh();
    expect(page.plays.map((t) => t.ticketId)).toEqual([6, 5]);
    expect(svc.callsTo(Paths.userTickets).map((c) => c.body)).toEqual([
      'username=252612345678',
      'username=252612345678&olderThan=1700000000000.7',
      'username=252612345678',
    ]);
    expect(page.older).toBe('');
    // Only the first fetch opened the loading indicator: an older page shows progress on its button, a pull in the refresher.
    expect(s.dialogs.loadings).toHaveLength(1);
  });
});
