import type { Page } from '@playwright/test';
import { Paths } from '../contract/paths';
import type { TestServer } from '../server/testing/browser-test-server';
import { expectNoSeriousViolations } from './a11y';
import { startFaultProxy, type FaultProxy } from './fault-proxy';
import { expect, expectVisiblePage, test as base, writeStored, textTable } from './fixtures';

// The home page is of use before every answer is in: "See matches" works as
// soon as the sports are known, while the count of matches is still on its
// way (a loopback proxy holds the fixtures answer back).

const test = base.extend<{ svc: TestServer; net: FaultProxy }>({
  svc: async ({ startService }, use) => use(await startService()),
  net: async ({ svc }, use) => {
    const net = await startFaultProxy(svc.url);
    await use(net);
    await net.close();
  },
});

type Lang = 'en' | 'sm';

/** Opens the app at the proxy's address with the display language stored. */
async function openAt(page: Page, net: FaultProxy, lang: Lang): Promise<void> {
  await page.route('**/index.html', (route) => route.fulfill({ body: '<html></html>', contentType: 'text/html' }));
  await page.goto(`${net.url}/index.html`);
  await writeStored(page, 'langg', lang);
  await page.unroute('**/index.html');
  await page.goto(`${net.url}/`);
}

const home = (page: Page) => page.locator('.page-home').last();

