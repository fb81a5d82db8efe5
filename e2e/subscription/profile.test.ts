/*
 * Checks how the profile treats a user without a package and one with it. The first is sent there
 * straight from login, sees no footer, and pressing "Subscribe" asks the service for the packages
 * again. The second gets there through the news page's footer, keeps that footer, and the same
 * button answers with an alert and sends no such request.
 */
import { Paths } from '../../contract/paths';
import { freshAccount } from '../accounts';
import { expect, expectVisiblePage, readStored, requestsTo, test } from '../fixtures';
import { alertBox, closeAlert, logIn, openProfileFromFooter, profilePage, SHOTS } from '../profile-helpers';

// The profile of the subscription edition: the entry decides whether the
// footer is offered, and "Subscribe" speaks of the package.

test.describe('profile, subscription edition', () => {
  test('a user with package 0 and no open ticket: footer "hidden", the packages asked for', async ({
    page,
    startService,
  }) => {
    // This test needs a service whose new accounts start with package 0, so the login below is
    // pointed at its address.
    const service = await startService({ newAccountPackage: 0 });
    const account = await freshAccount(service, 500);
    // Watched from before the login, because the profile asks for the packages as it opens. The
    // list keeps growing as requests go out, which is why its length can be polled.
    const packages = requestsTo(page, Paths.subscriptionPackages);
    // The news page sends an account without a package to the profile.
    await logIn(page, account, '.page-profile', service.url);
    await expectVisiblePage(page, 'page-profile');
    const profile = profilePage(page);
    await expect(profile.locator('.value-name')).toHaveText('Hodan');
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('hidden');
    await expect.poll(() => packages.length).toBeGreaterThan(0);
    await expect(page.locator('.page-profile .footer-menu')).toBeHidden();
    await expect(page.locator('.page-profile .playCount')).toBeHidden();
    await expect(profile.locator('.deposit-block')).toHaveCount(0);
    // The whole list is compared in order, so a missing, extra or moved button fails.
    await expect(profile.locator('.withdraw-block .btn')).toHaveText([
      'Withdraw',
      'View Previous Withdrawals',
      'My Plays',
      'Subscribe',
    ]);
    await page.screenshot({ path: `${SHOTS}/profile-subscription-no-package.png`, fullPage: true });

    // The count is taken just before the press, so exactly one more is expected however many the
    // entry sent: from 1 it must reach 2.
    const before = packages.length;
    await profile.locator('.btn-subscribe').click();
    await expect.poll(() => packages.length).toBe(before + 1);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('"Subscribe" with a package says "Subscribe!"; the footer stays', async ({ page, service }) => {
    const account = await freshAccount(service, 0);
    await logIn(page, account, '.page-news');
    const profile = await openProfileFromFooter(page, '.page-news');
    await expect(profile.locator('.value-name')).toHaveText('Hodan');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('visible');
    await expect(page.locator('.page-profile .footer-menu')).toBeVisible();

    // Started after the profile has opened, so requests made on entry do not count against the
    // button.
    const packages = requestsTo(page, Paths.subscriptionPackages);
    await profile.locator('.btn-subscribe').click();
    await expect(alertBox(page)).toContainText('Subscribe!');
    await expect(alertBox(page)).toContainText('You have an existing subscription');
    await page.screenshot({ path: `${SHOTS}/profile-subscription-subscribe.png` });
    await closeAlert(page, 'Close');
    // Read after the alert has been shown and closed, which gives a request caused by the press
    // time to be recorded.
    expect(packages).toEqual([]);
  });
});
