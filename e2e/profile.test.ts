/*
 * Drives the profile page in a browser and compares what it shows with what the service answers,
 * stores and sends by SMS. A typical test makes an account on the service, logs in, opens the
 * profile from the footer, then works its fields and buttons. Recorders for requests and plain
 * alerts start before the action they watch, because their arrays fill as things happen. The tests
 * of a deposit's outcome start a service with a long answer delay and settle the prompt through
 * the wallet command on that service's database. Expected texts come from the language tables or
 * the service's answer where wording may vary.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/testing/inject-helpers';
import { formatAmount } from '../src/services/amount-format';
import { Paths } from '../contract/paths';
import type { Envelope } from '../contract/envelope';
import type { TestServer } from '../server/testing/browser-test-server';
import { unitsToCents } from '../server/money';
import { walletCommand } from '../server/wallet-cli';
import { fillText } from '../src/services/ask';
import { expectNoSeriousViolations } from './a11y';
import { freshAccount, vaultHas, walletOwner } from './accounts';
import { expect, expectVisiblePage, openApp, readStored, requestsTo, systemAlerts, test, textTable } from './fixtures';
import {
  alertBox,
  alertEntered,
  alertSettled,
  closeAlert,
  lastSms,
  logIn,
  openProfileFromFooter,
  pressAlertButton,
  profilePage,
  SHOTS,
} from './profile-helpers';

// The profile as a user meets it, against the real local service: the account
// figures, deposits and withdrawals, wallet linking, password, language, log-out.

const XSS_NAME = '<img src=x onerror=alert(1)>';

/**
 * Expectations take their wording from these tables by key, and fillText puts amounts and numbers
 * into the placeholders.
 */
const en = textTable('en');
const sm = textTable('sm');

/**
 * Goes straight to the profile address without a login, so the page appears in its logged-out
 * state. The loading overlay must be gone before the locator is returned, or a first click could
 * land on the overlay.
 */
async function openLoggedOut(page: Page) {
  await openApp(page, {}, '#/profile');
  await expectVisiblePage(page, 'page-profile');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  return profilePage(page);
}

