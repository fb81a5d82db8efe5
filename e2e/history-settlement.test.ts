import { startTestServer } from '../server/testing/browser-test-server';
import { drawResult } from '../server/settlement';
import { Paths } from '../contract/paths';
import { expect, expectVisiblePage, openSideMenu as openMenu, readStored, sideMenu as menu, test } from './fixtures';
import { freshAccount, login } from './accounts';
import { GREEN, RED, historyPage, nextAnswer } from './history.helpers';

// A ticket from booking to its result: the user's own jackpot ticket shows at
// the top of "My Plays", and once its matches are over and settled, its picks
// show won or lost and the winnings reach the balance once.

interface Game {
  fixtureId: number;
  homeTeam: string;
  awayTeam: string;
  options: { optionId: number; value: string; title: string }[];
}
interface Jackpot {
  fixtures: Game[];
  reserves: Game[];
}

test('a freshly booked jackpot ticket tops "My Plays"; after its matches its picks show won and lost, and the win is credited once', async ({
  page,
}) => {
  let clock = Date.now();
  const own = await startTestServer({ staticDir: 'dist', now: () => clock });
  try {
    const account = await freshAccount(own);
    await login(page, own.url, account.typed, account.password);
    // The home page asks for the jackpot too: wait for the jackpot page's own answer.
    await page.goto('about:blank');
    const answer = nextAnswer<{ responseObject: Jackpot }>(page, Paths.jackpot);
    await page.goto(`${own.url}/#/jackpot`);
    const jackpot = (await answer).responseObject;
    const games = [...jackpot.fixtures, ...jackpot.reserves];
    const jackpotPage = page.locator('.page-jackpot').last();
    await expect(jackpotPage.locator('.game')).toHaveCount(games.length);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Every game picked as its match will end, except the first main game: five of six main games right.
    const fixture = (id: number) =>
      own.repo.db.prepare('SELECT id, home_team, away_team, kickoff_at FROM fixtures WHERE id = ?').get(id) as {
        id: number;
        home_team: string;
        away_team: string;
        kickoff_at: number;
      };
    const expected = new Map<number, 'Won' | 'Lost'>();
    const occurrences = new Map<string, number>();
    for (const [i, game] of games.entries()) {
      const winner = drawResult(fixture(game.fixtureId), own.repo.settlement.outcomeCodes(game.fixtureId));
      const option = game.options.find((o) => (i === 0 ? o.value !== winner : o.value === winner))!;
      expected.set(game.fixtureId, i === 0 ? 'Lost' : 'Won');
      // The same two teams may meet in a main and a reserve game, or twice on different days.
      const section = i < jackpot.fixtures.length ? '.game:not(.reserve)' : '.game.reserve';
      // An option's name starts with its shown value; its row is named by the teams.
      const row = `${section} .game-options[aria-labelledby="game-${game.fixtureId}-teams"]`;
      const label = `${String(option.value)}, ${option.title}`;
      const seen = (occurrences.get(row + label) ?? -1) + 1;
      occurrences.set(row + label, seen);
      const button = jackpotPage.locator(`${row} .option[aria-label="${label}"]`).nth(seen);
      await button.click();
      await expect(button).toHaveClass(/active/);
    }
    await openMenu(page);
    await expect(menu(page).locator('.pick')).toHaveCount(games.length);
    const number = await readStored(page, 'randomBetNumber');
    await menu(page).locator('ion-button.submit').click();
    const success = page.locator('ion-alert').filter({ hasText: 'Sent Successful' });
    await expect(success).toBeVisible({ timeout: 10_000 });
    await success.locator('button', { hasText: 'Close' }).click();

    // At the top of "My Plays", open, its picks not yet settled.
    const first = historyPage(page).locator('.pane-plays .ticket-card').first();
    await page.goto('about:blank');
    await page.goto(`${own.url}/#/shared-lists/myplays`);
    await expectVisiblePage(page, 'page-shared-lists');
    await expect(first.locator('.receipt')).toHaveText(`Receipt: ${String(number)}`, { timeout: 8000 });
    await expect(first.locator('.status')).toHaveText('Status: OPEN');
    await first.locator('.ticket-summary').click();
    await expect(first.locator('.betResult')).toHaveText(games.map(() => 'Active'));

    // The service's clock passes the last match; settlement runs twice.
    const user = () => own.repo.accounts.userByMobile(account.canonical)!;
    const before = user().balance_cents;
    clock =
      Math.max(...games.map((g) => fixture(g.fixtureId).kickoff_at)) +
      own.app.quilmo.settings.matchMinutes * 60_000 +
      1;
    const firstRun = own.settle();
    const secondRun = own.settle();
    expect(firstRun.won).toBe(1);
    expect(firstRun.creditedCents).toBe(25_000);
    expect([secondRun.won, secondRun.lost, secondRun.creditedCents]).toEqual([0, 0, 0]);
    expect(user().balance_cents).toBe(before + 25_000);

    // Back to the list: the picks carry their marks in their colours, and the ticket is won.
    const answerAfter = nextAnswer<{ responseObject: { bets: { fixtureId: number }[] }[] }>(page, Paths.userTickets);
    await page.goto('about:blank');
    await page.goto(`${own.url}/#/shared-lists/myplays`);
    const order = (await answerAfter).responseObject[0].bets.map((b) => b.fixtureId);
    await expect(first.locator('.status')).toHaveText('Status: WON', { timeout: 8000 });
    await first.locator('.ticket-summary').click();
    const marks = first.locator('.betResult');
    await expect(marks).toHaveText(order.map((id) => expected.get(id)!));
    for (const [i, id] of order.entries()) {
      expect(await marks.nth(i).evaluate((el) => getComputedStyle(el).color)).toBe(
        expected.get(id) === 'Won' ? GREEN : RED,
      );
    }

    // The profile shows the balance with the winnings, once.
    await historyPage(page).locator('.footer-item', { hasText: 'Profile' }).click();
    await expectVisiblePage(page, 'page-profile');
    const shown = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(
      (before + 25_000) / 100,
    );
    await expect(page.locator('.page-profile').last().locator('.value-balance')).toHaveText(shown, { timeout: 10_000 });
    const credits = own.repo.db
      .prepare("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind = 'TICKET_WINNINGS'")
      .get(user().id) as { n: number };
    expect(credits.n).toBe(1);
  } finally {
    await own.close();
  }
});
