import type { Page } from '@playwright/test';
import { doubleTextSize, open, overflowing } from './a11y';
import { expect, openApp, test, topPage } from './fixtures';

// The screens at 200 % text size on a 360 px phone: nothing runs off the
// screen's sides and the main controls can still be pressed. Screenshots go
// to test-results/text-200/ to be looked at.

const SHOTS = 'test-results/text-200';

async function check(page: Page, name: string): Promise<void> {
  await doubleTextSize(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await overflowing(page), `${name} at 200 % text`).toEqual([]);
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
    await expect(topPage(page).locator('ion-button.submit')).toBeInViewport();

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
