import type { Locator, Page } from '@playwright/test';
import { expect, expectVisiblePage, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** The static first screen's parts and the mounted home page's, which must be drawn at the same places. */
const PARTS: [string, (p: Page) => Locator, (p: Page) => Locator][] = [
  ['header', (p) => p.locator('#first-paint header'), (p) => p.locator('.page-home ion-header')],
  [
    'heading',
    (p) => p.locator('#first-paint h3'),
    (p) =>
      p.locator('.page-home').getByRole('heading', { name: 'Download the Quilmo Ridiva App to enjoy Quilmo Services' }),
  ],
  ['download button', (p) => p.locator('#first-paint .fp-button'), (p) => p.locator('.page-home .quilmoDownload')],
  ['footer', (p) => p.locator('#first-paint footer'), (p) => p.locator('.page-home').getByRole('navigation')],
  ['sport band', (p) => p.locator('#first-paint .fp-band'), (p) => p.locator('.page-home .sports-band')],
  ['matches place', (p) => p.locator('#first-paint .fp-matches'), (p) => p.locator('.page-home .matches-block')],
  ['jackpot place', (p) => p.locator('#first-paint .fp-jackpot'), (p) => p.locator('.page-home .jackpot-block')],
];

/** The still shapes of the sports, which the home page shows at the same places until the sports come. */
const SPORT_SHAPES: [string, (p: Page) => Locator, (p: Page) => Locator][] = [0, 1, 2, 3].flatMap((n) => [
  [
    `sport ${n + 1}'s icon`,
    (p: Page) => p.locator('#first-paint .fp-sport-icon').nth(n),
    (p: Page) => p.locator('.page-home .sport-placeholder .placeholder-icon').nth(n),
  ],
  [
    `sport ${n + 1}'s name`,
    (p: Page) => p.locator('#first-paint .fp-sport-line').nth(n),
    (p: Page) => p.locator('.page-home .sport-placeholder .placeholder-line').nth(n),
  ],
]);

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  return box!;
}

function expectSamePlace(name: string, shell: Box, app: Box) {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(shell[key] - app[key]), `${name}: ${key} ${shell[key]} vs ${app[key]}`).toBeLessThanOrEqual(1);
  }
}

for (const width of [360, 320]) {
  test(`at ${width} px the first screen is drawn before any script runs, and the home page takes it over in place`, async ({
    browser,
    baseURL,
  }) => {
    const viewport = { width, height: 740 };
    // No script at all: what the page itself draws.
    const still = await browser.newContext({ viewport, baseURL });
    const bare = await still.newPage();
    const scripts: string[] = [];
    await bare.route('**/*.js', (route) => {
      scripts.push(route.request().url());
      return route.abort();
    });
    await bare.goto('/');
    const shell: Box[] = [];
    for (const [name, ofShell] of [...PARTS, ...SPORT_SHAPES]) {
      await expect(ofShell(bare), `${name} of the first screen`).toBeVisible();
      const box = await boxOf(ofShell(bare));
      // On screen, not only in the page.
      expect(box.y + box.height, name).toBeLessThanOrEqual(740);
      expect(box.width, name).toBeGreaterThan(0);
      shell.push(box);
    }
    await expect(bare.locator('#first-paint .fp-brand-name')).toHaveText('Quilmo Ridiva');
    await expect(bare.locator('#first-paint .fp-label')).toHaveText([
      'Home',
      'My Plays',
      'Slip',
      'Withdrawals',
      'Profile',
    ]);
    // Taps go through it to the app beneath, whose controls are at the same places.
    expect(await bare.locator('#first-paint').evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    expect(scripts.length, 'the page asked for its scripts, and got none').toBeGreaterThan(0);
    await still.close();

    // The app started with the service's answers held back: its page lies where the first screen drew it,
    // its still shapes included, and the first screen has gone.
    const live = await browser.newContext({ viewport, baseURL });
    const page = await live.newPage();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    let asked = 0;
    await page.route('**/application/**', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => asked, 'the home page has asked for its sports and its jackpot').toBeGreaterThanOrEqual(2);
    await expect(page.locator('.page-home .sport-placeholder')).toHaveCount(4);
    for (const [i, [name, , ofApp]] of [...PARTS, ...SPORT_SHAPES].entries())
      expectSamePlace(`${name} while the answers are on their way`, shell[i], await boxOf(ofApp(page)));

    // The answers come: the blocks take their own places, and nothing else moves.
    answer();
    await expect(page.locator('.page-home .matches-block .matches-see')).toBeVisible();
    await expect(page.locator('.page-home .jackpot-block .jackpot-heading')).toBeVisible();
    await expect(page.locator('.page-home .sport-placeholder')).toHaveCount(0);
    for (const [i, [name, , ofApp]] of PARTS.entries()) expectSamePlace(name, shell[i], await boxOf(ofApp(page)));
    await live.close();
  });
}

test('the first screen goes once the home page is on screen, and a tap reaches the app', async ({ page }) => {
  await page.goto('/');
  await expectVisiblePage(page, 'page-home');
  await expect(page.locator('#first-paint')).toHaveCount(0);
  await page.locator('.page-home').getByRole('button', { name: 'Profile' }).last().click();
  await expectVisiblePage(page, 'page-profile');
});

test('opened at a page of its own, the app shows that page without the first screen lingering over it', async ({
  page,
}) => {
  await page.goto('/#/jackpot');
  await expectVisiblePage(page, 'page-jackpot');
  // Well before the first screen's latest moment (3 s), which is for a root page still routing.
  await expect(page.locator('#first-paint')).toHaveCount(0, { timeout: 1000 });
});
