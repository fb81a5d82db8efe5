/*
 * Compares the static first screen with the app's own home page, part by part, at widths 360 and
 * 320. Each width opens the same address twice: with scripts off, where the first screen stays,
 * and with scripts on, where the app starts and removes it. The boxes of each pair of selectors
 * are then printed side by side and marked as matching or different.
 */
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';
const dir = process.argv[2] ?? 'dist';
const server = await startTestServer({ staticDir: dir });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const pairs: [string, string][] = [
  ['.fp-header', '.page-home ion-header'], ['.fp-brand', '.page-home .brand'], ['.fp-brand img', '.page-home .brand-logo'],
  ['.fp-brand-name', '.page-home .brand-name'], ['.fp-person', '.page-home .white-bordered'], ['.fp-person svg', '.page-home .white-bordered svg'],
  ['.fp-band', '.page-home .sports-band'], ['.fp-jackpot', '.page-home .jackpot-block'], ['.fp-download', '.page-home .download'],
  ['.fp-download h3', '.page-home .download h3'], ['.fp-button', '.page-home .quilmoDownload'], ['.fp-button svg', '.page-home .quilmoDownload svg'],
  ['.fp-footer', '.page-home .footer-menu'], ['.fp-item', '.page-home .footer-item'], ['.fp-centre', '.page-home .footer-item.centre'],
  ['.fp-centre svg', '.page-home .footer-item.centre svg'], ['.fp-centre .fp-label', '.page-home .footer-item.centre .footer-label'],
  ['.fp-item:nth-child(4) .fp-label', '.page-home .footer-item:nth-child(4) .footer-label'],
];
/**
 * Builds the expression as text, with JSON.stringify quoting the selector; the result is a box to
 * one decimal, or null.
 */
const box = (sel: string) => `(() => { const e = document.querySelector(${JSON.stringify(sel)}); if (!e) return null; const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].map(v => Math.round(v*10)/10); })()`;
for (const width of [360, 320]) {
  const shellCtx = await browser.newContext({ viewport: { width, height: 740 }, javaScriptEnabled: false });
  const sp = await shellCtx.newPage();
  await sp.goto(server.url + '/');
  await sp.waitForTimeout(500);
  await sp.screenshot({ path: `/tmp/wt23/shell-${width}.png` });
  const appCtx = await browser.newContext({ viewport: { width, height: 740 } });
  const ap = await appCtx.newPage();
  await ap.goto(server.url + '/');
  await ap.waitForSelector('.page-home .download h3');
  await ap.waitForFunction(() => !document.getElementById('first-paint'));
  // Taken before the two-second wait, so it can be compared with the jackpot box printed later.
  const pending = await ap.evaluate(box('.page-home .jackpot-block'));
  await ap.waitForTimeout(2000);
  await ap.screenshot({ path: `/tmp/wt23/app-${width}.png` });
  console.log('pending jackpot box', pending);
  for (const [a, b] of pairs) {
    const x = await sp.evaluate(box(a)); const y = await ap.evaluate(box(b));
    // A part missing on either side counts as different, and so does a gap above one pixel:
    // heights 56 and 57 pass, 56 and 57.1 do not.
    const bad = !x || !y || x.some((v, i) => Math.abs(v - y[i]) > 1);
    console.log(width, bad ? 'DIFF' : 'ok  ', a.padEnd(34), JSON.stringify(x), JSON.stringify(y));
  }
  await shellCtx.close(); await appCtx.close();
}
await browser.close();
await server.close();
