import type { Page, Request } from '@playwright/test';
import { Paths } from '../src/services/paths';
import { expect, pathOf } from './fixtures';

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
 * Waits until no profile fetch has gone out for the given time: each pick and
 * each replay redraws the side menu's slip a second later, with a profile
 * fetch, and a press of submit during a redraw is lost.
 */
export async function slipSettled(page: Page, ms = 1500): Promise<void> {
  let last = Date.now();
  const note = (r: Request) => {
    if (pathOf(r.url()) === Paths.profile) last = Date.now();
  };
  page.on('request', note);
  await page.waitForTimeout(1200);
  await expect.poll(() => Date.now() - last, { timeout: 20_000 }).toBeGreaterThan(ms);
  page.off('request', note);
}
