import type { Page } from '@playwright/test';
import { expect, expectVisiblePage, openApp, test, topPage } from './fixtures';
import { screenAtRest } from './settle';

// The app under its Content-Security-Policy (the service's header and the
// built index.html's meta tag): it starts, shows its pages and logs in, and
// the browser reports no violation of the policy.

/** Every policy violation the page reports, from the page itself and from the console. */
function watchViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(m.text())) violations.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => violations.push(`error: ${e.message}`));
  void page.exposeFunction('__reportViolation', (text: string) => violations.push(`event: ${text}`));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI}`);
    });
  });
  return violations;
}

test.describe('content security policy', () => {
  test('the built index.html carries the policy as its first meta tag', async ({ request }) => {
    const html = await (await request.get('/index.html')).text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    const policy = meta![1].replace(/&#39;/g, "'");
    for (const directive of ["default-src 'self'", "script-src 'self'", "worker-src 'self'", "manifest-src 'self'"]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toContain('frame-ancestors');
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    // No inline script that the policy would block.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  test('the app starts, logs in, lands on home and opens a page with no violation', async ({ page }) => {
    const violations = watchViolations(page);
    const response = await page.request.get('/');
    expect(response.headers()['content-security-policy']).toContain("default-src 'self'");
    await openApp(page, {}, '#/login-join');
    await expect(topPage(page)).toHaveClass(/page-login-join/);
    await expectVisiblePage(page, 'page-login-join');
    const step = page.locator('.page-login-join .step-login');
    await step.getByLabel('Mobile Number').fill('612345678');
    await step.getByLabel('Password', { exact: true }).fill('Quilmo2026');
    await step.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(topPage(page)).toHaveClass(/page-home/);
    await expectVisiblePage(page, 'page-home');
    // Pages loaded on demand, and their images and icons.
    await topPage(page).locator('.footer-item', { hasText: 'Profile' }).click();
    await expect(topPage(page)).toHaveClass(/page-profile/);
    await expectVisiblePage(page, 'page-profile');
    // Every image and icon the page shows has arrived (or been refused), and the page has come
    // to rest; a refused load is reported before the image's own failure.
    await screenAtRest(page);
    expect(violations).toEqual([]);
  });
});
