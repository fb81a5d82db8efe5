/*
 * Runs one table of five faults through login, jackpot and normal tickets, deposit, withdrawal,
 * wallet lookup, history and matches, one generated test per fault and journey. The page is opened
 * at the proxy's address, while tickets, credits and payouts are counted in the service's own
 * records, so a test sees what was booked even when the browser got no answer. A journey is
 * prepared without faults, then one path is broken shortly before the action that calls it. Where
 * a journey goes on after the message, the fault is cleared and the user's action repeated.
 */
import type { Page } from '@playwright/test';
import { Paths } from '../contract/paths';
import type { TestServer } from '../server/testing/browser-test-server';
import { freshAccount, submitLogin, vaultHas, type Account } from './accounts';
import { startFaultProxy, type Fault, type FaultProxy } from './fault-proxy';
import {
  expect,
  expectVisiblePage,
  openSideMenu,
  pickEveryJackpotGame,
  readStored,
  sideMenu,
  systemAlerts,
  test as base,
  writeStored,
  textTable,
} from './fixtures';
import { alertBox, pressAlertButton } from './profile-helpers';
import { formatWinnings } from '../src/slip/format';

// The journeys users take on a bad network or with a failing service: a
// loopback proxy between the browser and the real service delays, hangs or
// breaks the answers of one path. Whatever the fault, the user is told what
// happened in the display language within the app's time limit, nothing
// typed or picked is lost, and the service holds one ticket or payout per
// press at most.

const test = base.extend<{ svc: TestServer; net: FaultProxy }>({
  // A service of the test's own: these journeys open many accounts, which the worker's service
  // would count against the other tests' sign-ups.
  svc: async ({ startService }, use) => use(await startService()),
  // Depends on `svc`, so the service is up before the proxy starts and outlives it at teardown. A
  // proxy per test also means that rules and counts start empty.
  net: async ({ svc }, use) => {
    const net = await startFaultProxy(svc.url);
    await use(net);
    // Runs as teardown once the test has ended. Closing destroys the open sockets first: a `hang`
    // leaves a request unanswered, and the server would otherwise wait for that connection.
    await net.close();
  },
});

// The app gives up on a request after 20 s; a journey through a hang needs that and the steps around it.
test.describe.configure({ timeout: 75_000 });
/**
 * Leaves 5 s beyond the app's own 20 s limit for the message to be drawn. It has to stay well
 * under the 75 s of the whole test, which also covers login and the second press.
 */
const WITHIN_TIMEOUT = 25_000;

/**
 * Names the text tables and the value stored under `langg`. It is not the value of the `lang`
 * attribute: for `sm` the login test expects `so` there.
 */
type Lang = 'en' | 'sm';
/**
 * The texts looked up by a computed key; a misspelt one fails at type checking instead of
 * comparing the screen with undefined.
 */
type Key =
  | 'failure_no_answer'
  | 'failure_service'
  | 'slip_no_connection'
  | 'slip_not_taken'
  | 'withdrawal_no_answer'
  | 'try_again';
const tables = { en: textTable('en'), sm: textTable('sm') } as const;

/**
 * `acted` and `kind` vary separately: a hung service and a dropped answer give the user the same
 * `noAnswer` text, yet only the second leaves a record behind. A new case has to state both,
 * because the expected text comes from one and the expected record count from the other.
 */
interface Case {
  /**
   * Becomes part of the test titles, so it must be unique within the table.
   */
  name: string;
  fault: Fault;
  /** Whether the service received the request and acted on it. */
  acted: boolean;
  /** What the user is told, by kind: no answer, or a service that could not answer. */
  kind: 'noAnswer' | 'unanswerable';
  lang: Lang;
}

// Each fault once in each journey; the languages alternate so both tables are met.
const CASES: Case[] = [
  { name: 'a hung service', fault: { kind: 'hang' }, acted: false, kind: 'noAnswer', lang: 'sm' },
  {
    name: 'an answer dropped after the service acted',
    fault: { kind: 'dropAfter' },
    acted: true,
    kind: 'noAnswer',
    lang: 'en',
  },
  { name: 'a server error (500)', fault: { kind: 'status500' }, acted: false, kind: 'unanswerable', lang: 'sm' },
  { name: 'broken JSON', fault: { kind: 'brokenJson' }, acted: false, kind: 'unanswerable', lang: 'en' },
  { name: 'an HTML page', fault: { kind: 'html' }, acted: false, kind: 'unanswerable', lang: 'sm' },
];
/**
 * Long enough for the checks to catch the busy state, and far below the app's 20 s limit, so the
 * request still succeeds. The proxy waits before forwarding, so the service acts only after the 4
 * s.
 */
