// The parts of the browser tests of a shared slip that both editions use: a
// phone whose share sheet keeps what it is handed, and a friend's phone.
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** A phone whose share sheet takes what it is handed, kept for the test to read (`sharedData`). */
export async function phoneWithShareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
}

/** What the phone's share sheet was handed, oldest first. */
export const sharedData = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

/** Another phone: a browser context of its own, with nothing stored. */
export async function otherPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  return context.newPage();
}

/** The slip page on top, and its footer's count of the stored picks. */
export const slipPage = (page: Page) => page.locator('.page-betslip').last();
export const slipBadge = (page: Page) => slipPage(page).locator('.playCount .count');
