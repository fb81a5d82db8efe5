/*
 * Drives a signed-in page holding a stored three-pick slip, and checks where the keyboard focus
 * lands in the side menu and which accessible names the menu, the header's person button and the
 * password fields carry. Each test starts from slipOfThree, which leaves a freshly loaded home
 * page. In the keyboard test, menuPlace turns the focused element into a short string after every
 * key press, so a whole walk compares as one array. The naming test runs once per language from a
 * table, while the last test changes language inside the running app.
 */
import type { Page } from '@playwright/test';
import { slipEntry, slipOf } from '../src/testing/slip-entries';
import { freshAccount, login } from './accounts';
import { focusSeen, menuIsOpen, open } from './a11y';
import { expect, openSideMenu, sideMenu, test, topPage, writeStored } from './fixtures';

// The keyboard in the side menu's slip follows the screen from top to bottom,
// and the controls are named as the user sees them, in both languages.

/** The focused control of the side menu: "remove <teams>", "stake", "submit", "share", or where else the focus is. */
const menuPlace = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement!;
    // A focus that leaves the menu is reported with its tag, so the array comparison shows where
    // it went.
    if (!el.closest('ion-menu')) return `outside ${el.tagName.toLowerCase()}`;
    // The remove buttons differ only by the pick around them, so the teams' text is taken from
    // there, as in "remove Home 901 vs Away 901".
    if (el.classList.contains('pick-remove'))
      return `remove ${el.closest('.pick')!.querySelector('.pick-teams')!.textContent?.trim()}`;
    if (el.matches('input[name="betAamount"]')) return 'stake';
    if (el.closest('ion-button.submit')) return 'submit';
    if (el.closest('ion-button.share')) return 'share';
    return `${el.tagName.toLowerCase()}.${el.className}`;
  });

async function slipOfThree(page: Page, lang: 'en' | 'sm', service: Parameters<typeof freshAccount>[0], base: string) {
  const account = await freshAccount(service);
  await login(page, base, account.typed, account.password);
  await writeStored(page, 'betSlip', slipOf(slipEntry(901), slipEntry(902), slipEntry(903)));
  await writeStored(page, 'minSettings', { minAmount: 0.5, minBets: 1, maxAmount: 500 });
  await writeStored(page, 'langg', lang);
  // Passing through about:blank makes the next goto build a new document, so the app starts with
  // the slip, limits and language just stored.
  await page.goto('about:blank');
  await page.goto(`${base}/`);
  await expect(topPage(page)).toHaveClass(/page-home/);
}

test('the side menu: the first Tab goes to the first pick, then down the screen to Submit and Share, and round again; Shift+Tab goes back up', async ({
  page,
  service,
  baseURL,
}) => {
  await slipOfThree(page, 'en', service, baseURL!);
  await openSideMenu(page);
  await expect(sideMenu(page).locator('.pick')).toHaveCount(3);
  const down = [
    'remove Home 901 vs Away 901',
    'remove Home 902 vs Away 902',
    'remove Home 903 vs Away 903',
    'stake',
    'submit',
    'share',
  ];

  const places: string[] = [];
  // Two presses more than the six stops, eight in all: the seventh and eighth must land on the
  // first two picks again, which proves the wrap.
  for (let i = 0; i < down.length + 2; i++) {
    await page.keyboard.press('Tab');
    expect((await focusSeen(page)).unseen, `Tab #${i + 1}`).toBe('');
    places.push(await menuPlace(page));
  }
  expect(places).toEqual([...down, down[0], down[1]]);

  const back: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect((await focusSeen(page)).unseen, `Shift+Tab #${i + 1}`).toBe('');
    back.push(await menuPlace(page));
  }
  // The walk down ended on the second pick, so three steps back give the first pick, then wrap
  // round to Share and Submit.
  expect(back).toEqual([down[0], 'share', 'submit']);
});

for (const [lang, slip, profile] of [
  ['en', 'Game Slip', 'Profile'],
  ['sm', 'Game Slip', 'Xogtayda'],
] as const) {
  test(`names in ${lang}: the side slip is the game slip, the person button is the profile, a password field is its label alone`, async ({
    page,
    service,
    baseURL,
  }) => {
    await slipOfThree(page, lang, service, baseURL!);
    await expect(
      topPage(page).locator('.page-header').getByRole('button', { name: profile, exact: true }),
    ).toBeVisible();
    await openSideMenu(page);
    await expect(page.getByRole('navigation', { name: slip, exact: true })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => menuIsOpen(page)).toBe(false);

    await open(page, 'login-join', 'page-login-join');
    // The exact match carries the check: without it, a field whose name also took in the text
    // "Show password" would pass.
    await expect(topPage(page).getByRole('textbox', { name: 'Password *', exact: true })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Show password', exact: true })).toBeVisible();
    await topPage(page).locator('.step-login ion-button.link').first().click();
    await expect(topPage(page).getByRole('textbox', { name: 'Set New Password *', exact: true })).toBeVisible();
  });
}

test('switching to Somali renames the header person button at once', async ({ page, service, baseURL }) => {
  await slipOfThree(page, 'en', service, baseURL!);
  await open(page, 'profile', 'page-profile');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const header = topPage(page).locator('.page-header');
  await expect(header.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Somali', exact: true }).click();
  await expect(header.getByRole('button', { name: 'Xogtayda', exact: true })).toBeVisible();
  // The old name has to be gone, so a second button beside the first would not pass.
  await expect(header.getByRole('button', { name: 'Profile', exact: true })).toHaveCount(0);
});