test.describe('profile screen', () => {
  test('the demo user opens it from the footer: name, mobile and balance; no logged-out list', async ({
    page,
    request,
    baseURL,
  }) => {
    await logIn(page, { typed: DEMO.typed, password: DEMO.password });
    const profile = await openProfileFromFooter(page);
    // The expected name and balance are asked of the service itself, so the test holds no copy of
    // the demo user's figures.
    const answer = await request.post(`${baseURL}${Paths.profile}?a=a&appVersion=0.0.10`, {
      form: { username: DEMO.canonical },
    });
    const account = ((await answer.json()) as { responseObject: { firstName: string; balance: string } })
      .responseObject;

    await expect(profile.locator('.value-name')).toHaveText(account.firstName);
    await expect(profile.locator('.value-mobile')).toHaveText(DEMO.canonical);
    // The answer carries the balance as a bare string, so it is formatted before it is compared
    // with the page.
    await expect(profile.locator('.value-balance')).toHaveText(formatAmount(account.balance));
    await expect(profile.locator('.logged-out-list')).toBeHidden();
    // A visibility check fails when a selector matches several elements, so each of these blocks
    // must also exist exactly once in the page.
    for (const shown of ['.account-table', '.wallet-button', '.withdraw-block', '.deposit-block', '.btn-log-out']) {
      await expect(profile.locator(shown)).toBeVisible();
    }
    // No number may follow the bar while no wallet is linked. The pattern allows trailing white
    // space because a regular expression is matched against the raw text, whereas a plain string
    // would have its white space normalised.
    await expect(profile.locator('.wallet-button')).toHaveText(/^Link Wallet :\|\s*$/);
    await expect(profile.locator('.btn-change-password')).toBeVisible();
    await expect(profile.locator('.version')).toHaveText('Version: 0.0.72');
    await page.screenshot({ path: `${SHOTS}/profile-logged-in-en-360.png`, fullPage: true });
    // The content scrolls inside ion-content, which a full-page screenshot does not extend, so the
    // lower end gets a shot of its own. A duration of 0 jumps there without an animation.
    await profile
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.screenshot({ path: `${SHOTS}/profile-logged-in-en-360-bottom.png` });
  });

  test('logged out: the logged-out list, deposit, language, "Log In" and help; nothing of an account', async ({
    page,
  }) => {
    const profile = await openLoggedOut(page);
    for (const shown of ['.logged-out-list', '.deposit-block', '.language-switch', '.btn-log-in', '.help-block']) {
      await expect(profile.locator(shown)).toBeVisible();
    }
    // The hidden check passes both for an element that is absent and for one that is present but
    // not displayed, so either way of leaving these out is accepted.
    for (const gone of [
      '.account-table',
      '.wallet-button',
      '.withdraw-block',
      '.btn-change-password',
      '.btn-log-out',
    ]) {
      await expect(profile.locator(gone)).toBeHidden();
    }
    // Given an array, the check demands these two entries in this order and no third one.
    await expect(profile.locator('.logged-out-list li')).toHaveText(['Contact Us', 'Log In']);
    await expect(profile.locator('.lang-en')).toHaveClass(/active/);
    await page.screenshot({ path: `${SHOTS}/profile-logged-out-en-360.png`, fullPage: true });

    await profile.locator('.item-contact').click();
    await expect(alertBox(page)).toContainText('Need Help?');
    await expect(alertBox(page)).toContainText(
      'Contact Us info some number to call 2020 or email at support@quilmo.so',
    );
    // This alert's button reads "Close", so the helper's default label "OK" would find nothing to
    // press.
    await closeAlert(page, 'Close');

    await profile.locator('.btn-log-in').click();
    await expectVisiblePage(page, 'page-login-join');
  });

  test('at 320 px nothing runs off the screen, in English and Somali', async ({ page, service }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The amount is in cents, so 123456 stands for 1,234.56. Together with the long name it
    // strains the narrow layout more than the usual 2000 would.
    const account = await freshAccount(service, 123456, 'Maxamed Cabdiraxmaan');
    await logIn(page, account);
    let profile = await openProfileFromFooter(page);
    await expect(profile.locator('.value-name')).toHaveText('Maxamed Cabdiraxmaan');
    // Gives the class names of displayed elements whose right edge passes the viewport, so a
    // failure names the culprits. Half a pixel is allowed for rounding: at a width of 320, an edge
    // at 320.4 passes and one at 321 is reported. Elements without an offsetParent, such as those
    // under display: none, are left out.
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.page-profile *')]
          .filter((el) => (el as HTMLElement).offsetParent !== null)
          .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
          .map((el) => el.className),
      );
    expect(await overflow()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/profile-logged-in-en-320.png`, fullPage: true });
    await profile.locator('.lang-sm').click();
    // The overflow check measures once and does not retry, so the language switch must have taken
    // effect before it runs.
    await expect(profile.locator('.lang-sm')).toHaveClass(/active/);
    expect(await overflow()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/profile-logged-in-sm-320.png`, fullPage: true });

    await profile.locator('.btn-log-out').click();
    profile = profilePage(page);
    // Waiting for the login button and then for the overlay to go makes sure that the logged-out
    // layout is what gets measured.
    await expect(profile.locator('.btn-log-in')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    expect(await overflow()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/profile-logged-out-sm-320.png`, fullPage: true });
  });
});

test.describe('deposit', () => {
  test('a deposit of 10: "Request Submitted" with the service text, the field empties, the balance rises by 10', async ({
    page,
    service,
  }) => {
    // The wait for the new balance alone may take 15 s, on top of the account setup and the login,
    // so this test gets a minute.
    test.setTimeout(60_000);
    const account = await freshAccount(service, 2000);
    await logIn(page, account);
    const profile = await openProfileFromFooter(page);
    await expect(profile.locator('.value-balance')).toHaveText('$20.00');
    // Recording starts before the click, so credits[0] is the request that this deposit sends.
    const credits = requestsTo(page, Paths.credit);

    await profile.locator('input[name="depositAmount"]').fill('10');
    await profile.locator('.btn-deposit').click();
    await expect(alertBox(page)).toContainText('Request Submitted');
    // The alert is already on screen, so the request exists and its answer can be read. The
    // alert's subtitle is then compared with the text the service really sent.
    const answer = (await (await credits[0].response())!.json()) as Envelope;
    expect(answer.status).toBe(200);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(answer.desc!);
    await expect(profile.locator('input[name="depositAmount"]')).toHaveValue('');
    // A deposit request goes out with neither the authorization header nor an access token, unlike
    // the payout request in the withdrawal test, which carries both.
    expect(credits[0].headers()['authorization']).toBeUndefined();
    expect(credits[0].url()).not.toContain('access_token');
    await closeAlert(page);
    // The nine refreshes span 13.5 s after the answer.
    await expect(profile.locator('.value-balance')).toHaveText('$30.00', { timeout: 15_000 });
    // Checked after the refreshes have raised the balance from 20 to 30: they may only read, and
    // must not send the deposit a second time.
    expect(credits).toHaveLength(1);
  });

  // Every value becomes a test of its own. The last one shows that an amount between 0 and 1 is
  // refused with the same message as 0.
  for (const amount of ['', '0', '-5', '0.5']) {
    test(`the amount "${amount}" is refused before any request`, async ({ page, service }) => {
      const account = await freshAccount(service, 2000);
      await logIn(page, account);
      const profile = await openProfileFromFooter(page);
      const alerts = await systemAlerts(page);
      // One list covers both money paths, so a single comparison at the end rules out a deposit
      // request and a payout request alike.
      const money = requestsTo(page, (p) => p === Paths.credit || p === Paths.payoutRequest);
      await profile.locator('input[name="depositAmount"]').fill(amount);
      await profile.locator('.btn-deposit').click();
      await profile.locator('input[name="withdrawAmount"]').fill(amount);
      await profile.locator('.btn-withdraw').click();
      // Two equal entries are expected because the deposit and the withdrawal each raise the alert
      // once. Waiting for both also makes the check for requests below meaningful, since by then
      // both clicks have been handled.
      await expect
        .poll(() => alerts)
        .toEqual(['Please enter amount greater than 0', 'Please enter amount greater than 0']);
      expect(money).toEqual([]);
      await expect(profile.locator('.lloader')).toBeHidden();
    });
  }
});

test.describe("a deposit's outcome", () => {
  // The wallet's owner answers the PIN prompt only when the test says so: the
  // service's own simulated answer would come an hour later.
  const HAND_ANSWERED = { gatewayDelayMs: 3_600_000 };

  /** The phone's part, as `npm run wallet -- <number> confirm|decline` plays it on the service's database. */
  function answerPrompt(service: TestServer, number: string, action: 'confirm' | 'decline'): string {
    // The command works on the database file of the running service and does not touch the page,
    // so the page can learn the outcome only through its own reads.
    const { output, code } = walletCommand([number, action], {
      dbFile: service.dbFile,
      openingCents: unitsToCents(10_000),
      now: Date.now(),
    });
    // The command's output is passed as the failure message, so a non-zero exit code is reported
    // together with what the command said.
    expect(code, output).toBe(0);
    return output;
  }

  // Brings an account to the point where its deposit has been submitted and the alert is closed,
  // but the prompt is still unanswered. The amount is typed in whole units and the balance is
  // given in cents: '10' and 2000 mean a deposit of $10.00 on $20.00. The service's address goes
  // to logIn because without it the login would open the default app address. The returned notice
  // is a locator, so it reads the page anew at each check.
  async function depositOf(page: Page, service: TestServer, amount: string, balanceCents: number) {
    const account = await freshAccount(service, balanceCents);
    await logIn(page, account, '.page-home', service.url);
    const profile = await openProfileFromFooter(page);
    await profile.locator('input[name="depositAmount"]').fill(amount);
    await profile.locator('.btn-deposit').click();
    await expect(alertBox(page)).toContainText('Request Submitted');
    await closeAlert(page);
    await expectVisiblePage(page, 'page-profile');
    return { account, profile, notice: profile.locator('.deposit-notice') };
  }

  test('waits for the PIN on the account number, then says it arrived once the wallet confirms', async ({
    page,
    startService,
  }) => {
    test.setTimeout(60_000);
    const service = await startService(HAND_ANSWERED);
    const { account, profile, notice } = await depositOf(page, service, '10', 2000);
    // The notice shows the number in its canonical form, although the login and the wallet command
    // use the typed form.
    const waiting = fillText(en.deposit_waiting, { amount: '$10.00', number: account.canonical });
    await expect(notice).toHaveText(waiting);
    // This check does not scroll, so the page itself must have brought the notice into view.
    await expect(notice).toBeInViewport();
    await expectNoSeriousViolations(page, 'profile, a deposit waiting for the PIN');
    await page.screenshot({ path: `${SHOTS}/profile-deposit-waiting-en-360.png` });
    // Some reads go by with the prompt unanswered: the notice still waits.
    await page.waitForTimeout(3200);
    // The pause of 3.2 s lies well inside the 13.5 s of refreshes, so the notice must not yet have
    // turned to "not confirmed", and the balance must still be the old one.
    await expect(notice).toHaveText(waiting);
    await expect(profile.locator('.value-balance')).toHaveText('$20.00');

    expect(answerPrompt(service, account.typed, 'confirm')).toContain('confirmed');
    // After the pause at most about 10.3 s of the 13.5 s of refreshes remain, so a limit of 12 s
    // covers the last read that can notice the confirmation.
    await expect(notice).toHaveText(fillText(en.deposit_arrived, { amount: '$10.00', balance: '$30.00' }), {
      timeout: 12_000,
    });
    await expect(profile.locator('.value-balance')).toHaveText('$30.00');
    // A count of 0 is stricter than hidden: once the money has arrived, the button must not be in
    // the page at all.
    await expect(profile.locator('.btn-check-deposits')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'profile, a deposit arrived');
    await page.screenshot({ path: `${SHOTS}/profile-deposit-arrived-en-360.png` });
  });

  test('declined on the phone: "not confirmed" in Somali at 320 px, with the way to My Deposits', async ({
    page,
    startService,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 320, height: 640 });
    const service = await startService(HAND_ANSWERED);
    const account = await freshAccount(service, 2000);
    await logIn(page, account, '.page-home', service.url);
    let profile = await openProfileFromFooter(page);
    // The language has to change between opening the profile and sending the deposit, which is why
    // these steps are written out here and depositOf is not used.
    await profile.locator('.lang-sm').click();
    await expect(profile.locator('.lang-sm')).toHaveClass(/active/);
    await profile.locator('input[name="depositAmount"]').fill('5');
    await profile.locator('.btn-deposit').click();
    await expect(alertBox(page)).toContainText('Request Submitted');
    await closeAlert(page);
    const notice = profile.locator('.deposit-notice');
    // Amounts go through the formatter with the language given, so the test makes no assumption
    // about how Somali writes them.
    const amount = formatAmount('5', 'sm');
    await expect(notice).toHaveText(fillText(sm.deposit_waiting, { amount, number: account.canonical }));
    await page.screenshot({ path: `${SHOTS}/profile-deposit-waiting-sm-320.png` });

    expect(answerPrompt(service, account.typed, 'decline')).toContain('declined');
    // Nothing arrives: once the nine reads are over (13.5 s after the answer) the notice says so.
    await expect(notice).toHaveText(fillText(sm.deposit_not_confirmed, { amount, number: account.canonical }), {
      timeout: 20_000,
    });
    // The declined 5 must not be added: the balance is still the opening 2000 cents.
    await expect(profile.locator('.value-balance')).toHaveText(formatAmount('20', 'sm'));
    const check = profile.locator('.btn-check-deposits');
    await expect(check).toHaveText(sm.deposit_check);
    await expect(check).toBeInViewport();
    await expectNoSeriousViolations(page, 'profile, a deposit not confirmed, Somali');
    await page.screenshot({ path: `${SHOTS}/profile-deposit-not-confirmed-sm-320.png` });
    // Measures the deposit block only. Elements that are not rendered have an empty box at 0 and
    // cannot be reported, so no visibility filter is needed here.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll('.page-profile .deposit-block *')]
        .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
        .map((el) => el.className),
    );
    expect(overflow).toEqual([]);

    await check.click();
    await expectVisiblePage(page, 'page-shared-lists');
    // From here on the variable holds the lists page, which must have opened on the deposits.
    profile = page.locator('.page-shared-lists').last();
    await expect(profile).toContainText(sm.my_deposits_title);
  });
});

test.describe("the app's own plain alert", () => {
  for (const lang of ['en', 'sm'] as const) {
    test(`a refused amount, in ${lang}: the app's dialog on screen, its button in the display language, then the page again`, async ({
      page,
      service,
    }) => {
      await page.setViewportSize({ width: lang === 'sm' ? 320 : 360, height: 640 });
      // Browser dialogs are recorded to prove that the app never falls back on them. With a
      // listener attached, Playwright no longer dismisses dialogs by itself, so the handler must
      // do it or the page would hang.
      const native: string[] = [];
      page.on('dialog', (d) => {
        native.push(d.message());
        void d.dismiss();
      });
      const account = await freshAccount(service, 2000);
      await logIn(page, account);
      const profile = await openProfileFromFooter(page);
      if (lang === 'sm') {
        await profile.locator('.lang-sm').click();
        await expect(profile.locator('.lang-sm')).toHaveClass(/active/);
      }
      await profile.locator('input[name="withdrawAmount"]').fill('0');
      await profile.locator('.btn-withdraw').click();
      // The message is the same English sentence in both runs, and only the button follows the
      // display language. The exact option compares the whole accessible name, so extra text in it
      // would fail.
      const alert = page.getByRole('alertdialog', { name: 'Please enter amount greater than 0', exact: true });
      await expect(alert).toBeVisible();
      // An element can count as visible while something else covers it. The topmost element at the
      // centre of the screen must therefore belong to an alert, and polling allows for the
      // entrance animation.
      await expect
        .poll(() =>
          page.evaluate(
            () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('ion-alert') !== null,
          ),
        )
        .toBe(true);
      const ok = alert.getByRole('button');
      // The array with one entry also demands that the dialog has exactly one button.
      await expect(ok).toHaveText([lang === 'sm' ? sm.alert_ok : en.alert_ok], { ignoreCase: true });
      await expectNoSeriousViolations(page, `the plain alert, ${lang}`);
      await page.screenshot({ path: `${SHOTS}/profile-plain-alert-${lang}.png` });
      // Read before it goes: a tap beside it leaves it open.
      await page.mouse.click(10, 10);
      await expect(alert).toBeVisible();
      await ok.click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectVisiblePage(page, 'page-profile');
      // A refused amount stays in its field for correction, whereas an accepted one is cleared.
      await expect(profile.locator('input[name="withdrawAmount"]')).toHaveValue('0');
      expect(native).toEqual([]);
    });
  }
});

