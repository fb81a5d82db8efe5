/*
 * Checks what a user meets when the app starts: the first page and its language, the value kept
 * between starts, opening by URL hash, and which scripts and animations the start involves. The
 * tests go through the real page in a browser, mostly by opening the app, waiting for a named page
 * to be visible and then reading the footer, URL or storage. Where a test watches events, its
 * listener or sampler is installed before the app opens, since anything that happened earlier
 * would be lost.
 */
import { expect, expectVisiblePage, openApp, readStored, test, topPage } from './fixtures';

test.describe('app start', () => {
  test('with empty storage the first screen is the home page in English, over the news page', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await expect(page.locator('ion-app.quilmo')).toBeVisible();
    await expectVisiblePage(page, 'page-home');
    await expect(topPage(page).locator('.footer-menu')).toContainText('Home');
    await expect(topPage(page).locator('.footer-menu')).toContainText('My Plays');
    await expect(page).toHaveURL(/#\/home$/);
    expect(errors).toEqual([]);
  });

  test('with "sm" stored under langg the first screen is in Somali', async ({ page }) => {
    const sm = (await import('../src/assets/i18n/sm.json', { with: { type: 'json' } })).default as Record<
      string,
      string
    >;
    await openApp(page, { langg: 'sm' });
    const footer = topPage(page).locator('.footer-menu');
    await expect(footer).toContainText(sm.bottom_menu_home);
    await expect(footer).toContainText(sm.bottom_menu_my_withdrawals);
    // Means something only after the two checks above, because a footer that has not rendered yet
    // would pass it too.
    await expect(footer).not.toContainText('Withdrawals');
  });

  test('the ticket number is created at the first start and kept at the next', async ({ page }) => {
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    // Polled, as the page can be visible before the number is stored. The pattern takes 0 to
    // 9999999 without leading zeros: "42" passes, "042" and an eight-digit number fail.
    await expect.poll(() => readStored(page, 'randomBetNumber')).toMatch(/^(0|[1-9]\d{0,6})$/);
    const first = await readStored(page, 'randomBetNumber');
    await page.reload();
    await expectVisiblePage(page, 'page-home');
    expect(await readStored(page, 'randomBetNumber')).toBe(first);
  });

  test('opening the app at #/<segment> opens that page over the root', async ({ page }) => {
    await openApp(page, {}, '#/jackpot');
    await expectVisiblePage(page, 'page-jackpot');
    await expect(page).toHaveURL(/#\/jackpot$/);
    // Going back lands on the root, which forwards to the home page.
    await page.evaluate(() => (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> }).pop());
    await expectVisiblePage(page, 'page-home');
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('a page is loaded the first time it is opened, not with the first screen', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    expect(scripts.some((u) => /JackpotPage/.test(u))).toBe(false);
    expect(scripts.some((u) => /ProfilePage/.test(u))).toBe(false);
    expect(scripts.some((u) => /sm-/.test(u))).toBe(false);
    await topPage(page).locator('.footer-item', { hasText: 'Profile' }).click();
    await expectVisiblePage(page, 'page-profile');
    // Also gives the earlier negative checks their weight: it shows that a page's name does appear
    // in its script's URL.
    expect(scripts.some((u) => /ProfilePage/.test(u))).toBe(true);
  });

  test('the first screen appears without a transition; a page opened after it slides in', async ({ page }) => {
    // Every frame, the pages of the stack that an animation is moving.
    await page.addInitScript(() => {
      const moved = new Set<string>();
      (window as unknown as { movedPages: Set<string> }).movedPages = moved;
      const sample = () => {
        for (const animation of document.getAnimations()) {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          // Climbs from the animated element to the direct child of the nav that holds it, then
          // finds the page inside. Animations outside the nav give undefined and are skipped.
          const screen = target?.closest('ion-nav > *')?.querySelector('[class*="page-"]');
          const name = screen && [...screen.classList].find((c) => c.startsWith('page-'));
          if (name) moved.add(name);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const moved = () => page.evaluate(() => [...(window as unknown as { movedPages: Set<string> }).movedPages]);
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    await expect(topPage(page).locator('.jackpot-play')).toBeVisible();
    // Must be read before the click, because the set only grows during a page load.
    expect(await moved()).toEqual([]);
    await topPage(page).locator('.jackpot-play').click();
    await expectVisiblePage(page, 'page-jackpot');
    expect(await moved()).toContain('page-jackpot');
  });
});
