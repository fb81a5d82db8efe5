import { expect, expectVisiblePage, test } from '../fixtures';

test("the login page's mark is drawn before any script runs, preloaded, and the login page puts its own in the same place", async ({
  browser,
  baseURL,
}) => {
  const viewport = { width: 360, height: 740 };
  const still = await browser.newContext({ viewport, baseURL });
  const bare = await still.newPage();
  await bare.route('**/*.js', (route) => route.abort());
  const images: string[] = [];
  bare.on('request', (r) => {
    if (r.resourceType() === 'image') images.push(new URL(r.url()).pathname);
  });
  await bare.goto('/');
  const mark = bare.locator('#first-paint img');
  await expect(mark).toBeVisible();
  await expect
    .poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const shell = (await mark.boundingBox())!;
  expect(images.some((p) => /\/assets\/logo-quilmo-[\w-]+\.png$/.test(p))).toBe(true);
  // The heading keeps its place unseen: a returning player is not asked to log in.
  await expect(bare.locator('#first-paint h1')).toBeHidden();
  await still.close();

  const live = await browser.newContext({ viewport, baseURL });
  const page = await live.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expectVisiblePage(page, 'page-login-join');
  await expect(page.locator('#first-paint')).toHaveCount(0);
  // The wide logo, unseen on a phone, is lazily loaded in every step, those drawn after the first screen too.
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((p) => p.includes('logo-horizontal'))).toEqual([]);
  const app = (await page.locator('.page-login-join .step-login .logo').boundingBox())!;
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(shell[key] - app[key]), key).toBeLessThanOrEqual(1);
  await live.close();
});
