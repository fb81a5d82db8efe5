import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { DEMO_MOBILE } from '../../server/seed';
import type { TestServer } from '../../server/browser-test-server';
import { expect, openApp, readStored, test, writeStored } from '../fixtures';
import { Paths } from '../../src/services/paths';

/** The last wrapper in ion-nav that still holds a page (a popped page leaves an empty one). */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) > .ion-page').last();

let next = 0;
/** A verified account without any package and without tickets. */
function accountWithoutPackage(service: TestServer): string {
  const mobile = `25261${String(process.pid % 1000).padStart(3, '0')}${String(next++).padStart(4, '0')}`;
  const now = Date.now();
  service.repo.accounts.insertUser({
    identity: randomUUID(),
    mobile,
    first_name: 'Hodan',
    last_name: 'Ali',
    email: '',
    dob: '1990-01-01',
    region: 'Banaadir',
    country: 'SOMALIA',
    language: 'SOMALI',
    usertype: 'USER',
    password_hash: 'x',
    verified_at: now,
    sms_code_hash: null,
    sms_code_expires_at: null,
    balance_cents: 0,
    created_at: now,
  });
  return mobile;
}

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

const SUBSCRIPTION_FOOTER = ['Home', 'My Plays', 'Slip', 'Profile', 'Play'];

test.describe('news page, subscription edition', () => {
  test('an account whose profile has package 0 and no open ticket lands on the profile page', async ({
    page,
    service,
  }) => {
    const mobile = accountWithoutPackage(service);
    await openApp(page, { userAccount: { mobile } });
    await expect(topPage(page)).toHaveClass(/page-profile/);
    expect(((await readStored(page, 'userAccount')) as { package: number }).package).toBe(0);
    // The news page leaves the footer key alone; the profile's entry check hides the footer.
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('hidden');
  });

  test('with no stored account the login keys are removed and the login page opens', async ({ page }) => {
    await openApp(page, { authCode: { access_token: 'old', refresh_token: 'old' } });
    await expect(topPage(page)).toHaveClass(/page-login-join/);
    expect(await readStored(page, 'authCode')).toBeUndefined();
  });

  test('an account that is not found also leads to the login page', async ({ page }) => {
    await openApp(page, { userAccount: { mobile: '252699999999' } });
    await expect(topPage(page)).toHaveClass(/page-login-join/);
    expect(await readStored(page, 'userAccount')).toBeUndefined();
  });

  test('an account with a package stays on the news page with the footer shown; "hidden" and the event hide every footer', async ({
    page,
  }) => {
    const news = page.waitForResponse((r) => new URL(r.url()).pathname === Paths.subscribersNews);
    await openApp(page, { userAccount: { mobile: DEMO_MOBILE }, showHideFooterMenu: 'hidden' });
    expect((await (await news).json()).responseObject.length).toBeGreaterThan(0);
    await expect(topPage(page)).toHaveClass(/page-news/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('visible');

    const newsFooter = topPage(page).locator('.footer-menu');
    await expect(newsFooter).toBeVisible();
    await expect(newsFooter.locator('.footer-item')).toHaveText(SUBSCRIPTION_FOOTER);

    await newsFooter.locator('.footer-item').nth(4).click();
    await expect(topPage(page)).toHaveClass(/page-home/);
    const homeFooter = topPage(page).locator('.footer-menu');
    await expect(homeFooter.locator('.footer-item')).toHaveText(SUBSCRIPTION_FOOTER);
    await expect(topPage(page).locator('.sport-button')).toHaveCount(6);
    await expect(page.locator('.footer-menu')).toHaveCount(2);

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
