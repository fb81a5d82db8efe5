/*
 * Drives the app through a whole ticket, from choosing a sport to the booked card in the list of
 * plays, and through the questions asked before picks are dropped. Each scenario is registered
 * once per language, with translated labels read from the text tables. The helpers build on each
 * other: `seeMatches` needs the home page on screen, and `pickRows` needs the matches page it
 * leads to. Results are checked on screen and in the stored `betSlip`, and for the booked ticket
 * also against the service.
 */
import type { Locator, Page } from '@playwright/test';
import { freshAccount, login } from './accounts';
import { alertSettled } from './profile-helpers';
import {
  expect,
  expectVisiblePage,
  openApp,
  pathOf,
  pressBack,
  readStored,
  requestsTo,
  test,
  topPage,
  writeStored,
  textTable,
} from './fixtures';
import { Paths } from '../contract/paths';
import { formatWinnings } from '../src/slip/format';
import { oddsWinningsCents } from '../server/settlement';

// A normal ticket as a user builds it: a sport on the home screen, its
// matches, picks of one market into the slip, the slip page, My Plays.

const SHOTS = process.env.QUILMO_SCREENSHOTS ? 'screenshots' : '';
type Lang = 'en' | 'sm';
/**
 * Only translated labels come from these tables. Sport and market names such as 'Basketball' or
 * 'Match Winner' are literals in the tests, since the app is expected to show them alike in both
 * languages.
 */
const TEXTS = { en: textTable('en'), sm: textTable('sm') };

/**
 * Ionic keeps earlier pages in the DOM while a newer one lies on top, so `.last()` takes the
 * newest copy. Locators are looked up again at each use, so these stay valid across navigation.
 */
const home = (page: Page) => page.locator('.page-home').last();
const matches = (page: Page) => page.locator('.page-matches').last();
const ask = (page: Page) => page.locator('ion-alert.ask-first');

/**
 * Covers just the part of the fixtures answer that the tests read; the cast to it checks nothing
 * at run time.
 */
interface FixtureAnswer {
  title: string;
  fixtures: { fixtureId: number; onSale: boolean; homeTeam: string; awayTeam: string; options: { value: number }[] }[];
}

/** The rows of the matches page that can still be picked. */
const openRows = (page: Page) => matches(page).locator('.match:not(.closed)');

/** Taps one option of each of the first `n` open rows; returns the odds each shows. */
async function pickRows(page: Page, n: number, option = 0): Promise<number[]> {
  const odds: number[] = [];
  for (let i = 0; i < n; i++) {
    // The index counts open rows only: if the first match is closed, `i = 0` is the second match
    // on the page.
    const button = openRows(page).nth(i).locator('.option').nth(option);
    await button.click();
    // Waiting here makes the picks enter the slip one at a time. It also means this helper suits
    // only taps that raise no question, because an option waiting for a Yes would not become
    // pressed.
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    odds.push(Number(await button.locator('.option-value').textContent()));
  }
  return odds;
}

/** Opens the matches of a sport from the home screen, as the user does. */
async function seeMatches(page: Page, t: Record<string, string>, sport: string): Promise<void> {
  await home(page).getByRole('button', { name: sport, exact: true }).click();
  const block = home(page).locator('.matches-block');
  // The block must have switched to the new sport before its button is pressed, or the press could
  // open the matches of the sport shown before.
  await expect(block.locator('.matches-sport')).toHaveText(sport);
  await block.getByRole('button', { name: t.matches_see }).click();
  await expectVisiblePage(page, 'page-matches');
  await expect(matches(page).locator('.match').first()).toBeVisible();
}

async function choose(page: Page, t: Record<string, string>, answer: 'yes' | 'no'): Promise<void> {
  await expect(ask(page)).toBeVisible();
  await ask(page)
    .getByRole('button', { name: answer === 'yes' ? t.ask_yes : t.ask_no, exact: true })
    .click();
  // Waits until the alert has left the DOM, so it cannot catch the next tap or be mistaken for the
  // next question.
  await expect(ask(page)).toHaveCount(0);
}

