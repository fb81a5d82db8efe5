import type { Page } from '@playwright/test';
import { slipEntry, slipOf } from '../src/testing/slip-entries';
import { freshAccount, login } from './accounts';
import { doubleTextSize, menuIsOpen, open, overflowing } from './a11y';
import { expect, openApp, openSideMenu, sideMenu, test, topPage, writeStored } from './fixtures';

// The screens at 200 % text size on a 360 px phone: nothing runs off the
// screen's sides and the main controls can still be pressed. Screenshots go
// to test-results/text-200/ to be looked at.

const SHOTS = 'test-results/text-200';

async function check(page: Page, name: string, within?: string): Promise<void> {
  await doubleTextSize(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await overflowing(page, within), `${name} at 200 % text`).toEqual([]);
}

for (const lang of ['en', 'sm'] as const) {
  test(`200 % text at 360 px, ${lang}: home, matches, jackpot, slip, login, join, settings`, async ({ page }) => {
    await openApp(page, { langg: lang });
    await expect(topPage(page)).toHaveClass(/page-home/);
    await expect(topPage(page).locator('.sport-button')).toHaveCount(6);
    await check(page, `home-${lang}`);

    // The matches of a sport opened by its address, with a pick and the slip bar.
    await open(page, 'matches/2', 'page-matches');
    const match = topPage(page).locator('.match:not(.closed) .option').first();
    await expect(match).toBeVisible();
    await match.click();
    await expect(match).toHaveAttribute('aria-pressed', 'true');
    await check(page, `matches-${lang}`);
    await expect(topPage(page).locator('.open-slip')).toBeInViewport();

    await open(page, 'jackpot', 'page-jackpot');
    const option = topPage(page).locator('.option').first();
    await expect(option).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await check(page, `jackpot-${lang}`);
    await option.click();
    await expect(option).toHaveAttribute('aria-pressed', 'true');

    await open(page, 'betslip', 'page-betslip');
    await expect(topPage(page).locator('.slip-heading')).toBeVisible();
    await check(page, `slip-${lang}`);
    // With its pick drawn the slip runs past the screen at this size: Submit is reached by scrolling.
    const submit = topPage(page).locator('ion-button.submit');
    await submit.scrollIntoViewIfNeeded();
    await expect(submit).toBeInViewport();

    await open(page, 'login-join', 'page-login-join');
    await check(page, `login-${lang}`);
    await topPage(page).locator('input[name="login_mobile"]').fill('612345678');
    await expect(topPage(page).locator('input[name="login_mobile"]')).toHaveValue('612345678');
    await topPage(page).locator('.step-login ion-button.link').first().click();
    await expect(topPage(page).locator('.step-signup')).toBeVisible();
    await check(page, `join-${lang}`);

    await open(page, 'settings', 'page-settings');
    await check(page, `settings-${lang}`);
  });
}

for (const lang of ['en', 'sm'] as const) {
  test.describe('at 320 px', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test(`200 % text at 320 px, ${lang}: the side menu with a dozen picks, the footer's count, the join page`, async ({
      page,
      service,
      baseURL,
    }) => {
      const account = await freshAccount(service);
      await login(page, baseURL!, account.typed, account.password);
      const picks = Array.from({ length: 12 }, (_, i) => slipEntry(901 + i, { value: 1.5 }));
      await writeStored(page, 'betSlip', slipOf(...picks));
      await writeStored(page, 'minSettings', { minAmount: 0.5, minBets: 1, maxAmount: 500 });
      await writeStored(page, 'langg', lang);
      await page.goto('about:blank');
      await page.goto(`${baseURL}/`);
      await expect(topPage(page)).toHaveClass(/page-home/);
      await expect(topPage(page).locator('.playCount .count')).toHaveText('12');

      // Text is doubled once, with the menu open, for the menu and the page beneath alike.
      await openSideMenu(page);
      await expect(sideMenu(page).locator('.pick')).toHaveCount(12);
      await expect(sideMenu(page).locator('.plays')).toHaveText('12');
      await check(page, `side-menu-320-${lang}`, 'ion-menu');
      // The totals and Submit can still be reached and read.
      for (const cell of ['input[name="betAamount"]', '.plays', '.winnings', 'ion-button.submit']) {
        const target = sideMenu(page).locator(cell);
        await target.scrollIntoViewIfNeeded();
        await expect(target, cell).toBeInViewport({ ratio: 0.95 });
      }
      await page.screenshot({ path: `${SHOTS}/side-menu-320-${lang}-totals.png` });
      await page.keyboard.press('Escape');
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      // The footer's count bubble holds its two digits.
      await page.screenshot({ path: `${SHOTS}/home-320-${lang}.png` });
      expect.soft(await overflowing(page), `home-320-${lang} at 200 % text`).toEqual([]);

      await open(page, 'login-join', 'page-login-join');
      await topPage(page).locator('.step-login ion-button.link').first().click();
      await expect(topPage(page).locator('.step-signup')).toBeVisible();
      await check(page, `join-320-${lang}`);
    });
  });
}
