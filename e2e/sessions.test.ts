/*
 * Each test runs the real app against the test service, on accounts made for that test, and checks
 * both the screen and the state behind it: the phone's stored records, the service's tickets and
 * its last SMS. The first group logs in, deletes the stored token and loads the app again through
 * a blank page, so that it starts from storage without a token. The second group logs two accounts
 * in on one page, whose storage carries over between them. The steps inside a test build on each
 * other and can't be reordered.
 */
import type { Page } from '@playwright/test';
import { freshAccount, login, walletOwner } from './accounts';
import { expect, expectVisiblePage, openSideMenu, readStored, removeStored, sideMenu, test, topPage } from './fixtures';
import {
  alertBox,
  closeAlert,
  lastSms,
  logIn,
  openProfileFromFooter,
  pressAlertButton,
  profilePage,
} from './profile-helpers';

// What one phone shows as accounts come and go: an account without a token
// (as a sign-up leaves it) is asked to log in with its number filled in, and
// after a log-out the next account never sees the first one's records.

/** Removes the stored token record, as a verified sign-up leaves the device: account and credentials, no token. */
async function dropToken(page: Page): Promise<void> {
  // Only this record goes. Callers drop it after the login has stored it and before they reload,
  // since the app has to start without it.
  await removeStored(page, 'authCode');
}

/**
 * Ionic can keep earlier pages in the document below the top one, so the last login page is the
 * one meant. The locator is looked up afresh at each use and may be built before the page exists.
 */
const loginStep = (page: Page) => page.locator('.page-login-join').last().locator('.step-login');

test.describe('an account without a token', () => {
  test('My Plays asks to log in, never of a failed renewal, and the login step opens with the number', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await dropToken(page);
    // Going straight to an address that differs only after the # would not reload the document,
    // and the running app would carry on with what it had in memory.
    await page.goto('about:blank');
    await page.goto(`${baseURL}/#/shared-lists/myplays`);
    await expectVisiblePage(page, 'page-shared-lists');
    const failure = topPage(page).locator('.list-failure');
    await expect(failure.locator('.failure-text')).toHaveText('Log in to see your plays and payments.');
    // Checked after the failure text has appeared, because a count of zero also passes on a page
    // that has drawn nothing yet.
    await expect(page.getByText(/could not be renewed/)).toHaveCount(0);

    await failure.getByRole('button', { name: 'Log In' }).click();
    await expectVisiblePage(page, 'page-login-join');
    await expect(loginStep(page).locator('input[name="login_mobile"]')).toHaveValue(account.canonical);
    // The array form also fixes the number of messages: a second one beside it would fail.
    await expect(loginStep(page).locator('.error-msg')).toHaveText(['Log in to see your plays and payments.']);
  });

  test("the side menu's submit over the jackpot asks first: No keeps the jackpot and its picks, Yes opens the login step with the number", async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await dropToken(page);
    await page.goto('about:blank');
    await page.goto(`${baseURL}/#/jackpot`);
    const rows = page.locator('.page-jackpot .games .game');
    await expect(rows.first()).toBeVisible();
    // count() does not wait, so the first row must be visible before it is read.
    const total = await rows.count();
    for (let i = 0; i < total; i++) {
      const option = rows.nth(i).locator('.option').first();
      await option.click();
      await expect(option).toHaveClass(/active/);
    }
    await openSideMenu(page);
    const menu = sideMenu(page);
    await expect(menu.locator('.pick')).toHaveCount(total);
    const ask = page.locator('ion-alert.ask-first');
    // The number comes from the rows just picked: with 10 games the text must read "Your 10 picks
    // will be removed."
    const question = `Leave the jackpot? Your ${total} picks will be removed.`;

    // Leaving the jackpot would remove its picks: asked first, and "No" leaves everything as it was.
    await menu.locator('ion-button.submit').click();
    await expect(ask.locator('.alert-message')).toHaveText(question, { timeout: 10_000 });
    // Without exact, a name matches as a part of the text in any case, so "No" could hit another
    // button.
    await ask.getByRole('button', { name: 'No', exact: true }).click();
    await expect(ask).toHaveCount(0);
    await expect(menu.locator('.menuError')).toHaveText(['Log in to send your slip.']);
    await expect(menu.locator('.pick')).toHaveCount(total);
    // The same button is pressed again for the "Yes" round, so it must have left its busy state.
    await expect(menu.locator('ion-button.submit')).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('.page-login-join')).toHaveCount(0);
    // The stored slip holds one key for each picked game. A slip that had been removed would fail
    // here as well.
    expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(total);
    // close() resolves once the menu has closed, and evaluate waits for that promise.
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close(),
    );
    await expectVisiblePage(page, 'page-jackpot');
    await expect(rows.first().locator('.option').first()).toHaveClass(/active/);

    // "Yes": the login step, with the number and the reason.
    await openSideMenu(page);
    await menu.locator('ion-button.submit').click();
    await expect(ask.locator('.alert-message')).toHaveText(question, { timeout: 10_000 });
    await ask.getByRole('button', { name: 'Yes', exact: true }).click();
    await expectVisiblePage(page, 'page-login-join', 10_000);
    await expect(loginStep(page).locator('input[name="login_mobile"]')).toHaveValue(account.typed);
    await expect(loginStep(page).locator('.error-msg')).toHaveText(['Log in to send your slip.']);
    await expect(page.getByText(/could not be renewed/)).toHaveCount(0);
    // Neither press may have booked anything on the service.
    expect(service.tickets(account.typed)).toEqual([]);
  });

  test('in Somali the money buttons ask in Somali, and the login step marks that text as Somali', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await dropToken(page);
    await page.goto('about:blank');
    await page.goto(`${baseURL}/#/profile`);
    await expectVisiblePage(page, 'page-profile');
    await profilePage(page).getByRole('button', { name: 'Somali' }).click();
    // Waits for the switch to take effect before the button is pressed, so that the message is
    // made in Somali.
    await expect(page.locator('html')).toHaveAttribute('lang', 'so');
    await profilePage(page).locator('input[name="withdrawAmount"]').fill('2');
    await profilePage(page).locator('.btn-withdraw').click();
    await expectVisiblePage(page, 'page-login-join');
    const message = loginStep(page).locator('.error-msg');
    await expect(message).toHaveText(['Soo gal si aad lacag u dhigato ama u qaadato.']);
    await expect(message).toHaveAttribute('lang', 'so');
    // The page stays marked as English, so the message needs its own mark: the nearest lang
    // decides how a screen reader pronounces the text.
    await expect(page.locator('.page-login-join').last()).toHaveAttribute('lang', 'en');
  });
});