async function badge(scope: Locator): Promise<string | null> {
  // Gives the text at one moment, as a string. Callers therefore poll it and compare with '3', not
  // 3.
  return scope.locator('.playCount .count').textContent();
}

for (const lang of ['en', 'sm'] as Lang[]) {
  const t = TEXTS[lang];

  test(`${lang}: Basketball's second market, three picks, the slip page, Submit, and the ticket in My Plays`, async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service, 5000);
    await openApp(page, { langg: lang });
    await login(page, baseURL!, account.typed, account.password);
    await expect(home(page).locator('.sport-button')).toHaveCount(6);

    // The block follows the sport: its first market and the matches on sale.
    const firstMarket = page.waitForResponse(
      (r) => pathOf(r.url()) === Paths.fixtures && (r.request().postDataJSON() as { type: number }).type === 3,
    );
    // The wait for the answer is set up before this tap, since a response that arrives before
    // anyone listens is missed. Its check on `type` 3 passes over fixtures requests for other
    // markets.
    await home(page).getByRole('button', { name: 'Basketball', exact: true }).click();
    const answer = (await (await firstMarket).json()) as { responseObject: FixtureAnswer };
    // The home block counts only the matches on sale, while the matches page lists closed ones as
    // well. That is why the row count further down is compared with the full length of `fixtures`.
    const onSale = answer.responseObject.fixtures.filter((f) => f.onSale).length;
    const block = home(page).locator('.matches-block');
    await expect(block.locator('.matches-market')).toHaveText('Match Winner');
    await expect(block.locator('.matches-count')).toHaveText(t.home_matches_count.replace('{count}', String(onSale)));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-matches-block-${lang}.png` });

    await seeMatches(page, t, 'Basketball');
    const tabs = matches(page).getByRole('tab');
    await expect(tabs).toHaveText(['Match Winner', 'Total Points 160.5', 'First Half Winner']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(matches(page).locator('.match')).toHaveCount(answer.responseObject.fixtures.length);
    // Closed matches are shown, and cannot be picked.
    const closed = matches(page).locator('.match.closed');
    // Needs at least one closed Basketball match in the service's data; without one this step
    // fails.
    await expect(closed.first().locator('.closed-label')).toHaveText(t.matches_closed);
    await expect(closed.first().locator('.option').first()).toBeDisabled();

    const second = page.waitForResponse(
      (r) => pathOf(r.url()) === Paths.fixtures && (r.request().postDataJSON() as { type: number }).type === 9,
    );
    await tabs.nth(1).click();
    await second;
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // The tab can be selected while the old rows are still drawn. Waiting for a title that belongs
    // to the second market makes sure the odds read next are not those of the first.
    await expect(openRows(page).first().locator('.option-title').first()).toHaveText('Over 160.5');
    const odds = await pickRows(page, 3);
    await expect.poll(() => badge(matches(page))).toBe('3');
    const stored = (await readStored(page, 'betSlip')) as Record<string, { gameCategory: unknown; value: number }>;
    // `pickRows` returns the odds in row order, so this compares order as well as content.
    // `Object.values` puts integer-like keys in ascending order and other keys in insertion order,
    // so the keys of the stored slip matter here.
    expect(Object.values(stored).map((e) => [e.gameCategory, e.value])).toEqual(odds.map((v) => [9, v]));
    // The three picks and the stake of 5 used below lie inside these limits.
    expect(await readStored(page, 'minSettings')).toEqual({ minAmount: 1, minBets: 2, maxAmount: 200 });
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/matches-picked-${lang}.png` });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.screenshot({ path: `${SHOTS}/matches-picked-320-${lang}.png` });
      await page.setViewportSize({ width: 360, height: 740 });
    }

    await matches(page).locator('.slip-footer').getByRole('button', { name: t.bottom_menu_slip }).click();
    await expectVisiblePage(page, 'page-betslip');
    const slip = topPage(page);
    await expect(slip.locator('.pick')).toHaveCount(3);
    await expect(slip.locator('.gameCategoryNAME')).toHaveText('Total Points 160.5');
    const product = odds.reduce((p, v) => p * v, 1);
    // With no amount typed yet, the winnings are those of a stake of 1. Odds of 1.5, 2 and 1.8
    // would show 5.4 here, and 27 once 5 is filled in.
    await expect(slip.locator('.winnings')).toHaveText(formatWinnings(product));
    await slip.locator('input[name="betAamount"]').fill('5');
    await expect(slip.locator('.winnings')).toHaveText(formatWinnings(5 * product));

    // Collecting starts before the press and is read only after the profile page has appeared, so
    // a ticket sent twice along the way would show up in the count.
    const submits = requestsTo(page, Paths.ticket);
    const booked = page.waitForResponse((r) => pathOf(r.url()) === Paths.ticket);
    await slip.locator('ion-button.submit').click();
    const success = page.locator('ion-alert').filter({ hasText: 'Sent Successful' });
    await expect(success).toBeVisible({ timeout: 10_000 });
    const bookedAnswer = (await (await booked).json()) as { responseObject: { possibleWinnings: number } };
    // Booked at the service's odds, in whole cents rounded down.
    const cents = oddsWinningsCents(
      500,
      odds.map((v) => Math.round(v * 100)),
    );
    // Stake and odds went in as whole hundredths. The rounding matters because 1.15 * 100 is
    // 114.99999999999999 in floating point and has to count as 115. Dividing by 100 brings the
    // cents back to the unit of the answer.
    expect(bookedAnswer.responseObject.possibleWinnings).toBe(cents / 100);
    await success.getByRole('button', { name: 'Close' }).click();
    await expectVisiblePage(page, 'page-profile');
    expect(submits).toHaveLength(1);
    // The account was made for this test, so its first ticket is the one just booked. The stake
    // typed as 5 is kept as 500 cents.
    const [ticket] = service.tickets(account.typed);
    expect([ticket.kind, ticket.market_id, ticket.amount_cents, ticket.bets.length]).toEqual(['NORMAL', 9, 500, 3]);

    await topPage(page).locator('.slip-footer').getByRole('button', { name: t.bottom_menu_my_plays }).click();
    await expectVisiblePage(page, 'page-shared-lists');
    // Found by the number the service stored, which ties the card on screen to that very ticket.
    const card = topPage(page).locator('.ticket-card').filter({ hasText: ticket.ticket_number });
    await expect(card).toHaveCount(1);
    await card.locator('.ticket-summary').click();
    await expect(card.locator('.bet')).toHaveCount(3);
    await expect(card.locator('.bet-teams').first()).toBeVisible();
  });
}

