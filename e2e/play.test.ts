import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO } from '../server/testing/inject-helpers';
import { freshAccount, login } from './accounts';
import {
  expect,
  expectVisiblePage,
  footerEntry,
  openSideMenu as openMenu,
  pathOf,
  readStored,
  removeStored,
  requestsTo,
  sideMenu,
  systemAlerts,
  test,
  VAULT_STORE,
  writeStored,
  closeSideMenu,
} from './fixtures';
import { slipEntry, slipOf } from '../src/testing/slip-entries';
import { Paths } from '../contract/paths';
import { screenAtRest } from './settle';

// Whole plays as a user makes them: log in, pick the jackpot, submit from the
// side menu or the slip page, against the real local service.

const SHOTS = process.env.QUILMO_SCREENSHOTS ? 'screenshots' : '';

interface JackpotGame {
  fixtureId: number;
  options: { optionId: number; value: string }[];
}
interface Jackpot {
  identity: string;
  fixtures: JackpotGame[];
  reserves: JackpotGame[];
}

const menu = sideMenu;
const jackpotPage = (page: Page) => page.locator('.page-jackpot').last();

/** A slip's submit button, by the name it shows ("Submit"; "Dir" in Somali). */
const submitOf = (slip: Locator, name = 'Submit') => slip.getByRole('button', { name, exact: true });
const addGamesOf = (slip: Locator) => slip.getByRole('button', { name: 'Add Games', exact: true });
/** The stake field, by its label. */
const stakeOf = (slip: Locator) => slip.getByRole('textbox', { name: 'Stake Amount', exact: true });
/** The bar over the footer that opens the slip: its name starts with the number of picks. */
const openSlipBar = (screen: Locator) => screen.getByRole('button', { name: /^\d+ Review and submit your picks$/ });

/** Opens the app at "#/jackpot" and waits for its games. */
async function openJackpot(page: Page, base: string): Promise<Jackpot> {
  await page.goto('about:blank');
  // The jackpot page's own fetch (the home page beneath it asks for the jackpot too, for its block).
  const answer = page.waitForResponse(
    (r) => pathOf(r.url()) === Paths.jackpot && new URL(page.url()).hash === '#/jackpot',
  );
  await page.goto(`${base}/#/jackpot`);
  const jackpot = ((await (await answer).json()) as { responseObject: Jackpot }).responseObject;
  await expect(jackpotPage(page).locator('.game')).toHaveCount(jackpot.fixtures.length + jackpot.reserves.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectVisiblePage(page, 'page-jackpot');
  return jackpot;
}

/** Taps one outcome of each game row (the n-th row takes option n mod 3), skipping the rows given. */
async function pickGames(
  page: Page,
  skip: number[] = [],
  afterEach?: (picked: number) => Promise<void>,
): Promise<void> {
  const rows = jackpotPage(page).locator('.game');
  const total = await rows.count();
  let picked = 0;
  for (let i = 0; i < total; i++) {
    if (skip.includes(i)) continue;
    const option = rows
      .nth(i)
      .getByRole('group')
      .getByRole('button')
      .nth(i % 3);
    await option.click();
    await expect(option).toHaveAttribute('aria-pressed', 'true');
    await expect(option).toHaveClass(/active/);
    picked++;
    await afterEach?.(picked);
  }
}

/**
 * Presses the side menu's submit, then takes the network away while the
 * attempt waits for its profile. The press comes first, on the network: a
 * redraw announced by the last picks whose profile fetch fails offline takes
 * the slip's heading away and moves the button under a press still on its way.
 * Profile requests sent from the press on (the attempt's own, and any
 * redraw's) are held until the attempt has started and then fail as offline
 * ones do; the network goes with them.
 */
async function submitThenGoOffline(page: Page, context: BrowserContext, submit = 'Submit'): Promise<void> {
  let goneOffline!: () => void;
  const offline = new Promise<void>((resolve) => (goneOffline = resolve));
  const profile = `**${Paths.profile}*`;
  await page.route(profile, async (route) => {
    await offline;
    await route.abort('internetdisconnected');
  });
  await submitOf(menu(page), submit).click();
  // The press has started the attempt (its overlay covers the slip); its profile request is held.
  await expect(menu(page).locator('.slip-overlay')).not.toHaveClass(/hidden/);
  goneOffline();
  await context.setOffline(true);
  await page.unroute(profile);
}

/** Removes the stored credentials, as a lost login leaves the device. */
async function forgetCredentials(page: Page): Promise<void> {
  await removeStored(page, 'userInfo', VAULT_STORE);
}

async function submitFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await submitOf(menu(page)).click();
}

