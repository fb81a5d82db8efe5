/*
 * Registers three browser tests for each language, six in all, that bring the app into one state
 * after another and pass each state to a shared scan, with a label naming the screen, the login
 * state and the language. State builds up inside a test: the login, the jackpot pick and the open
 * menu of earlier steps are what later scans see, so steps cannot be reordered freely. Before a
 * scan, the tests wait for a sign that the screen has arrived, so that a half-drawn page is not
 * judged.
 */
import { DEMO } from '../../server/testing/inject-helpers';
import {
  expectFocusTrappedIn,
  expectNoSeriousViolations,
  menuIsOpen,
  open,
  scanHistoryPane,
  scanHistoryPanes,
  tabTo,
} from '../a11y';
import { freshAccount, submitLogin } from '../accounts';
import { expect, openApp, test, topPage } from '../fixtures';
import { alertSettled } from '../profile-helpers';

// The subscription edition's screens through axe, in English and Somali,
// logged out and logged in: the news page with its footer, the side menu's
// slip with its submit button, and the screens it leads to.

for (const lang of ['en', 'sm'] as const) {
  // Playwright refuses two tests with the same title in one file, so the language has to be part
  // of it.
  test(`subscription edition in ${lang === 'en' ? 'English' : 'Somali'}: login, news, home, jackpot, side menu, alert, settings, profile, history`, async ({
    page,
  }) => {
    // Logged out, the news page sends the user to the login page.
    await openApp(page, { langg: lang });
    await expect(topPage(page)).toHaveClass(/page-login-join/);
    // The loading overlay has to be gone first, or the scan would examine the overlay and the page
    // beneath it together.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousViolations(page, `login step, logged out, ${lang}`);
    await open(page, 'settings', 'page-settings');
    await expectNoSeriousViolations(page, `settings, logged out, ${lang}`);
    await open(page, 'jackpot', 'page-jackpot');
    await expect(topPage(page).locator('.option').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousViolations(page, `jackpot, logged out, ${lang}`);

    await open(page, 'login-join', 'page-login-join');
    await submitLogin(page, DEMO.typed, DEMO.password);
    // Leaving the login page shows that the login went through; unloading the app before that
    // could cut it off.
    await expect(topPage(page)).not.toHaveClass(/page-login-join/);

    // Logged in with a package: the news page keeps the footer.
    await page.goto('about:blank');
    // The blank page in between unloads the running app, so this is a fresh start that must find
    // the login in what the browser kept.
    await page.goto('/');
    await expect(topPage(page)).toHaveClass(/page-news/);
    await expect(topPage(page).locator('.footer-menu')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousViolations(page, `news, logged in, ${lang}`);
    // Positions count from zero, so this is the fifth footer item. Choosing it by place keeps the
    // step independent of the label's language.
    await topPage(page).locator('.footer-item').nth(4).click();
    await expect(topPage(page)).toHaveClass(/page-home/);
    await expect(topPage(page).locator('.sport-button')).toHaveCount(6);
    await expect(topPage(page).locator('.jackpot-block .jackpot-play')).toBeVisible();
    await expectNoSeriousViolations(page, `home with the jackpot block, logged in, ${lang}`);

    await open(page, 'jackpot', 'page-jackpot');
    const options = topPage(page).locator('.option');
    await expect(options.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await options.nth(1).click();
    // The pressed state confirms that the pick was taken. The slip bar and the single pick
    // expected in the side menu further down both depend on it.
    await expect(options.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(topPage(page).locator('.open-slip')).toBeVisible();
    await expectNoSeriousViolations(page, `jackpot with a pick and the slip bar, logged in, ${lang}`);

    // Focus stands on a jackpot option, outside the menu, when the menu opens, so the trap check
    // below covers a menu opened while the keyboard was in the page.
    await tabTo(page, '.page-jackpot .option');
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
    );
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await expect(page.locator('ion-menu .pick')).toHaveCount(1);
    await expect(page.locator('ion-menu ion-button.submit')).toBeVisible();
    await expectNoSeriousViolations(page, `side menu with a jackpot slip, logged in, ${lang}`);
    await expectFocusTrappedIn(page, 'ion-menu');
    await page.keyboard.press('Escape');
    // The menu must be closed before the next step, which tabs to a button of the page behind it.
    await expect.poll(() => menuIsOpen(page)).toBe(false);

    await tabTo(page, '.page-jackpot ion-button.rules');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toBeVisible();
    // An alert can count as visible while it is still fading in, and half-faded colours would
    // distort the contrast results.
    await alertSettled(page);
    await expectNoSeriousViolations(page, `rules alert, logged in, ${lang}`);
    await expectFocusTrappedIn(page, 'ion-alert');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Settings and jackpot are scanned a second time because the login changes what they show,
    // here the logged-in block.
    await open(page, 'settings', 'page-settings');
    await expect(topPage(page).locator('.block-logged-in')).toBeVisible();
    await expectNoSeriousViolations(page, `settings, logged in, ${lang}`);
    await open(page, 'profile', 'page-profile');
    await expectNoSeriousViolations(page, `profile, logged in, ${lang}`);
    await open(page, 'shared-lists', 'page-shared-lists');
    await expectNoSeriousViolations(page, `history, logged in, ${lang}`);
  });

  test(`subscription edition in ${lang === 'en' ? 'English' : 'Somali'}: every history pane of the demo user, an open ticket with "Play Again", an open tile`, async ({
    page,
  }) => {
    await openApp(page, { langg: lang }, '#/login-join');
    await submitLogin(page, DEMO.typed, DEMO.password);
    await expect(topPage(page)).not.toHaveClass(/page-login-join/);
    await scanHistoryPanes(page, `logged in, ${lang}`);
    await open(page, 'shared-lists/myplays', 'page-shared-lists');
    // "Play Again" shows in an open ticket's card once the card is opened, not while it is collapsed.
    const openTicket = page.locator('.page-shared-lists .pane-plays .ticket-card').filter({ hasText: 'OPEN' }).first();
    // A hidden check also passes when the element does not exist; the visible check after the
    // click proves that the button was there.
    await expect(openTicket.locator('.play-again')).toBeHidden();
    await openTicket.locator('.ticket-summary').click();
    await expect(openTicket.locator('.play-again')).toBeVisible();
    await expectNoSeriousViolations(page, `history plays with "Play Again" in an open card, ${lang}`);
  });

  test(`subscription edition in ${lang === 'en' ? 'English' : 'Somali'}: the history's login and empty panes, the no-connection notice`, async ({
    page,
    context,
    service,
  }) => {
    await openApp(page, { langg: lang });
    await expect(topPage(page)).toHaveClass(/page-login-join/);
    await scanHistoryPane(page, 'pane-login', `logged out, ${lang}`);

    // The demo user has tickets, so the empty pane needs an account created for this test. The
    // login pane was scanned first because it shows only while logged out.
    const account = await freshAccount(service);
    await open(page, 'login-join', 'page-login-join');
    await submitLogin(page, account.typed, account.password);
    await expect(topPage(page)).not.toHaveClass(/page-login-join/);
    await scanHistoryPane(page, 'pane-empty', `logged in, no history, ${lang}`);

    // The connection is cut only once the history is on screen, so the notice is scanned over a
    // loaded page.
    await context.setOffline(true);
    await expect(page.locator('.no-connection')).toBeVisible();
    await expectNoSeriousViolations(page, `no-connection notice over the history, ${lang}`);
    await context.setOffline(false);
    await expect(page.locator('.no-connection')).toHaveCount(0);
  });
}
