/*
 * Runs the app in a browser and checks that the page on screen and the address hash stay in step,
 * however the user moves. Each test starts with openApp, waits for the expected page, makes its
 * move and then checks the page again, mostly together with the end of the address. The first
 * group starts on a page other than home, the second works through browser history, and the third
 * makes a page's files unreachable and expects a notice with the home page still in place. The
 * waits between moves matter, because a move made before the previous page has settled would test
 * a different stack.
 */
import type { Page } from '@playwright/test';
import { expect, expectVisiblePage, openApp, pressBack, test } from './fixtures';

// The phone's back key and the browser's Back, Forward and address bar move
// through the navigation stack, and the address names the page on screen.

test.describe('the back key from the first page of a session', () => {
  // Each pair gives the hash segment to open and the class of the page it must show: 'settings'
  // opens #/settings and expects page-settings.
  for (const [segment, pageClass] of [
    ['jackpot', 'page-jackpot'],
    ['login-join', 'page-login-join'],
    ['settings', 'page-settings'],
  ] as const) {
    test(`opened at #/${segment}, one press shows the home page`, async ({ page }) => {
      await openApp(page, {}, `#/${segment}`);
      await expectVisiblePage(page, pageClass);
      // The $ anchors the match, so an address with anything after the segment fails.
      await expect(page).toHaveURL(new RegExp(`#/${segment}$`));
      await pressBack(page);
      await expectVisiblePage(page, 'page-home');
      await expect(page).toHaveURL(/#\/home$/);
    });
  }

  test('the province sheet closes with the first press; the second leaves the login page and takes nothing along', async ({
    page,
  }) => {
    await openApp(page, {}, '#/login-join');
    await expectVisiblePage(page, 'page-login-join');
    // The Province button sits in the sign-up step, so Register in the login step has to be
    // clicked first.
    await page
      .locator('.page-login-join .step-login')
      .getByRole('button', { name: /Register/ })
      .click();
    await page
      .locator('.page-login-join .step-signup')
      .getByRole('button', { name: /Province/ })
      .click();
    await expect(page.locator('.picker-sheet')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('.picker-sheet')).toHaveCount(0);
    await expectVisiblePage(page, 'page-login-join');
    // Opened a second time so that the page can be left while the sheet is still up.
    await page
      .locator('.page-login-join .step-signup')
      .getByRole('button', { name: /Province/ })
      .click();
    await expect(page.locator('.picker-sheet')).toBeVisible();
    // Pops the stack directly: a back press would only close the sheet, as shown above. The cast
    // is needed because querySelector returns a plain Element type without pop, and evaluate waits
    // for the promise that pop returns.
    await page.evaluate(() => (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> }).pop());
    // A count of zero means the sheet has left the DOM; a sheet that was merely hidden would fail.
    await expect(page.locator('.picker-sheet')).toHaveCount(0);
    await expectVisiblePage(page, 'page-home');
  });
});

