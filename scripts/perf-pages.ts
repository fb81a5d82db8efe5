// A benchmark, not a test: the time from a tap to a page being on screen and
// to its data, for the jackpot, profile, history and slip pages, each opened
// cold (its code not yet loaded) and again (after Back), with the network at
// Slow 4G (562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up) and the CPU
// 4x slower, as Lighthouse's mobile run throttles. The built app is served by
// its own service with a fresh database; the demo player is logged in first.
//   npm run perf:pages                      (after npm run build)
//   npm run perf:pages -- --runs 5 --dir /tmp/other-build/dist
// Each figure is the median over the runs, each run a fresh browser.
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { DEMO_MOBILE_AS_TYPED } from '../server/seed';
import { startTestServer } from '../server/testing/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';

function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const dir = argument('dir', 'dist');
const runs = Number(argument('runs', '3'));
if (!existsSync(`${dir}/index.html`)) {
  console.error(`${dir} is not built: run "npm run build" first.`);
  process.exit(1);
}

const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

interface Target {
  name: string;
  /** The control the user taps, on the home page. */
  tap: (page: Page) => ReturnType<Page['locator']>;
  pageClass: string;
  /** What shows once the page's data is in: an element laid out on screen, with a text when `text`. */
  data: { selector: string; text?: boolean };
}

const home = (page: Page) => page.locator('.page-home').last();
const TARGETS: Target[] = [
  {
    name: 'jackpot',
    tap: (page) => home(page).locator('.jackpot-play'),
    pageClass: 'page-jackpot',
    data: { selector: '.page-jackpot .games .game' },
  },
  {
    name: 'profile',
    tap: (page) => home(page).locator('.footer-item').nth(4),
    pageClass: 'page-profile',
    data: { selector: '.page-profile .value-balance', text: true },
  },
  {
    name: 'history',
    tap: (page) => home(page).locator('.footer-item').nth(1),
    pageClass: 'page-shared-lists',
    data: { selector: '.page-shared-lists .pane-plays .ticket-card' },
  },
  {
    name: 'slip',
    tap: (page) => home(page).locator('.footer-item').nth(2),
    pageClass: 'page-betslip',
    data: { selector: '.page-betslip .slip .empty, .page-betslip .slip .picks' },
  },
];

/** In the page: from the next tap, the times until the page is at the screen's centre and until its data shows. */
function watch(page: Page, target: Target) {
  return page.evaluate(
    ({ pageClass, data }) =>
      new Promise<{ visible: number; data: number }>((resolve, reject) => {
        let tapped = 0;
        let seen = 0;
        const hasData = () => {
          const e = document.querySelector(data.selector);
          if (!e || (data.text && !e.textContent?.trim())) return false;
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        };
        const onTap = () => {
          tapped = performance.now();
          requestAnimationFrame(check);
        };
        document.addEventListener('pointerdown', onTap, { capture: true, once: true });
        const check = () => {
          const now = performance.now();
          const atCentre = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.ion-page');
          if (!seen && atCentre?.classList.contains(pageClass)) seen = now;
          if (seen && hasData()) return resolve({ visible: seen - tapped, data: now - tapped });
          if (now - tapped > 60_000) return reject(new Error(`${pageClass} did not show its data in 60 s`));
          requestAnimationFrame(check);
        };
      }),
    { pageClass: target.pageClass, data: target.data },
  );
}

/** Waits until the page at the screen's centre is the given one. */
const atCentre = (page: Page, pageClass: string) =>
  page.waitForFunction(
    (c) =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('.ion-page')
        ?.classList.contains(c),
    pageClass,
    { timeout: 60_000 },
  );

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = new Map<string, { visible: number[]; data: number[] }>();
const record = (key: string, t: { visible: number; data: number }) => {
  const entry = results.get(key) ?? { visible: [], data: [] };
  entry.visible.push(t.visible);
  entry.data.push(t.data);
  results.set(key, entry);
};

const service = await startTestServer({ staticDir: dir });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
try {
  for (let run = 0; run < runs; run++) {
    for (const target of TARGETS) {
      // A fresh browser context per page: its code is not loaded yet (cold), then it is (again).
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        // The service worker would answer from its cache what the network should bring.
        serviceWorkers: 'block',
      });
      // tsx keeps function names with a helper that the page lacks.
      await context.addInitScript('window.__name = (fn) => fn');
      const page = await context.newPage();
      // Logged in as the demo player, unthrottled: only the page opens are measured.
      await page.goto(`${service.url}/#/login-join`);
      const form = page.locator('.page-login-join .step-login').last();
      await form.locator('input[name="login_mobile"]').fill(DEMO_MOBILE_AS_TYPED);
      await form.locator('input[name="login_password"]').fill('Quilmo2026');
      await form.locator('ion-button.main-button').click();
      await atCentre(page, 'page-home');
      // The credentials are written in the background; then the app starts anew, logged in.
      await page.waitForTimeout(1000);
      await page.goto(`${service.url}/`);
      await page.reload();
      await home(page).locator('.jackpot-play').waitFor({ state: 'visible' });
      // The phone is idle after the first screen (what the app fetches then, it fetches unthrottled here too).
      await page.waitForTimeout(3000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (const round of ['cold', 'again']) {
        const timing = watch(page, target);
        await target.tap(page).click();
        record(`${target.name} ${round}`, await timing);
        await page.goBack();
        await home(page).locator('.jackpot-play').waitFor({ state: 'visible' });
        await atCentre(page, 'page-home');
      }
      await context.close();
    }
    console.log(`run ${run + 1} of ${runs} done`);
  }
} finally {
  await browser.close();
  await service.close();
}

console.log(`${dir}, Slow 4G and ${CPU_SLOWDOWN}x CPU, median of ${runs}: tap to visible / to data`);
for (const [key, { visible: v, data: d }] of results) {
  console.log(`  ${key.padEnd(16)} ${(median(v) / 1000).toFixed(2)} s / ${(median(d) / 1000).toFixed(2)} s`);
}
