import { slipEntry, slipOf } from '../src/testing/slip-entries';
import { DEMO } from '../server/testing/inject-helpers';
import { freshAccount, login } from './accounts';
import { expectFocusRings, open } from './a11y';
import { expect, openApp, openSideMenu, sideMenu, test, topPage, writeStored } from './fixtures';

// Keyboard focus can be seen on every control of the main screens: with the
// focus, each control shows a ring in at least 3:1 contrast with what
// surrounds it, measured as the pixels that change when the focus goes.

// Each control is photographed twice: these walks take a while.
test.describe.configure({ timeout: 120_000 });

test('every control of the home, jackpot, slip, side menu and rules alert shows a focus ring of 3:1', async ({
  page,
  context,
  service,
  baseURL,
}) => {
  const probe = await context.newPage();
  const account = await freshAccount(service);
  await login(page, baseURL!, account.typed, account.password);
  await expect(topPage(page).locator('.jackpot-block .jackpot-play')).toBeVisible();
  await expect(topPage(page).locator('.sport-button')).toHaveCount(6);
  const home = await expectFocusRings(page, probe, 'home');
  expect(home.some((c) => c.startsWith('button.sport-button'))).toBe(true);
  // The jackpot block's "Play", named by its text: its first class follows the framework's colour classes.
  expect(home.some((c) => c.startsWith('ion-button') && c.endsWith('"Play"'))).toBe(true);

  await open(page, 'jackpot', 'page-jackpot');
  await expect(topPage(page).locator('.option').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await topPage(page).locator('.option').first().click();
  await expectFocusRings(page, probe, 'jackpot', 12);

  // The rules alert's button.
  await topPage(page).locator('ion-button.rules').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await page.waitForFunction(() => {
    const w = document.querySelector('ion-alert .alert-wrapper');
    return !!w && getComputedStyle(w).opacity === '1';
  });
  const buttons = await expectFocusRings(page, probe, 'rules alert', 3);
  expect(buttons.some((c) => c.startsWith('button.alert-button'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);

  await writeStored(page, 'betSlip', slipOf(slipEntry(901), slipEntry(902)));
  await writeStored(page, 'minSettings', { minAmount: 0.5, minBets: 1, maxAmount: 500 });
  await open(page, 'betslip', 'page-betslip');
  await expect(topPage(page).locator('.pick')).toHaveCount(2);
  await expectFocusRings(page, probe, 'slip page', 12);

  await page.goto('about:blank');
  await page.goto(`${baseURL}/`);
  await expect(topPage(page)).toHaveClass(/page-home/);
  await openSideMenu(page);
  await expect(sideMenu(page).locator('.pick')).toHaveCount(2);
  const menu = await expectFocusRings(page, probe, 'side menu', 8);
  expect(menu.some((c) => c.startsWith('ion-button.submit'))).toBe(true);
});

test('every control of the login, profile and history screens shows a focus ring of 3:1', async ({
  page,
  context,
  baseURL,
}) => {
  const probe = await context.newPage();
  await openApp(page, {}, '#/login-join');
  await expect(topPage(page).locator('.step-login')).toBeVisible();
  await expectFocusRings(page, probe, 'login', 8);

  await login(page, baseURL!, DEMO.typed, DEMO.password);
  await open(page, 'profile', 'page-profile');
  // The account shows once the entry check has refreshed it, which also closes the entry overlay.
  await expect(topPage(page).locator('.account-table')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectFocusRings(page, probe, 'profile', 30);

  await open(page, 'shared-lists/myplays', 'page-shared-lists');
  await expect(topPage(page).locator('.ticket-card').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectFocusRings(page, probe, 'history', 8);
});
