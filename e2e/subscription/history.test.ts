import type { Page } from '@playwright/test';
import { DEMO } from '../../server/inject-helpers';
import { Paths } from '../../src/services/paths';
import { expect, readStored, test } from '../fixtures';
import { SHOTS, expectAtCentre, historyPage, login, nextAnswer, requestsTo } from '../history.helpers';

// The history in the subscription edition: an open ticket played again.

interface Bet {
  fixtureId: number;
  homeTeam: string;
  awayTeam: string;
  option: number;
  market_type: number | string;
}
interface Ticket {
  ticketId: number;
  submissionId: string;
  status: string;
  bets: Bet[];
}
interface Subscription {
  type: string;
  tickets: Ticket[];
}

const menu = (page: Page) => page.locator('ion-menu.slip-menu');
const menuOpen = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());

test('"Play Again" on an open ticket fills the side-menu slip, and submitting edits that ticket instead of booking one', async ({
  page,
  service,
  baseURL,
}) => {
  await login(page, baseURL!, DEMO.typed, DEMO.password, 'page-news');
  const answer = nextAnswer<{ responseObject: Subscription[] }>(page, Paths.userSubscriptions);
  await page.locator('.page-news').last().locator('.footer-item', { hasText: 'My Plays' }).click();
  await expectAtCentre(page, 'page-shared-lists');
  const subscriptions = (await answer).responseObject;
  const i = subscriptions.findIndex((s) => s.tickets.some((t) => t.status === 'OPEN'));
  expect(i).toBeGreaterThanOrEqual(0);
  const j = subscriptions[i].tickets.findIndex((t) => t.status === 'OPEN');
  const ticket = subscriptions[i].tickets[j];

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
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-subscription-play-again.png` });

  const booked = service.tickets(DEMO.typed);
  const submits = requestsTo(page, [Paths.ticket, Paths.jackpotTicket]);
  await again.click();
  await expect.poll(() => menuOpen(page)).toBe(true);
  await expect(menu(page).locator('.pick')).toHaveCount(ticket.bets.length, { timeout: 5000 });
  await expect(menu(page).locator('.pick-teams')).toHaveText(
    [...ticket.bets].sort((a, b) => a.fixtureId - b.fixtureId).map((b) => `${b.homeTeam} vs ${b.awayTeam}`),
  );
  expect(await readStored(page, 'ticketIdticketId')).toBe(ticket.ticketId);
  // Beneath the side menu, the home page.
  await expect(page.locator('.page-home')).toHaveCount(1);

  await menu(page).locator('ion-button.submit').click();
  await expect(page.locator('ion-alert').filter({ hasText: 'Sent Successful' })).toBeVisible({ timeout: 10_000 });
  expect(submits).toHaveLength(1);
  const body = submits[0].postDataJSON() as { ticketId: number; amount: string; bets: { fixture: number }[] };
  expect([body.ticketId, body.amount]).toEqual([ticket.ticketId, '0']);

  // The service replaced the picks of that ticket and booked no other.
  const after = service.tickets(DEMO.typed);
  expect(after).toHaveLength(booked.length);
  const edited = after.find((t) => t.id === ticket.ticketId)!;
  expect(edited.bets.map((b) => b.fixture_id).sort((a, b) => a - b)).toEqual(
    body.bets.map((b) => b.fixture).sort((a, b) => a - b),
  );
  expect(await readStored(page, 'ticketIdticketId')).toBeUndefined();
});
