import type { Page } from '@playwright/test';
import { Paths } from '../contract/paths';
import { menuIsOpen, tabTo } from './a11y';
import { expect, expectVisiblePage, openApp, pressBack, readStored, test, topPage } from './fixtures';
import { freshAccount, submitLogin } from './accounts';

// A whole jackpot play with the keyboard alone: log in, reach the jackpot from
// the home page, pick every main and reserve game with Enter, open the slip and
// submit it. No mouse, no tap, no script-driven opening of the side menu.

/** The row index (among the top page's games) of the focused option, or -1. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el?.classList.contains('option')) return -1;
    const rows = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) > .page-jackpot .game')];
    return rows.indexOf(el.closest('.game')!);
  });

/** The focused element as "tag.class" (a framework control shows at its host). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '';
  });

test('keyboard only: log in, Tab to the jackpot, pick every game with Enter, open the slip and submit', async ({
  page,
  service,
}) => {
  const account = await freshAccount(service);
  await openApp(page, {}, '#/login-join');
  await expect(topPage(page).locator('.step-login')).toBeVisible();

  // The login step, typed and sent from the keyboard.
  await tabTo(page, '.page-login-join input[name="login_mobile"]');
  await page.keyboard.type(account.typed);
  await tabTo(page, '.page-login-join input[name="login_password"]', 5);
  await page.keyboard.type(account.password);
  await tabTo(page, '.page-login-join .step-login ion-button.main-button', 10);
  await page.keyboard.press('Enter');
  await expectVisiblePage(page, 'page-home');

  // The home page's jackpot block leads to the jackpot page.
  await expect(topPage(page).locator('.jackpot-play')).toBeVisible();
  await tabTo(page, '.page-home .jackpot-play');
  await page.keyboard.press('Enter');
  await expectVisiblePage(page, 'page-jackpot');
  const rows = topPage(page).locator('.game');
  await expect(rows.first()).toBeVisible();
  const total = await rows.count();
  expect(total).toBeGreaterThan(1);
  expect(await topPage(page).locator('.game.reserve').count()).toBeGreaterThan(0);

  // Tab walks the options in order; each row's option i mod 3 is picked with Enter.
  for (let row = 0; row < total; row++) {
    const want = row % 3;
    let steps = 0;
    for (;;) {
      await page.keyboard.press('Tab');
      if (++steps > 40) throw new Error(`Tab never reached row ${row}; focus is on ${await focused(page)}`);
      const at = await focusedRow(page);
      if (at < row) continue;
      expect(at, 'Tab reaches the rows in order').toBe(row);
      const index = await page.evaluate(() => {
        const el = document.activeElement!;
        return [...el.parentElement!.children].indexOf(el);
      });
      if (index < want) continue;
      break;
    }
    await page.keyboard.press('Enter');
    const option = rows.nth(row).locator('.option').nth(want);
    await expect(option).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(topPage(page).locator('.playCount .count')).toHaveText(String(total));

  // The footer's Slip opens the side menu's slip; Escape closes it and the
  // focus is back on the Slip.
  const menu = page.locator('ion-menu.slip-menu');
  const inMenu = () => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null);
  await tabTo(page, '.page-jackpot .footer-item.centre', 20);
  await page.keyboard.press('Enter');
  await expect(menu.locator('.pick')).toHaveCount(total);
  await expect.poll(inMenu).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.footer-item.centre') !== null))
    .toBe(true);

  // The bar just above the footer opens it too; focus moves into it.
  await tabTo(page, '.page-jackpot .open-slip', 5, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(menu.locator('.pick')).toHaveCount(total);
  await expect.poll(inMenu).toBe(true);
  const number = await readStored(page, 'randomBetNumber');
  const submits: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === Paths.jackpotTicket) submits.push(r.method());
  });

  // The closings of loading overlays from here on: the profile page opens one as it appears.
  await page.evaluate(() => {
    const w = window as unknown as { loadingsClosed: number };
    w.loadingsClosed = 0;
    document.addEventListener('ionLoadingDidDismiss', () => w.loadingsClosed++);
  });
  await tabTo(page, 'ion-menu ion-button.submit', 80);
  await page.keyboard.press('Enter');
  const success = page.locator('ion-alert').filter({ hasText: 'Sent Successful' });
  await expect(success).toBeVisible({ timeout: 10_000 });
  await expect(success.locator('.alert-message')).toHaveText('Play sent successfully. Keep playing to win more');
  expect(submits).toHaveLength(1);
  const tickets = service.tickets(account.typed);
  expect(tickets.map((t) => [t.ticket_number, t.kind, t.status, t.bets.length])).toEqual([
    [number, 'JACKPOT', 'OPEN', total],
  ]);

  // The alert takes the focus; Enter on its button closes it and the profile shows.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
  // The profile page's own loading comes and goes under the alert; the focus stays.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { loadingsClosed: number }).loadingsClosed), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The app's own focus step after a closed overlay runs in the task after its closing; this
  // task comes after it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  expect(await focused(page)).toMatch(/^button\.alert-button/);
  await page.keyboard.press('Enter');
  await expect(success).toHaveCount(0);
  await expectVisiblePage(page, 'page-profile');
  // Focus goes on into the page the user now sees, not to a control of the closed menu.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement;
        const entry = el?.closest('ion-nav > .ion-page');
        return entry?.querySelector(':scope > .page-profile') ? 'profile' : el?.outerHTML.slice(0, 120);
      }),
    )
    .toBe('profile');
});

/** Which page of the stack holds the focus: the "page-…" class of the stack entry around it. */
const focusedPage = (page: Page) =>
  page.evaluate(() => {
    const entry = document.activeElement?.closest('ion-nav > .ion-page');
    const root = entry?.querySelector(':scope > .ion-page');
    return root ? ([...root.classList].find((c) => c.startsWith('page-')) ?? '') : '';
  });

