import type { Page } from '@playwright/test';
import { Paths } from '../contract/paths';
import { expect, pathOf, readStored, sideMenu } from './fixtures';

// What the history tests share: the four list requests, the history screen,
// the answers awaited and the marks' colours.

export const HISTORY_PATHS: string[] = [
  Paths.userTickets,
  Paths.userSubscriptions,
  Paths.userCredits,
  Paths.payoutRequests,
];
export const SHOTS = process.env.QUILMO_SCREENSHOTS ? 'screenshots' : '';

/** The newest history screen (a popped one may still linger in the DOM). */
export const historyPage = (page: Page) => page.locator('.page-shared-lists').last();

/** The next success answer to a path, parsed (a refused token is renewed and the request sent again). */
export async function nextAnswer<T>(page: Page, path: string): Promise<T> {
  const response = await page.waitForResponse((r) => pathOf(r.url()) === path && r.ok());
  return (await response.json()) as T;
}

/** The colours of the result marks: won, lost, any other code. */
export const GREEN = 'rgb(30, 123, 52)';
export const RED = 'rgb(179, 38, 30)';
export const GREY = 'rgb(95, 88, 94)';

/**
 * Waits until the side menu lists every pick of the stored slip (it lists
 * each pick as it is made, once its screen is there). A redraw still to come
 * changes nothing the menu shows, so a press of submit during it counts.
 */
export async function slipSettled(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const stored = (await readStored(page, 'betSlip')) as Record<string, unknown> | undefined;
        const picks = stored ? Object.keys(stored).length : 0;
        return picks > 0 && (await sideMenu(page).locator('.pick').count()) === picks;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
