// Builds nothing: measures the gzip size of the JavaScript that the first load
// of each built edition fetches, in Chromium with empty storage and a phone's
// context (Android user agent, mobile viewport, touch), as our users' phones load it.
//   node scripts/size.mjs          print the figures
//   node scripts/size.mjs --check  also fail when an edition exceeds its budget
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';
import { serveDir } from './static-server.mjs';

// Set at most 2 KiB over the figures measured in the phone's context (97.9 and 103.5 KiB, with the
// first screen's pages in the main chunk), so growth is noticed. The subscription edition's first
// screen is the login page with the loading overlay; it is to stay within 8 KiB of the normal one.
const BUDGET_KIB = { dist: 100, 'dist-subscription': 105 };

// A low-end Android phone's browser: Ionic picks its input and gesture code by these.
const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

const check = process.argv.includes('--check');
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
let failed = false;

for (const [dir, budget] of Object.entries(BUDGET_KIB)) {
  if (!existsSync(`${dir}/index.html`)) {
    console.log(`${dir}: not built, skipped`);
    if (check) failed = true;
    continue;
  }
  const { server, url } = await serveDir(dir);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.set(response.url(), gzipSync(await response.body(), { level: 9 }).length);
    } catch {
      /* aborted */
    }
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(800);
  await context.close();
  server.close();

  const total = [...scripts.values()].reduce((a, b) => a + b, 0) / 1024;
  const over = total > budget;
  failed ||= check && over;
  console.log(
    `${dir}: first load fetches ${scripts.size} scripts, ${total.toFixed(1)} KiB gzip (budget ${budget} KiB)${over ? '  OVER BUDGET' : ''}`,
  );
  if (process.argv.includes('--list')) {
    for (const [u, size] of [...scripts].sort((a, b) => b[1] - a[1]))
      console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KiB  ${u.split('/').pop()}`);
  }
}
await browser.close();
process.exit(failed ? 1 : 0);
