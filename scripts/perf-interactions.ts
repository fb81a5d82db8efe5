// A benchmark, not a test: how long each of the app's taps keeps the user
// waiting for the screen to answer, on a slow phone's CPU (6x slower). Each
// tap is one interaction as the browser's Event Timing reports it (the
// pointer events and the click of one tap): from the input to the next
// frame painted after the handlers ran, the longest of its events, as the
// responsiveness figure (INP) takes it. The network is not slowed: only the
// work a tap does on the main thread is measured, not what it waits for from
// the service. The built app is served by its own service with a fresh
// database, in a fresh phone context per run; it prints the median and the
// worst of each tap over the runs (the browser reports events under 16 ms as
// "16 ms or less").
//   npm run perf:interactions                  (after npm run build)
//   npm run perf:interactions -- --runs 5 --cpu 4 --dir /tmp/other-build/dist
//   npm run perf:interactions -- --trace "matches: a pick"   also writes the first run's
//                                              trace of that tap to perf-interaction.json
import { existsSync, writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';
import { startTestServer } from '../server/testing/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';
import { atCentre, phoneContext } from './phone';

function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const dir = argument('dir', 'dist');
const runs = Number(argument('runs', '5'));
const cpu = Number(argument('cpu', '6'));
const traced = argument('trace', '');
if (!existsSync(`${dir}/index.html`)) {
  console.error(`${dir} is not built: run "npm run build" first.`);
  process.exit(1);
}

/** Below this the browser reports no event: such a tap took at most this long. */
const REPORTED_FROM_MS = 16;
/** How long after a tap its events are collected: the frame after it has long been painted. */
const SETTLE_MS = 700;

/** From its first script on, the page notes every event of an interaction the browser reports. */
const OBSERVE = `(() => {
  window.__name = (fn) => fn;
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__events.push({ id: e.interactionId, start: e.startTime, duration: e.duration, name: e.name });
  }).observe({ type: 'event', durationThreshold: ${REPORTED_FROM_MS}, buffered: true });
})();`;

const topPage = (page: Page, pageClass: string) => page.locator(`.${pageClass}`).last();
const home = (page: Page) => topPage(page, 'page-home');
const matches = (page: Page) => topPage(page, 'page-matches');
const footer = (scope: Locator, label: string) => scope.locator('.footer-item', { hasText: label });
interface Step {
  name: string;
  /** What is tapped. */
  target: (page: Page) => Locator;
  /** What shows once the tap's work is done (and what the next step needs). */
  then: (page: Page) => Promise<unknown>;
}

const firstOpenOption = (page: Page) => matches(page).locator('.match:not(.closed) .option').first();

const STEPS: Step[] = [
  {
    name: 'home: another sport',
    target: (page) => home(page).getByRole('button', { name: 'Basketball', exact: true }),
    then: (page) => home(page).locator('.matches-sport', { hasText: 'Basketball' }).waitFor(),
  },
  {
    name: 'home: the first sport again',
    target: (page) => home(page).getByRole('button', { name: 'Football', exact: true }),
    then: (page) => home(page).locator('.matches-count', { hasText: /\d/ }).waitFor(),
  },
  {
    name: 'home: "See matches"',
    target: (page) => home(page).locator('.matches-see'),
    then: async (page) => {
      await atCentre(page, 'page-matches');
      await firstOpenOption(page).waitFor();
    },
  },
  {
    name: 'matches: the second market',
    target: (page) => matches(page).getByRole('tab').nth(1),
    then: (page) => firstOpenOption(page).waitFor(),
  },
  {
    name: 'matches: back to the first market',
    target: (page) => matches(page).getByRole('tab').nth(0),
    then: (page) => firstOpenOption(page).waitFor(),
  },
  {
    name: 'matches: the second market again',
    target: (page) => matches(page).getByRole('tab').nth(1),
    then: (page) => firstOpenOption(page).waitFor(),
  },
  {
    name: 'matches: back to the first again',
    target: (page) => matches(page).getByRole('tab').nth(0),
    then: (page) => firstOpenOption(page).waitFor(),
  },
  {
    name: 'matches: a pick',
    target: firstOpenOption,
    then: (page) => matches(page).locator('.open-slip-bar').waitFor(),
  },
  {
    name: 'matches: the pick taken off',
    target: firstOpenOption,
    then: (page) => matches(page).locator('.open-slip-bar').waitFor({ state: 'detached' }),
  },
  {
    name: 'matches: footer "Slip"',
    target: (page) => footer(matches(page), 'Slip'),
    then: (page) => atCentre(page, 'page-betslip'),
  },
  {
    name: 'slip: footer "Home"',
    target: (page) => footer(topPage(page, 'page-betslip'), 'Home'),
    then: async (page) => {
      await atCentre(page, 'page-home');
      await home(page).locator('.jackpot-play').waitFor();
    },
  },
  {
    name: 'home: jackpot "Play"',
    target: (page) => home(page).locator('.jackpot-play'),
    then: async (page) => {
      await atCentre(page, 'page-jackpot');
      await topPage(page, 'page-jackpot').locator('.games .game .option').first().waitFor();
    },
  },
  {
    name: 'jackpot: a pick',
    target: (page) => topPage(page, 'page-jackpot').locator('.games .game .option').first(),
    then: (page) => topPage(page, 'page-jackpot').locator('.games .game .option.active').first().waitFor(),
  },
  {
    name: 'jackpot: footer "Profile" (asks first)',
    target: (page) => footer(topPage(page, 'page-jackpot'), 'Profile'),
    then: (page) => page.locator('ion-alert button', { hasText: /yes/i }).waitFor(),
  },
  {
    name: 'jackpot: "Yes", leave',
    target: (page) => page.locator('ion-alert button', { hasText: /yes/i }),
    then: (page) => atCentre(page, 'page-profile'),
  },
];

/** The longest event of each interaction that began after `since`, the longest interaction first. */
function interactionsSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate((t) => {
    const byId = new Map<number, number>();
    for (const e of (window as unknown as { __events: { id: number; start: number; duration: number }[] }).__events)
      if (e.start >= t) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
    return [...byId.values()].sort((a, b) => b - a);
  }, since);
}