test.describe("the browser's history", () => {
  test('Back and Forward move through the stack, and the address follows the page on screen', async ({ page }) => {
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    await expect(page).toHaveURL(/#\/home$/);
    await page.locator('.page-home .footer-item', { hasText: 'Slip' }).click();
    await expectVisiblePage(page, 'page-betslip');
    await expect(page).toHaveURL(/#\/betslip$/);
    await page.locator('.page-betslip .footer-item', { hasText: 'Profile' }).click();
    await expectVisiblePage(page, 'page-profile');
    await expect(page).toHaveURL(/#\/profile$/);

    // The stack is now home, betslip, profile. Two steps back and two forward pass through betslip
    // in both directions.
    await page.goBack();
    await expectVisiblePage(page, 'page-betslip');
    await expect(page).toHaveURL(/#\/betslip$/);
    await page.goBack();
    await expectVisiblePage(page, 'page-home');
    await expect(page).toHaveURL(/#\/home$/);

    await page.goForward();
    await expectVisiblePage(page, 'page-betslip');
    await expect(page).toHaveURL(/#\/betslip$/);
    await page.goForward();
    await expectVisiblePage(page, 'page-profile');
    await expect(page).toHaveURL(/#\/profile$/);
  });

  test('on the home page Back is the back key there: it stays in the app and the second press asks to exit', async ({
    page,
  }) => {
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    // If this Back left the app's document, the home page checked next would be gone.
    await page.goBack();
    await expectVisiblePage(page, 'page-home');
    await expect(page).toHaveURL(/#\/home$/);
    await page.goBack();
    await expect(page.locator('ion-alert')).toContainText('Exit App?');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expectVisiblePage(page, 'page-home');
  });

  test('a changed address opens the page it names, and Back returns from it', async ({ page }) => {
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    // Assigning the hash changes the address without reloading the document, so the running app
    // has to react to it.
    await page.evaluate(() => (location.hash = '#/settings'));
    await expectVisiblePage(page, 'page-settings');
    await expect(page).toHaveURL(/#\/settings$/);
    await page.goBack();
    await expectVisiblePage(page, 'page-home');
    await expect(page).toHaveURL(/#\/home$/);
    // An address that names no page leaves the visible page, and the address names it again.
    await page.evaluate(() => (location.hash = '#/no-such-page'));
    // The check retries, so it passes only once the app has replaced #/no-such-page with #/home.
    await expect(page).toHaveURL(/#\/home$/);
    await expectVisiblePage(page, 'page-home');
  });
});

test.describe('a page whose files fail to load', () => {
  // The app's service worker would answer from its cache; here the requests go to the network.
  test.use({ serviceWorkers: 'block' });

  const notice = (page: Page) => page.locator('.no-connection');
  // When several home pages are in the DOM, last() takes the one latest in document order.
  const profileItem = (page: Page, label: string) =>
    page.locator('.page-home').last().locator('.footer-item', { hasText: label });
  // The network is up but the screen's files did not come: it is the user's tap that tries again.
  const NOT_LOADED = 'This screen could not be loaded. Check your network, then tap again.';
  // The network is gone: the notice says so, whatever screen was asked for.
  const NO_CONNECTION_SM =
    'Xiriir ma jiro: adeegga lama gaari karo. Hubi shabakaddaada; app-ku mar kale ayuu isku dayi doonaa marka uu soo laabto.';

  test('the chunk request fails: the app says so, and once the files come through the same tap opens the page', async ({
    page,
  }) => {
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    // The route handler below reads this flag at every request, so setting it to false later lets
    // the file through without registering the route again.
    let blocked = true;
    let attempts = 0;
    // The same file under a query of the app's own is the same file.
    await page.route(/\/assets\/ProfilePage-[^/?]*\.js(\?[^/]*)?$/, async (route) => {
      // Counted before the outcome is decided, so aborted requests count too. ProfilePage-abc.js
      // and ProfilePage-abc.js?r=1 both match the pattern and both add one.
      attempts++;
      // Only this file fails while the rest of the network still works, which is why NOT_LOADED is
      // expected and not the no-connection text.
      if (blocked) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await profileItem(page, 'Profile').click();
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toHaveText(NOT_LOADED);
    // The tap did not move: the home page is still what the user sees.
    await expectVisiblePage(page, 'page-home');
    await expect(page).toHaveURL(/#\/home$/);

    // Still failing: the same tap again asks the network again, and the notice stays.
    const afterFirstTap = attempts;
    await profileItem(page, 'Profile').click();
    // Polled because the request may leave after the click has returned. Any increase will do, so
    // the test does not depend on how many requests one tap makes.
    await expect.poll(() => attempts).toBeGreaterThan(afterFirstTap);
    await expect(notice(page)).toBeVisible();
    await expectVisiblePage(page, 'page-home');

    blocked = false;
    await profileItem(page, 'Profile').click();
    await expectVisiblePage(page, 'page-profile');
    await expect(page).toHaveURL(/#\/profile$/);
    await expect(notice(page)).toHaveCount(0);
  });

  test('offline after the first load, in Somali: the message is Somali, and back online the same tap opens the page', async ({
    page,
    context,
  }) => {
    await openApp(page, { langg: 'sm' });
    await expectVisiblePage(page, 'page-home');
    // The Somali label shows that the stored language is in effect before the network goes.
    await expect(page.locator('.page-home .footer-label').first()).toHaveText('Hoyga');
    // Cuts the whole browser context off, unlike the single aborted file in the test above. With
    // service workers blocked, none can supply the page's files.
    await context.setOffline(true);

    await profileItem(page, 'Xogtayda').click();
    await expect(notice(page)).toHaveText(NO_CONNECTION_SM);
    await expectVisiblePage(page, 'page-home');

    await context.setOffline(false);
    await profileItem(page, 'Xogtayda').click();
    await expectVisiblePage(page, 'page-profile');
    await expect(notice(page)).toHaveCount(0);
  });
});