const successAlert = (page: Page) => page.getByRole('alertdialog', { name: 'Sent Successful', exact: true });

async function navLength(page: Page): Promise<number> {
  return page.evaluate(() =>
    (document.querySelector('ion-nav') as HTMLElement & { getLength(): Promise<number> }).getLength(),
  );
}

test.describe('playing the jackpot', () => {
  test('the demo user picks every game, the side menu follows, and the ticket is booked from it', async ({
    page,
    service,
    baseURL,
  }) => {
    await login(page, baseURL!, DEMO.typed, DEMO.password);
    const jackpot = await openJackpot(page, baseURL!);
    const games = [...jackpot.fixtures, ...jackpot.reserves];
    const submits = requestsTo(page, Paths.jackpotTicket);

    // The side menu's slip is drawn when it first opens; from then on it follows every pick.
    await openMenu(page);
    await expect(menu(page).getByRole('heading', { name: 'Empty Game Slip', exact: true })).toBeVisible();
    await closeSideMenu(page);
    await pickGames(page, [], async (picked) => {
      await expect(menu(page).locator('.pick')).toHaveCount(picked);
      await expect(jackpotPage(page).locator('.playCount .count')).toHaveText(String(picked));
    });
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/jackpot-with-picks-reserves.png` });
      await jackpotPage(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
      await page.screenshot({ path: `${SHOTS}/jackpot-with-picks.png` });
    }

    await openMenu(page);
    const slip = menu(page);
    await expect(slip.getByRole('heading', { level: 3 })).toHaveText('JACKPOT!!');
    await expect(slip.locator('.stake-fixed')).toHaveText('1');
    await expect(slip.getByLabel('Stake Amount', { exact: true })).toHaveCount(0);
    await expect(slip.locator('.plays')).toHaveText(String(games.length));
    await expect(slip.locator('.winnings')).toHaveText('5,000');
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/side-menu-jackpot-slip.png` });
      await slip.locator('.slip-actions').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/side-menu-jackpot-slip-summary.png` });
    }

    const stored = (await readStored(page, 'betSlip')) as Record<string, { fixtureId: number; optionId: number }>;
    expect(
      Object.keys(stored)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(games.map((g) => g.fixtureId).sort((a, b) => a - b));
    const numberBefore = await readStored(page, 'randomBetNumber');
    const ticketsBefore = service.tickets(DEMO.typed).length;

    await submitOf(slip).click();
    await expect(successAlert(page)).toBeVisible({ timeout: 10_000 });
    await expect(successAlert(page).locator('.alert-message')).toHaveText(
      'Play sent successfully. Keep playing to win more',
    );
    await expect.poll(() => navLength(page)).toBe(1);
    await expect(page.locator('.page-profile')).toHaveCount(1);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
        ),
      )
      .toBe(false);
    await successAlert(page).getByRole('button', { name: 'Close', exact: true }).click();
    // The new root is what the user sees, not the jackpot page it replaced.
    await expectVisiblePage(page, 'page-profile');

    expect(submits).toHaveLength(1);
    const tickets = service.tickets(DEMO.typed);
    expect(tickets).toHaveLength(ticketsBefore + 1);
    const ticket = tickets.find((t) => t.ticket_number === numberBefore)!;
    expect(ticket).toBeDefined();
    expect([
      ticket.kind,
      ticket.source,
      ticket.status,
      service.repo.games.jackpotById(ticket.jackpot_id!)!.identity,
    ]).toEqual(['JACKPOT', 'MOBILE_WALLET', 'OPEN', jackpot.identity]);
    expect(ticket.bets.map((b) => [b.fixture_id, b.option_id]).sort((a, b) => a[0] - b[0])).toEqual(
      Object.values(stored)
        .map((e) => [e.fixtureId, e.optionId])
        .sort((a, b) => a[0] - b[0]),
    );

    const numberAfter = await readStored(page, 'randomBetNumber');
    expect(numberAfter).toMatch(/^(0|[1-9]\d{0,6})$/);
    expect(numberAfter).not.toBe(numberBefore);
    const played = service.repo.tickets.gamesOfSubscription(ticket.subscription_id!).map(String);
    await expect.poll(() => readStored(page, 'PlayedGamesObj')).toEqual(Object.fromEntries(played.map((g) => [g, g])));
  });

  test('leaving one reserve game out: the message in the list and in a system alert, and no request', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    const jackpot = await openJackpot(page, baseURL!);
    const alerts = await systemAlerts(page);
    const submits = requestsTo(page, Paths.jackpotTicket);
    const lastReserve = jackpot.fixtures.length + jackpot.reserves.length - 1;
    await pickGames(page, [lastReserve]);
    await expect.poll(() => readStored(page, 'betSlip').then((s) => Object.keys(s as object).length)).toBe(lastReserve);

    await openMenu(page);
    await expect(menu(page).locator('.pick')).toHaveCount(lastReserve);
    await submitFromMenu(page);
    await expect(menu(page).locator('.menuError')).toHaveText(['You have to select on all the reserve games;'], {
      timeout: 10_000,
    });
    await expect.poll(() => alerts).toEqual(['You have to select on all the reserve games;']);
    // The attempt has ended (its overlay is hidden again): a ticket request would have left before.
    await expect(menu(page).locator('.slip-overlay')).toHaveClass(/hidden/);
    expect(submits).toEqual([]);
    expect(service.tickets(account.typed)).toEqual([]);
    await expect(menu(page).locator('.pick')).toHaveCount(lastReserve);
  });

  test('two quick presses book one ticket; after a refusal the same ticket number goes again', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await openJackpot(page, baseURL!);
    const submits = requestsTo(page, Paths.jackpotTicket);
    await pickGames(page);
    await openMenu(page);
    // The side menu lists each pick as it is made; its stake and prize follow with its redraw.
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    await expect(menu(page).locator('.winnings')).toHaveText('5,000');
    // The redraw that gave the prize leaves every pick listed before the press.
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    const submit = submitOf(menu(page));
    await submit.click();
    // The overlay covers the button at once; a press that still reaches it is ignored.
    await submit.dispatchEvent('click');
    await expect(successAlert(page)).toBeVisible({ timeout: 10_000 });
    // A second attempt, had the press started one, would send after the submission's own two-second
    // wait before it reads the token; its request would have left by now.
    await page.waitForTimeout(2500);
    expect(submits).toHaveLength(1);
    const [booked] = service.tickets(account.typed);
    expect(service.tickets(account.typed)).toHaveLength(1);

    // The same slip again under a number this account already booked: the service refuses it.
    await openJackpot(page, baseURL!);
    await pickGames(page);
    await writeStored(page, 'randomBetNumber', booked.ticket_number);
    await openMenu(page);
    // The side menu lists each pick as it is made.
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    await submitOf(menu(page)).click();
    await expect(menu(page).locator('.menuError')).toHaveText([`Ticket ${booked.ticket_number} is already booked.`], {
      timeout: 10_000,
    });
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    await submitOf(menu(page)).click();
    await expect.poll(() => submits.length, { timeout: 10_000 }).toBe(3);
    const numbers = submits.slice(1).map((r) => (r.postDataJSON() as { ticketNumber: string }).ticketNumber);
    expect(numbers).toEqual([booked.ticket_number, booked.ticket_number]);
    await expect(menu(page).locator('.menuError')).toHaveText([`Ticket ${booked.ticket_number} is already booked.`]);
    expect(service.tickets(account.typed)).toHaveLength(1);
  });

  test('the service stops during a submission: a clear message, the slip kept, and once it is back the same submit books once', async ({
    page,
    startService,
  }) => {
    const own = await startService();
    const account = await freshAccount(own);
    await login(page, own.url, account.typed, account.password);
    await openJackpot(page, own.url);
    await pickGames(page);
    await openMenu(page);
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    const number = await readStored(page, 'randomBetNumber');

    // The service goes down as the attempt's ticket request leaves, after its profile step: the
    // request waits until the service has fully stopped, because one that meets the service while
    // it is still closing gets its "closing" answer instead of no answer at all.
    await page.route(`**${Paths.jackpotTicket}*`, async (route) => {
      await own.stop();
      await route.continue();
    });
    const sent = requestsTo(page, Paths.jackpotTicket);
    await submitOf(menu(page)).click();
    await expect(menu(page).locator('.menuError')).toHaveText(
      ['Could not reach the service. Your slip is kept; please try again.'],
      { timeout: 10_000 },
    );
    expect(sent).toHaveLength(1);
    await expect(menu(page).locator('.slip-overlay')).toHaveClass(/hidden/);
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(8);
    expect(await readStored(page, 'randomBetNumber')).toBe(number);

    await own.start();
    await page.unroute(`**${Paths.jackpotTicket}*`);
    await submitOf(menu(page)).click();
    await expect(successAlert(page)).toBeVisible({ timeout: 10_000 });
    const tickets = own.tickets(account.typed);
    expect(tickets.map((t) => t.ticket_number)).toEqual([number]);
    expect(tickets[0].bets).toHaveLength(8);
  });
});

test.describe('the jackpot page keeps its picks for the side menu', () => {
  test("8 picks, the footer's Slip: the side menu opens with the 8 picks and its submit books the ticket", async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await openJackpot(page, baseURL!);
    await expect(openSlipBar(jackpotPage(page))).toHaveCount(0);
    await pickGames(page);
    await expect(jackpotPage(page).locator('.playCount .count')).toHaveText('8');
    // Once a pick exists, a control on the page says where the slip is.
    await expect(openSlipBar(jackpotPage(page))).toContainText('Review and submit your picks');

    await footerEntry(jackpotPage(page), 'Slip').click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
        ),
      )
      .toBe(true);
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(8);
    await expect(menu(page).locator('.winnings')).toHaveText('5,000');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/jackpot-footer-slip-menu.png` });
    const number = await readStored(page, 'randomBetNumber');
    await submitOf(menu(page)).click();
    await expect(successAlert(page)).toBeVisible({ timeout: 10_000 });
    await successAlert(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expectVisiblePage(page, 'page-profile');
    const tickets = service.tickets(account.typed);
    expect(tickets.map((t) => [t.ticket_number, t.bets.length])).toEqual([[number, 8]]);
  });

  test('the control over the footer opens the same side menu', async ({ page, service, baseURL }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await openJackpot(page, baseURL!);
    await pickGames(page, [2, 3, 4, 5, 6, 7]);
    await openSlipBar(jackpotPage(page)).click();
    await expect(menu(page).locator('.pick')).toHaveCount(2);
    await expect(page.locator('.page-betslip')).toHaveCount(0);
  });

  test('network off during the submit: a clear message, the picks kept, no login page; back on, the same submit books once', async ({
    page,
    context,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await openJackpot(page, baseURL!);
    await pickGames(page);
    await openMenu(page);
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    const number = await readStored(page, 'randomBetNumber');

    await submitThenGoOffline(page, context);
    await expect(menu(page).locator('.menuError')).toHaveText(
      ['Could not reach the service. Your slip is kept; please try again.'],
      { timeout: 10_000 },
    );
    await expect(menu(page).locator('.slip-overlay')).toHaveClass(/hidden/);
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    await closeSideMenu(page);
    await expectVisiblePage(page, 'page-jackpot');
    await expect(page.locator('.page-login-join')).toHaveCount(0);
    expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(8);
    expect(service.tickets(account.typed)).toEqual([]);

    await context.setOffline(false);
    const submits = requestsTo(page, Paths.jackpotTicket);
    await submitFromMenu(page);
    await expect(successAlert(page)).toBeVisible({ timeout: 10_000 });
    expect(submits).toHaveLength(1);
    expect(service.tickets(account.typed).map((t) => t.ticket_number)).toEqual([number]);
  });

  test('in Somali the "no connection" message is Somali', async ({ page, context, service, baseURL }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await writeStored(page, 'langg', 'sm');
    await openJackpot(page, baseURL!);
    await pickGames(page);
    await openMenu(page);
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    await submitThenGoOffline(page, context, 'Dir');
    const sm = (await import('../src/assets/i18n/sm.json', { with: { type: 'json' } })).default as Record<
      string,
      string
    >;
    await expect(menu(page).locator('.menuError')).toHaveText([sm.slip_no_connection], { timeout: 10_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/side-menu-no-connection-sm.png` });
    await context.setOffline(false);
  });
});

test.describe('a new root page is what the user sees', () => {
  test('submitting from the side menu once the stored login is gone shows the login page', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await openJackpot(page, baseURL!);
    await pickGames(page);
    await openMenu(page);
    await expect(menu(page).locator('.pick')).toHaveCount(8);
    await forgetCredentials(page);
    await submitOf(menu(page)).click();
    // The login page replaces the jackpot, whose picks go with it: asked first.
    const ask = page.locator('ion-alert.ask-first');
    await expect(ask.locator('.alert-message')).toHaveText('Leave the jackpot? Your 8 picks will be removed.', {
      timeout: 10_000,
    });
    await ask.getByRole('button', { name: 'Yes', exact: true }).click();
    await expectVisiblePage(page, 'page-login-join');
    await expect(page).toHaveURL(/#\/login-join$/);
  });

  test('the side menu\'s "Add Games" shows the home page over whatever was open', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await footerEntry(page.locator('.page-home').last(), 'Profile').click();
    await expectVisiblePage(page, 'page-profile');
    await openMenu(page);
    await addGamesOf(menu(page)).click();
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => navLength(page)).toBe(1);
  });
});

test.describe('the slip page', () => {
  test('opened over the jackpot page it is empty; "Add Games" opens the home page', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await openJackpot(page, baseURL!);
    await pickGames(page, [3, 4, 5, 6, 7]);
    await expect(jackpotPage(page).locator('.playCount .count')).toHaveText('3');
    // The footer's Slip opens the side menu here; the slip page opened over the page by its address.
    await page.evaluate(() => (location.hash = '#/betslip'));
    const slipPage = page.locator('.page-betslip');
    await expectVisiblePage(page, 'page-betslip');
    await expect(slipPage.getByRole('heading', { name: 'Empty Game Slip', exact: true })).toBeVisible();
    await expect(slipPage.locator('.empty-descr')).toHaveText(
      'Your game Slip is empty. Add games to your play slip to continue',
    );
    await expect(slipPage.locator('.pick')).toHaveCount(0);
    await expect(slipPage.locator('.playCount .count')).toHaveText('0');
    expect(await readStored(page, 'betSlip')).toBeUndefined();
    if (SHOTS) {
      await expectVisiblePage(page, 'page-betslip');
      await screenAtRest(page);
      await page.screenshot({ path: `${SHOTS}/slip-page-empty.png` });
    }
    await addGamesOf(slipPage).click();
    await expectVisiblePage(page, 'page-home');
    // News, jackpot, slip page, and the home page over them.
    await expect.poll(() => navLength(page)).toBe(4);
  });

  test('a filled slip: the stake follows the typing, and the ticket is booked from the slip page', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    service.repo.money.credit(
      service.repo.accounts.userByMobile(account.canonical)!.id,
      2000,
      'OPENING_BALANCE',
      Date.now(),
    );
    await login(page, baseURL!, account.typed, account.password);

    // Three Match Result games that are on sale, as the home page would have listed them.
    const today = new Date();
    const day = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
    const answer = (await (
      await fetch(`${baseURL}/application/games/fetch/game/fixture?a=a&appVersion=0.0.10`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          type: 1,
          limit: 100,
          startDate: day(today),
          endDate: day(new Date(today.getTime() + 13 * 86400000)),
        }),
      })
    ).json()) as {
      responseObject: {
        title: string;
        fixtures: {
          fixtureId: number;
          homeTeam: string;
          awayTeam: string;
          onSale: boolean;
          options: { optionId: number; value: number; title: string }[];
        }[];
      };
    };
    const market = answer.responseObject;
    const games = market.fixtures.filter((f) => f.onSale).slice(0, 3);
    const slip = slipOf(
      ...games.map((g) =>
        slipEntry(g.fixtureId, {
          optionId: g.options[0].optionId,
          value: g.options[0].value,
          title: g.options[0].title,
          gameCategory: 1,
          gameCategoryNAME: market.title,
          homeTeam: g.homeTeam,
          awayTeam: g.awayTeam,
        }),
      ),
    );
    await writeStored(page, 'betSlip', slip);
    await writeStored(page, 'minSettings', { minAmount: 0.5, minBets: 3, maxAmount: 500 });
    const submits = requestsTo(page, Paths.ticket);

    await footerEntry(page.locator('.page-home').last(), 'Slip').click();
    const slipPage = page.locator('.page-betslip');
    await expectVisiblePage(page, 'page-betslip');
    await expect(slipPage.locator('.pick')).toHaveCount(3);
    await expect(slipPage.getByRole('heading', { level: 3 })).toHaveText(market.title);
    await expect(slipPage.locator('.plays')).toHaveText('3');
    const product = games.reduce((p, g) => p * g.options[0].value, 1);
    const format = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(n);
    await expect(slipPage.locator('.winnings')).toHaveText(format(product));
    await stakeOf(slipPage).fill('3');
    await expect(slipPage.locator('.winnings')).toHaveText(format(3 * product));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/slip-page-filled.png` });

    const number = await readStored(page, 'randomBetNumber');
    await submitOf(slipPage).click();
    await expect(successAlert(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.page-profile')).toHaveCount(1);
    await successAlert(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expectVisiblePage(page, 'page-profile');
    expect(submits).toHaveLength(1);
    const body = submits[0].postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'username',
      'amount',
      'currency',
      'ticketNumber',
      'source',
      'requestSource',
      'bets',
    ]);
    expect(body).toMatchObject({
      username: account.canonical,
      amount: 3,
      currency: 'USD',
      ticketNumber: number,
      source: 'WALLET',
      requestSource: 'APP',
    });
    const [ticket] = service.tickets(account.typed);
    expect([ticket.kind, ticket.amount_cents, ticket.ticket_number, ticket.bets.length]).toEqual([
      'NORMAL',
      300,
      number,
      3,
    ]);

    if (SHOTS) {
      // The same slip in Somali on the narrowest phone.
      await writeStored(page, 'betSlip', slip);
      await writeStored(page, 'langg', 'sm');
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('about:blank');
      await page.goto(`${baseURL}/#/betslip`);
      await expect(page.locator('.page-betslip .pick')).toHaveCount(3);
      // The possible winnings are computed a second after the slip is drawn.
      await expect(page.locator('.page-betslip .winnings')).not.toHaveText(/^0(\.00)?$/);
      await screenAtRest(page);
      await page.screenshot({ path: `${SHOTS}/slip-page-filled-sm-320.png` });
    }
  });

  test('a negative stake is refused with the limit message; an emptied field or a text that is no number, by the stake rule', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    await writeStored(
      page,
      'betSlip',
      slipOf(slipEntry(901, { value: 2 }), slipEntry(902, { value: 1.5 }), slipEntry(903, { value: 3 })),
    );
    await writeStored(page, 'minSettings', { minAmount: 0.5, minBets: 3, maxAmount: 500 });
    await footerEntry(page.locator('.page-home').last(), 'Slip').click();
    await expectVisiblePage(page, 'page-betslip');
    const slipPage = page.locator('.page-betslip');
    await expect(slipPage.locator('.pick')).toHaveCount(3);
    const stake = stakeOf(slipPage);
    const sent = requestsTo(page, Paths.ticket);
    const profiles = requestsTo(page, Paths.profile);
    const alerts = await systemAlerts(page);

    // A plain stake first: the winnings follow it.
    await stake.fill('2');
    await expect(slipPage.locator('.winnings')).toHaveText('18');
    // Typed key by key, as a user does. A negative number is below the least stake.
    for (const typed of ['-5', '-0.5']) {
      await stake.clear();
      await stake.pressSequentially(typed);
      // A stake that is refused promises no winnings.
      await expect(slipPage.locator('.winnings'), typed).toHaveText('0');
      await submitOf(slipPage).click();
      await expect(slipPage.locator('.menuError'), typed).toHaveText(['Stake amount should be greater than 0.5']);
      await expect(slipPage.locator('.slip-overlay')).toHaveClass(/hidden/);
    }
    expect(profiles).toEqual([]);
    // No number at all passes the limits and meets the stake rule's alert.
    for (const typed of ['', '1e3', '0x10', '1,5', ' ']) {
      await stake.clear();
      if (typed) await stake.pressSequentially(typed);
      await expect(slipPage.locator('.winnings'), typed).toHaveText('0');
      const before = alerts.length;
      await submitOf(slipPage).click();
      await expect
        .poll(() => alerts.slice(before), `${JSON.stringify(typed)} meets the stake rule`)
        .toEqual(['Amount has to be greater than 1']);
      await expect(slipPage.locator('.menuError')).toHaveCount(0);
      await expect(slipPage.locator('.slip-overlay')).toHaveClass(/hidden/);
    }
    expect(sent).toEqual([]);
    await expect(slipPage.locator('.pick')).toHaveCount(3);
    await expectVisiblePage(page, 'page-betslip');
  });
});
