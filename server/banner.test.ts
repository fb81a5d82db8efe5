/*
 * Checks the start-up banner both against a service started twice on one folder and against
 * made-up facts alone. In the first case only the seeded flag comes from the running app; the
 * other facts are the helper's defaults.
 */
import { describe, expect, it } from 'vitest';
import { startupBanner, type BannerFacts } from './banner.js';
import { tempDir, type TestApp } from './testing/inject-helpers.js';
import { appPerTest } from './testing/app-per-test.js';

const openApp = appPerTest();
let t: TestApp | undefined;

/**
 * The overrides are spread last, so they win over these defaults.
 */
const facts = (over: Partial<BannerFacts>): BannerFacts => ({
  address: 'http://127.0.0.1:8100',
  dbFile: '/data/quilmo.sqlite',
  staticDir: 'dist',
  appBuilt: true,
  demoAccount: true,
  demoJustSeeded: false,
  demoPassword: 'Quilmo2026',
  devSecretExposed: false,
  ...over,
});

describe('start-up banner', () => {
  it('shows the demo password only on the start that seeded the database', async () => {
    const dir = tempDir();
    t = await openApp({ dir });
    expect(t.app.demoJustSeeded).toBe(true);
    const first = startupBanner(facts({ demoJustSeeded: t.app.demoJustSeeded })).join('\n');
    expect(first).toContain('password Quilmo2026');
    await t.close();

    // Reopening the same folder finds the database already seeded, so the flag turns false.
    t = await openApp({ dir });
    expect(t.app.demoJustSeeded).toBe(false);
    const later = startupBanner(facts({ demoJustSeeded: t.app.demoJustSeeded })).join('\n');
    expect(later).not.toContain('Quilmo2026');
    // demoAccount is still true here, so the banner takes its else-if branch.
    expect(later).toContain('Demo login: mobile 612345678 (or 252612345678)');
  });

  it('names the address and database, and warns where it should', () => {
    const lines = startupBanner(facts({ appBuilt: false, demoAccount: false, devSecretExposed: true }));
    expect(lines[0]).toBe('Quilmo Ridiva service listening on http://127.0.0.1:8100');
    expect(lines.join('\n')).toMatch(/not built.*npm run build/);
    expect(lines).toContain('Database: /data/quilmo.sqlite');
    expect(lines.join('\n')).not.toContain('Demo login');
    // Holds as the last line only while devCodeSecretExposed is unset, since that warning is
    // pushed after this one.
    expect(lines.at(-1)).toMatch(/^Warning: the development client secret/);
  });
});