/** Records the browser's trace (the main thread's tasks, the events' timing) until the returned function is called. */
async function trace(cdp: CDPSession): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,latencyInfo',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync('perf-interaction.json', JSON.stringify({ traceEvents: events }));
    console.log('trace written to perf-interaction.json');
  };
}

const results = new Map<string, number[]>();
const service = await startTestServer({ staticDir: dir });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
try {
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await atCentre(page, 'page-home');
    await home(page).locator('.matches-count', { hasText: /\d/ }).waitFor();
    // The start's idle work (the files fetched when idle, the whole table) is done.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const step of STEPS) {
      const target = step.target(page);
      await target.waitFor();
      const box = (await target.boundingBox())!;
      const stopTrace = run === 0 && step.name === traced ? await trace(cdp) : undefined;
      const since = await page.evaluate(() => performance.now());
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await step.then(page);
      await page.waitForTimeout(SETTLE_MS);
      await stopTrace?.();
      const [longest] = await interactionsSince(page, since);
      results.set(step.name, [...(results.get(step.name) ?? []), longest ?? 0]);
    }
    await context.close();
    console.log(`run ${run + 1} of ${runs} done`);
  }
} finally {
  await browser.close();
  await service.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => (v === 0 ? `<=${REPORTED_FROM_MS} ms` : `${v} ms`).padStart(9);
console.log(`${dir}, ${cpu}x CPU, ${runs} runs: each tap to the next paint, median / worst`);
for (const [name, values] of results)
  console.log(`  ${name.padEnd(36)} ${ms(median(values))} / ${ms(Math.max(...values))}`);
