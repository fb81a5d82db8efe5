/*
 * Checks what the service worker may and may not answer: the app itself must start from it without
 * a network, while the service's data must come live. Both groups load the app once online and
 * wait in workerReady before they reload, since a reload without a controlling worker would prove
 * nothing. The first group then goes offline, reloads, and brings the network back on the same
 * screen. The second records service responses while the page runs, inspects the delivery headers
 * with separate requests, and finally reads the browser's caches.
 */
import type { Page } from '@playwright/test';
import { Paths } from '../contract/paths';
import { expect, expectVisiblePage, openApp, test } from './fixtures';

const SPORTS = Paths.sports;

/**
 * Compared as the notice's full text, so a change of wording in the app has to be made here too.
 */
const NO_CONNECTION = {
  en: 'No connection: the service cannot be reached. Check your network; the app tries again when it is back.',
  sm: 'Xiriir ma jiro: adeegga lama gaari karo. Hubi shabakaddaada; app-ku mar kale ayuu isku dayi doonaa marka uu soo laabto.',
};

const home = (page: Page) => page.locator('.page-home').last();
const notice = (page: Page) => page.locator('.no-connection');

/** Waits until the service worker has stored the app's files and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker can be active while the page that registered it is still uncontrolled, so ready alone
  // is not enough.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Two stored picks, which is where the footer count of '2' after the offline reload comes from.
 */
const SLIP = {
  '12': { fixtureId: 12, optionId: 1, value: 2, title: '1', homeTeam: 'A', awayTeam: 'B' },
  '13': { fixtureId: 13, optionId: 2, value: 3, title: 'X', homeTeam: 'C', awayTeam: 'D' },
};

test.describe('a start without a network', () => {
  for (const lang of ['en', 'sm'] as const) {
    test(`after a first visit the app starts offline with its stored state and says so (${lang})`, async ({
      page,
      context,
    }) => {
      await openApp(page, { langg: lang, betSlip: SLIP });
      // The sports must have arrived before the network goes: the band shown offline comes from
      // this visit.
      await expect(home(page).locator('.sport-button')).toHaveCount(6);
      await workerReady(page);

      await context.setOffline(true);
      // Reloading after the network is cut leaves the document and its scripts to the worker
      // alone.
      await page.reload();

      // The app, not the browser's error page: the home page at the centre, its footer, the stored slip's count.
      await expect(home(page)).toBeVisible();
      await expectVisiblePage(page, 'page-home');
      await expect(home(page).locator('.footer-menu')).toBeVisible();
      await expect(home(page).locator('.footer-item')).toHaveCount(5);
      await expect(home(page).locator('.playCount .count')).toHaveText('2');
      // The sports need the service: the notice says why they cannot be refreshed; the band keeps the
      // last visit's, no longer marked as refreshing.
      await expect(notice(page)).toHaveText(NO_CONNECTION[lang]);
      await expect(home(page).locator('.sport-button')).toHaveCount(6);
      await expect(home(page).locator('.sports-row')).not.toHaveAttribute('aria-busy');

      // The network comes back: the same screen fetches what it missed, without a reload.
      const sports = page.waitForResponse((r) => new URL(r.url()).pathname === SPORTS);
      // The wait for the sports response is already registered and not yet awaited; started after
      // this line, it could miss a quick answer.
      await context.setOffline(false);
      expect((await sports).ok()).toBe(true);
      await expect(home(page).locator('.sport-button')).toHaveCount(6);
      await expect(notice(page)).toHaveCount(0);
      await expectVisiblePage(page, 'page-home');
    });
  }
});

test.describe('delivery', () => {
  test('hashed files come compressed and cached for good; the service answers never from the worker', async ({
    page,
    request,
  }) => {
    const answers: { path: string; fromWorker: boolean }[] = [];
    // Registered before the app opens so that early responses are seen. Only the pathname is kept,
    // so query strings do not affect the later comparisons.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/application/') || path.startsWith('/rest/') || path === '/authenticate')
        answers.push({ path, fromWorker: r.fromServiceWorker() });
    });
    await openApp(page);
    await expect(home(page).locator('.sport-button')).toHaveCount(6);
    await workerReady(page);

    // The src property gives the absolute URL, even where the attribute matched by the selector is
    // relative.
    const script = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]')!.src,
    );
    // With both encodings accepted the server must choose br; with gzip alone it must fall back to
    // gzip.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      // The request fixture sends from outside the page, so these headers are the server's own and
      // not a copy from the worker.
      const res = await request.get(script, { headers: { 'accept-encoding': accept } });
      expect(res.status()).toBe(200);
      expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers()['content-encoding']).toBe(encoding);
    }
    // The index names the hashed scripts, so it has to be revalidated on each use; a stale one
    // would keep pointing at old files.
    const index = await request.get('/', { headers: { 'accept-encoding': 'br' } });
    expect(index.headers()['cache-control']).toBe('no-cache');

    // Under the worker's control: a new start asks the service again, live.
    answers.length = 0;
    // The list was emptied in place because the response listener keeps pushing to that same
    // array; from here it holds only this reload's answers.
    await page.reload();
    await expect(home(page).locator('.sport-button')).toHaveCount(6);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Without a recorded sports request, the empty list expected next would pass even if nothing
    // had been asked.
    expect(answers.map((a) => a.path)).toContain(SPORTS);
    expect(answers.filter((a) => a.fromWorker)).toEqual([]);
    // Collects the pathnames of the entries in every cache of this origin, whatever the cache is
    // called.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    // Shows that the caches really were filled, so finding no service paths in them means
    // something.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((p) => /^\/(application|rest)\/|^\/authenticate/.test(p))).toEqual([]);
  });
});