const SLOW: Fault = { kind: 'delay', ms: 4000 };

/** Opens the app at the proxy's address with the display language stored, as a user who chose it. */
async function openAt(page: Page, net: FaultProxy, lang: Lang, hash = ''): Promise<void> {
  // Browser storage belongs to an origin, so the language has to be written on the proxy's own
  // address. The empty page stands there without running any app code, which lets the app find the
  // language at its first start.
  await page.route('**/index.html', (route) => route.fulfill({ body: '<html></html>', contentType: 'text/html' }));
  await page.goto(`${net.url}/index.html`);
  await writeStored(page, 'langg', lang);
  await page.unroute('**/index.html');
  // The path changes from `/index.html` to `/`, so this is a full load and not a mere hash change;
  // the app starts with the language already stored.
  await page.goto(`${net.url}/${hash}`);
}

/** Logs in through the screen (no fault on the way) and waits for the home page. */
async function logIn(page: Page, net: FaultProxy, account: Account, lang: Lang): Promise<void> {
  // Call this before setting a fault on a path used here, or the preparation itself would fail.
  await openAt(page, net, lang, '#/login-join');
  await submitLogin(page, account.typed, account.password);
  await expectVisiblePage(page, 'page-home');
  // The home page can show before the credentials are written in the background. A test that
  // reloads the app straight after would otherwise risk starting logged out.
  await expect.poll(() => vaultHas(page, 'userInfo')).toBe(true);
}

const profile = (page: Page) => page.locator('.page-profile').last();

/**
 * Expects the home page on screen. It returns only when the user's name is filled in and no
 * loading overlay is left, so a fault set afterwards meets the test's own action and no overlay
 * covers the buttons.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('.page-home').last().locator('.footer-item').last().click();
  await expectVisiblePage(page, 'page-profile');
  await expect(profile(page).locator('.value-name')).not.toBeEmpty();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

/**
 * Reads the service's records directly, past the proxy, so the count holds even when the answer to
 * the browser was lost.
 */
function payouts(account: Account, svc: TestServer) {
  return svc.repo.money.listPayouts(account.id).length;
}

test.describe('logging in', () => {
  for (const c of CASES) {
    test(`through ${c.name}: says what happened, never "Invalid username and/or password"`, async ({
      page,
      svc,
      net,
    }) => {
      const account = await freshAccount(svc);
      await openAt(page, net, c.lang, '#/login-join');
      // Set once the app is open, so the start of the app is not disturbed and the login request
      // is the one that fails.
      net.set(Paths.token, c.fault);
      await submitLogin(page, account.typed, account.password);
      const step = page.locator('.page-login-join .step-login');
      // Checked for the hang alone: the other faults answer at once or break off after about 50
      // ms, so the loader could be gone before the check looks.
      if (c.fault.kind === 'hang') await expect(step.locator('.lloader')).not.toHaveClass(/hidden/);
      const text = tables[c.lang][c.kind === 'noAnswer' ? 'failure_no_answer' : 'failure_service'];
      await expect(step.locator('.error-msg')).toHaveText([text], { timeout: WITHIN_TIMEOUT });
      // The page must mark the message with the standard code for Somali, `so`, although the app's
      // own key for the language is `sm`.
      await expect(step.locator('.error-msg')).toHaveAttribute('lang', c.lang === 'sm' ? 'so' : 'en');
      await expect(step.locator('.lloader')).toHaveClass(/hidden/);
      await expect(step.locator('input[name="login_mobile"]')).toHaveValue(account.typed);

      // The service answers again: the same press logs in, and the notice has gone.
      net.clear();
      // Nothing is typed again, so reaching the home page also shows that the password was still
      // in its field.
      await step.locator('ion-button.main-button').click();
      await expectVisiblePage(page, 'page-home');
      await expect(page.locator('.no-connection')).toHaveCount(0, { timeout: 10_000 });
    });
  }

  test('slow answers: the loader shows until the answer, then the home page', async ({ page, svc, net }) => {
    const account = await freshAccount(svc);
    await openAt(page, net, 'en', '#/login-join');
    net.set(Paths.token, SLOW);
    await submitLogin(page, account.typed, account.password);
    await expect(page.locator('.page-login-join .lloader')).toBeVisible();
    // The 12 s cover the 4 s delay and leave time for the page to open.
    await expectVisiblePage(page, 'page-home', 12_000);
  });

  // A refusal is a proper answer, not a failure to answer, so none of the failure texts may
  // appear. With `sm` stored, the expected text is still the English one.
  test('a refused password still says "Invalid username and/or password", in English', async ({ page, svc, net }) => {
    const account = await freshAccount(svc);
    await openAt(page, net, 'sm', '#/login-join');
    await submitLogin(page, account.typed, 'wrong-password');
    await expect(page.locator('.page-login-join .step-login .error-msg')).toHaveText([
      'Invalid username and/or password',
    ]);
  });
});

