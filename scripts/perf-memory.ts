// A benchmark, not a test: does the JavaScript heap stay flat while the user
// opens pages and goes back? Opens the jackpot page and goes back, then the
// profile page and back (one cycle), 60 times, and compares the heap after
// forced garbage collection at cycle 10 and at cycle 60. Chromium runs with
// its optimising compilers off, so the figure is the app's objects and not
// the compiled code that a long session also accumulates.
//   npm run perf:memory                 (after npm run build)
//   npm run perf:memory -- --cycles 100 --dir /tmp/other-build/dist
// Fails (exit code 1) when the heap grew by 25 KiB or more.
import { existsSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startTestServer } from '../server/testing/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';

function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const dir = argument('dir', 'dist');
const cycles = Number(argument('cycles', '60'));
const FIRST = 10;
const LIMIT_KIB = 25;
if (!existsSync(`${dir}/index.html`)) {
  console.error(`${dir} is not built: run "npm run build" first.`);
  process.exit(1);
}

const atCentre = (page: Page, pageClass: string) =>
  page.waitForFunction(
    (c) =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('.ion-page')
        ?.classList.contains(c),
    pageClass,
    { timeout: 30_000 },
  );

/** The heap in use after the page's timers have run out and garbage has been collected. */
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // The pages' delayed work (events 1 s and 2 s after an entry, the 3 s overlay) ends first.
  await page.waitForTimeout(3500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const home = (page: Page) => page.locator('.page-home').last();
async function openAndBack(page: Page, open: () => Promise<void>, pageClass: string): Promise<void> {
  await open();
  await atCentre(page, pageClass);
  await page.goBack();
  await atCentre(page, 'page-home');
}

const service = await startTestServer({ staticDir: dir });
const browser = await chromium.launch({
  executablePath: requireChromium(),
  // Bytecode of code not run lately is also dropped over time, which would hide a growth.
  args: [...chromiumArgs, '--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'],
});
let grew = NaN;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${service.url}/`);
  await home(page).locator('.jackpot-play').waitFor({ state: 'visible' });
  let atFirst = NaN;
  for (let cycle = 1; cycle <= cycles; cycle++) {
    await openAndBack(page, () => home(page).locator('.jackpot-play').click(), 'page-jackpot');
    await openAndBack(page, () => home(page).locator('.footer-item').nth(4).click(), 'page-profile');
    if (cycle === FIRST) {
      atFirst = await heapAfterGc(page, cdp);
      console.log(`cycle ${cycle}: ${(atFirst / 1024).toFixed(1)} KiB`);
    } else if (cycle === cycles) {
      const atLast = await heapAfterGc(page, cdp);
      grew = (atLast - atFirst) / 1024;
      console.log(`cycle ${cycle}: ${(atLast / 1024).toFixed(1)} KiB`);
    }
  }
} finally {
  await browser.close();
  await service.close();
}
const per = grew / (cycles - FIRST);
console.log(
  `${dir}: heap after GC, cycle ${FIRST} to ${cycles}: ${grew >= 0 ? '+' : ''}${grew.toFixed(1)} KiB ` +
    `(${per.toFixed(2)} KiB per cycle; limit ${LIMIT_KIB} KiB)${grew >= LIMIT_KIB ? '  GROWS' : ''}`,
);
process.exit(grew >= LIMIT_KIB ? 1 : 0);
