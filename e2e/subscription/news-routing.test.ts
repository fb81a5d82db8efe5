import type { Page } from '@playwright/test';
import { DEMO_MOBILE } from '../../server/seed';
import { expect, expectVisiblePage, openApp, readStored, test, topPage, writeStored } from '../fixtures';
import { Paths } from '../../contract/paths';
import { storedAccount } from '../accounts';

/**
 * Publishes an app event the way the app's own pages do, through the event
 * bus that the app provides to its screens.
 */
async function publish(page: Page, name: string): Promise<void> {
  await page.evaluate((event) => {
    type Bus = { events: { publish(n: string): void }; nav: unknown };
    const app = (
      document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }
    ).__vue_app__;
    const provides = app._context.provides;
    const services = Object.getOwnPropertySymbols(provides)
      .map((k) => provides[k] as Bus)
      .find((v) => v?.events && v?.nav);
    services!.events.publish(event);
  }, name);
}

/**
 * Counts, from now on, the slip redraws the app asks for (each "user:login"
 * makes the side menu redraw) and the footer announcements they end with: a
 * redraw fetches the profile, stores the footer's visibility and announces it
 * ("user:showHideFooterMenu") a second later. Returns a reader of the counts.
 */
async function watchRedraws(page: Page): Promise<() => Promise<{ asked: number; announced: number }>> {
  await page.evaluate(() => {
    type Events = { subscribe(n: string, fn: () => void): () => void };
    const app = (
      document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }
    ).__vue_app__;
    const provides = app._context.provides;
    const { events } = Object.getOwnPropertySymbols(provides)
      .map((k) => provides[k] as { events: Events; nav: unknown })
      .find((v) => v?.events && v?.nav)!;
    const counts = { asked: 0, announced: 0 };
    (window as unknown as { redraws: typeof counts }).redraws = counts;
    events.subscribe('user:login', () => counts.asked++);
    // Announcements from before the first redraw asked for (the news page's own) are not counted.
    events.subscribe('user:showHideFooterMenu', () => {
      if (counts.asked > 0) counts.announced++;
    });
  });
  return () =>
    page.evaluate(() => ({ ...(window as unknown as { redraws: { asked: number; announced: number } }).redraws }));
}

const SUBSCRIPTION_FOOTER = ['Home', 'My Plays', 'Slip', 'Profile', 'Play'];

test.describe('news page, subscription edition', () => {
  test('an account whose profile has package 0 and no open ticket lands on the profile page', async ({
    page,
    service,
  }) => {
    const mobile = storedAccount(service);
    await openApp(page, { userAccount: { mobile } });
    await expectVisiblePage(page, 'page-profile');
    expect(((await readStored(page, 'userAccount')) as { package: number }).package).toBe(0);
    // The news page leaves the footer key alone; the profile's entry check hides the footer.
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('hidden');
  });

  test('with no stored account the login keys are removed and the login page opens', async ({ page }) => {
    // When the news page's loading overlay opens and closes, and when the login page has come in.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      document.addEventListener('ionLoadingDidPresent', () => (seen.shown ??= performance.now()));
      document.addEventListener('ionLoadingDidDismiss', () => (seen.closed ??= performance.now()));
      document.addEventListener(
        'ionViewDidEnter',
        (e) => {
          if ((e.target as Element).querySelector(':scope > .page-login-join')) seen.login ??= performance.now();
        },
        true,
      );
    });
    await openApp(page, { authCode: { access_token: 'old', refresh_token: 'old' } });
    await expectVisiblePage(page, 'page-login-join');
    const seen = () => page.evaluate(() => ({ ...(window as unknown as { seen: Record<string, number> }).seen }));
    await expect.poll(async () => Object.keys(await seen()).sort()).toEqual(['closed', 'login', 'shown']);
    // The overlay left with the news page: it did not cover the login page for the rest of its 3 s.
    const { shown, closed, login } = await seen();
    expect(closed - login, 'closed as the login page came in').toBeLessThan(500);
    expect(closed - shown, 'well before its own lifetime ran out').toBeLessThan(2500);
    expect(await readStored(page, 'authCode')).toBeUndefined();
  });

  test('an account that is not found also leads to the login page', async ({ page }) => {
    await openApp(page, { userAccount: { mobile: '252699999999' } });
    await expectVisiblePage(page, 'page-login-join');
    expect(await readStored(page, 'userAccount')).toBeUndefined();
  });

  test('an account with a package stays on the news page with the footer shown; "hidden" and the event hide every footer', async ({
    page,
  }) => {
    const news = page.waitForResponse((r) => new URL(r.url()).pathname === Paths.subscribersNews);
    await openApp(page, { userAccount: { mobile: DEMO_MOBILE }, showHideFooterMenu: 'hidden' });
    expect((await (await news).json()).responseObject.length).toBeGreaterThan(0);
    await expectVisiblePage(page, 'page-news');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('visible');

    const newsFooter = topPage(page).getByRole('navigation', { name: 'Main menu', exact: true });
    await expect(newsFooter).toBeVisible();
    await expect(newsFooter.getByRole('button')).toHaveText(SUBSCRIPTION_FOOTER);

    const redraws = await watchRedraws(page);
    await newsFooter.getByRole('button', { name: 'Play', exact: true }).click();
    await expectVisiblePage(page, 'page-home');
    const homeFooter = topPage(page).getByRole('navigation', { name: 'Main menu', exact: true });
    await expect(homeFooter.getByRole('button')).toHaveText(SUBSCRIPTION_FOOTER);
    await expect(topPage(page).getByRole('group', { name: 'Sports', exact: true }).getByRole('button')).toHaveCount(6);
    await expect(page.locator('.footer-menu')).toHaveCount(2);

    // Opening the home page makes every slip holder redraw, and a redraw stores the footer's
    // visibility after fetching the profile: every redraw asked for has announced what it stored
    // before the test writes over it.
    await expect
      .poll(async () => {
        const { asked, announced } = await redraws();
        return asked > 0 && announced >= asked;
      })
      .toBe(true);
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('visible');
    await writeStored(page, 'showHideFooterMenu', 'hidden');
    await publish(page, 'user:showHideFooterMenu');
    await expect(page.locator('.footer-menu.hidden')).toHaveCount(2);
    await expect(homeFooter).toBeHidden();
    await expect(topPage(page).locator('.playCount')).toBeHidden();

    await writeStored(page, 'showHideFooterMenu', 'visible');
    await publish(page, 'user:showHideFooterMenu');
    await expect(page.locator('.footer-menu.hidden')).toHaveCount(0);
    await expect(homeFooter).toBeVisible();
    await expect(topPage(page).locator('.playCount')).toBeVisible();
  });
});