/** Whether the focused element lies inside an element matching the selector. */
const focusIsIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);

/**
 * Counts, from now on, the loading overlays that begin to open and those that
 * have closed. While one shows, it holds the focus.
 */
async function countLoadings(page: Page): Promise<() => Promise<{ opened: number; closed: number }>> {
  const key = `loadings${Math.random().toString(36).slice(2)}`;
  await page.evaluate((k) => {
    const counts = { opened: 0, closed: 0 };
    (window as unknown as Record<string, typeof counts>)[k] = counts;
    document.addEventListener('ionLoadingWillPresent', () => counts.opened++);
    document.addEventListener('ionLoadingDidDismiss', () => counts.closed++);
  }, key);
  return () =>
    page.evaluate((k) => ({ ...(window as unknown as Record<string, { opened: number; closed: number }>)[k] }), key);
}

/** Logs a fresh account in and waits for the home page. */
async function homeOfFreshAccount(page: Page, service: Parameters<typeof freshAccount>[0]): Promise<void> {
  const account = await freshAccount(service);
  await openApp(page, {}, '#/login-join');
  await submitLogin(page, account.typed, account.password);
  await expectVisiblePage(page, 'page-home');
  await expect(topPage(page).locator('.jackpot-play')).toBeVisible();
}

test.describe('focus follows the navigation', () => {
  const WAYS: [string, string, string][] = [
    ['the footer\'s "My Plays"', '.page-home .footer-item:nth-child(2)', 'page-shared-lists'],
    ['the footer\'s "My Withdrawals"', '.page-home .footer-item:nth-child(4)', 'page-shared-lists'],
    ['the footer\'s "Profile"', '.page-home .footer-item:nth-child(5)', 'page-profile'],
    ['the jackpot block\'s "Play"', '.page-home .jackpot-play', 'page-jackpot'],
    ["the header's person button", '.page-home .page-header ion-button', 'page-profile'],
  ];
  for (const [way, control, target] of WAYS) {
    test(`${way}: focus moves into the new page, Tab stays in it, Back returns it to the control`, async ({
      page,
      service,
    }) => {
      await homeOfFreshAccount(page, service);

      await tabTo(page, control);
      const loadings = await countLoadings(page);
      await page.keyboard.press('Enter');
      await expectVisiblePage(page, target);
      // Each of these pages shows its loading overlay once (the history page 1.5 s after it is
      // shown); the user waits until it has come and gone.
      await expect.poll(loadings, { timeout: 10_000 }).toEqual({ opened: 1, closed: 1 });
      await expect.poll(() => focusedPage(page)).toBe(target);
      await page.keyboard.press('Tab');
      expect(await focusedPage(page), 'the next Tab lands in the page on screen').toBe(target);

      await pressBack(page);
      await expectVisiblePage(page, 'page-home');
      await expect.poll(() => focusIsIn(page, control)).toBe(true);
      // The control keeps its place in the Tab order.
      await page.keyboard.press('Shift+Tab');
      expect(await focusIsIn(page, control)).toBe(false);
      await page.keyboard.press('Tab');
      expect(await focusIsIn(page, control), 'Tab reaches the control again').toBe(true);
    });
  }

  test('two pages opened in turn from the footer: each Back returns the focus to the control used last', async ({
    page,
    service,
  }) => {
    await homeOfFreshAccount(page, service);
    const loadings = await countLoadings(page);
    const [plays, withdrawals] = ['.page-home .footer-item:nth-child(2)', '.page-home .footer-item:nth-child(4)'];

    await tabTo(page, plays);
    await page.keyboard.press('Enter');
    await expectVisiblePage(page, 'page-shared-lists');
    await expect.poll(loadings, { timeout: 10_000 }).toEqual({ opened: 1, closed: 1 });
    await pressBack(page);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => focusIsIn(page, plays)).toBe(true);

    // The later control in the footer: Back returns to it, not to the one used before.
    await tabTo(page, withdrawals, 5);
    await page.keyboard.press('Enter');
    await expectVisiblePage(page, 'page-shared-lists');
    await expect.poll(loadings, { timeout: 10_000 }).toEqual({ opened: 2, closed: 2 });
    await pressBack(page);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => focusIsIn(page, withdrawals)).toBe(true);
  });

  test.describe('a slow phone', () => {
    // The app's service worker would serve the overlay's files from its cache; here they come from the network.
    test.use({ serviceWorkers: 'block' });

    test('Back pressed as the profile opens, its loading overlay opening during the way back: once it closes, the focus is on "Profile" again', async ({
      page,
      service,
    }) => {
      await homeOfFreshAccount(page, service);
      const profile = '.page-home .footer-item:nth-child(5)';
      const loadings = await countLoadings(page);
      // The overlay's files arrive only once the way back has begun: the overlay begins to open
      // over the departing profile page and finishes opening after Back has focused "Profile".
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let fetched = 0;
      await page.route(/\/assets\/ionic-loading-[^/]*\.js$/, async (route) => {
        fetched++;
        await released;
        await route.continue();
      });
      await page.exposeFunction('wayBackBegins', () => release());

      await tabTo(page, profile);
      await page.keyboard.press('Enter');
      await expectVisiblePage(page, 'page-profile');
      await expect.poll(() => focusedPage(page)).toBe('page-profile');
      await expect.poll(() => fetched).toBe(1);
      await page.evaluate(() =>
        document.addEventListener(
          'ionViewWillLeave',
          () => void (window as unknown as { wayBackBegins(): Promise<void> }).wayBackBegins(),
          { capture: true, once: true },
        ),
      );
      await pressBack(page);
      await expect.poll(loadings, { timeout: 10_000 }).toEqual({ opened: 1, closed: 1 });
      await expectVisiblePage(page, 'page-home');
      await expect.poll(() => focusIsIn(page, profile)).toBe(true);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await focusIsIn(page, profile), 'Tab reaches "Profile" again').toBe(true);
    });
  });
});
