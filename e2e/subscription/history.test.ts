/*
 * Two browser tests follow "Play Again" from a ticket card to the side menu's slip. The first
 * books a jackpot ticket, plays it again and compares the service's answer, the page and the
 * tickets the service holds. The stored key ticketIdticketId links the steps: "Play Again" sets
 * it, its value goes out with the submission, and it is gone afterwards. The second test starts
 * with a pick already in the slip and gives both answers to the question that follows. Listeners
 * for answers and requests are set up before the action that causes the traffic.
 */
import type { Page } from '@playwright/test';
import { Paths } from '../../contract/paths';
import { DEMO } from '../../server/testing/inject-helpers';
import { slipEntry, slipOf } from '../../src/testing/slip-entries';
import {
  expect,
  expectVisiblePage,
  openApp,
  openSideMenu as openMenu,
  pickEveryJackpotGame,
  readStored,
  requestsTo,
  sideMenu as menu,
  test,
  topPage,
  writeStored,
} from '../fixtures';
import { freshAccount, login, submitLogin } from '../accounts';
import { SHOTS, historyPage, nextAnswer, slipSettled } from '../history.helpers';

// The history in the subscription edition: an open ticket played again.

interface Bet {
  fixtureId: number;
  homeTeam: string;
  awayTeam: string;
  /**
   * The same value is called option in a submission and option_id in the service's own record;
   * fixtureId likewise becomes fixture and fixture_id.
   */
  option: number;
  market_type: number | string;
}
interface Ticket {
  ticketId: number;
  submissionId: string;
  status: string;
  bets: Bet[];
}
/**
 * One entry of the subscriptions answer, drawn as one tile. Tiles and their ticket cards stand in
 * the order of these arrays, so an index found in the answer also finds the element on the page.
 */
interface Subscription {
  type: string;
  tickets: Ticket[];
}

/**
 * Asks the menu component itself. Opening takes a moment, so a test that expects an open menu
 * polls this instead of reading it once.
 */
const menuOpen = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());

test('"Play Again" on an open ticket fills the side-menu slip, and submitting edits that ticket instead of booking one', async ({
  page,
  service,
  baseURL,
}) => {
  // A user with a package plays the jackpot from the side menu.
  const account = await freshAccount(service);
  await login(page, baseURL!, account.typed, account.password, 'page-news');
  // The promise is created before the navigation and awaited after it, so a quick answer cannot
  // slip past.
  const jackpotAnswer = nextAnswer<{ responseObject: { fixtures: unknown[]; reserves: unknown[] } }>(
    page,
    Paths.jackpot,
  );
  await page.goto('about:blank');
  // From a page of the same app, a new hash alone would not reload anything; the blank page before
  // it forces a full start.
  await page.goto(`${baseURL}/#/jackpot`);
  const jackpot = (await jackpotAnswer).responseObject;
  const rows = page.locator('.page-jackpot').last().locator('.game');
  // Fixtures and reserves get one row each: 13 fixtures and 3 reserves, for example, would need 16
  // rows, and later 16 picks in the slip.
  await expect(rows).toHaveCount(jackpot.fixtures.length + jackpot.reserves.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pickEveryJackpotGame(page);
  await openMenu(page);
  await expect(menu(page).locator('.pick')).toHaveCount(jackpot.fixtures.length + jackpot.reserves.length);
  await slipSettled(page);
  await menu(page).locator('ion-button.submit').click();
  const success = page.locator('ion-alert').filter({ hasText: 'Sent Successful' });
  await expect(success).toBeVisible({ timeout: 10_000 });
  await success.locator('button', { hasText: 'Close' }).click();
  const booked = service.tickets(account.typed);
  expect(booked).toHaveLength(1);

  // "My Plays" from the footer of the news page: the package's tile, and in it the open ticket.
  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/news`);
  const answer = nextAnswer<{ responseObject: Subscription[] }>(page, Paths.userSubscriptions);
  await page.locator('.page-news').last().locator('.footer-item', { hasText: 'My Plays' }).click();
  await expectVisiblePage(page, 'page-shared-lists');
  const subscriptions = (await answer).responseObject;
  const i = subscriptions.findIndex((s) => s.tickets.some((t) => t.status === 'OPEN'));
  // findIndex gives -1 when nothing matches, so this fails with a clear message before a missing
  // entry is read.
  expect(i).toBeGreaterThanOrEqual(0);
  const j = subscriptions[i].tickets.findIndex((t) => t.status === 'OPEN');
  const ticket = subscriptions[i].tickets[j];
  expect(ticket.ticketId).toBe(booked[0].id);

  const tiles = historyPage(page).locator('.subscription-tile');
  await expect(tiles).toHaveCount(subscriptions.length);
  await tiles.nth(i).locator('.subscription-lines').click();
  const tickets = tiles.nth(i).locator('.ticket-card');
  await expect(tickets).toHaveCount(subscriptions[i].tickets.length);
  await tickets.nth(j).locator('.ticket-summary').click();
  const again = tickets.nth(j).locator('.play-again');
  await expect(again).toHaveText('Play Again');
  // Only open tickets offer it.
  await expect(tiles.nth(i).locator('.play-again')).toHaveCount(
    subscriptions[i].tickets.filter((t) => t.status === 'OPEN').length,
  );
  // SHOTS is both the switch and the target folder: without it no screenshot is taken.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-subscription-play-again.png` });

  // Collecting starts after the first booking, so that request is not counted. Both ticket paths
  // are watched, so a submission to either one would show up in the count of one below.
  const submits = requestsTo(page, [Paths.ticket, Paths.jackpotTicket]);
  await again.click();
  await expect.poll(() => menuOpen(page)).toBe(true);
  await expect(menu(page).locator('.pick')).toHaveCount(ticket.bets.length, { timeout: 5000 });
  // The slip lists picks by ascending fixture id, whatever their order in the ticket: ids 7, 3, 5
  // appear as 3, 5, 7. The spread sorts a copy and leaves the ticket's own order alone.
  await expect(menu(page).locator('.pick-teams')).toHaveText(
    [...ticket.bets].sort((a, b) => a.fixtureId - b.fixtureId).map((b) => `${b.homeTeam} vs ${b.awayTeam}`),
  );
  expect(await readStored(page, 'ticketIdticketId')).toBe(ticket.ticketId);
  // Beneath the side menu, the home page.
  await expect(page.locator('.page-home')).toHaveCount(1);

  await slipSettled(page);
  await menu(page).locator('ion-button.submit').click();
  await expect(success).toBeVisible({ timeout: 10_000 });
  expect(submits).toHaveLength(1);
  const body = submits[0].postDataJSON() as {
    ticketId: number;
    amount: string;
    bets: { fixture: number; option: number }[];
  };
  // The ticket's id in the body marks this as an edit of that ticket; the amount travels as the
  // string "0", not as a number.
  expect([body.ticketId, body.amount]).toEqual([ticket.ticketId, '0']);

  // The service replaced the picks of that ticket and booked no other.
  const after = service.tickets(account.typed);
  expect(after).toHaveLength(1);
  expect(after[0].id).toBe(ticket.ticketId);
  // Pairs are compared in order: a sent fixture 12 with option 3 must be held as fixture_id 12
  // with option_id 3, at the same position.
  expect(after[0].bets.map((b) => [b.fixture_id, b.option_id])).toEqual(body.bets.map((b) => [b.fixture, b.option]));
  // If the id stayed in storage after a successful edit, it would still point to this ticket when
  // the next slip is filled.
  expect(await readStored(page, 'ticketIdticketId')).toBeUndefined();
});