test.describe('withdrawal', () => {
  test('5 from 20: "Request Submitted" and 15; more than the balance: "Error! " with the reason, balance unchanged', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 2000);
    await logIn(page, account);
    const profile = await openProfileFromFooter(page);
    await expect(profile.locator('.value-balance')).toHaveText('$20.00');
    const payouts = requestsTo(page, Paths.payoutRequest);

    await profile.locator('input[name="withdrawAmount"]').fill('5');
    await profile.locator('.btn-withdraw').click();
    await expect(alertBox(page)).toContainText('Request Submitted');
    // The balance drops by the 5 within the normal wait, with no prompt on the phone to answer
    // first as for a deposit.
    await expect(profile.locator('.value-balance')).toHaveText('$15.00');
    await expect(profile.locator('input[name="withdrawAmount"]')).toHaveValue('');
    await expect(profile.locator('.lloader')).toBeHidden();
    expect(payouts[0].headers()['authorization']).toMatch(/^Basic /);
    // The token must be the last query parameter and must not be empty.
    expect(payouts[0].url()).toMatch(/&access_token=[^&]+$/);
    await closeAlert(page);

    // Collecting starts after the successful withdrawal, so the array can hold only what the
    // second attempt raises.
    const alerts = await systemAlerts(page);
    await profile.locator('input[name="withdrawAmount"]').fill('500');
    await profile.locator('.btn-withdraw').click();
    await expect.poll(() => alerts.length).toBe(1);
    // Unlike an amount of 0, one above the balance does reach the service, as the second recorded
    // payout. The refusal is read from the status in the answer's body, and the alert must repeat
    // its reason after "Error! ".
    const refusal = (await (await payouts[1].response())!.json()) as Envelope;
    expect(refusal.status).toBe(400);
    expect(alerts).toEqual([`Error! ${refusal.desc!}`]);
    await expect(profile.locator('.lloader')).toBeHidden();
    await expect(profile.locator('input[name="withdrawAmount"]')).toHaveValue('500');
    await expect(profile.locator('.value-balance')).toHaveText('$15.00');
  });

  test('the whole balance asked for from two tabs at once is paid out once', async ({ context, page, service }) => {
    const account = await freshAccount(service, 2000);
    await logIn(page, account);
    const first = await openProfileFromFooter(page);
    // Pages of one context share their storage, so the second tab is logged in without going
    // through the login screen.
    const second = await context.newPage();
    await second.goto('/#/profile');
    const other = profilePage(second);
    // The second tab must have read the full 20 before either click, so the figure it shows gives
    // it no ground to refuse and the service has to decide.
    await expect(other.locator('.value-balance')).toHaveText('$20.00');
    await expect(second.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });

    const alerts = await Promise.all([page, second].map(systemAlerts));
    await first.locator('input[name="withdrawAmount"]').fill('20');
    await other.locator('input[name="withdrawAmount"]').fill('20');
    // Both clicks start together, so that the two payout requests overlap as far as possible.
    await Promise.all([first.locator('.btn-withdraw').click(), other.locator('.btn-withdraw').click()]);

    const submitted = async (p: Page) => (await alertBox(p).count()) > 0;
    // Either tab may win, so the test adds the two results up: one success counts 1 + 0 or 0 + 1,
    // while a double payout would give 2.
    await expect.poll(async () => Number(await submitted(page)) + Number(await submitted(second))).toBe(1);
    await expect.poll(() => alerts.flat().filter((a) => a.startsWith('Error! ')).length).toBe(1);
    // The final word is the service's own record: 2000 cents less a single payout of 2000 leaves
    // 0.
    const user = service.repo.accounts.userByMobile(account.canonical)!;
    expect(user.balance_cents).toBe(0);
  });
});

