import type { Page } from '@playwright/test';
import { freshAccount, login } from './accounts';
import { expectNoSeriousViolations } from './a11y';
import {
  expect,
  expectVisiblePage,
  openSideMenu,
  pathOf,
  readStored,
  requestsTo,
  sideMenu,
  test,
  topPage,
  writeStored,
  textTable,
} from './fixtures';
import { Paths } from '../contract/paths';

// A slip that still holds picks whose sales have closed since they were made:
// the refused ticket names every one of them, the slip page and the side menu
// mark them, and once they are removed the ticket goes through.

const SHOTS = process.env.QUILMO_SCREENSHOTS ? 'screenshots' : '';
type Lang = 'en' | 'sm';

interface Fixture {
  fixtureId: number;
  onSale: boolean;
  homeTeam: string;
  awayTeam: string;
  homeTeamAbrv: string;
  awayTeamAbrv: string;
  saleCloseTime: string;
  options: { optionId: number; value: number; title: string }[];
}

const matches = (page: Page) => page.locator('.page-matches').last();

for (const lang of ['en', 'sm'] as Lang[]) {
  const t = textTable(lang);

  test(`${lang}: a ticket refused for two closed picks names both, marks them on the slip and in the side menu; without them it is booked`, async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service, 5000);
    await page.goto('/');
    await writeStored(page, 'langg', lang);
    // The language is read at start: the app starts again with it stored.
    await page.goto('about:blank');
    await login(page, baseURL!, account.typed, account.password);

    // Two picks of Basketball's first market as the user makes them.
    const fixtures = page.waitForResponse(
      (r) => pathOf(r.url()) === Paths.fixtures && (r.request().postDataJSON() as { type: number }).type === 3,
    );
    await page.locator('.page-home').getByRole('button', { name: 'Basketball', exact: true }).click();
    const answer = (await (await fixtures).json()) as { responseObject: { fixtures: Fixture[] } };
    await page.locator('.matches-block').getByRole('button', { name: t.matches_see }).click();
    await expectVisiblePage(page, 'page-matches');
    for (let i = 0; i < 2; i++) {
      const option = matches(page).locator('.match:not(.closed)').nth(i).locator('.option').first();
      await option.click();
      await expect(option).toHaveAttribute('aria-pressed', 'true');
    }
    await expect.poll(async () => Object.keys(((await readStored(page, 'betSlip')) as object) ?? {}).length).toBe(2);

    // Two more of the same market, picked before their sales closed (as a slip kept for a day holds them).
    const closed = answer.responseObject.fixtures.filter((f) => !f.onSale).slice(0, 2);
    expect(closed).toHaveLength(2);
    const slip = (await readStored(page, 'betSlip')) as Record<string, Record<string, unknown>>;
    const [kept] = Object.values(slip);
    for (const f of closed) {
      slip[f.fixtureId] = {
        fixtureId: f.fixtureId,
        optionId: f.options[0].optionId,
        value: f.options[0].value,
        title: f.options[0].title,
        gameCategory: kept.gameCategory,
        gameCategoryNAME: kept.gameCategoryNAME,
        jackpotIdentity: '',
        homeTeam: f.homeTeam,
        awayTeam: f.awayTeam,
        homeTeamAbrv: f.homeTeamAbrv,
        awayTeamAbrv: f.awayTeamAbrv,
        saleCloseTime: f.saleCloseTime,
      };
    }
    await writeStored(page, 'betSlip', slip);
    await page.goto('/#/betslip');
    await expectVisiblePage(page, 'page-betslip');
    const screen = topPage(page);
    await expect(screen.locator('.pick')).toHaveCount(4);
    const names = closed.map((f) => `${f.homeTeam} vs ${f.awayTeam}`);

    await screen.locator('input[name="betAamount"]').fill('5');
    const refused = page.waitForResponse((r) => pathOf(r.url()) === Paths.ticket);
    await screen.locator('ion-button.submit').click();
    const refusal = (await (await refused).json()) as { status: number; desc: string };
    expect(refusal.status).toBe(400);
    // The service names both; so does the app, in the user's language.
    for (const name of names) expect(refusal.desc).toContain(name);
    const own = t.slip_closed_picks.replace('{count}', '2').replace('{games}', names.join(', '));
    await expect(screen.locator('.menuError')).toHaveText([refusal.desc, own], { timeout: 10_000 });
    const marked = screen.locator('.pick.pick-closed');
    await expect(marked).toHaveCount(2);
    await expect(marked.locator('.pick-teams')).toHaveText(names);
    await expect(marked.locator('.pick-closed-mark')).toHaveText([t.matches_closed, t.matches_closed]);
    await expect(screen.locator('.pick:not(.pick-closed) .pick-closed-mark')).toHaveCount(0);
    await expect(marked.first()).toBeInViewport();
    await expectNoSeriousViolations(page, `slip page with closed picks, ${lang}`);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/slip-closed-picks-${lang}.png`, fullPage: true });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.screenshot({ path: `${SHOTS}/slip-closed-picks-320-${lang}.png`, fullPage: true });
      await page.setViewportSize({ width: 360, height: 740 });
    }

    // The side menu's slip marks the same picks.
    await openSideMenu(page);
    const menu = sideMenu(page);
    await expect(menu.locator('.pick')).toHaveCount(4);
    await expect(menu.locator('.pick.pick-closed .pick-teams')).toHaveText(names);
    await expect(menu.locator('.pick.pick-closed .pick-closed-mark')).toHaveText([t.matches_closed, t.matches_closed]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-closed-picks-${lang}.png` });

    // Removed there, one after the other; the ticket of the picks on sale is booked.
    for (let left = 2; left > 0; left--) {
      await menu.locator('.pick.pick-closed .pick-remove').first().click();
      await expect(menu.locator('.pick.pick-closed')).toHaveCount(left - 1);
    }
    await expect(menu.locator('.pick')).toHaveCount(2);
    const submits = requestsTo(page, Paths.ticket);
    await menu.locator('ion-button.submit').click();
    await expect(page.locator('ion-alert').filter({ hasText: 'Sent Successful' })).toBeVisible({ timeout: 10_000 });
    expect(submits).toHaveLength(1);
    const booked = service.tickets(account.typed);
    expect(booked).toHaveLength(1);
    expect(booked[0].bets.map((b) => b.fixture_id).sort()).toEqual(
      Object.keys(slip)
        .map(Number)
        .filter((id) => !closed.some((f) => f.fixtureId === id))
        .sort(),
    );
  });
}
