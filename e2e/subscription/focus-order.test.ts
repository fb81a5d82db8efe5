import { DEMO } from '../../server/testing/inject-helpers';
import { submitLogin } from '../accounts';
import { focusSeen, open, tabTo, tabWalk } from '../a11y';
import { expect, openApp, test, topPage } from '../fixtures';

// The keyboard through the history's cards: a collapsed card offers only its
// summary to Tab; an opened one adds its "Play Again"; nothing that takes the
// focus is out of sight.

const history = (page: import('@playwright/test').Page) => page.locator('.page-shared-lists').last();

/** The focused element's place: "card i summary", "card i play-again", or its name outside the cards. */
const place = (page: import('@playwright/test').Page, cards: string) =>
  page.evaluate((selector) => {
    const el = document.activeElement!;
    const all = [...document.querySelectorAll(selector)];
    const card = el.closest(selector);
    if (!card) return `outside ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const part = el.classList.contains('play-again')
      ? 'play-again'
      : el.classList.contains('ticket-summary')
        ? 'summary'
        : el.className;
    return `card ${all.indexOf(card)} ${part}`;
  }, cards);

async function walk(page: import('@playwright/test').Page, cards: string, until: number): Promise<string[]> {
  const places: string[] = [];
  for (let i = 0; i < until; i++) {
    const [seen] = await tabWalk(page, 1);
    const at = await place(page, cards);
    places.push(at);
    if (at.startsWith('outside') || seen.unseen) break;
  }
  return places;
}

test('My Plays: Tab passes each collapsed card once, goes into an opened card\'s "Play Again", and never lands on what cannot be seen', async ({
  page,
}) => {
  await openApp(page, {}, '#/login-join');
  await submitLogin(page, DEMO.typed, DEMO.password);
  await expect(topPage(page)).not.toHaveClass(/page-login-join/);
  await open(page, 'shared-lists/myplays', 'page-shared-lists');
  const cards = '.page-shared-lists .pane-plays .ticket-card';
  const all = history(page).locator('.pane-plays .ticket-card');
  await expect(all.first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const count = await all.count();
  const openIndex = await all.evaluateAll((els) => els.findIndex((el) => (el.textContent ?? '').includes('OPEN')));
  expect(openIndex).toBeGreaterThanOrEqual(0);
  // A collapsed card holds a "Play Again" that is out of the Tab order.
  await expect(all.nth(openIndex).locator('.play-again')).toHaveCount(1);
  await expect(all.nth(openIndex).locator('.ticket-summary')).toHaveAttribute('aria-expanded', 'false');

  // Collapsed: one stop per card, in order.
  await tabTo(page, `${cards} .ticket-summary`);
  expect(await place(page, cards)).toBe('card 0 summary');
  expect((await focusSeen(page)).unseen).toBe('');
  const collapsed = await walk(page, cards, count + 2);
  expect(collapsed).toEqual([
    ...Array.from({ length: count - 1 }, (_, i) => `card ${i + 1} summary`),
    expect.stringMatching(/^outside/),
  ]);

  // The open ticket's card opened: its "Play Again" follows its summary, then the next card.
  await all.nth(openIndex).locator('.ticket-summary').focus();
  await page.keyboard.press('Enter');
  await expect(all.nth(openIndex)).toHaveClass(/open/);
  await expect(all.nth(openIndex).locator('.ticket-summary')).toHaveAttribute('aria-expanded', 'true');
  // The details grow into view over a moment; the walk starts once they stand at full height.
  await expect
    .poll(() =>
      all
        .nth(openIndex)
        .locator('.expand-wrapper')
        .evaluate((w) => w.getBoundingClientRect().height >= (w.firstElementChild as HTMLElement).scrollHeight),
    )
    .toBe(true);
  const opened = await walk(page, cards, 2);
  expect(opened).toEqual([
    `card ${openIndex} play-again`,
    openIndex + 1 < count ? `card ${openIndex + 1} summary` : expect.stringMatching(/^outside/),
  ]);
  // Shift+Tab walks back the same way.
  const back = await tabWalk(page, 2, 'Shift+Tab');
  expect(back.map((b) => b.unseen)).toEqual(['', '']);
  expect(await place(page, cards)).toBe(`card ${openIndex} summary`);
});

test('a subscription tile: collapsed, no ticket of it takes the focus; opened, its ticket cards do, their "Play Again" only once a card opens', async ({
  page,
}) => {
  await openApp(page, {}, '#/login-join');
  await submitLogin(page, DEMO.typed, DEMO.password);
  await expect(topPage(page)).not.toHaveClass(/page-login-join/);
  await open(page, 'shared-lists/myplaysSubscription', 'page-shared-lists');
  const tile = history(page).locator('.subscription-tile').filter({ hasNotText: '[tickets: 0]' }).first();
  await expect(tile).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const lines = tile.locator('.subscription-lines');
  await expect(lines).toHaveAttribute('aria-expanded', 'false');
  await lines.focus();
  await page.keyboard.press('Enter');
  await expect(lines).toHaveAttribute('aria-expanded', 'true');
  const tickets = tile.locator('.subscription-tickets .ticket-card');
  await expect(tickets.first()).toBeVisible();
  const n = await tickets.count();
  const cards = '.subscription-tile.open .subscription-tickets .ticket-card';
  // Every ticket card of the open tile is collapsed: one stop each, none on a hidden "Play Again".
  const walked = await walk(page, cards, n + 1);
  expect(walked.slice(0, n)).toEqual(Array.from({ length: n }, (_, i) => `card ${i} summary`));
  // The first card opened: "Play Again" (an open ticket) or the next card comes next, in sight.
  await tickets.first().locator('.ticket-summary').focus();
  await page.keyboard.press('Enter');
  await expect(tickets.first()).toHaveClass(/open/);
  const next = await walk(page, cards, 1);
  const hasPlayAgain = (await tickets.first().locator('.play-again').count()) > 0;
  expect(next[0]).toBe(
    hasPlayAgain ? 'card 0 play-again' : n > 1 ? 'card 1 summary' : expect.stringMatching(/^outside/),
  );
});