test.describe('"See matches" before the count', () => {
  for (const [lang, width] of [
    ['en', 360],
    ['sm', 320],
  ] as const) {
    test(`${lang}, ${width} px: the count waits marked as such, the button opens the matches`, async ({
      page,
      net,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      net.set(Paths.fixtures, { kind: 'delay', ms: 6000 });
      await openAt(page, net, lang);
      await expectVisiblePage(page, 'page-home');
      const block = home(page).locator('.matches-block');
      await expect(block.locator('.matches-sport')).toHaveText('Football');
      // The count is on its way, said so to assistive technology; nothing counted is shown yet.
      const count = block.locator('.matches-count');
      await expect(count).toHaveAttribute('aria-busy', 'true');
      await expect(count).toHaveText('');
      await expectNoSeriousViolations(page, `home with the count on its way (${lang})`);
      if (process.env.QUILMO_SCREENSHOTS)
        await page.screenshot({ path: test.info().outputPath(`home-count-waiting-${lang}-${width}.png`) });

      await block.getByRole('button', { name: textTable(lang).matches_see }).click();
      await expectVisiblePage(page, 'page-matches');
      // The tap did not wait for the held answer: beneath, the home page's count is still on its way.
      expect(net.faulted(Paths.fixtures)).toBeGreaterThan(0);
      await expect(count).toHaveAttribute('aria-busy', 'true');
    });
  }
});

test.describe('a start from the last answers', () => {
  test('the band shows the kept sports at once, marked as refreshing, then the fresh ones; "See matches" works meanwhile', async ({
    page,
    net,
  }) => {
    await openAt(page, net, 'en');
    const block = home(page).locator('.matches-block');
    await expect(block.locator('.matches-count')).toHaveText(/\d+ match/);
    await expect(block.locator('.matches-count')).not.toHaveAttribute('aria-busy');
    const count = await block.locator('.matches-count').textContent();

    // The next start: the sports answer is held back, the kept ones are drawn meanwhile.
    net.set(Paths.sports, { kind: 'delay', ms: 5000 });
    await page.reload();
    await expectVisiblePage(page, 'page-home');
    const band = home(page).locator('.sports-row');
    await expect(band.getByRole('button', { name: 'Football', exact: true })).toBeVisible({ timeout: 2000 });
    await expect(band).toHaveAttribute('aria-busy', 'true');
    await expect(block.locator('.matches-count')).toHaveText(count ?? '');
    await expect(block.locator('.matches-count')).toHaveAttribute('aria-busy', 'true');
    expect(net.faulted(Paths.sports)).toBe(1);
    await expectNoSeriousViolations(page, 'home refreshing the kept sports');
    if (process.env.QUILMO_SCREENSHOTS)
      await page.screenshot({ path: test.info().outputPath('home-refreshing-kept.png') });

    // The fresh answers replace them.
    await expect(band).not.toHaveAttribute('aria-busy', { timeout: 10_000 });
    await expect(block.locator('.matches-count')).not.toHaveAttribute('aria-busy');
    await expect(band.getByRole('button', { name: 'Football', exact: true })).toHaveAttribute('aria-pressed', 'true');

    // Held back again: the kept sport's "See matches" opens its matches, fetched by that page.
    await page.reload();
    await expect(band).toHaveAttribute('aria-busy', 'true');
    await block.getByRole('button', { name: 'See matches' }).click();
    await expectVisiblePage(page, 'page-matches');
    await expect(page.locator('.page-matches').last()).toContainText('Football');
  });

  test('a failed refresh leaves the kept sports and says what happened', async ({ page, net }) => {
    await openAt(page, net, 'en');
    await expect(home(page).locator('.matches-block .matches-count')).toHaveText(/\d+ match/);
    net.set(Paths.sports, { kind: 'status500' });
    await page.reload();
    const band = home(page).locator('.sports-band');
    await expect(band.getByRole('alert')).toBeVisible();
    await expect(band.getByRole('button', { name: 'Football', exact: true })).toBeVisible();
    await expect(band.locator('.sports-row')).not.toHaveAttribute('aria-busy');
    // Once the service answers again, "Try again" brings the fresh sports and the failure goes.
    net.clear(Paths.sports);
    await band.getByRole('button', { name: 'Try again' }).click();
    await expect(band.getByRole('alert')).toHaveCount(0);
    await expect(band.getByRole('button', { name: 'Football', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('"See matches" on the first screen, before the app\'s code is in', () => {
  /** Holds the app's main chunk back until `release` is called. */
  async function holdAppCode(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/main-*.js', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }
  const PARTS = ['.matches-sport', '.matches-market', '.count-line', '.matches-see'] as const;
  const staticPart = (part: (typeof PARTS)[number]) =>
    `#first-paint .fp-${part === '.matches-see' ? 'see' : part === '.count-line' ? 'count-line' : part.slice(1)}`;

  for (const width of [360, 320]) {
    test(`${width} px: works as soon as the sports are in, where the home page draws it; the tap opens the matches`, async ({
      page,
      net,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      net.set(Paths.fixtures, { kind: 'hang' });
      const release = await holdAppCode(page);
      await page.goto(`${net.url}/`);
      const block = page.locator('#first-paint .fp-matches');
      await expect(block).toHaveClass(/fp-live/);
      await expect(block.getByRole('heading', { name: 'Football' })).toBeVisible();
      await expect(block.locator('.fp-matches-market')).toHaveText('Match Result');
      const see = block.getByRole('button', { name: 'See matches' });
      await expect(see).toBeVisible();
      // What a tap at the button's centre reaches: the button itself, over the (not yet started) app.
      const box = (await see.boundingBox())!;
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('.fp-see') !== null,
          [box.x + box.width / 2, box.y + box.height / 2],
        ),
      ).toBe(true);
      await expect(page.locator('.page-home')).toHaveCount(0);
      await expectNoSeriousViolations(page, `the first screen with "See matches" live (${width} px)`);
      if (process.env.QUILMO_SCREENSHOTS)
        await page.screenshot({ path: test.info().outputPath(`first-screen-live-${width}.png`) });
      const shellBoxes = await Promise.all(PARTS.map((part) => page.locator(staticPart(part)).boundingBox()));

      // Tapped before the app is up: the button says the page is on its way; the app opens it once it can.
      await see.click();
      await expect(see).toHaveAttribute('aria-busy', 'true');
      release();
      await expectVisiblePage(page, 'page-matches');
      await expect(page.locator('#first-paint')).toHaveCount(0);
      await expect(page.locator('.page-matches').last().locator('.matches-title')).toHaveText('Football');

      // The home page beneath drew its block at the same places.
      await page.goBack();
      await expectVisiblePage(page, 'page-home');
      for (const [i, part] of PARTS.entries()) {
        const app = (await home(page).locator(`.matches-block ${part}`).boundingBox())!;
        for (const key of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(app[key] - shellBoxes[i]![key]), `${part} ${key}`).toBeLessThanOrEqual(1);
      }
    });
  }

  test('without a sport with a market the block stays a still shape, marked as waiting', async ({ page, net }) => {
    net.set(Paths.sports, { kind: 'status500' });
    const release = await holdAppCode(page);
    await page.goto(`${net.url}/`);
    await expect.poll(() => net.faulted(Paths.sports)).toBe(1);
    const block = page.locator('#first-paint .fp-matches');
    await page.waitForTimeout(300);
    await expect(block).not.toHaveClass(/fp-live/);
    await expect(block).toHaveAttribute('aria-busy', 'true');
    await expect(block.getByRole('button', { name: 'See matches' })).toBeHidden();
    release();
    await expect(page.locator('#first-paint')).toHaveCount(0);
  });

  test('the matches page it opens needs no file of texts: its English is there at once', async ({ page, net }) => {
    net.set(Paths.fixtures, { kind: 'hang' });
    // The whole table never comes.
    await page.route('**/assets/i18n/*.json', () => new Promise(() => undefined));
    await page.goto(`${net.url}/`);
    await home(page).locator('.matches-block').getByRole('button', { name: 'See matches' }).click();
    await expectVisiblePage(page, 'page-matches');
    const matches = page.locator('.page-matches').last();
    await expect(matches.getByRole('tablist', { name: 'Markets' })).toBeVisible();
    await expect(matches.getByRole('status')).toHaveText('Loading matches…');
    await expect(matches.getByRole('tab', { name: 'Match Result' })).toHaveAttribute('aria-selected', 'true');
  });
});