test.describe('submitting the jackpot from the side menu', () => {
  // Returns once the stored slip holds as many picks as were made, since storing can lag behind
  // the screen. A slip not yet stored counts as zero, which keeps the poll going.
  async function pickAll(page: Page): Promise<void> {
    const total = await pickEveryJackpotGame(page);
    await expect
      .poll(async () => Object.keys(((await readStored(page, 'betSlip')) as object) ?? {}).length)
      .toBe(total);
  }

  for (const c of CASES) {
    test(`through ${c.name}: the picks kept, the message in the menu, one ticket in the end`, async ({
      page,
      svc,
      net,
    }) => {
      const account = await freshAccount(svc);
      await logIn(page, net, account, c.lang);
      // Going from one hash to another on the same address would not reload the document. The
      // blank page in between forces a fresh start, in which the app has to use the stored login.
      await page.goto('about:blank');
      await page.goto(`${net.url}/#/jackpot`);
      await expectVisiblePage(page, 'page-jackpot');
      await pickAll(page);
      await openSideMenu(page);
      const menu = sideMenu(page);
      await expect(menu.locator('.pick')).toHaveCount(8);
      // Read before the first press, as the reference for the checks after the failure and after
      // the second press.
      const number = await readStored(page, 'randomBetNumber');

      net.set(Paths.jackpotTicket, c.fault);
      await menu.locator('ion-button.submit').click();
      await expect(menu.locator('ion-button.submit')).toHaveAttribute('aria-busy', 'true');
      const key: Key = c.kind === 'noAnswer' ? 'slip_no_connection' : 'slip_not_taken';
      await expect(menu.locator('.menuError')).toHaveText([tables[c.lang][key]], { timeout: WITHIN_TIMEOUT });
      await expect(menu.locator('.pick')).toHaveCount(8);
      await expect(page.locator('.page-login-join')).toHaveCount(0);
      // The service recognises a repeated ticket by this number. If the app drew a new one after a
      // dropped answer, the second press would book a second ticket.
      expect(await readStored(page, 'randomBetNumber')).toBe(number);
      // After `dropAfter` the ticket exists although the user was told there is no connection;
      // after the other faults nothing reached the service.
      expect(svc.tickets(account.typed)).toHaveLength(c.acted ? 1 : 0);

      // Once the service answers, the same press sends the same ticket number: never a second ticket.
      net.clear();
      await menu.locator('ion-button.submit').click();
      // Two endings for the same press: a number already booked is refused with a message naming
      // it, while a number the service has not seen yet is booked now.
      if (c.acted) {
        await expect(menu.locator('.menuError')).toContainText([`Ticket ${String(number)} is already booked.`], {
          timeout: 10_000,
        });
      } else {
        await expect(page.locator('ion-alert').filter({ hasText: 'Sent Successful' })).toBeVisible({ timeout: 10_000 });
      }
      // Comparing the whole list checks two things at once: exactly one ticket, and the number
      // from before the failure.
      expect(svc.tickets(account.typed).map((t) => t.ticket_number)).toEqual([number]);
    });
  }
});

