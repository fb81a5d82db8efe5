/*
 * Walks the app's screens in a real browser and runs an axe scan at each stop, once per language.
 * Two helpers, homeAndJackpot and matchesAndQuestions, carry the longer walks, and the tests at
 * the bottom set up the language, login and network state around them. The scans record violations
 * softly, so one bad screen does not end a walk, while the plain expectations between them do stop
 * it, because each step starts from the screen the step before left behind. Picks made early in a
 * walk are counted again on later screens, so the steps cannot be reordered freely.
 */
import type { Page } from '@playwright/test';
import { alertBox, alertSettled, closeAlert, lastSms, pressAlertButton } from './profile-helpers';
import { freshAccount, submitLogin, walletOwner } from './accounts';
import { DEMO } from '../server/testing/inject-helpers';
import {
  expectFocusTrappedIn,
  expectNoSeriousViolations,
  menuIsOpen,
  open,
  scanHistoryPane,
  scanHistoryPanes,
  tabTo,
} from './a11y';
import { slipSettled } from './history.helpers';
import { expect, openApp, test, topPage } from './fixtures';

// Every screen of the normal edition through axe, logged out and logged in,
// in English and in Somali: no critical and no serious violation. Several
// screens share one test and one login, so the suite stays quick.

type Lang = 'en' | 'sm';
/**
 * Both loops below register their tests once per entry, and the code also goes into the name of
 * each scan, as in "login step, logged out, sm".
 */
const LANGS: Lang[] = ['en', 'sm'];

/**
 * Expects the home page on top and ends on the slip page. The loggedIn flag changes only what the
 * menu and the slip page must show: two picks, or just the slip heading.
 */
async function homeAndJackpot(page: Page, who: string, loggedIn: boolean): Promise<void> {
  await expect(topPage(page)).toHaveClass(/page-home/);
  await expect(topPage(page).locator('.sport-button')).toHaveCount(6);
  await expect(topPage(page).locator('.jackpot-block .jackpot-play')).toBeVisible();
  await expectNoSeriousViolations(page, `home with the jackpot block, ${who}`);

  // Opening by address passes through about:blank, so the app starts anew and keeps only what it
  // has stored.
  await open(page, 'jackpot', 'page-jackpot');
  const options = topPage(page).locator('.option');
  await expect(options.first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Indexes count from zero, so these are the first and fifth options. Both must stand as separate
  // picks, since the menu and the slip page later expect exactly 2 for a logged-in user.
  await options.nth(0).click();
  await options.nth(4).click();
  await expect(options.nth(4)).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).locator('.open-slip')).toBeVisible();
  await expectNoSeriousViolations(page, `jackpot with picks and the slip bar, ${who}`);

  // The rules alert: scanned open, it keeps the focus and gives it back.
  await tabTo(page, '.page-jackpot ion-button.rules');
  // Opened from the keyboard so that the button itself holds the focus, which the check after
  // Escape expects to find there again.
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alertSettled(page);
  await expectNoSeriousViolations(page, `rules alert, ${who}`);
  await expectFocusTrappedIn(page, 'ion-alert');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  // Polled because the focus may return a moment after the alert has left the DOM.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.rules') !== null)).toBe(true);

  // The side menu with the jackpot slip (opened as the swipe from the edge
  // opens it): it keeps the focus and gives it back to the control that had it.
  await tabTo(page, '.page-jackpot .option');
  // The label stands in for the option itself: the same label must be on the focused element once
  // the menu has closed.
  const before = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // Calling the menu's own method leaves the focus on the option, whereas clicking a control to
  // open it would move the focus first.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  // The menu draws the stored slip for a logged-in user only.
  if (loggedIn) await expect(page.locator('ion-menu .pick')).toHaveCount(2);
  else await expect(page.locator('ion-menu .slip-heading')).toBeVisible();
  await expectNoSeriousViolations(page, `side menu with a jackpot slip, ${who}`);
  await expectFocusTrappedIn(page, 'ion-menu');
  // The trap check has left the focus inside the menu, so the key press starts from there.
  await page.keyboard.press('Escape');
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(before);

  // The slip page is reached by a fresh start, so the two picks shown to a logged-in user have
  // outlived the page they were made on.
  await open(page, 'betslip', 'page-betslip');
  if (loggedIn) await expect(topPage(page).locator('.pick')).toHaveCount(2);
  else await expect(topPage(page).locator('.slip-heading')).toBeVisible();
  await expectNoSeriousViolations(page, `slip page, ${who}`);
}