test.describe('wallet linking', () => {
  test('number, owner details as text, the code from the outbox, "Token Verification", the number on the button', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 0);
    // The owder's name is markup, so the confirmation dialog has to show it as plain text and must
    // not build an image from it.
    const wallet = walletOwner(service, XSS_NAME);
    // The dialog, the button and the stored value use the number without its first three
    // characters, while the outbox is asked with the whole number.
    const typedWallet = wallet.slice(3);
    await logIn(page, account);
    let profile = await openProfileFromFooter(page);
    // If the name were inserted as markup, its error handler would open a browser dialog, and that
    // would be recorded here. The list must still be empty at the end.
    const injected: string[] = [];
    page.on('dialog', (d) => {
      injected.push(d.message());
      void d.dismiss();
    });

    await profile.locator('.wallet-button').click();
    await expect(alertBox(page)).toContainText('Link eWallet to Quilmo');
    await expect(alertBox(page).locator('input')).toHaveAttribute('placeholder', 'Mobile Number');
    await alertSettled(page);
    await page.screenshot({ path: `${SHOTS}/profile-wallet-number.png` });
    await alertBox(page).locator('input').fill(typedWallet);
    await pressAlertButton(page, 'Save');

    // This locator finds the topmost alert anew at each use, so it means the confirmation only
    // until "Okay" is pressed. After that it would match the code dialog.
    const confirm = alertBox(page);
    await expect(confirm).toContainText('Confirm Details?');
    await expect(confirm.locator('.alert-sub-title')).toContainText(`Name: ${XSS_NAME}`);
    await expect(confirm.locator('.alert-sub-title')).toContainText('Email: ');
    await expect(confirm.locator('.alert-sub-title')).toContainText('Mobile: ');
    await expect(confirm.locator('img')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alertSettled(page);
    await page.screenshot({ path: `${SHOTS}/profile-wallet-confirm.png` });
    // The button shows the typed number already at this step, before the code has been verified,
    // so its label alone does not prove a link.
    await expect(profile.locator('.wallet-button')).toHaveText(`Link Wallet :| ${typedWallet}`);
    await pressAlertButton(page, 'Okay');

    await expect(alertBox(page)).toContainText('Verify Access Token');
    await expect(alertBox(page).locator('input')).toHaveAttribute('placeholder', 'Access Token');
    await alertSettled(page);
    await page.screenshot({ path: `${SHOTS}/profile-wallet-code.png` });
    // The outbox is read only after the code dialog has appeared, when the message with the code
    // should have gone out.
    const sms = lastSms(service, wallet);
    // Takes a standalone run of six digits. Without a message or a match the code is undefined,
    // and the next check fails there instead of later in the dialog.
    const code = /\b(\d{6})\b/.exec(sms ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await alertBox(page).locator('input').fill(code!);
    await pressAlertButton(page, 'Save');

    await expect(alertBox(page)).toContainText('Token Verification');
    await alertSettled(page);
    await page.screenshot({ path: `${SHOTS}/profile-wallet-verified.png` });
    await closeAlert(page);
    expect(await readStored(page, 'billingNumber')).toBe(typedWallet);
    expect(injected).toEqual([]);

    // A reload discards the page's memory, so the number on the button must now come from what was
    // kept.
    await page.reload();
    await expectVisiblePage(page, 'page-profile');
    profile = profilePage(page);
    await expect(profile.locator('.wallet-button')).toHaveText(`Link Wallet :| ${typedWallet}`);
  });

  test('a wrong code stores nothing and keeps the code dialog open with the tries left; the next try links', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 0);
    await logIn(page, account);
    const profile = await openProfileFromFooter(page);
    await profile.locator('.wallet-button').click();
    await alertBox(page).locator('input').fill(account.typed);
    await pressAlertButton(page, 'Save');
    await expect(alertBox(page)).toContainText('Confirm Details?');
    await pressAlertButton(page, 'Okay');
    await expect(alertBox(page)).toContainText('Verify Access Token');
    const code = /\b(\d{6})\b/.exec(lastSms(service, account.canonical) ?? '')?.[1] ?? '000000';
    // The wrong code must differ from the real one: normally it is 999999, but if that happens to
    // be the real code, 999998 is typed.
    await alertBox(page)
      .locator('input')
      .fill(code === '999999' ? '999998' : '999999');
    await pressAlertButton(page, 'Save');
    await expect(alertBox(page)).toContainText('Token Verification');
    // One miss leaves two tries, so the count starts from three.
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('The code is not correct. 2 tries are left.');
    // The code dialog stays open under this alert.
    await alertEntered(page);
    await page.screenshot({ path: `${SHOTS}/profile-wallet-wrong-code.png` });
    // closeAlert would not do here, because it waits until no alert is left, while the code dialog
    // remains under this one.
    await pressAlertButton(page, 'OK');
    expect(await readStored(page, 'billingNumber')).toBeUndefined();

    // Back in the code dialog, on screen, for the next try.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    const codeDialog = alertBox(page);
    await expect(codeDialog).toContainText('Verify Access Token');
    await expect(codeDialog.locator('input')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('ion-alert') !== null),
      )
      .toBe(true);
    // The code from the same SMS must still be accepted after one wrong try.
    await codeDialog.locator('input').fill(code);
    await pressAlertButton(page, 'Save');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(/is linked to your account/);
    await closeAlert(page);
    expect(await readStored(page, 'billingNumber')).toBe(account.typed);
    await expect(profile.locator('.wallet-button')).toHaveText(`Link Wallet :| ${account.typed}`);
  });
});

