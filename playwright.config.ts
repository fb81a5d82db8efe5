import { defineConfig } from '@playwright/test';
import type { QuilmoOptions } from './e2e/fixtures';
import { chromiumArgs, requireChromium } from './scripts/find-chromium.mjs';

// Browser tests: the built app, served by the real local service on a free
// port with a fresh database, driven in the Chromium found on this machine.
export default defineConfig<QuilmoOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 360, height: 740 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs },
  },
  projects: [
    // e2e/live holds unit-runner tests of the app's code against the service (vitest runs them).
    { name: 'normal', testIgnore: ['**/subscription/**', '**/live/**'], use: { staticDir: 'dist' } },
    { name: 'subscription', testMatch: '**/subscription/**/*.test.ts', use: { staticDir: 'dist-subscription' } },
  ],
});
