/*
 * Walks through the history lists in the browser and compares the screen with what the service
 * answered or stored. Where the expected tickets come from a live answer, the wait for it starts
 * before the step that triggers the request, and the cards are then checked against its parsed
 * body. Tests that need a known or an empty history make their own account, and some reach into
 * the service's repository to prepare or read rows. The ticket helpers at the top are shared by
 * the demo user's tests and the screenshot run, which is skipped unless a screenshot folder is
 * set.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, basic, login as apiLogin, post } from '../server/testing/inject-helpers';
import { Paths } from '../contract/paths';
import type { Envelope } from '../contract/envelope';
import { expect, expectVisiblePage, footerEntry, openApp, pressBack, requestsTo, test, writeStored } from './fixtures';
import { freshAccount, login } from './accounts';
import { GREEN, GREY, HISTORY_PATHS, RED, SHOTS, historyPage, nextAnswer } from './history.helpers';
import { screenAtRest } from './settle';

// The history lists as a user meets them, against the real local service.

interface Bet {
  fixtureId: number;
  homeTeam: string;
  awayTeam: string;
  choice: string;
  /**
   * May come as a number or as text; expectBets turns it into text before comparing.
   */
  odd: number | string;
  result: string;
}
interface Ticket {
  ticketId: number;
  /**
   * The value the card shows after "Receipt: ", so it ties a card on the screen to its ticket in
   * the answer.
   */
  submissionId: string;
  status: string;
  bets: Bet[];
}

/**
 * A locator is looked up afresh at each use, so the same call finds the cards of the newest
 * history screen after going away and coming back.
 */
const cards = (page: Page) => historyPage(page).locator('.pane-plays .ticket-card');
/**
 * A ticket card's summary, the button that opens and closes it: its name is
 * what the card shows, with the receipt ("Rasiid" in Somali).
 */
const summaryOf = (card: Locator) => card.getByRole('button', { name: /(Receipt|Rasiid): / });
/**
 * English label and colour for each known result code. A code without an entry is expected to
 * appear as itself in grey, a rule that expectBets applies.
 */
const LABELS: Record<string, [string, string]> = {
  WINNER: ['Won', GREEN],
  LOSER: ['Lost', RED],
  ACTIVE: ['Active', GREY],
};

/** The bet blocks of an open card show every pick of the ticket, in order, with its mark. */
async function expectBets(card: ReturnType<typeof cards>, ticket: Ticket): Promise<void> {
  const blocks = card.locator('.bet');
  // The count comes first: the loop below visits just the blocks that belong to a pick, so a
  // surplus block would otherwise go unnoticed.
  await expect(blocks).toHaveCount(ticket.bets.length);
  for (const [i, bet] of ticket.bets.entries()) {
    const block = blocks.nth(i);
    await expect(block.locator('.bet-id')).toHaveText(`GameID: ${bet.fixtureId}`);
    await expect(block.locator('.bet-teams')).toHaveText(`${bet.homeTeam} - ${bet.awayTeam}`);
    await expect(block.locator('.bet-choice')).toHaveText(`Your choice: ${bet.choice}`);
    // The odd is expected as JavaScript prints it: the number 2.50 shows as "2.5", while the
    // string "2.50" keeps its zero.
    await expect(block.locator('.bet-odd')).toHaveText(String(bet.odd));
    const [label, colour] = LABELS[bet.result] ?? [bet.result, GREY];
    await expect(block.locator('.betResult')).toHaveText(label);
    // The pattern runs over the whole class attribute and wants betResult before the code, so
    // "betResult WINNER" matches and "WINNER betResult" does not.
    await expect(block.locator('.betResult')).toHaveClass(new RegExp(`\\bbetResult\\b.*\\b${bet.result}\\b`));
    // The computed colour comes back in the form "rgb(30, 123, 52)", which is why the colour
    // constants are written that way. It is read once, without retries, after the label and class
    // checks have waited for the mark.
    expect(await block.locator('.betResult').evaluate((el) => getComputedStyle(el).color)).toBe(colour);
  }
}

