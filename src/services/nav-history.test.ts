/*
 * Drives `onHistoryMove` with a real `IonicNav` over a fake stack element, and checks the pages,
 * the address and the history entry that result. A case opens its pages, then hands the handler
 * the state a browser move would deliver: an entry of this run for Back and Forward, null or a
 * foreign entry for a typed address. The browser itself is not moved, so where the handler would
 * move it, `history.go` or `history.back` is replaced by a recording stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonicNav, type NavElement } from './ionic-nav';
import type { EntryState } from './nav-entries';
import type { PageName, PageParams, PageRegistry } from './nav';
import { onHistoryMove } from './nav-history';

/** Each page's screen is a plain object of its own; the navigation service names it when it loads. */
function registry(): PageRegistry {
  const entry = (name: PageName, segment?: string, param?: string) => ({
    name,
    segment,
    param,
    load: () => Promise.resolve({ screen: name }),
  });
  return {
    NewsDetailPage: entry('NewsDetailPage', 'news-detail'),
    SettingsPage: entry('SettingsPage', 'settings'),
    NewsPage: entry('NewsPage', 'news'),
    LoginJoinPage: entry('LoginJoinPage', 'login-join'),
    JackpotPage: entry('JackpotPage', 'jackpot'),
    BetslipPage: entry('BetslipPage', 'betslip'),
    SharedListsPage: entry('SharedListsPage', 'shared-lists', 'dddata'),
    ProfilePage: entry('ProfilePage', 'profile'),
    MatchesPage: entry('MatchesPage', 'matches', 'sport'),
    HomePage: entry('HomePage', 'home'),
  };
}

/**
 * A stack element that keeps its views in a list and says each change as
 * ion-nav does; the phone's back key pops its top page (the root shell's
 * handler), unless `backKeyIgnored` is set (a page that keeps the user).
 */
function fakeStack() {
  const el = document.createElement('div') as unknown as NavElement & { backKeyIgnored: boolean };
  const views: { component: unknown; params?: unknown }[] = [];
  // Sent after the list has changed, so a listener sees the new stack; `pressBackKey` waits for
  // this event.
  const changed = () => el.dispatchEvent(new Event('ionNavDidChange'));
  Object.assign(el, {
    backKeyIgnored: false,
    push: async (component: unknown, params?: unknown) => (views.push({ component, params }), changed(), true),
    pop: async () => (views.pop(), changed(), true),
    getLength: async () => views.length,
    getByIndex: async (i: number) => views[i],
    getActive: async () => views[views.length - 1],
    canGoBack: async () => views.length > 1,
  });
  const onBackKey = () => {
    // The root page is never popped, however often the key is pressed.
    if (!el.backKeyIgnored && views.length > 1) void el.pop();
  };
  document.addEventListener('backbutton', onBackKey);
  // The document outlives a case, so without `stop` the stacks of earlier cases would go on
  // answering the back key.
  return { el, stop: () => document.removeEventListener('backbutton', onBackKey) };
}

let stack: ReturnType<typeof fakeStack>;
let nav: IonicNav;

beforeEach(() => {
  // Clears the address and the state left by the case before; a leftover depth could satisfy the
  // wait in `open` too early.
  history.replaceState(null, '', '#/');
  stack = fakeStack();
  nav = new IonicNav(registry());
  nav.mount(stack.el);
});

afterEach(() => {
  stack.stop();
  // Done here and not in the case, so that real timers return even when an expectation fails
  // halfway.
  vi.useRealTimers();
});

/** Opens the pages one after the other, as taps do, and waits until the history has one entry per page. */
async function open(...pages: [PageName, PageParams?][]) {
  for (const [page, params] of pages) await nav.push(page, params);
  // Depth counts from 0 at the root, so three opened pages give depth 2.
  await vi.waitFor(() => expect(history.state?.quilmo?.depth).toBe(pages.length - 1));
}

/** An entry of this run of the app at `depth` of `pages`. */
function entry(depth: number, pages: [PageName, PageParams?][]): EntryState {
  // Built by the nav itself so that the entry carries its session; with another one the handler
  // would treat the move as a typed address.
  return nav.entryState(
    pages.map(([page, params]) => ({ page, params })),
    depth,
  );
}

