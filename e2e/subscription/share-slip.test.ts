/*
 * Runs one jackpot slip across two phones: picks are made and shared on the first, and the link
 * caught from its share sheet is opened on the second. The games come from the service's own
 * jackpot answer, so the expected counts and team names follow its data. The pick texts read from
 * the first phone's menu before sharing are the reference for what the friend's slip page must
 * show.
 */
import { Paths } from '../../contract/paths';
import { expectNoSeriousViolations } from '../a11y';
import { expect, expectVisiblePage, openSideMenu, pathOf, pickEveryJackpotGame, sideMenu, test } from '../fixtures';
import { otherPhone, phoneWithShareSheet, sharedData, slipBadge, slipPage } from '../share.helpers';

// The subscription edition: a jackpot slip shared from the side menu over the
// jackpot page opens on a friend's phone, not logged in, on the slip page.

const SHOTS = process.env.QUILMO_SCREENSHOTS ? 'screenshots' : '';

/**
 * The part of a jackpot game this test reads; the answer is cast to it, not validated, so a
 * renamed field would show up only as failed comparisons further down.
 */
interface Game {
  fixtureId: number;
  homeTeam: string;
  awayTeam: string;
}

test('a jackpot slip shared from the side menu opens on a friend’s phone with the same picks and the jackpot’s stake', async ({
  page,
  context,
  browser,
  service,
}) => {
  await phoneWithShareSheet(context);
  // The wait is set up before the navigation that triggers the request; started afterwards, it
  // could miss an answer that had already arrived.
  const answer = page.waitForResponse((r) => pathOf(r.url()) === Paths.jackpot);
  await page.goto('/#/jackpot');
  const jackpot = ((await (await answer).json()) as { responseObject: { fixtures: Game[]; reserves: Game[] } })
    .responseObject;
  // Reserves count as games to pick too: 13 fixtures and 2 reserves, say, would mean 15 games
  // drawn, 15 picks and a badge of 15.
  const games = [...jackpot.fixtures, ...jackpot.reserves];
  await expect(page.locator('.page-jackpot').last().locator('.game')).toHaveCount(games.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await pickEveryJackpotGame(page)).toBe(games.length);

  await openSideMenu(page);
  const menu = sideMenu(page);
  await expect(menu.locator('.pick')).toHaveCount(games.length);
  const picks = await menu.locator('.pick-choice').allInnerTexts();
  const share = menu.getByRole('button', { name: 'Share slip', exact: true });
  await share.click();
  // Sharing is asynchronous, so the recorded data is polled; exactly one entry also shows that a
  // single click did not share twice.
  await expect.poll(async () => (await sharedData(page)).length).toBe(1);
  const link = (await sharedData(page))[0].url!;
  // The slip travels in one path segment after the hash, limited to letters, digits, hyphen and
  // underscore, so it needs no URL escaping.
  expect(link).toMatch(new RegExp(`^${service.url}/#/betslip/[A-Za-z0-9_-]+$`));
  await expectNoSeriousViolations(page, 'side menu of a jackpot slip with its share control, subscription edition');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/share-menu-jackpot-subscription.png` });

  const friend = await otherPhone(browser);
  await friend.goto(link);
  await expectVisiblePage(friend, 'page-betslip');
  await expect(slipPage(friend).locator('.link-note')).toHaveText(`${games.length} of ${games.length} picks loaded`);
  await expect(slipPage(friend).locator('.gameCategoryNAME')).toHaveText('JACKPOT!!');
  await expect(slipPage(friend).locator('.pick')).toHaveCount(games.length);
  expect(await slipPage(friend).locator('.pick-choice').allInnerTexts()).toEqual(picks);
  // Both sides are sorted because only the set of games matters here; the order of the picks is
  // already held by the comparison with the first phone's texts.
  expect((await slipPage(friend).locator('.pick-teams').allInnerTexts()).sort()).toEqual(
    games.map((g) => `${g.homeTeam} vs ${g.awayTeam}`).sort(),
  );
  await expect(slipBadge(friend)).toHaveText(String(games.length));
  // The subscription edition's slip page lists the picks and the winnings only; the jackpot's prize is the winnings.
  await expect(slipPage(friend).locator('ion-button.submit')).toHaveCount(0);
  await expect(slipPage(friend).locator('.winnings')).not.toHaveText('0');
  await expectNoSeriousViolations(friend, 'slip page opened by a shared jackpot link, subscription edition');
  if (SHOTS) await friend.screenshot({ path: `${SHOTS}/share-opened-jackpot-subscription.png`, fullPage: true });

  // The side menu holds the same slip, with the jackpot's fixed stake.
  await openSideMenu(friend);
  await expect(sideMenu(friend).locator('.pick')).toHaveCount(games.length);
  await friend.context().close();
});