test.describe('password, language and log-out', () => {
  test('the field messages, a wrong old password sends no update, a good change logs in with the new password only', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 0);
    await logIn(page, account);
    const profile = await openProfileFromFooter(page);
    // Recording spans the whole test: the list must be empty after the refusals and hold exactly
    // one request after the good change.
    const updates = requestsTo(page, Paths.updatePassword);
    await profile.locator('.btn-change-password').click();
    const form = profile.locator('.password-form');
    const submit = form.locator('.btn-submit-password');

    await submit.click();
    // Submitting the empty form gives two messages for its three fields: an empty confirmation
    // equals the empty new password and gets none.
    await expect(form.locator('.error-msg')).toHaveText(['Old password is required', 'New password is required']);
    await page.screenshot({ path: `${SHOTS}/profile-password-messages.png` });

    await form.locator('input[name="oldPassword"]').fill(account.password);
    // The characters & and = separate fields in a form body or query string, so this password
    // would be cut apart if it were sent without encoding.
    await form.locator('input[name="newPassword"]').fill('Brand&New=1');
    await form.locator('input[name="newPassword2"]').fill('Brand&New=2');
    await submit.click();
    await expect(form.locator('.error-msg')).toHaveText(['Password confirm must match the new password']);

    await form.locator('input[name="oldPassword"]').fill('not-my-password');
    // The confirmation now matches, which leaves the old password as the only thing wrong.
    await form.locator('input[name="newPassword2"]').fill('Brand&New=1');
    await submit.click();
    await expect(form.locator('.error-msg')).toHaveText(['Invalid old password']);
    // The old password has to be checked before an update is sent, so none of the three failed
    // attempts may appear here.
    expect(updates).toEqual([]);

    // Only the old password is typed again, so the form must have kept both new values after the
    // refusal.
    await form.locator('input[name="oldPassword"]').fill(account.password);
    await submit.click();
    await expect(alertBox(page)).toContainText('Completed');
    await expect(alertBox(page)).toContainText('Password Changed Successfully!');
    await closeAlert(page, 'Close');
    await expect(form).toBeHidden();
    await expect(profile.locator('.btn-change-password')).toBeVisible();
    expect(updates).toHaveLength(1);

    await profile.locator('.btn-log-out').click();
    await expect(profilePage(page).locator('.btn-log-in')).toBeVisible();
    // logIn cannot be used for the old password, because it waits for the next page and this
    // attempt must fail. The blank page forces a new document, since a change of the hash alone
    // would not restart the app.
    await page.goto('about:blank');
    await openApp(page, {}, '#/login-join');
    const step = page.locator('.page-login-join .step-login').last();
    await step.locator('input[name="login_mobile"]').fill(account.typed);
    await step.locator('input[name="login_password"]').fill(account.password);
    await step.locator('ion-button.main-button').click();
    await expect(step.locator('.error-msg')).toHaveText(['Invalid username and/or password']);
    // Reaching the home page, which logIn waits for, is the proof that the new password works.
    await logIn(page, { typed: account.typed, password: 'Brand&New=1' });
  });

  test('"Somali" relabels at once, keeps typed passwords, survives a reload; "Log Out" leaves no login behind', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 2000);
    await logIn(page, account);
    let profile = await openProfileFromFooter(page);
    await profile.locator('.btn-change-password').click();
    await profile.locator('input[name="oldPassword"]').fill('typed-old');
    await profile.locator('input[name="newPassword"]').fill('typed-new');
    // The English label is read from the page as a baseline, so the switch is checked by the
    // change and not by fixed wording.
    const englishLogOut = await profile.locator('.btn-log-out').textContent();

    await profile.locator('.lang-sm').click();
    await expect(profile.locator('.lang-sm')).toHaveClass(/active/);
    await expect(profile.locator('.lang-en')).not.toHaveClass(/active/);
    await expect(profile.locator('.btn-log-out')).not.toHaveText(englishLogOut!);
    await expect(profile.locator('.withdraw-block .block-heading')).not.toHaveText('Withdraw');
    // Relabelling must not rebuild or reset the form: a switch of language in the middle of typing
    // may not cost the user the input.
    await expect(profile.locator('input[name="oldPassword"]')).toHaveValue('typed-old');
    await expect(profile.locator('input[name="newPassword"]')).toHaveValue('typed-new');
    expect(await readStored(page, 'langg')).toBe('sm');
    await page.screenshot({ path: `${SHOTS}/profile-logged-in-sm-360.png`, fullPage: true });
    // The Somali texts are captured before the reload and compared after it. These reads do not
    // wait for a particular text, so they come only after the checks above have seen the switch.
    const somaliLogOut = await profile.locator('.btn-log-out').textContent();
    const somaliFooter = await page.locator('.page-profile .footer-item').allTextContents();

    await page.reload();
    await expectVisiblePage(page, 'page-profile');
    profile = profilePage(page);
    await expect(profile.locator('.btn-log-out')).toHaveText(somaliLogOut!);
    await expect(page.locator('.page-profile .footer-item')).toHaveText(somaliFooter);
    await expect(profile.locator('.lang-sm')).toHaveClass(/active/);

    // The login data must be shown to exist first, or finding it gone after the log-out would
    // prove nothing.
    expect(await vaultHas(page, 'userInfo')).toBe(true);
    expect(await readStored(page, 'authCode')).toBeTruthy();
    await profile.locator('.btn-log-out').click();
    // The stored values below are read once each, so the test first waits until the page shows
    // that the log-out has gone through.
    await expect(profilePage(page).locator('.btn-log-in')).toBeVisible();
    for (const key of ['authCode', 'userAccount', 'betSlip']) {
      expect(await readStored(page, key)).toBeUndefined();
    }
    expect(await vaultHas(page, 'userInfo')).toBe(false);
    // This value is polled because it may be written a little after the login button appears.
    await expect.poll(() => readStored(page, 'showHideFooterMenu')).toBe('hidden');
    await page.screenshot({ path: `${SHOTS}/profile-logged-out-sm-360.png`, fullPage: true });
  });
});
