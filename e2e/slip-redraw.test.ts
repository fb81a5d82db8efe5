import type { Page, Route } from '@playwright/test';
import { freshAccount, login } from './accounts';
import {
  closeSideMenu,
  expect,
  expectVisiblePage,
  openSideMenu,
  pathOf,
  requestsTo,
  sideMenu as menu,
  test,
} from './fixtures';
import { Paths } from '../contract/paths';

// The side menu lists a pick at once, and redraws its slip (stake, heading)
// a second after it, asking the service for the profile first. Nothing the menu shows may move while it waits: a
// press of submit that meets a moving button is lost.

const jackpotPage = (page: Page) => page.locator('.page-jackpot').last();

/** Where the submit button is, and whether the slip's heading is shown. */
async function layout(page: Page) {
  const box = (await menu(page).getByRole('button', { name: 'Submit' }).boundingBox())!;
  const heading = await menu(page).getByRole('heading', { name: 'JACKPOT!!' }).count();
  return { top: Math.round(box.y), height: Math.round(box.height), heading };
}

test('while the side menu redraws its slip, the submit button stays where it is and a press on it books the ticket', async ({
  page,
  service,
  baseURL,
}) => {
  const account = await freshAccount(service);
  await login(page, baseURL!, account.typed, account.password);
  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/jackpot`);
  await expectVisiblePage(page, 'page-jackpot');
  const rows = jackpotPage(page).locator('.game');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const games = await rows.count();
  for (let i = 0; i < games; i++) {
    const option = rows.nth(i).locator('.option').first();
    await option.click();
    await expect(option).toHaveClass(/active/);
  }
  await openSideMenu(page);
  // Drawn once every pick is listed, under the jackpot's heading.
  await expect(menu(page).locator('.pick')).toHaveCount(games);
  await expect(menu(page).getByRole('heading', { name: 'JACKPOT!!' })).toBeVisible();
  const drawn = await layout(page);
  expect(drawn.heading).toBe(1);

  // From here the service's profile answers are held back: the next redraw waits for one.
  const held: Route[] = [];
  let holding = true;
  let redrawWaits!: () => void;
  const redrawWaiting = new Promise<void>((resolve) => (redrawWaits = resolve));
  await page.route(`**${Paths.profile}*`, async (route) => {
    if (!holding) return route.continue();
    held.push(route);
    redrawWaits();
  });

  // Another outcome of the first game: the menu lists it at once and redraws a second later.
  await closeSideMenu(page);
  const other = rows.first().locator('.option').nth(1);
  await other.click();
  await expect(other).toHaveClass(/active/);
  await openSideMenu(page);
  await redrawWaiting;

  // While the redraw waits for the service, the slip looks as it did.
  await expect(menu(page).getByRole('heading', { name: 'JACKPOT!!' })).toBeVisible();
  expect(await layout(page)).toEqual(drawn);

  // A press now starts the submission: its overlay covers the slip at once.
  const submits = requestsTo(page, Paths.jackpotTicket);
  await menu(page).getByRole('button', { name: 'Submit' }).click();
  await expect(menu(page).getByRole('status')).not.toHaveClass(/hidden/);

  holding = false;
  for (const route of held) await route.continue();
  const success = page.locator('ion-alert').filter({ hasText: 'Sent Successful' });
  await expect(success).toBeVisible({ timeout: 10_000 });
  expect(submits).toHaveLength(1);
  expect(submits.map((r) => pathOf(r.url()))).toEqual([Paths.jackpotTicket]);
  expect(service.tickets(account.typed)).toHaveLength(1);
});
