// A benchmark, not a test: how soon the home page's first screen is of use.
// Each start is a fresh phone context at Slow 4G (562.5 ms round trip,
// 1.44 Mbit/s down, 675 kbit/s up) and 4x CPU, the built app served by its own
// service with a fresh database. It prints, as the median over the runs:
//   first paint     the first contentful paint of the page;
//   first tap       the time after which a tap on "See matches" opens its page:
//                   the button is tapped the moment it stands on screen, live
//                   (nothing covers it, nothing marks it as waiting), and the
//                   tap counts only when the matches page then comes on screen;
//   tap to screen   from that tap to the matches page at the screen's centre.
// Three starts per run: a first visit with the service worker blocked, a first
// visit with it allowed, and a warm start (the same context again, once the
// worker has taken over). The network emulation does not slow the worker's
// own fetches, so the figures are honest only side by side.
//   npm run perf:tap                        (after npm run build)
//   npm run perf:tap -- --runs 5 --dir /tmp/other-build/dist
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer } from '../server/testing/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';

function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const dir = argument('dir', 'dist');
const runs = Number(argument('runs', '5'));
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
const TIMEOUT_MS = 60_000;

interface Start {
  paint: number;
  tap: number;
  screen: number;
}

/**
 * In the page, from its first script on: watches every frame for "See matches"
 * being live at its place and records when the matches page first stands at
 * the screen's centre after a tap. Playwright taps once `__quilmoLive` is set.
 */
const WATCH = `(() => {
  const w = window;
  w.__name = (fn) => fn;
  const live = () => {
    const button = document.querySelector('.page-home .matches-see');
    if (!button || button.closest('[aria-busy="true"]') || button.getAttribute('aria-disabled') === 'true') return undefined;
    const r = button.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom > innerHeight || r.top < 0) return undefined;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    // The static first screen lets taps through (pointer-events: none), so what the point hits is what a tap reaches.
    return hit && hit.closest('.matches-see') === button ? { x, y } : undefined;
  };
  document.addEventListener('pointerdown', () => { if (!w.__quilmoTap) w.__quilmoTap = performance.now(); }, { capture: true });
  const frame = () => {
    if (!w.__quilmoLive) {
      const at = live();
      if (at) w.__quilmoLive = { ...at, t: performance.now() };
    }
    if (w.__quilmoTap && !w.__quilmoScreen) {
      const page = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.ion-page');
      if (page && page.classList.contains('page-matches')) w.__quilmoScreen = performance.now();
    }
    if (!w.__quilmoScreen) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One start of the app in `page`: opens it, taps "See matches" as soon as it is live, waits for its page. */
async function start(page: Page, url: string): Promise<Start> {
  await page.goto(url, { waitUntil: 'commit' });
  const live = await page.waitForFunction(
    () => (window as unknown as { __quilmoLive?: { x: number; y: number } }).__quilmoLive,
    undefined,
    { timeout: TIMEOUT_MS, polling: 'raf' },
  );
  const at = (await live.jsonValue()) as { x: number; y: number };
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForFunction(() => (window as unknown as { __quilmoScreen?: number }).__quilmoScreen, undefined, {
    timeout: TIMEOUT_MS,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __quilmoTap: number; __quilmoScreen: number };
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { paint, tap: w.__quilmoTap, screen: w.__quilmoScreen - w.__quilmoTap };
  });
}

function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = new Map<string, Start[]>();
const record = (key: string, s: Start) => results.set(key, [...(results.get(key) ?? []), s]);

const service = await startTestServer({ staticDir: dir });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const url = `${service.url}/`;
try {
  for (let run = 0; run < runs; run++) {
    const blocked = await phone(browser, 'block');
    await blocked.addInitScript(WATCH);
    record('first visit, worker blocked', await start(await throttled(blocked), url));
    await blocked.close();

    const allowed = await phone(browser, 'allow');
    await allowed.addInitScript(WATCH);
    const first = await throttled(allowed);
    record('first visit, worker allowed', await start(first, url));
    // The worker has installed its files and controls the next start.
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active service worker');
    });
    await first.close();
    record('warm start (worker)', await start(await throttled(allowed), url));
    await allowed.close();
    console.log(`run ${run + 1} of ${runs} done`);
  }
} finally {
  await browser.close();
  await service.close();
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
console.log(
  `${dir}, Slow 4G and ${CPU_SLOWDOWN}x CPU, median of ${runs}: first paint / first useful tap / tap to screen`,
);
for (const [key, starts] of results) {
  const paint = median(starts.map((x) => x.paint));
  const tap = median(starts.map((x) => x.tap));
  const screen = median(starts.map((x) => x.screen));
  console.log(`  ${key.padEnd(28)} ${s(paint)} / ${s(tap)} / ${s(screen)}`);
}