test('"Play Again" over picks in the slip asks first: No keeps the picks and the list, Yes plays the ticket again', async ({
  page,
}) => {
  await openApp(page, {}, '#/login-join');
  await submitLogin(page, DEMO.typed, DEMO.password);
  await expect(topPage(page)).not.toHaveClass(/page-login-join/);
  // The fixture id 990001 serves as a marker, so it must not occur in the demo user's open ticket.
  // The category name given here is the one the question quotes.
  const held = slipOf(
    slipEntry(990001, { gameCategoryNAME: 'Match Result', homeTeam: 'Hargeisa', awayTeam: 'Kismayo' }),
  );
  // Written while the app is running, then read by the fresh start that follows the blank page.
  await writeStored(page, 'betSlip', held);
  await page.goto('about:blank');
  await page.goto('/#/shared-lists/myplays');
  await expectVisiblePage(page, 'page-shared-lists');
  const card = historyPage(page).locator('.pane-plays .ticket-card').filter({ hasText: 'OPEN' }).first();
  await card.locator('.ticket-summary').click();
  const again = card.getByRole('button', { name: 'Play Again' });

  const ask = page.getByRole('alertdialog');
  await again.click();
  await expect(ask.locator('.alert-message')).toHaveText('Your slip holds 1 pick of Match Result. Replace it?');
  await ask.getByRole('button', { name: 'No', exact: true }).click();
  await expect(ask).toHaveCount(0);
  await expectVisiblePage(page, 'page-shared-lists');
  // Compares the whole stored slip, so a changed field fails as surely as a lost pick.
  expect(await readStored(page, 'betSlip')).toEqual(held);
  expect(await readStored(page, 'ticketIdticketId')).toBeUndefined();
  expect(await menuOpen(page)).toBe(false);

  await again.click();
  await ask.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect.poll(() => menuOpen(page)).toBe(true);
  await expect(menu(page).locator('.pick').first()).toBeVisible();
  // The slip is keyed by fixture id and object keys are strings, hence the quotes. Waiting for a
  // visible pick first keeps this from reading the slip before it is replaced.
  expect(Object.keys((await readStored(page, 'betSlip')) as object)).not.toContain('990001');
  expect(await readStored(page, 'ticketIdticketId')).toEqual(expect.any(Number));
});