// None of these tests logs in: picking, the questions and the stored slip are all exercised
// without an account.
test.describe('asked first, in English and Somali', () => {
  for (const lang of ['en', 'sm'] as Lang[]) {
    const t = TEXTS[lang];

    test(`${lang}: a pick of another market: No keeps the slip, Yes replaces it`, async ({ page }) => {
      await openApp(page, { langg: lang });
      await expect(home(page).locator('.sport-button')).toHaveCount(6);
      await seeMatches(page, t, 'Football');
      await pickRows(page, 2);
      await expect.poll(() => badge(matches(page))).toBe('2');

      const tabs = matches(page).getByRole('tab');
      await tabs.nth(1).click();
      await expect(openRows(page).first()).toBeVisible();
      const target = openRows(page).first().locator('.option').first();
      // Tapped directly instead of through `pickRows`, which would wait for a pressed state that
      // comes only after Yes.
      await target.click();
      // The question names the market of the picks about to be lost, not the market of the option
      // tapped.
      await expect(ask(page).locator('.alert-message')).toHaveText(
        t.ask_replace_slip.replace('{count}', '2').replace('{market}', 'Match Result'),
      );
      if (SHOTS) {
        await alertSettled(page);
        await page.screenshot({ path: `${SHOTS}/ask-replace-${lang}.png` });
      }
      await choose(page, t, 'no');
      await expect(target).toHaveAttribute('aria-pressed', 'false');
      expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(2);
      await expect.poll(() => badge(matches(page))).toBe('2');
      await expectVisiblePage(page, 'page-matches');

      await target.click();
      await choose(page, t, 'yes');
      await expect(target).toHaveAttribute('aria-pressed', 'true');
      const slip = (await readStored(page, 'betSlip')) as Record<string, { gameCategoryNAME: string }>;
      // Yes drops both old picks and adds the tapped one in the same step, so one entry remains
      // and the badge goes from 2 to 1.
      expect(Object.values(slip).map((e) => e.gameCategoryNAME)).toEqual(['Both Teams To Score']);
      await expect.poll(() => badge(matches(page))).toBe('1');
    });

    test(`${lang}: opening the jackpot over market picks: No stays home with the slip, Yes opens the jackpot`, async ({
      page,
    }) => {
      await openApp(page, { langg: lang });
      await expect(home(page).locator('.sport-button')).toHaveCount(6);
      await seeMatches(page, t, 'Football');
      await pickRows(page, 3);
      await pressBack(page);
      await expectVisiblePage(page, 'page-home');
      // Market picks outlive the matches page: going back asks nothing and the home footer still
      // counts them. Leaving the jackpot behaves differently, as the last test shows.
      await expect.poll(() => badge(home(page))).toBe('3');

      const play = home(page).locator('.jackpot-play');
      await play.click();
      await expect(ask(page).locator('.alert-message')).toHaveText(
        t.ask_replace_slip.replace('{count}', '3').replace('{market}', 'Match Result'),
      );
      await choose(page, t, 'no');
      await expectVisiblePage(page, 'page-home');
      expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(3);

      await play.click();
      await choose(page, t, 'yes');
      await expectVisiblePage(page, 'page-jackpot');
      // The stored key must be gone altogether; an empty object would not pass. It is polled
      // because the removal may finish after the page is already visible.
      await expect.poll(() => readStored(page, 'betSlip')).toBeUndefined();
    });

    test(`${lang}: the jackpot opened by a typed address or Forward over market picks asks first: No stays home with the slip, Yes opens it`, async ({
      page,
    }) => {
      await openApp(page, { langg: lang });
      await expect(home(page).locator('.sport-button')).toHaveCount(6);
      await seeMatches(page, t, 'Football');
      await pickRows(page, 3);
      await pressBack(page);
      await expectVisiblePage(page, 'page-home');
      // Kept whole for two uses: to prove that No changes nothing in the slip, and to put the
      // picks back before the step with Forward.
      const picks = await readStored(page, 'betSlip');
      const question = t.ask_replace_slip.replace('{count}', '3').replace('{market}', 'Match Result');

      // A typed address.
      await page.evaluate(() => (location.hash = '#/jackpot'));
      await expect(ask(page).locator('.alert-message')).toHaveText(question);
      await choose(page, t, 'no');
      await expectVisiblePage(page, 'page-home');
      // The address had already changed to the jackpot when the question came up, so No has to
      // restore it as well as keep the page.
      await expect(page).toHaveURL(/#\/home$/);
      expect(await readStored(page, 'betSlip')).toEqual(picks);
      await expect.poll(() => badge(home(page))).toBe('3');

      // Setting the hash stays within the same document, so the running app handles the change and
      // nothing is reloaded.
      await page.evaluate(() => (location.hash = '#/jackpot'));
      await choose(page, t, 'yes');
      await expectVisiblePage(page, 'page-jackpot');
      await expect.poll(() => readStored(page, 'betSlip')).toBeUndefined();

      // Forward onto the jackpot's entry, with picks in the slip again.
      await page.goBack();
      await expectVisiblePage(page, 'page-home');
      // Written straight into storage because picking again would mean opening the matches page,
      // and a new navigation discards the forward entry that `goForward` needs.
      await writeStored(page, 'betSlip', picks);
      await page.goForward();
      await expect(ask(page).locator('.alert-message')).toHaveText(question);
      await choose(page, t, 'no');
      await expectVisiblePage(page, 'page-home');
      await expect(page).toHaveURL(/#\/home$/);
      expect(await readStored(page, 'betSlip')).toEqual(picks);

      // Works only if the earlier No went back to the home entry and left the jackpot's entry
      // ahead of it in the history.
      await page.goForward();
      await choose(page, t, 'yes');
      await expectVisiblePage(page, 'page-jackpot');
      await expect.poll(() => readStored(page, 'betSlip')).toBeUndefined();
    });

    test(`${lang}: leaving the jackpot with picks, by the footer, the back key and the browser's Back: No stays, Yes leaves`, async ({
      page,
    }) => {
      // Starting on the jackpot with nothing in the slip avoids the question about replacing
      // picks.
      await openApp(page, { langg: lang }, '#/jackpot');
      const jackpot = page.locator('.page-jackpot').last();
      await expect(jackpot.locator('.option').first()).toBeVisible();
      // The loading overlay lies over the page and would take the taps that follow.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectVisiblePage(page, 'page-jackpot');
      const options = jackpot.locator('.game');
      // One option in each of two games gives the two picks that the question counts.
      for (const i of [0, 1]) {
        const option = options.nth(i).locator('.option').first();
        await option.click();
        await expect(option).toHaveAttribute('aria-pressed', 'true');
      }
      const question = t.ask_leave_jackpot.replace('{count}', '2');

      // The footer's Home.
      await jackpot.locator('.slip-footer').getByRole('button', { name: t.bottom_menu_home }).click();
      await expect(ask(page).locator('.alert-message')).toHaveText(question);
      if (SHOTS) {
        await alertSettled(page);
        await page.setViewportSize({ width: 320, height: 640 });
        await page.screenshot({ path: `${SHOTS}/ask-leave-jackpot-320-${lang}.png` });
        await page.setViewportSize({ width: 360, height: 740 });
      }
      await choose(page, t, 'no');
      await expectVisiblePage(page, 'page-jackpot');
      expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(2);

      // The phone's back key.
      await pressBack(page);
      await expect(ask(page).locator('.alert-message')).toHaveText(question);
      await choose(page, t, 'no');
      await expectVisiblePage(page, 'page-jackpot');
      expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(2);

      // The browser's Back: the address comes back to the jackpot with the answer No.
      await page.goBack();
      await expect(ask(page).locator('.alert-message')).toHaveText(question);
      await choose(page, t, 'no');
      await expectVisiblePage(page, 'page-jackpot');
      await expect(page).toHaveURL(/#\/jackpot$/);
      expect(Object.keys((await readStored(page, 'betSlip')) as object)).toHaveLength(2);
      // The slip in storage is not enough: the page must still show its picks as well, so a No
      // that redrew the jackpot without them would fail here.
      await expect(options.nth(1).locator('.option').first()).toHaveAttribute('aria-pressed', 'true');

      // Yes leaves, and the picks go with the page.
      await pressBack(page);
      await choose(page, t, 'yes');
      await expectVisiblePage(page, 'page-home');
      // Unlike market picks, jackpot picks do not survive leaving their page, so the stored slip
      // is gone once home is reached.
      await expect.poll(() => readStored(page, 'betSlip')).toBeUndefined();
    });
  }
});
