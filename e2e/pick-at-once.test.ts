import type { Page } from '@playwright/test';
import { freshAccount, login } from './accounts';
import { expect, expectVisiblePage, openSideMenu, sideMenu as menu, test } from './fixtures';

// A pick shows wherever the slip is drawn on the next frame: the footer's
// count of the page and the side menu, open over it, both follow the tap at
// once, not a second later when the app's events go out.

const jackpotPage = (page: Page) => page.locator('.page-jackpot').last();

test('a pick shows on the footer count and in the open side menu within two frames of the tap', async ({
  page,
  service,
  baseURL,
}) => {
  const account = await freshAccount(service);
  await login(page, baseURL!, account.typed, account.password);
  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/jackpot`);
  await expectVisiblePage(page, 'page-jackpot');
  const rows = jackpotPage(page).locator('.game');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openSideMenu(page);
  await expect(menu(page).locator('.empty')).toBeVisible();

  // The tap reaches the option beneath the open menu's backdrop; the frames are counted until both show the pick.
  const frames = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const pages = document.querySelectorAll('.page-jackpot');
        const jackpot = pages[pages.length - 1];
        const shown = () =>
          document.querySelectorAll('.slip-menu .pick').length === 1 &&
          jackpot.querySelector('.slip-footer .count')?.textContent === '1';
        (jackpot.querySelector('.game .option') as HTMLElement).click();
        let frame = 0;
        const next = () => {
          frame += 1;
          if (shown() || frame > 60) resolve(frame);
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  );
  expect(frames).toBeLessThanOrEqual(2);
  await expect(menu(page).locator('.pick')).toHaveCount(1);
  await expect(menu(page).locator('.pick')).toBeVisible();
  await expect(jackpotPage(page).locator('.slip-footer .count')).toHaveText('1');
});
