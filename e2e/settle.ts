import type { Page } from '@playwright/test';

// Waits for what the app does, not for the clock: each helper resolves on the
// event that ends what it waits for.

/**
 * Resolves once the screen has come to rest: every finite animation (page
 * transitions, overlays fading in, a block unfolding) has finished, the fonts
 * are loaded and every image shown has arrived or failed. Endless ones, such as a
 * spinner, do not count.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      // An image that is not shown (a hidden lazy one never loads) is no part of the screen.
      [...document.images].every((image) => image.complete || image.getClientRects().length === 0) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Resolves after the page's next drawn frame: the work that the last event started without waiting on the network is done. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** In the page: counts every alert element that joins the document. */
function countAlertsInPage(): void {
  const w = window as unknown as { alertsOpened: number };
  w.alertsOpened = 0;
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element && node.tagName === 'ION-ALERT') w.alertsOpened++;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Counts the alerts that the app opens from now on (in this page and after
 * the next navigation), also those that close again, and the fetches of the
 * alert's code: the first alert of a run loads it before it can open.
 */
export async function watchAlerts(page: Page): Promise<() => Promise<number>> {
  let codeFetches = 0;
  page.on('request', (r) => {
    if (/\/ionic-alert-[^/]*\.js$/.test(new URL(r.url()).pathname)) codeFetches++;
  });
  await page.addInitScript(countAlertsInPage);
  await page.evaluate(countAlertsInPage);
  return async () =>
    codeFetches + (await page.evaluate(() => (window as unknown as { alertsOpened?: number }).alertsOpened ?? 0));
}

/**
 * Presses the phone's back key and waits until the app has handled the press.
 * Its handler first asks the navigation stack for the page on top; a second
 * question asked after it is answered after it, and by the next frame the
 * handler has done what it does without the network (an alert whose code is
 * loaded is in the page, the fetch of code not yet loaded has gone out).
 */
export async function pressBackHandled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    document.dispatchEvent(new Event('backbutton'));
    await (document.querySelector('ion-nav') as HTMLElement & { getActive(): Promise<unknown> }).getActive();
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}