test.describe('my plays', () => {
  test('the demo user opens "My Plays" from the footer: each ticket once, one card open at a time, the picks with their marks', async ({
    page,
    baseURL,
  }) => {
    await login(page, baseURL!, DEMO.typed, DEMO.password);
    // The answer takes a moment, as on a phone network, so that the loading indicator can be seen.
    await page.route(`**${Paths.userTickets}?*`, async (route) => {
      // The route stays in place for the whole test, so the second fetch after the way back is
      // held up by 700 ms as well.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    // Begun before the click and awaited later: a wait started after the click could miss the
    // answer, and awaiting it here would block the click that causes it.
    const answer = nextAnswer<Envelope<Ticket[]>>(page, Paths.userTickets);
    await footerEntry(page.locator('.page-home').last(), 'My Plays').click();
    await expectVisiblePage(page, 'page-shared-lists');
    // Checked before the answer is awaited, while the delayed request still keeps the indicator
    // open.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toContainText('loading...');
    const tickets = (await answer).responseObject!;
    // The steps below need two different cards, so the demo user must have several tickets.
    expect(tickets.length).toBeGreaterThan(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await expect(historyPage(page).locator('.pane-plays').getByRole('heading', { level: 2 })).toHaveText('My Plays');
    await expect(cards(page)).toHaveCount(tickets.length);
    // Given an array, toHaveText compares the cards one by one in order, so a ticket that is
    // repeated, lost or out of place fails here.
    await expect(cards(page).locator('.receipt')).toHaveText(tickets.map((t) => `Receipt: ${t.submissionId}`));
    // Normal edition: no "Play Again", even on an open ticket.
    await expect(historyPage(page).locator('.play-again')).toHaveCount(0);

    // The ticket with the most kinds of result, and another one.
    const kinds = (t: Ticket) => new Set(t.bets.map((b) => b.result)).size;
    // Starts from index 0 and moves on for a strictly larger number, so the earliest ticket wins a
    // tie. With 1, 3 and 3 kinds, index 1 beats index 0 and index 2 does not replace it, which
    // gives 1.
    const mixed = tickets.reduce((best, t, i) => (kinds(t) > kinds(tickets[best]) ? i : best), 0);
    // Without two different results on one ticket, the check of the marks below would prove
    // little.
    expect(kinds(tickets[mixed])).toBeGreaterThan(1);
    // Differs from mixed in either case, and exists because there are more than two tickets.
    const other = mixed === 0 ? 1 : 0;

    // This card is opened by a click on the card itself, the next one by its summary button, so
    // both ways of opening are covered.
    await cards(page).nth(other).click();
    await expect(cards(page).nth(other)).toHaveClass(/open/);
    await summaryOf(cards(page).nth(mixed)).click();
    await expect(cards(page).nth(mixed)).toHaveClass(/open/);
    await expect(summaryOf(cards(page).nth(mixed))).toHaveAttribute('aria-expanded', 'true');
    await expect(summaryOf(cards(page).nth(other))).toHaveAttribute('aria-expanded', 'false');
    await expect(cards(page).nth(other)).not.toHaveClass(/open/);
    // The closed card keeps its wrapper in the DOM, marked as collapsed, so closing is checked by
    // class and not by absence.
    await expect(cards(page).nth(other).locator('.expand-wrapper')).toHaveClass(/collapsed/);
    await expect(historyPage(page).locator('.ticket-card.open')).toHaveCount(1);
    await expectBets(cards(page).nth(mixed), tickets[mixed]);
    if (SHOTS) {
      await cards(page).nth(mixed).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/history-ticket-open.png` });
    }
    // Tapping the open card closes it.
    await summaryOf(cards(page).nth(mixed)).click();
    await expect(historyPage(page).locator('.ticket-card.open')).toHaveCount(0);
    await expect(summaryOf(cards(page).nth(mixed))).toHaveAttribute('aria-expanded', 'false');

    // Away to the profile and back: the list is fetched again and each ticket listed once.
    const again = nextAnswer<Envelope<Ticket[]>>(page, Paths.userTickets);
    await footerEntry(historyPage(page), 'Profile').click();
    await expectVisiblePage(page, 'page-profile');
    await pressBack(page);
    await expectVisiblePage(page, 'page-shared-lists');
    const refetched = (await again).responseObject!;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Cards added to the earlier ones instead of replacing them would fail here: four tickets
    // would show as eight cards.
    await expect(cards(page)).toHaveCount(refetched.length);
    await expect(cards(page).locator('.receipt')).toHaveText(refetched.map((t) => `Receipt: ${t.submissionId}`));
  });

  test('the deep link "#/shared-lists/myplays" opens the list, and the address keeps the list', async ({
    page,
    baseURL,
  }) => {
    await login(page, baseURL!, DEMO.typed, DEMO.password);
    const answer = nextAnswer<Envelope<Ticket[]>>(page, Paths.userTickets);
    // Going to an address that differs just in its hash does not reload the document. Passing
    // through a blank page makes the app start anew at the deep link.
    await page.goto('about:blank');
    await page.goto(`${baseURL}/#/shared-lists/myplays`);
    await expectVisiblePage(page, 'page-shared-lists');
    const tickets = (await answer).responseObject!;
    await expect(cards(page)).toHaveCount(tickets.length);
    // The pattern ends with the list's name, so an address rewritten or extended after opening
    // fails.
    await expect(page).toHaveURL(/#\/shared-lists\/myplays$/);
  });
});

test.describe('without an account', () => {
  test('every list shows the login pane, nothing reaches the service, and "Login" opens the login page', async ({
    page,
  }) => {
    // Recording starts before the first page is opened, and one array gathers the requests to all
    // four list paths across the whole loop.
    const sent = requestsTo(page, HISTORY_PATHS);
    for (const selector of ['myplays', 'myplaysSubscription', 'goToMyDeposits', 'goToMyWithdrawals']) {
      await openApp(page, {}, `#/shared-lists/${selector}`);
      await expectVisiblePage(page, 'page-shared-lists');
      const pane = historyPage(page).locator('.pane-login');
      await expect(pane).toBeVisible({ timeout: 5000 });
      // The same heading is expected for all four lists, deposits and withdrawals included.
      await expect(pane.getByRole('heading', { level: 2 })).toHaveText('Please Log in to view your played games');
      await expect(historyPage(page).locator('.pane:visible')).toHaveCount(1);
      if (SHOTS && selector === 'myplays') await page.screenshot({ path: `${SHOTS}/history-login-pane.png` });
    }
    // Checked after the last round, so a late request from an earlier list counts too.
    expect(sent).toEqual([]);
    // Pressed on the screen left by the last round, the withdrawals list.
    await historyPage(page).locator('.pane-login').getByRole('button', { name: 'Login', exact: true }).click();
    await expectVisiblePage(page, 'page-login-join');
  });

  test('an expired session whose renewal is refused leads to the login page', async ({ page, service, baseURL }) => {
    // The test destroys the sessions and the password of this account, so it must not use the demo
    // user that other tests log in with.
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    // Elsewhere the password was changed and every session ended.
    const user = service.repo.accounts.userByMobile(account.canonical)!;
    // Done behind the app's back, after the browser has logged in: the page still believes in its
    // session until its next request is refused.
    service.repo.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    service.repo.db.prepare("UPDATE users SET password_hash = 'changed elsewhere' WHERE id = ?").run(user.id);

    // Recording begins after the login, so the one request expected below is the one that "My
    // Plays" sends.
    const sent = requestsTo(page, [Paths.userTickets]);
    await footerEntry(page.locator('.page-home').last(), 'My Plays').click();
    await expectVisiblePage(page, 'page-login-join');
    // The list request, and the same request once more after each renewal attempt: none.
    expect(sent).toHaveLength(1);
  });
});

test.describe('deposits and withdrawals', () => {
  test('"View My Deposits" and "View Previous Withdrawals" on the profile list the deposit and the withdrawal with their receipts, amounts and statuses', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    const mobile = account.canonical;
    const user = service.repo.accounts.userByMobile(mobile)!;
    // Puts money on the account before the withdrawal below is requested.
    service.repo.money.credit(user.id, 5000, 'OPENING_BALANCE', Date.now());
    // A deposit of 12.50 and a withdrawal of 7, as the profile sends them.
    const deposit = await post(service.app, Paths.credit, { json: { account: mobile, amount: '12.50' } });
    // Looks at the status inside the answer's body, so a refused deposit stops the test here and
    // not later as a missing card.
    expect(deposit.json()).toMatchObject({ status: 200 });
    // This login goes straight to the service and yields the token for the withdrawal request; the
    // browser logs in separately further down.
    const tokens = await apiLogin(service.app, account.typed, account.password);
    const payout = await post(
      service.app,
      Paths.payoutRequest,
      { json: { username: mobile, account: mobile, amount: '7', requestId: 'history-1' } },
      { token: tokens.access_token, headers: { authorization: basic() } },
    );
    expect(payout.json()).toMatchObject({ status: 200 });
    // The service makes up the receipts, so the stored rows are read back to know what the cards
    // must show.
    const [credit] = service.repo.money.listCredits(user.id);
    const [request] = service.repo.money.listPayouts(user.id);

    await login(page, baseURL!, account.typed, account.password);
    const profile = () => page.locator('.page-profile').last();
    await footerEntry(page.locator('.page-home').last(), 'Profile').click();
    await expectVisiblePage(page, 'page-profile');
    await profile().getByRole('button', { name: 'View My Deposits', exact: true }).click();
    await expectVisiblePage(page, 'page-shared-lists');
    const deposits = historyPage(page).locator('.pane-deposits .deposit-card');
    await expect(historyPage(page).locator('.pane-deposits').getByRole('heading', { level: 2 })).toHaveText(
      'My Deposits',
    );
    await expect(deposits).toHaveCount(1, { timeout: 8000 });
    await expect(deposits.locator('.receipt')).toHaveText(`Receipt: ${credit.receipt}`);
    // Sent as "12.50" and expected without the trailing zero.
    await expect(deposits.locator('.amount')).toHaveText('Amount: 12.5');
    // Either status is accepted, since the deposit may or may not be confirmed by the time the
    // list is drawn.
    await expect(deposits.locator('.status')).toHaveText(/^Status: (PENDING|CONFIRMED)$/);

    await pressBack(page);
    await expectVisiblePage(page, 'page-profile');
    await profile().getByRole('button', { name: 'View Previous Withdrawals', exact: true }).click();
    await expectVisiblePage(page, 'page-shared-lists');
    const withdrawals = historyPage(page).locator('.pane-withdrawals .withdrawal-card');
    await expect(historyPage(page).locator('.pane-withdrawals').getByRole('heading', { level: 2 })).toHaveText(
      'My Withdrawals',
    );
    await expect(withdrawals).toHaveCount(1, { timeout: 8000 });
    await expect(withdrawals.locator('.receipt')).toHaveText(`Receipt: ${request.receipt}`);
    await expect(withdrawals.locator('.amount')).toHaveText('Amount: 7');
    await expect(withdrawals.locator('.status')).toHaveText(/^Status: (PENDING|PAID)$/);
  });
});

test.describe('empty lists', () => {
  test('a user with no history sees the empty pane with the hint and button of each list, and the button leads on', async ({
    page,
    service,
    baseURL,
  }) => {
    const account = await freshAccount(service);
    await login(page, baseURL!, account.typed, account.password);
    // Each row holds the list's name in the address, the hint, the button's text and the page that
    // the button opens.
    const cases = [
      ['goToMyWithdrawals', 'You can do your withdraw request here', 'Withdraw', 'page-profile'],
      ['goToMyDeposits', 'Deposit into your account to play and win!!', 'Play', 'page-home'],
      ['myplays', 'Play to stand chances of winning!!!', 'Play', 'page-home'],
    ] as const;
    for (const [selector, hint, button, leadsTo] of cases) {
      // The round before ended on another page of the app; the blank page makes each list load
      // from a fresh start.
      await page.goto('about:blank');
      await page.goto(`${baseURL}/#/shared-lists/${selector}`);
      const pane = historyPage(page).locator('.pane-empty');
      await expect(pane).toBeVisible({ timeout: 8000 });
      await expect(pane.getByRole('heading', { level: 2 })).toHaveText('No Items to display now,');
      await expect(pane.locator('.hint')).toHaveText(hint);
      // The array form also fixes the number: the pane holds exactly one button.
      await expect(pane.getByRole('button')).toHaveText([button]);
      await expect(historyPage(page).locator('.pane:visible')).toHaveCount(1);
      if (SHOTS && selector === 'goToMyWithdrawals') await page.screenshot({ path: `${SHOTS}/history-empty-pane.png` });
      await pane.getByRole('button', { name: button, exact: true }).click();
      await expectVisiblePage(page, leadsTo);
    }
  });
});

test.describe('the look', () => {
  test.skip(!SHOTS, 'screenshots are taken with QUILMO_SCREENSHOTS=1');

  test('every pane, an open ticket with mixed results and a subscription tile, at 360 and 320 px, in English and Somali', async ({
    browser,
    service,
    baseURL,
  }) => {
    // Two languages at two sizes make four rounds, each with three browser contexts, so twelve app
    // sessions run in this one test.
    test.setTimeout(300_000);
    const empty = await freshAccount(service);
    // Each entry holds the list's name in the address, the part for the file name, and what to do
    // on the screen after the first picture.
    const shots: [string, string, (p: Page) => Promise<void>][] = [
      [
        'myplays',
        'plays',
        async (p) => {
          const list = historyPage(p).locator('.pane-plays .ticket-card');
          const count = await list.count();
          // The card with the most kinds of result marks.
          let best = 0;
          let most = 0;
          for (let i = 0; i < count; i++) {
            // Reads the labels of closed cards as well, since allTextContents does not need
            // visible text. The set counts different labels, so this works in either language.
            const n = new Set(await list.nth(i).locator('.betResult').allTextContents()).size;
            if (n > most) [best, most] = [i, n];
          }
          await summaryOf(list.nth(best)).click();
          await screenAtRest(p);
          await list.nth(best).scrollIntoViewIfNeeded();
        },
      ],
      [
        'myplaysSubscription',
        'subscriptions',
        async (p) => {
          // The tile of a package with tickets played under it.
          const tile = historyPage(p).locator('.subscription-tile').filter({ hasNotText: '[tickets: 0]' }).first();
          // The filter above drops a tile with "[tickets: 0]" but keeps one with "[tickets: 10]",
          // which does not contain that text. Opening the tile comes first, as the ticket card
          // pressed next lies inside it.
          await tile.getByRole('button', { name: /\[tickets: \d+\]/ }).click();
          await summaryOf(tile.locator('.subscription-tickets .ticket-card').first()).click();
          await tile.scrollIntoViewIfNeeded();
          await screenAtRest(p);
        },
      ],
      ['goToMyDeposits', 'deposits', async () => undefined],
      ['goToMyWithdrawals', 'withdrawals', async () => undefined],
    ];
    for (const lang of ['en', 'sm']) {
      for (const [width, height] of [
        [360, 740],
        [320, 640],
      ]) {
        // A new context has its own storage, so neither the session nor the language of an earlier
        // round carries over.
        const demo = await browser.newContext({ baseURL, viewport: { width, height } });
        const p = await demo.newPage();
        await login(p, baseURL!, DEMO.typed, DEMO.password);
        // Written while the app is already running; the fresh loads below let it start with this
        // language.
        await writeStored(p, 'langg', lang);
        for (const [selector, name, act] of shots) {
          await p.goto('about:blank');
          await p.goto(`${baseURL}/#/shared-lists/${selector}`);
          await expect(historyPage(p).locator('.pane:visible')).toHaveCount(1, { timeout: 8000 });
          // Waits for the indicator to go, so that it does not cover the list in the picture.
          await expect(p.locator('ion-loading')).toHaveCount(0, { timeout: 8000 });
          // For example, the first round writes history-plays-360-en.png.
          await p.screenshot({ path: `${SHOTS}/history-${name}-${width}-${lang}.png` });
          await act(p);
          // Just these two lists have something to open; for the other two the action does nothing
          // and a second picture would repeat the first.
          if (selector === 'myplays' || selector === 'myplaysSubscription')
            await p.screenshot({ path: `${SHOTS}/history-${name}-open-${width}-${lang}.png` });
        }
        await demo.close();
        const none = await browser.newContext({ baseURL, viewport: { width, height } });
        const q = await none.newPage();
        await login(q, baseURL!, empty.typed, empty.password);
        await writeStored(q, 'langg', lang);
        await q.goto('about:blank');
        await q.goto(`${baseURL}/#/shared-lists/goToMyWithdrawals`);
        await expect(historyPage(q).locator('.pane-empty')).toBeVisible({ timeout: 8000 });
        await q.screenshot({ path: `${SHOTS}/history-empty-${width}-${lang}.png` });
        await none.close();
        // A third context in which nobody logs in, so the list's address leads to the login pane.
        const fresh = await browser.newContext({ baseURL, viewport: { width, height } });
        const loggedOut = await fresh.newPage();
        await openApp(loggedOut, { langg: lang }, '#/shared-lists/myplays');
        await expect(historyPage(loggedOut).locator('.pane-login')).toBeVisible({ timeout: 8000 });
        await loggedOut.screenshot({ path: `${SHOTS}/history-login-${width}-${lang}.png` });
        await fresh.close();
      }
    }
  });
});
