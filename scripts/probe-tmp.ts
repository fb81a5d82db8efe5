/*
 * Opens a built edition at two narrow widths, saves a screenshot of each and prints the boxes of
 * the home page's main parts as one JSON line per width. The folder comes from the first argument
 * and the start of the screenshot's path from the second.
 */
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';
const dir = process.argv[2] ?? 'dist';
const out = process.argv[3] ?? '/tmp/wt23/probe';
const server = await startTestServer({ staticDir: dir });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
for (const width of [360, 320]) {
  const ctx = await browser.newContext({ viewport: { width, height: 740 } });
  const page = await ctx.newPage();
  await page.goto(server.url + '/');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}-${width}.png` });
  // A selector found in the home page gives [x, y, width, height] to one decimal, so 12.34 becomes
  // 12.3; one not found gives null.
  const boxes = await page.evaluate(() => {
    const sel = ['ion-header', '.brand', '.brand-name', '.brand-logo', '.white-bordered', '.sports-band', '.jackpot-block', '.download', '.download h3', '.quilmoDownload', 'ion-footer', '.footer-menu', '.footer-item', '.footer-label', '.playCount'];
    const page = document.querySelector('.page-home');
    return Object.fromEntries(sel.map((s) => { const e = page?.querySelector(s); const r = e?.getBoundingClientRect(); return [s, r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10) : null]; }));
  });
  console.log(width, JSON.stringify(boxes));
  await ctx.close();
}
await browser.close();
await server.close();
