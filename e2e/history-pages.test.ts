/*
 * Checks the history lists in a browser against a test service whose database the tests fill and
 * change directly. Records are put in place before the login, then openList loads one list by its
 * route and the cards on screen are compared with what was stored. Some tests sit between page and
 * service with a route handler, to fail the request for older records or to drop a member from the
 * answer. Screenshots are written only when SHOTS is set; the assertions do not depend on them.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/browser-test-server';
import { DEMO } from '../server/testing/inject-helpers';
import { seedLongHistory } from '../server/testing/long-history';
import { Paths } from '../contract/paths';
import { expect, expectVisiblePage, pressBack, test, writeStored } from './fixtures';
import { freshAccount, login, type Account } from './accounts';
import { expectNoSeriousViolations } from './a11y';
import { SHOTS, historyPage } from './history.helpers';
import { screenAtRest } from './settle';

// Long histories a page at a time ("Show older"), a won ticket's winnings,
// and a deposit list that follows its deposits.

/** `count` records of each kind for an account, a minute apart, the newest a minute ago. */
const longHistory = (service: TestServer, account: Account, count: number) =>
  seedLongHistory(service.repo, account.id, account.canonical, count, Date.now());

/**
 * Each pair holds the last part of the route that openList visits and the selector of that list's
 * cards. The selector includes the pane, so cards of another list cannot enter the counts.
 */
const LISTS = [
  ['myplays', '.pane-plays .ticket-card'],
  ['myplaysSubscription', '.pane-subscriptions .subscription-tile'],
  ['goToMyDeposits', '.pane-deposits .deposit-card'],
  ['goToMyWithdrawals', '.pane-withdrawals .withdrawal-card'],
] as const;

/**
 * Finds the button by its English text, so it serves only while the app is in English; the
 * two-language test uses the class .show-older instead.
 */
const showOlder = (page: Page) => historyPage(page).getByRole('button', { name: 'Show older' });

/**
 * Loads one history list in a new document. The addresses differ only after the #, and a goto
 * between two such addresses stays in the same document, so without about:blank the app would keep
 * running and a language stored just before would not be read at a fresh start.
 */