/** The matches page in each of its states, and the questions asked before picks are discarded. */
async function matchesAndQuestions(page: Page, who: string): Promise<void> {
  await expect(topPage(page).locator('.sport-button')).toHaveCount(6);
  await topPage(page).locator('.sport-button').nth(1).click();
  await expect(topPage(page).locator('.matches-block .matches-see')).toBeVisible();
  await expectNoSeriousViolations(page, `home with the matches block, ${who}`);
  await topPage(page).locator('.matches-block .matches-see').click();
  await expect(topPage(page)).toHaveClass(/page-matches/);
  const matches = topPage(page);
  await expect(matches.locator('.match.closed').first()).toBeVisible();
  // A locator is looked up again at each use, so after the market changes it would match the new
  // rows. Closed matches are left out because their options are not meant to be picked here.
  const openOptions = matches.locator('.match:not(.closed) .option');
  await openOptions.nth(0).click();
  await openOptions.nth(2).click();
  await expect(openOptions.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(matches.locator('.open-slip')).toBeVisible();
  await expectNoSeriousViolations(page, `matches with closed rows, picks and the slip bar, ${who}`);

  // A market whose fetch gets no answer: the failure and "Try again".
  await page.route('**/application/games/fetch/game/fixture*', (route) => route.abort());
  // The tab is what starts the fetch, so the aborting route has to be in place before this click.
  await matches.getByRole('tab').nth(2).click();
  await expect(matches.locator('.try-again')).toBeVisible();
  await expectNoSeriousViolations(page, `matches of a market that did not come, ${who}`);
  // Lifted before "Try again" is pressed, or the second fetch would be aborted like the first.
  await page.unroute('**/application/games/fetch/game/fixture*');
  await matches.locator('.try-again').click();
  await expect(matches.locator('.match').first()).toBeVisible();

  // A pick of another market asks first; the question keeps the focus.
  await matches.locator('.match:not(.closed) .option').first().click();
  await expect(page.locator('ion-alert.ask-first')).toBeVisible();
  await alertSettled(page);
  await expectNoSeriousViolations(page, `question before picks of another market are replaced, ${who}`);
  await expectFocusTrappedIn(page, 'ion-alert');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Leaving the jackpot with picks asks first.
  await open(page, 'jackpot', 'page-jackpot');
  const options = topPage(page).locator('.option');
  await expect(options.first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await options.nth(0).click();
  // Waits until the pick has registered; leaving earlier could find no picks and raise no
  // question.
  await expect(options.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await topPage(page).locator('.footer-item').first().click();
  await expect(page.locator('ion-alert.ask-first')).toBeVisible();
  await alertSettled(page);
  await expectNoSeriousViolations(page, `question before the jackpot is left, ${who}`);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

// Playwright refuses two tests with the same title in one file, so the language is part of it.
for (const lang of LANGS) {
  test(`the matches page and the ask-first questions in ${lang === 'en' ? 'English' : 'Somali'}`, async ({ page }) => {
    await openApp(page, { langg: lang });
    await matchesAndQuestions(page, `logged out, ${lang}`);
  });
}

for (const lang of LANGS) {
  test.describe(`every screen in ${lang === 'en' ? 'English' : 'Somali'}`, () => {
    // Each walk scans a dozen screens and dialogs; at a busy machine's pace that is
    // close to the usual 45 s, which says nothing about the screens.
    test.describe.configure({ timeout: 90_000 });
    test('logged out: home, jackpot, alert, side menu, slip, login and join steps, province sheet, settings, profile, history, no connection', async ({
      page,
      context,
    }) => {
      const who = `logged out, ${lang}`;
      await openApp(page, { langg: lang });
      // The app's own code for Somali is "sm", but the document must carry the standard tag "so",
      // from which a screen reader chooses its pronunciation. For "en" the two are the same.
      await expect(page.locator('html')).toHaveAttribute('lang', lang === 'sm' ? 'so' : 'en');
      await homeAndJackpot(page, who, false);

      await open(page, 'login-join', 'page-login-join');
      await expect(topPage(page).locator('.step-login')).toBeVisible();
      await expectNoSeriousViolations(page, `login step, ${who}`);
      // The login step has two links: the first leads to the join step, the second, used further
      // down, to the forgotten password.
      await topPage(page).locator('.step-login ion-button.link').first().click();
      await expect(topPage(page).locator('.step-signup')).toBeVisible();
      await expectNoSeriousViolations(page, `join step, ${who}`);
      await topPage(page).locator('button[name="signup_province"]').click();
      await expect(page.locator('.picker-sheet')).toBeVisible();
      await expectNoSeriousViolations(page, `province sheet, ${who}`);
      await page.locator('.picker-sheet .choice').first().click();
      // The sheet must be gone before the link of the join step beneath it is clicked.
      await expect(page.locator('.picker-sheet')).toHaveCount(0);
      // Back to the login step, the one that holds the forgot-password link.
      await topPage(page).locator('.step-signup ion-button.link').click();
      await topPage(page).locator('.step-login ion-button.link').nth(1).click();
      await expect(topPage(page).locator('.step-forgot')).toBeVisible();
      await expectNoSeriousViolations(page, `forgot-password step, ${who}`);

      await open(page, 'settings', 'page-settings');
      await expect(topPage(page).locator('.block-logged-out')).toBeVisible();
      await expectNoSeriousViolations(page, `settings, ${who}`);

      await open(page, 'profile', 'page-profile');
      await expectNoSeriousViolations(page, `profile, ${who}`);
      await scanHistoryPane(page, 'pane-login', who);

      // The network drops: the app-wide notice over the home page.
      await open(page, 'home', 'page-home');
      // Cut only after the home page has loaded, since opening an address without a network would
      // fail. For the same reason the network returns before the test ends its walk, and the
      // notice must then go away without a reload.
      await context.setOffline(true);
      await expect(page.locator('.no-connection')).toBeVisible();
      await expectNoSeriousViolations(page, `no-connection notice on the home page, ${who}`);
      await context.setOffline(false);
      await expect(page.locator('.no-connection')).toHaveCount(0);
    });

    test('logged in: home, jackpot, alert, side menu, slip, settings, profile with each wallet dialog, history', async ({
      page,
      service,
    }) => {
      const who = `logged in, ${lang}`;
      // The walk ends on the empty history pane, which an account with earlier plays would not
      // show, so the demo user cannot serve here.
      const account = await freshAccount(service, 2000);
      await openApp(page, { langg: lang }, '#/login-join');
      await submitLogin(page, account.typed, account.password);
      await homeAndJackpot(page, who, true);

      await open(page, 'settings', 'page-settings');
      await expect(topPage(page).locator('.block-logged-in')).toBeVisible();
      await expectNoSeriousViolations(page, `settings, ${who}`);

      await open(page, 'profile', 'page-profile');
      const profile = topPage(page);
      // Waiting for the name makes sure the scan sees the profile filled in, not still loading.
      await expect(profile.locator('.value-name')).toHaveText('Hodan');
      await expectNoSeriousViolations(page, `profile, ${who}`);

      // Each dialog of the wallet linking, then a deposit's answer.
      const wallet = walletOwner(service, 'Faadumo');
      await profile.locator('.wallet-button').click();
      await alertSettled(page);
      await expectNoSeriousViolations(page, `wallet number dialog, ${who}`);
      // The field takes the number without its first three characters, while lastSms below looks
      // the message up by the whole number.
      await alertBox(page).locator('input').fill(wallet.slice(3));
      await pressAlertButton(page, 'Save');
      await expect(alertBox(page).locator('.alert-sub-title')).toContainText('Faadumo');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alertSettled(page);
      await expectNoSeriousViolations(page, `wallet details dialog, ${who}`);
      await pressAlertButton(page, 'Okay');
      await expect(alertBox(page).locator('input')).toBeVisible();
      await alertSettled(page);
      await expectNoSeriousViolations(page, `wallet code dialog, ${who}`);
      // Takes the first run of exactly six digits standing alone: "code 123456 sent" gives 123456,
      // while 1234567 does not match because of the word boundaries. With no message or no match
      // the field is filled with an empty string.
      await alertBox(page)
        .locator('input')
        .fill(/\b(\d{6})\b/.exec(lastSms(service, wallet) ?? '')?.[1] ?? '');
      await pressAlertButton(page, 'Save');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alertSettled(page);
      await expectNoSeriousViolations(page, `wallet verified, ${who}`);
      // The deposit field and button lie under this alert, so it has to close first.
      await closeAlert(page, 'OK');

      await profile.locator('input[name="depositAmount"]').fill('10');
      await profile.locator('.btn-deposit').click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alertSettled(page);
      // This alert is left open on purpose of no later step: the history pane is opened through
      // about:blank, which discards it.
      await expectNoSeriousViolations(page, `deposit answer, ${who}`);

      // A new account has played nothing yet.
      await scanHistoryPane(page, 'pane-empty', who);
    });

    test('logged in with a history: every history pane, an open ticket and tile; the slip when the network is gone', async ({
      page,
      context,
    }) => {
      const who = `logged in with a history, ${lang}`;
      await openApp(page, { langg: lang }, '#/login-join');
      await submitLogin(page, DEMO.typed, DEMO.password);
      // Login must have finished before the history is opened by address, as leaving the page
      // sooner could cut it off.
      await expect(topPage(page)).toHaveClass(/page-home/);
      await scanHistoryPanes(page, who);

      // Every game picked, the slip opened from its bar, and the submit sent without a network.
      await open(page, 'jackpot', 'page-jackpot');
      const rows = topPage(page).locator('.game');
      await expect(rows.first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // count() does not wait, so the rows must already be there, which the two checks above see
      // to. With 3 rows, i runs over 0, 1 and 2 and takes the first option of each.
      for (let i = 0, n = await rows.count(); i < n; i++) await rows.nth(i).locator('.option').first().click();
      await topPage(page).locator('.open-slip').click();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await slipSettled(page);
      // Cut once the slip is open and settled, so that it is the submit, not the loading of the
      // slip, that meets the missing network.
      await context.setOffline(true);
      await page.locator('ion-menu ion-button.submit').click();
      // Two separate signs are expected: the slip's own error inside the menu and the app-wide
      // notice. The first gets up to ten seconds, as the failed submit has to come back before it
      // shows.
      await expect(page.locator('ion-menu .menuError')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('.no-connection')).toBeVisible();
      await expectNoSeriousViolations(page, `side menu slip without a network, ${who}`);
      await context.setOffline(false);
    });
  });
}
