/*
 * Clicks through the app to two dialogs, the rules alert on the jackpot page and the date picker
 * reached from the login page, and measures their buttons as laid out. Each dialog must be showing
 * before its buttons are measured, and the alert must be gone before the next page opens.
 */
import type { Locator, Page } from '@playwright/test';
import { open } from './a11y';
import { expect, test, topPage } from './fixtures';

// The framework's own dialog buttons are large enough for a finger: 44 px
// each way at least, as every other control of the app.

async function sizes(buttons: Locator): Promise<{ name: string; width: number; height: number }[]> {
  return buttons.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      // Rounding lets 43.5 px count as 44, while 43.4 becomes 43 and fails.
      return { name: (el.textContent ?? '').trim(), width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );
}

async function expectFingerSized(buttons: Locator, what: string, count: number): Promise<void> {
  // The count comes first: with no match the list would be empty and the loop would pass without
  // checking anything.
  await expect(buttons).toHaveCount(count);
  for (const b of await sizes(buttons)) {
    expect(b.height, `${what} "${b.name}" is ${b.width}x${b.height}`).toBeGreaterThanOrEqual(44);
    expect(b.width, `${what} "${b.name}" is ${b.width}x${b.height}`).toBeGreaterThanOrEqual(44);
  }
}

/**
 * A bounding rectangle includes any scaling still in progress, so measuring waits for full
 * opacity; an element not yet in the page counts as unsettled.
 */
async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => {
    const w = document.querySelector(s);
    return !!w && getComputedStyle(w).opacity === '1';
  }, selector);
}

test('the alert buttons and the date picker buttons are at least 44 px each way', async ({ page }) => {
  await open(page, 'jackpot', 'page-jackpot');
  await expect(topPage(page).locator('.option').first()).toBeVisible();
  // A loading overlay still on screen could take the click meant for the rules button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await topPage(page).locator('ion-button.rules').click();
  await settled(page, 'ion-alert .alert-wrapper');
  await expectFingerSized(page.locator('ion-alert .alert-button'), 'the rules alert button', 1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await open(page, 'login-join', 'page-login-join');
  await topPage(page).locator('.step-login ion-button.link').first().click();
  await topPage(page).locator('button[name="signup_dob"]').click();
  const picker = page.locator('.picker-sheet ion-datetime');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Done' })).toBeVisible();
  await expectFingerSized(picker.locator('ion-button'), 'the date picker button', 2);
  // The picker's own buttons still do their work.
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
});
