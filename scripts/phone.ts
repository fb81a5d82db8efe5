// What the benchmarks share: the phone they open the app in, and what they wait for after a tap.
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** A fresh phone's browser context: 360 by 740, a dense screen, touch; with the service worker blocked or allowed. */
export function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
}

/** Waits until the page at the screen's centre is the one of `pageClass` (a page beneath another does not count). */
export const atCentre = (page: Page, pageClass: string, timeout = 30_000) =>
  page.waitForFunction(
    (c) =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('.ion-page')
        ?.classList.contains(c),
    pageClass,
    { timeout },
  );