test.describe('submitting a normal ticket from the slip page', () => {
  const slipPage = (page: Page) => page.locator('.page-betslip').last();

  /** Home → "See matches" of Football → one pick in each of the first three open matches → the slip page with a stake of 5. */
  async function buildSlip(page: Page, lang: Lang): Promise<void> {
    const t = tables[lang];
    const home = page.locator('.page-home').last();
    await home.locator('.matches-block').getByRole('button', { name: t.matches_see }).click();
    await expectVisiblePage(page, 'page-matches');
    const matches = page.locator('.page-matches').last();
    const open = matches.locator('.match:not(.closed)');
    await expect(open.first()).toBeVisible();
    // Collects the expected winnings for a stake of 1. With option values 2, 1.5 and 3 it ends at
    // 9, which the slip must show before a stake is typed; the stake of 5 then makes it 45.
    let product = 1;
    for (let i = 0; i < 3; i++) {
      // Alternates between the first and second option of a match: 0, 1, 0 for the three picks.
      const option = open
        .nth(i)
        .locator('.option')
        .nth(i % 2);
      await option.click();
      await expect(option).toHaveAttribute('aria-pressed', 'true');
      product *= Number(await option.locator('.option-value').textContent());
    }
    await matches.locator('.slip-footer').getByRole('button', { name: t.bottom_menu_slip }).click();
    await expectVisiblePage(page, 'page-betslip');
    const slip = slipPage(page);
    await expect(slip.locator('.pick')).toHaveCount(3);
    // The slip is drawn (its winnings follow the picks) before the stake is typed, so no redraw overwrites it.
    await expect(slip.locator('.winnings')).toHaveText(formatWinnings(product));
    await slip.locator('input[name="betAamount"]').fill('5');
    await expect(slip.locator('.winnings')).toHaveText(formatWinnings(5 * product));
  }

  for (const c of CASES) {
    test(`through ${c.name}: the message on the slip page, the picks kept, one ticket in the end`, async ({
      page,
      svc,
      net,
    }) => {
      // The balance is in cents: 5000 covers the stake of 5, which is booked as 500.
      const account = await freshAccount(svc, 5000);
      await logIn(page, net, account, c.lang);
      await buildSlip(page, c.lang);
      const slip = slipPage(page);
      const number = await readStored(page, 'randomBetNumber');
      const picked = Object.keys((await readStored(page, 'betSlip')) as object);

      net.set(Paths.ticket, c.fault);
      const submit = slip.locator('ion-button.submit');
      await submit.click();
      await expect(submit).toHaveAttribute('aria-busy', 'true');
      const key: Key = c.kind === 'noAnswer' ? 'slip_no_connection' : 'slip_not_taken';
      await expect(slip.locator('.menuError')).toHaveText([tables[c.lang][key]], { timeout: WITHIN_TIMEOUT });
      await expect(submit).toHaveAttribute('aria-busy', 'false');
      await expectVisiblePage(page, 'page-betslip');
      await expect(slip.locator('.pick')).toHaveCount(3);
      await expect(slip.locator('input[name="betAamount"]')).toHaveValue('5');
      expect(Object.keys((await readStored(page, 'betSlip')) as object)).toEqual(picked);
      expect(await readStored(page, 'randomBetNumber')).toBe(number);
      // One press, one request: the app must not repeat a failed submit on its own. The proxy
      // counts only requests that meet a fault, so the second press, made after `clear()`, would
      // not add to this.
      expect(net.faulted(Paths.ticket)).toBe(1);
      expect(svc.tickets(account.typed)).toHaveLength(c.acted ? 1 : 0);

      // The service answers again: the same press sends the same ticket number, never a second ticket.
      net.clear();
      await submit.click();
      if (c.acted) {
        await expect(slip.locator('.menuError')).toContainText([`Ticket ${String(number)} is already booked.`], {
          timeout: 10_000,
        });
      } else {
        await expect(page.locator('ion-alert').filter({ hasText: 'Sent Successful' })).toBeVisible({ timeout: 10_000 });
      }
      const tickets = svc.tickets(account.typed);
      // One row for the one ticket allowed: the number from before the failure, its kind, the
      // stake of 5 as 500 cents, and three bets.
      expect(tickets.map((t) => [t.ticket_number, t.kind, t.amount_cents, t.bets.length])).toEqual([
        [number, 'NORMAL', 500, 3],
      ]);
    });
  }

  test('slow answers: the submit button shows progress until the answer, then one ticket', async ({
    page,
    svc,
    net,
  }) => {
    const account = await freshAccount(svc, 5000);
    await logIn(page, net, account, 'sm');
    await buildSlip(page, 'sm');
    const submit = slipPage(page).locator('ion-button.submit');
    net.set(Paths.ticket, SLOW);
    await submit.click();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(submit.locator('.busy-mark')).toBeVisible();
    await expect(page.locator('ion-alert').filter({ hasText: 'Sent Successful' })).toBeVisible({ timeout: 15_000 });
    // Four seconds of waiting must not lead the app to send the ticket again.
    expect(net.faulted(Paths.ticket)).toBe(1);
    expect(svc.tickets(account.typed)).toHaveLength(1);
  });
});