async function openList(page: Page, baseURL: string, selector: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/shared-lists/${selector}`);
  await expectVisiblePage(page, 'page-shared-lists');
}

test.describe('a long history', () => {
  test('250 records: each list shows the newest 100 and "Show older", then the rest, the oldest last', async ({
    page,
    service,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const account = await freshAccount(service);
    longHistory(service, account, 250);
    await login(page, baseURL!, account.typed, account.password);

    for (const [selector, card] of LISTS) {
      await openList(page, baseURL!, selector);
      const cards = historyPage(page).locator(card);
      // A fresh account's starting package is one more subscription.
      const total = selector === 'myplaysSubscription' ? 251 : 250;
      // The lists grow by 100 a click: 250 records show as 100, 200, then 250 (251 for
      // subscriptions). The button must therefore survive the first click and vanish after the
      // second.
      await expect(cards, selector).toHaveCount(100);
      await expect(showOlder(page)).toBeVisible();
      await showOlder(page).click();
      await expect(cards, selector).toHaveCount(200);
      await showOlder(page).click();
      await expect(cards, selector).toHaveCount(total);
      await expect(showOlder(page)).toHaveCount(0);
      // Counts alone would not notice pages joined in the wrong order, so the receipts at both
      // ends are checked as well: T250 is the newest ticket, T001 the oldest.
      if (selector === 'myplays') {
        await expect(cards.first().locator('.receipt')).toHaveText(/Receipt: T250-/);
        await expect(cards.last().locator('.receipt')).toHaveText(/Receipt: T001-/);
      }
      if (selector === 'goToMyDeposits') {
        await expect(cards.first().locator('.amount')).toHaveText('Amount: 3.49');
        await expect(cards.last().locator('.amount')).toHaveText('Amount: 1');
      }
    }
  });

  test('the button at 360 and 320 px, in English and Somali, while loading and with its failure', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    // 120 records make one full page and 20 more, so a single older request is left to fail and
    // then to succeed.
    longHistory(service, account, 120);
    await login(page, baseURL!, account.typed, account.password);
    for (const lang of ['en', 'sm'] as const) {
      await writeStored(page, 'langg', lang);
      await openList(page, baseURL!, 'goToMyDeposits');
      // Located by class because its text changes during the test, with the language and again
      // when it turns into "Try again".
      const button = historyPage(page).locator('.show-older');
      await expect(historyPage(page).locator('.deposit-card')).toHaveCount(100);
      await expect(button).toHaveText(lang === 'en' ? 'Show older' : 'Tus kuwii hore');
      await button.scrollIntoViewIfNeeded();
      await screenAtRest(page);
      await expectNoSeriousViolations(page, `history "Show older", ${lang}`);
      for (const width of [360, 320]) {
        await page.setViewportSize({ width, height: 740 });
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-show-older-${lang}-${width}.png` });
      }
      // Back to 360 px, so the failure steps, and the next language after them, do not run at the
      // 320 px the loop ended on.
      await page.setViewportSize({ width: 360, height: 740 });

      // The older page cannot be fetched: the list stays, and the failure says so where the button was.
      await page.route(`**${Paths.userCredits}?*`, (route) =>
        route.request().postData()?.includes('olderThan=') ? route.abort('internetdisconnected') : route.continue(),
      );
      // The handler above aborts only requests whose body contains "olderThan="; a request for the
      // newest page goes to the same path and still passes.
      await button.click();
      const failure = historyPage(page).locator('.older .failure-text');
      // The exact sentence is checked in English only; in Somali any non-empty text is accepted.
      await expect(failure).toHaveText(
        lang === 'en' ? 'Could not reach the service. Please check your network and try again.' : /.+/,
      );
      await expect(historyPage(page).locator('.deposit-card')).toHaveCount(100);
      await expect(button).toHaveText(lang === 'en' ? 'Try again' : 'Mar kale isku day');
      await failure.scrollIntoViewIfNeeded();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-older-failed-${lang}.png` });
      await expectNoSeriousViolations(page, `history older failure, ${lang}`);
      // The handler has to go before the retry, which would otherwise be aborted too. The pattern
      // must be the same string that was given to page.route.
      await page.unroute(`**${Paths.userCredits}?*`);
      await button.click();
      await expect(historyPage(page).locator('.deposit-card')).toHaveCount(120);
      await expect(button).toHaveCount(0);
    }
  });

  test('against a service that does not page its lists, no "Show older" shows', async ({ page, service, baseURL }) => {
    const account = await freshAccount(service);
    longHistory(service, account, 120);
    await login(page, baseURL!, account.typed, account.password);
    // The same answers without the member only our service sends.
    await page.route(`**${Paths.userTickets}?*`, async (route) => {
      const response = await route.fetch();
      const { olderThan, ...envelope } = (await response.json()) as { olderThan?: string };
      // Guards the test itself: if the service sent no olderThan, there would be nothing to strip
      // and the missing button would prove nothing.
      expect(olderThan).toBeTruthy();
      await route.fulfill({ response, json: envelope });
    });
    await openList(page, baseURL!, 'myplays');
    await expect(historyPage(page).locator('.pane-plays .ticket-card')).toHaveCount(100);
    // A count of 0 is already true before the button has had time to appear, so the screen is left
    // to settle first.
    await screenAtRest(page);
    await expect(showOlder(page)).toHaveCount(0);
  });
});

test.describe('a won ticket', () => {
  test('says "Won" with what it won, in English and Somali; an open ticket still shows its possible winnings', async ({
    page,
    service,
    baseURL,
  }) => {
    await login(page, baseURL!, DEMO.typed, DEMO.password);
    // The expected winnings are read from the database, not fixed here. The query takes the won
    // ticket with the lowest id while the page lookup below takes the topmost WON card, so the
    // test relies on both having the same winnings.
    const wonCents = service.repo.db
      .prepare("SELECT winnings_cents FROM tickets WHERE user_id = ? AND status = 'WON' ORDER BY id LIMIT 1")
      .pluck()
      .get(service.repo.accounts.userByMobile(DEMO.canonical)!.id) as number;
    expect(wonCents).toBeGreaterThan(0);
    // Cents become a two-decimal string, for example 25000 gives "250.00". The pattern below turns
    // its point into [.,], so "250,00" matches as well.
    const amount = (wonCents / 100).toFixed(2);
    for (const [lang, won, possible, wonStatus] of [
      ['en', 'Won', 'Possible winnings', 'WON'],
      ['sm', 'Guuleystay', 'Lacagta aad ku guulaysan karto', 'WON'],
    ] as const) {
      await writeStored(page, 'langg', lang);
      await openList(page, baseURL!, 'myplays');
      // The status is matched from start to end, so a longer status that merely contains the code
      // does not count. The codes are looked up as WON and OPEN in both languages; only the labels
      // are translated.
      const withStatus = (code: string) =>
        historyPage(page)
          .locator('.pane-plays .ticket-card')
          .filter({ has: page.locator('.status-value', { hasText: new RegExp(`^${code}$`) }) })
          .first();
      const wonCard = withStatus(wonStatus);
      await wonCard.locator('.ticket-summary').click();
      const line = wonCard.locator('.winnings');
      await expect(line).toBeVisible();
      await expect(line).toHaveText(new RegExp(`^${won}: .*${amount.replace('.', '[.,]')}`));
      await expect(wonCard).not.toContainText(possible);
      if (SHOTS) await wonCard.screenshot({ path: `${SHOTS}/history-won-${lang}.png` });
      await expectNoSeriousViolations(page, `history won ticket, ${lang}`);

      const openCard = withStatus('OPEN');
      await openCard.locator('.ticket-summary').click();
      await expect(openCard.locator('.winnings')).toHaveText(new RegExp(`^${possible}: `));

      // The package the won ticket was played under says "Won" in place of "Winning Points".
      await openList(page, baseURL!, 'myplaysSubscription');
      const tiles = historyPage(page).locator('.subscription-tile');
      await expect(tiles.first()).toBeVisible();
      // Exactly one tile may carry the label, so a package without a won ticket must not show it.
      await expect(tiles.filter({ hasText: `${won}: ` })).toHaveCount(1);
    }
  });
});

test.describe('my deposits', () => {
  test('a pending deposit shows its outcome when the list is shown again and on pull-to-refresh', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    const at = Date.now();
    // Stored without a status, so the row takes its default, which the page must show as PENDING.
    // It falls due an hour after its creation.
    const deposit = service.repo.money.insertCredit({
      user_id: account.id,
      amount_cents: 700,
      currency: 'USD',
      wallet: account.canonical,
      third_party_system: 'M-WALLET',
      transaction_id: '77',
      due_at: at + 3_600_000,
      created_at: at,
    });
    // Changes the row behind the page's back, so the new status can show only after the page has
    // asked the service again.
    const settle = (status: string) =>
      service.repo.db.prepare('UPDATE credits SET status = ? WHERE id = ?').run(status, deposit);
    await login(page, baseURL!, account.typed, account.password);
    await openList(page, baseURL!, 'goToMyDeposits');
    const status = historyPage(page).locator('.deposit-card .status-value');
    await expect(status).toHaveText('PENDING');

    // Away to the profile and back: the list is asked for again.
    settle('FAILED');
    // The app keeps running here, unlike with openList: the list has to refresh because it is
    // shown again, not because the page was reloaded.
    await historyPage(page).locator('.page-header ion-button.white-bordered').click();
    await expectVisiblePage(page, 'page-profile');
    await pressBack(page);
    await expectVisiblePage(page, 'page-shared-lists');
    await expect(status).toHaveText('FAILED');

    // Pulled down from the top of the list, once the loading indicator has gone.
    settle('CONFIRMED');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const list = historyPage(page).locator('.pane-deposits');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The pull goes down in thirteen moves, from 10 px to 260 px below the list's top, so the page
    // sees a drag in progress and not a single jump.
    for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-pull-to-refresh.png` });
    await page.mouse.up();
    // There was no navigation since the status was set to CONFIRMED, so this checks the refresh by
    // the pull.
    await expect(status).toHaveText('CONFIRMED');
  });
});
