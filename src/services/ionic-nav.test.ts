/*
 * Tests `IonicNav` in three respects: reading an address, recovering from a page that fails to
 * load, and holding a page back until its texts are in. The real page registry is used, with
 * single `load` functions replaced where a test needs to control the outcome. A small object
 * stands in for the ion-nav element and records the components it is handed, so what was opened,
 * and in which order, can be read from plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { pageRegistry } from '../app/registry';
import { IonicNav, type NavElement } from './ionic-nav';
import type { PageRegistry } from './nav';

describe('addresses that open a page', () => {
  const nav = new IonicNav(pageRegistry);

  // A malformed escape such as "%E0%A4%A" makes `decodeURIComponent` throw; the parameter is then
  // dropped but the page still opens. The profile page declares no `param`, so its second segment
  // is ignored.
  it.each([
    ['#/shared-lists/myplays', 'SharedListsPage', { dddata: 'myplays' }],
    ['#/shared-lists/goToMyWithdrawals', 'SharedListsPage', { dddata: 'goToMyWithdrawals' }],
    ['#shared-lists/goToMyDeposits?x=1', 'SharedListsPage', { dddata: 'goToMyDeposits' }],
    ['#/shared-lists/my%20plays', 'SharedListsPage', { dddata: 'my plays' }],
    ['#/shared-lists', 'SharedListsPage', undefined],
    ['#/shared-lists/', 'SharedListsPage', undefined],
    ['#/shared-lists/%E0%A4%A', 'SharedListsPage', undefined],
    ['#/profile/myplays', 'ProfilePage', undefined],
    ['#/nowhere/myplays', undefined, undefined],
    ['', undefined, undefined],
  ])('%s opens %s with %j', (hash, name, params) => {
    expect(nav.pageForSegment(hash)).toBe(name);
    expect(nav.paramsForAddress(hash)).toEqual(params);
  });
});

describe('a page whose files fail to load', () => {
  /** A registry whose profile screen fails to load the given number of times, then loads. */
  function flakyNav(failures: number) {
    let calls = 0;
    const screen = { name: 'ProfileScreen' };
    const registry: PageRegistry = {
      ...pageRegistry,
      ProfilePage: {
        ...pageRegistry.ProfilePage,
        // With `failures` at 2, calls 1 and 2 reject and call 3 gives the screen.
        load: () => (++calls <= failures ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(screen)),
      },
    };
    const nav = new IonicNav(registry);
    const pushed: unknown[] = [];
    const roots: unknown[] = [];
    const element = {
      addEventListener: () => undefined,
      push: (component: unknown) => (pushed.push(component), Promise.resolve(true)),
      setRoot: (component: unknown) => (roots.push(component), Promise.resolve(true)),
    } as unknown as NavElement;
    // Opening a page waits for the element as well as the component, so without `mount` a
    // successful load would never reach `push` or `setRoot`.
    nav.mount(element);
    return { nav, pushed, roots, calls: () => calls };
  }

  it.each([
    ['push', (nav: IonicNav) => nav.push('ProfilePage'), 'pushed'],
    ['setRoot', (nav: IonicNav) => nav.setRoot('ProfilePage'), 'roots'],
  ] as const)(
    '%s: the failure is noted, and opening again loads the files again and opens the page',
    async (_op, open, where) => {
      const t = flakyNav(2);
      await expect(open(t.nav)).rejects.toThrow('Failed to fetch');
      // Already set here, because `component` attaches the handler that notes the failure before
      // the caller starts waiting on the same promise.
      expect(t.nav.loadFailure.page).toBe('ProfilePage');
      expect(t[where]).toEqual([]);

      // Still failing: the failure stays noted.
      await expect(open(t.nav)).rejects.toThrow('Failed to fetch');
      expect(t.nav.loadFailure.page).toBe('ProfilePage');

      await open(t.nav);
      expect(t.nav.loadFailure.page).toBeUndefined();
      expect(t[where]).toEqual([{ name: 'ProfileScreen' }]);
      // Three loads for three openings show that a rejected promise does not stay in the cache; if
      // it did, the count would stop at 1.
      expect(t.calls()).toBe(3);
    },
  );

  it('another opening clears the noted failure', async () => {
    const t = flakyNav(1);
    await expect(t.nav.push('ProfilePage')).rejects.toThrow('Failed to fetch');
    // `component` clears the noted failure before it looks in the cache, and this load succeeds,
    // so nothing sets it again.
    await t.nav.push('ProfilePage');
    expect(t.nav.loadFailure.page).toBeUndefined();
    expect(t.pushed).toHaveLength(1);
  });

  it('a failure of the stack itself is no load failure', async () => {
    const nav = new IonicNav(pageRegistry);
    nav.mount({
      addEventListener: () => undefined,
      push: () => Promise.reject(new Error('stack busy')),
    } as unknown as NavElement);
    // Puts a finished load straight into the private cache, so `load` is not called and the
    // element's `push` is the only step left that can reject.
    nav['loaded'].set('SettingsPage', Promise.resolve({}));
    await expect(nav.push('SettingsPage')).rejects.toThrow('stack busy');
    expect(nav.loadFailure.page).toBeUndefined();
  });
});

describe("a page's texts", () => {
  it('a page is shown once its texts are in too; a page that needs none is shown at once', async () => {
    const screens = { ProfilePage: { name: 'ProfileScreen' }, HomePage: { name: 'HomeScreen' } };
    const registry: PageRegistry = {
      ...pageRegistry,
      ProfilePage: { ...pageRegistry.ProfilePage, load: async () => screens.ProfilePage },
      HomePage: { ...pageRegistry.HomePage, load: async () => screens.HomePage },
    };
    // The executor runs synchronously and assigns this before it is used, which the compiler
    // cannot see, hence the `!`.
    let textsIn!: () => void;
    const texts = new Promise<void>((resolve) => (textsIn = resolve));
    const asked: string[] = [];
    const nav = new IonicNav(registry, (page) => {
      asked.push(page);
      return page === 'HomePage' ? undefined : texts;
    });
    const pushed: unknown[] = [];
    nav.mount({
      addEventListener: () => undefined,
      push: (component: unknown) => (pushed.push(component), Promise.resolve(true)),
    } as unknown as NavElement);

    // Not awaited: it cannot settle until `textsIn` is called below, so awaiting it here would
    // hang the test.
    const profile = nav.push('ProfilePage');
    await nav.push('HomePage');
    // The later opening overtakes the waiting one, since each waits only for its own page's code
    // and texts.
    expect(pushed).toEqual([screens.HomePage]);
    textsIn();
    await profile;
    expect(pushed).toEqual([screens.HomePage, screens.ProfilePage]);
    // The texts are requested as soon as a page is opened, alongside its code, so the order is
    // that of the calls and not that of showing.
    expect(asked).toEqual(['ProfilePage', 'HomePage']);
  });
});