test.describe('a shared phone', () => {
  test("after a log-out the next account does not see the first one's wallet, which comes back for the first", async ({
    page,
    service,
  }) => {
    const first = await freshAccount(service, 0, 'Amina');
    const second = await freshAccount(service, 0, 'Bashir');
    const wallet = walletOwner(service, 'Faadumo');
    // Drops the first three characters: "123456789012" would be typed as "456789012". The profile
    // shows this short form too.
    const typedWallet = wallet.slice(3);

    await logIn(page, first);
    let profile = await openProfileFromFooter(page);
    await profile.locator('.wallet-button').click();
    await alertBox(page).locator('input').fill(typedWallet);
    await pressAlertButton(page, 'Save');
    // Each dialog's text is awaited before the next press, so that no press lands on the dialog
    // before it.
    await expect(alertBox(page)).toContainText('Confirm Details?');
    await pressAlertButton(page, 'Okay');
    await expect(alertBox(page)).toContainText('Verify Access Token');
    // Read once the code dialog is up, as lastSms is not retried. The word boundaries take a run
    // of exactly six digits, so "code 482913" gives 482913 while a longer phone number is passed
    // over. With no match, code is undefined and the fill below fails.
    const code = /\b(\d{6})\b/.exec(lastSms(service, wallet) ?? '')?.[1];
    await alertBox(page).locator('input').fill(code!);
    await pressAlertButton(page, 'Save');
    await expect(alertBox(page)).toContainText('Token Verification');
    await closeAlert(page);
    await expect(profile.locator('.wallet-button')).toHaveText(`Link Wallet :| ${typedWallet}`);

    await profile.locator('.btn-log-out').click();
    await expectVisiblePage(page, 'page-profile');
    await logIn(page, second);
    profile = await openProfileFromFooter(page);
    // Proves that the second account's profile is loaded; the checks for a missing number could
    // otherwise pass too early.
    await expect(profile.locator('.value-name')).toHaveText('Bashir');
    // Nothing but white space may follow the bar.
    await expect(profile.locator('.wallet-button')).toHaveText(/^Link Wallet :\|\s*$/);
    await expect(page.getByText(typedWallet)).toHaveCount(0);
    // The stored number stays for the account that linked it.
    expect(await readStored(page, 'billingNumber')).toBe(typedWallet);

    await page.goto('about:blank');
    // No log-out is pressed for the second account. The first one gets its wallet back without
    // going through the code dialogs again.
    await logIn(page, first);
    profile = await openProfileFromFooter(page);
    await expect(profile.locator('.wallet-button')).toHaveText(`Link Wallet :| ${typedWallet}`);
  });
});
