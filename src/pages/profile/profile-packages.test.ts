/*
 * Drives the packages sheet through the profile page that `setup` builds, with a fake service
 * answering the packages route. The cases change that route's answer, or take the service down,
 * between two requests on one page, because what a failure leaves in the list depends on what was
 * loaded before it. Timers are faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '../../../contract/paths';
import { ACCOUNT, LOGGED_IN, enter, flush, setup } from '../../testing/profile';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One amount is a number and the other text, so comparing with `toEqual` also shows that the list
 * reaches the page unconverted.
 */
const PACKAGES = [
  { id: 1, title: 'Jackpot Pass', desc: 'Play the current jackpot', amount: 1, currency: 'USD' },
  { id: 2, title: 'Weekly Pass', desc: 'Every jackpot of the week', amount: '3.00', currency: 'USD' },
];
const listed = { status: 200, desc: '2 packages are on sale.', responseObject: PACKAGES };

describe('the packages sheet', () => {
  it('"Subscribe" without a package opens the sheet with the packages the answer lists', async () => {
    const { s, service, page } = setup({ routes: { [Paths.subscriptionPackages]: listed } });
    page.user = { ...ACCOUNT, package: 0 };
    // Not awaited yet: opening the sheet and setting 'loading' happen before the first wait, so
    // both can be checked while the request is on its way.
    const asked = page.goToSubscribe();
    expect(page.packagesOpen).toBe(true);
    expect(page.packagesState).toBe('loading');
    await asked;
    expect(page.packagesState).toBe('ready');
    expect(page.packages).toEqual(PACKAGES);
    expect(service.callsTo(Paths.subscriptionPackages)).toMatchObject([{ body: '' }]);
    expect(s.dialogs.alerts).toEqual([]);
    page.closePackages();
    expect(page.packagesOpen).toBe(false);
  });

  // The word 'kept' stands for the list loaded first. A refusal still ends in 'ready', as only a
  // failing call sets a failure key, and its null list becomes an empty one. In the list with
  // holes, null and the text 'x' are filtered out, which leaves one package.
  it.each([
    ['a refusal', { status: 400, desc: 'No packages', responseObject: null }, 'ready', []],
    ['a list with holes', { status: 200, responseObject: [null, PACKAGES[0], 'x'] }, 'ready', [PACKAGES[0]]],
    ['a server error', new Response('{"error":"server_error"}', { status: 500 }), 'failure_service', 'kept'],
    ['a broken body', new Response('<html>', { status: 200 }), 'failure_service', 'kept'],
  ])('after %s: what the sheet says and lists', async (_, answer, state, packages) => {
    const { service, page } = setup({ routes: { [Paths.subscriptionPackages]: listed } });
    page.user = { ...ACCOUNT, package: 0 };
    // This first load fills the list. Without it, a kept list and an emptied one would look the
    // same.
    await page.goToSubscribe();
    service.routes[Paths.subscriptionPackages] = answer;
    await page.getSubscriptions();
    expect(page.packagesState).toBe(state);
    // A failed request keeps the list the sheet shows.
    expect(page.packages).toEqual(packages === 'kept' ? PACKAGES : packages);
  });

  it('a request without an answer says so; "Try again" fetches the list', async () => {
    const { service, page } = setup({ routes: { [Paths.subscriptionPackages]: listed } });
    page.user = { ...ACCOUNT, package: 0 };
    service.down = true;
    await page.goToSubscribe();
    expect(page.packagesOpen).toBe(true);
    expect(page.packagesState).toBe('failure_no_answer');
    expect(page.packages).toEqual([]);
    service.down = false;
    await page.getSubscriptions();
    expect(page.packagesState).toBe('ready');
    expect(page.packages).toEqual(PACKAGES);
  });

  it("the entry's packages request fills the list without opening the sheet; leaving the page closes it", async () => {
    const { page } = setup({
      flags: { isSubscriptionBased: true },
      seed: LOGGED_IN,
      routes: { [Paths.subscriptionPackages]: listed },
    });
    await enter(page);
    await flush();
    expect(page.packages).toEqual(PACKAGES);
    expect(page.packagesOpen).toBe(false);
    await page.goToSubscribe();
    expect(page.packagesOpen).toBe(true);
    page.ionViewWillLeave();
    expect(page.packagesOpen).toBe(false);
  });
});
