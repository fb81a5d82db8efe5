import { DEMO } from '../server/testing/inject-helpers';
import { Paths } from '../contract/paths';
import { login } from './accounts';
import { expect, expectVisiblePage, openSideMenu, pathOf, sideMenu, test } from './fixtures';
import { historyPage } from './history.helpers';

// One clock for every time the app shows, on a phone whose clock is not set to
// Somali time: the jackpot page shows a game's sale close time as the service
// writes it, and the ticket in "My Plays" shows the same time for the same
// game, whatever the phone's time zone.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** "2026-12-26 13:55" as the date display writes the same figures: "26 Dec 2026 13:55" (after the day name). */
function sameFigures(serviceText: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})$/.exec(serviceText);
  if (!m) throw new Error(`not a service date and time: ${serviceText}`);
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1]} ${m[1]} ${m[4]}`;
}

for (const timezoneId of ['America/New_York', 'Asia/Tokyo']) {
  test.describe(`a phone on ${timezoneId} time`, () => {
    test.use({ timezoneId });

    test('a jackpot game closes at the same time on the jackpot page and in "My Plays"', async ({
      page,
      service,
      baseURL,
    }) => {
      // The phone's clock really is another one than Somalia's (UTC+3).
      const offset = await page.evaluate(() => new Date(2026, 0, 15).getTimezoneOffset());
      expect(offset).not.toBe(-180);

      await login(page, baseURL!, DEMO.typed, DEMO.password);
      const answer = page.waitForResponse((r) => pathOf(r.url()) === Paths.jackpot);
      await page.goto('about:blank');
      await page.goto(`${baseURL}/#/jackpot`);
      await answer;
      const jackpot = page.locator('.page-jackpot').last();
      const rows = jackpot.locator('.game');
      await expect(rows.first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectVisiblePage(page, 'page-jackpot');

      // What the jackpot page shows for each game, then every game picked.
      const shown = new Map<string, string>();
      const total = await rows.count();
      for (let i = 0; i < total; i++) {
        const row = rows.nth(i);
        const close = (await row.locator('.close-time').textContent())!.trim();
        const id = (await row.locator('[id^="game-"]').getAttribute('id'))!.replace(/^game-|-teams$/g, '');
        shown.set(id, close);
        const option = row.locator('.option').nth(i % 3);
        await option.click();
        await expect(option).toHaveAttribute('aria-pressed', 'true');
      }
      await openSideMenu(page);
      await expect(sideMenu(page).locator('.pick')).toHaveCount(total);
      const before = service.tickets(DEMO.typed).length;
      await sideMenu(page).locator('ion-button.submit').click();
      const success = page.locator('ion-alert').filter({ hasText: 'Sent Successful' });
      await expect(success).toBeVisible({ timeout: 10_000 });
      await success.locator('button', { hasText: 'Close' }).click();
      await expectVisiblePage(page, 'page-profile');
      expect(service.tickets(DEMO.typed)).toHaveLength(before + 1);

      await page.goto('about:blank');
      await page.goto(`${baseURL}/#/shared-lists/myplays`);
      await expectVisiblePage(page, 'page-shared-lists');
      // The newest ticket comes first.
      const newest = historyPage(page).locator('.pane-plays .ticket-card').first();
      await expect(newest).toBeVisible({ timeout: 10_000 });
      await newest.locator('.ticket-summary').click();
      const bets = newest.locator('.bet');
      await expect(bets).toHaveCount(total);
      for (let i = 0; i < total; i++) {
        const bet = bets.nth(i);
        const id = (await bet.locator('.bet-id').textContent())!.replace('GameID:', '').trim();
        expect(shown.has(id), `the ticket's game ${id} is a jackpot game`).toBe(true);
        await expect(bet.locator('.bet-close'), `game ${id}`).toHaveText(
          new RegExp(`, ${sameFigures(shown.get(id)!)}$`),
        );
      }
      // The placed-at time is on the service's clock too: now, read as Somali time.
      const placed = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(
        (await newest.locator('.ticket-created').textContent())!.trim(),
      );
      expect(placed, 'the placed-at time as the service writes it').not.toBeNull();
      const [y, mo, d, h, mi] = placed!.slice(1).map(Number);
      const placedAt = Date.UTC(y, mo - 1, d, h, mi) - 3 * 3600_000;
      expect(Math.abs(placedAt - Date.now())).toBeLessThan(5 * 60_000);
    });
  });
}