describe('the browser moving through the history', () => {
  it('Back to the root entry presses the back key once per page above it, then names the root', async () => {
    await open(['HomePage'], ['ProfilePage'], ['SharedListsPage', { dddata: 'myplays' }]);
    expect(location.hash).toBe('#/shared-lists/myplays');
    const pressed = vi.fn();
    document.addEventListener('backbutton', pressed);

    // The top is at depth 2 and the entry at 0, so the handler presses the key for steps 0 and 1,
    // each time waiting for the stack to change.
    await onHistoryMove(nav, entry(0, [['HomePage']]));
    document.removeEventListener('backbutton', pressed);

    expect(pressed).toHaveBeenCalledTimes(2);
    expect(await nav.stack()).toEqual(['HomePage']);
    expect(location.hash).toBe('#/home');
  });

  it('Back onto a page that keeps the user (the key changes nothing) waits a while, then leaves the stack and names its top', async () => {
    await open(['HomePage'], ['ProfilePage']);
    stack.el.backKeyIgnored = true;
    // Switched on before the move starts, since only a timer created under the fake clock can be
    // advanced below.
    vi.useFakeTimers();
    let done = false;
    const moving = onHistoryMove(nav, entry(0, [['HomePage']])).then(() => (done = true));

    // With the key ignored no change event comes, so only the 700 ms limit ends the wait: still
    // pending at 600, over by 800.
    await vi.advanceTimersByTimeAsync(600);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await moving;

    expect(await nav.stack()).toEqual(['HomePage', 'ProfilePage']);
    expect(location.hash).toBe('#/profile');
  });

  it('Forward opens again the pages above the visible one, with their parameters', async () => {
    await open(['HomePage']);
    const later: [PageName, PageParams?][] = [
      ['HomePage'],
      ['ProfilePage'],
      ['SharedListsPage', { dddata: 'myplays' }],
    ];

    // One page is open and the entry lists three, so the last two are pushed in order, each with
    // the parameters recorded for it.
    await onHistoryMove(nav, entry(2, later));

    expect(await nav.entries()).toEqual([
      { page: 'HomePage', params: undefined },
      { page: 'ProfilePage', params: undefined },
      { page: 'SharedListsPage', params: { dddata: 'myplays' } },
    ]);
  });

  // The last column is the expected `history.go` step, 0 meaning no call. On a refusal it is the
  // stack's top minus the entry's depth: 0 - 2 = -2.
  it.each([
    ['No', false, ['HomePage'], -2],
    ['Yes', true, ['HomePage', 'ProfilePage', 'JackpotPage'], 0],
  ] as const)('Forward onto a page that asks before it opens: %s', async (_answer, yes, pages, back) => {
    await open(['HomePage']);
    const asked: PageName[] = [];
    nav.mayOpenByAddress = (page) => (asked.push(page), Promise.resolve(page !== 'JackpotPage' || yes));
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);

    await onHistoryMove(nav, entry(2, [['HomePage'], ['ProfilePage'], ['JackpotPage']]));
    const moves = [...go.mock.calls];
    go.mockRestore();

    // Every page is asked about before the first one opens, so a No for the second also keeps the
    // permitted ProfilePage closed.
    expect(asked).toEqual(['ProfilePage', 'JackpotPage']);
    expect(await nav.stack()).toEqual(pages);
    expect(moves).toEqual(back ? [[back]] : []);
  });

  // The last column counts the calls of `history.back`: a refused page leaves the typed entry
  // again, a permitted one keeps it.
  it.each([
    ['No', false, ['HomePage'], 1],
    ['Yes', true, ['HomePage', 'JackpotPage'], 0],
  ] as const)('a typed address of a page that asks before it opens: %s', async (_answer, yes, pages, backs) => {
    await open(['HomePage']);
    nav.mayOpenByAddress = (page) => Promise.resolve(page === 'JackpotPage' && yes);
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // `replaceState` fires neither popstate nor hashchange, so the handler runs just through the
    // direct call below.
    history.replaceState(null, '', '#/jackpot');

    await onHistoryMove(nav, null);
    const backed = back.mock.calls.length;
    back.mockRestore();

    expect(await nav.stack()).toEqual(pages);
    expect(backed).toBe(backs);
  });

  it('Forward from a stack that has changed below opens nothing', async () => {
    await open(['NewsPage']);

    // The entry has HomePage at the root where the stack has NewsPage, so its upper pages do not
    // belong on this stack and the address is settled instead.
    await onHistoryMove(nav, entry(1, [['HomePage'], ['ProfilePage']]));

    expect(await nav.stack()).toEqual(['NewsPage']);
    expect(location.hash).toBe('#/news');
  });

  // Both rows take the same path: null holds no entry, and the session "earlier" is not this
  // run's, so its depth and stack are ignored and the address alone counts.
  it.each([
    ['a typed address', null],
    ['an entry of an earlier run of the app', { quilmo: { session: 'earlier', depth: 0, stack: [] } }],
  ])('%s opens the page it names over the visible one', async (_what, state) => {
    await open(['HomePage']);
    history.replaceState(state, '', '#/shared-lists/goToMyDeposits');

    await onHistoryMove(nav, state);

    expect(await nav.entries()).toEqual([
      { page: 'HomePage', params: undefined },
      { page: 'SharedListsPage', params: { dddata: 'goToMyDeposits' } },
    ]);
    // The typed entry itself becomes the new page's entry, one above the root at depth 0.
    await vi.waitFor(() => expect(history.state?.quilmo?.depth).toBe(1));
    expect(location.hash).toBe('#/shared-lists/goToMyDeposits');
  });

  it('a typed address of the page already on top opens no second one', async () => {
    await open(['HomePage'], ['ProfilePage']);
    history.replaceState(null, '', '#/profile');

    // The page matches the top one and its address carries no parameter, so nothing is pushed;
    // settling gives the typed entry, which had no state, its depth back.
    await onHistoryMove(nav, null);

    expect(await nav.stack()).toEqual(['HomePage', 'ProfilePage']);
    expect(history.state?.quilmo?.depth).toBe(1);
  });

  // No page has the segment "nowhere", and the other two addresses hold no segment at all, so the
  // handler finds no page and goes straight to settling.
  it.each(['#/nowhere', '#/', '#'])(
    'an unknown address (%s) opens nothing and the address names the visible page again',
    async (hash) => {
      await open(['HomePage'], ['ProfilePage']);
      history.replaceState(null, '', hash);

      await onHistoryMove(nav, null);

      expect(await nav.stack()).toEqual(['HomePage', 'ProfilePage']);
      expect(location.hash).toBe('#/profile');
      expect(history.state?.quilmo?.depth).toBe(1);
    },
  );
});
