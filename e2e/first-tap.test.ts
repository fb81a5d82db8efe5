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