test.describe('deposit and withdrawal', () => {
  for (const c of CASES) {
    test(`a deposit through ${c.name}: the button shows it is sending, then says what happened`, async ({
      page,
      svc,
      net,
    }) => {
      const account = await freshAccount(svc);
      await logIn(page, net, account, c.lang);
      await openProfile(page);
      // Start collecting before the press. The returned array goes on filling as alerts appear,
      // which is why the poll below can return the same array each time.
      const alerts = await systemAlerts(page);
      net.set(Paths.credit, c.fault);
      await profile(page).locator('input[name="depositAmount"]').fill('5');
      const button = profile(page).locator('.btn-deposit');
      await button.click();
      // Only a hang surely keeps the request open long enough to see the button disabled and busy.
      if (c.fault.kind === 'hang') {
        await expect(button).toBeDisabled();
        await expect(button).toHaveAttribute('aria-busy', 'true');
      }
      const key: Key = c.kind === 'noAnswer' ? 'failure_no_answer' : 'failure_service';
      // Matching the whole array also fails the test if a second alert turns up beside the
      // expected one.
      await expect.poll(() => alerts, { timeout: WITHIN_TIMEOUT }).toEqual([tables[c.lang][key]]);
      await expect(button).toBeEnabled();
      await expect(profile(page).locator('input[name="depositAmount"]')).toHaveValue('5');
      await expectVisiblePage(page, 'page-profile');
      // After a dropped answer the deposit is on record though the user was told of no answer.
      // This journey ends here and does not press again.
      expect(svc.repo.money.listCredits(account.id)).toHaveLength(c.acted ? 1 : 0);
    });

    test(`a withdrawal through ${c.name}: says what happened; pressed again, one payout in the end`, async ({
      page,
      svc,
      net,
    }) => {
      const account = await freshAccount(svc, 2000);
      await logIn(page, net, account, c.lang);
      await openProfile(page);
      const alerts = await systemAlerts(page);
      net.set(Paths.payoutRequest, c.fault);
      await profile(page).locator('input[name="withdrawAmount"]').fill('3');
      const button = profile(page).locator('.btn-withdraw');
      await button.click();
      // For a missing answer a withdrawal has a text of its own, unlike a deposit; a service that
      // fails to answer properly gives the shared text.
      const key: Key = c.kind === 'noAnswer' ? 'withdrawal_no_answer' : 'failure_service';
      await expect.poll(() => alerts, { timeout: WITHIN_TIMEOUT }).toEqual([tables[c.lang][key]]);
      await expect(profile(page).locator('.lloader')).toHaveClass(/hidden/);
      await expect(profile(page).locator('input[name="withdrawAmount"]')).toHaveValue('3');
      expect(payouts(account, svc)).toBe(c.acted ? 1 : 0);

      net.clear();
      await button.click();
      // Unlike a repeated ticket, a repeated withdrawal is not refused with a message: even when
      // the first press was acted on, the user sees the normal confirmation. The count below shows
      // that it added no second payout.
      await expect(alertBox(page)).toContainText('Request Submitted', { timeout: 10_000 });
      expect(payouts(account, svc)).toBe(1);
    });
  }

  test('slow answers: the deposit button shows progress until the answer', async ({ page, svc, net }) => {
    const account = await freshAccount(svc);
    await logIn(page, net, account, 'sm');
    await openProfile(page);
    net.set(Paths.credit, SLOW);
    await profile(page).locator('input[name="depositAmount"]').fill('5');
    const button = profile(page).locator('.btn-deposit');
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.locator('.busy-mark')).toBeVisible();
    await expect(alertBox(page)).toContainText('Request Submitted', { timeout: 10_000 });
    // A fixed English alert on a Somali screen is marked English.
    await expect(alertBox(page)).toHaveAttribute('lang', 'en');
    await expect(button).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('looking up a wallet', () => {
  for (const c of CASES) {
    test(`through ${c.name}: says what happened, and nothing is stored`, async ({ page, svc, net }) => {
      const account = await freshAccount(svc);
      await logIn(page, net, account, c.lang);
      await openProfile(page);
      const alerts = await systemAlerts(page);
      // Set before the number is typed; the lookup goes out when Save is pressed.
      net.set(Paths.customerDetails, c.fault);
      await profile(page).locator('.wallet-button').click();
      await alertBox(page).locator('input').fill('615550001');
      await pressAlertButton(page, 'Save');
      const key: Key = c.kind === 'noAnswer' ? 'failure_no_answer' : 'failure_service';
      await expect.poll(() => alerts, { timeout: WITHIN_TIMEOUT }).toEqual([tables[c.lang][key]]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The number may be stored only after a successful lookup; undefined means that no record
      // was written under the key.
      expect(await readStored(page, 'billingNumber')).toBeUndefined();
    });
  }
});

test.describe('the history lists', () => {
  for (const c of CASES) {
    test(`My Plays through ${c.name}: says what happened, and "Try again" shows the list`, async ({
      page,
      svc,
      net,
    }) => {
      const account = await freshAccount(svc);
      await logIn(page, net, account, c.lang);
      // Set before the page is opened, because the list is requested on opening.
      net.set(Paths.userTickets, c.fault);
      await page.locator('.page-home').last().locator('.footer-item').nth(1).click();
      await expectVisiblePage(page, 'page-shared-lists');
      const lists = page.locator('.page-shared-lists').last();
      const key: Key = c.kind === 'noAnswer' ? 'failure_no_answer' : 'failure_service';
      const failure = lists.locator('.list-failure');
      await expect(failure.locator('.failure-text')).toHaveText(tables[c.lang][key], { timeout: WITHIN_TIMEOUT });

      net.clear();
      // Pressed without leaving the page, so the list itself must ask again and replace the
      // failure with its content.
      await failure.getByRole('button', { name: tables[c.lang].try_again }).click();
      await expect(failure).toHaveCount(0);
      // A fresh account has played nothing yet.
      await expect(lists.locator('.pane-empty')).toBeVisible();
    });
  }
});

test.describe('the matches page', () => {
  for (const c of CASES) {
    test(`a market through ${c.name}: says what happened as the other lists do, and "Try again" shows the matches`, async ({
      page,
      net,
    }) => {
      const t = tables[c.lang];
      // No account is needed here: the matches are opened from the home page without logging in.
      await openAt(page, net, c.lang);
      const home = page.locator('.page-home').last();
      await home.locator('.matches-block').getByRole('button', { name: t.matches_see }).click();
      await expectVisiblePage(page, 'page-matches');
      const matches = page.locator('.page-matches').last();
      // The first market has to arrive before the fault is set; otherwise its own request could
      // fail instead of the one for the second tab.
      await expect(matches.locator('.match').first()).toBeVisible();

      net.set(Paths.fixtures, c.fault);
      // Choosing the second market asks for its fixtures, and this is the request that meets the
      // fault.
      await matches.getByRole('tab').nth(1).click();
      const key: Key = c.kind === 'noAnswer' ? 'failure_no_answer' : 'failure_service';
      await expect(matches.locator('.failure-text')).toHaveText(tables[c.lang][key], { timeout: WITHIN_TIMEOUT });
      // Pictures are taken only on request, at both widths while the failure is on screen. The
      // width is set back to 360 afterwards, so the rest of the test does not depend on whether
      // they were taken.
      if (process.env.QUILMO_SCREENSHOTS) {
        for (const width of [360, 320]) {
          await page.setViewportSize({ width, height: 740 });
          await page.screenshot({ path: `screenshots/matches-${c.fault.kind}-${width}-${c.lang}.png` });
        }
        await page.setViewportSize({ width: 360, height: 740 });
      }

      net.clear();
      await matches.getByRole('button', { name: tables[c.lang].try_again }).click();
      await expect(matches.locator('.failure-text')).toHaveCount(0);
      // The failure text going away is not enough: at least one match must be visible, so an empty
      // page would not pass.
      await expect(matches.locator('.match').first()).toBeVisible();
    });
  }
});
