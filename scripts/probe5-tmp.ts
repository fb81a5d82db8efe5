/*
 * Prints where the subscription edition's logo and login heading lie at three widths, first in the
 * static screen with scripts off and then in the running app. It passes no judgement: the two
 * boxes stand next to each other for the reader to compare.
 */
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';
const server = await startTestServer({ staticDir: 'dist-subscription' });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const box = (sel: string) => `(() => { const e = document.querySelector(${JSON.stringify(sel)}); if (!e) return null; const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].map(v => Math.round(v*10)/10); })()`;
for (const width of [360, 320, 412]) {
  const s = await (await browser.newContext({ viewport: { width, height: 740 }, javaScriptEnabled: false })).newPage();
  await s.goto(server.url + '/'); await s.waitForTimeout(400);
  if (width === 360) await s.screenshot({ path: '/tmp/wt23/sub-shell-360.png' });
  const a = await (await browser.newContext({ viewport: { width, height: 740 } })).newPage();
  await a.goto(server.url + '/'); await a.waitForSelector('.page-login-join .logo', { state: 'visible' }); await a.waitForTimeout(500);
  // After each name comes the static box, then the app's; the last value is true once the first
  // screen has left the document.
  console.log(width, 'logo', await s.evaluate(box('.fp-logo')), await a.evaluate(box('.page-login-join .logo')), 'heading', await s.evaluate(box('.fp-login-heading')), await a.evaluate(box('.page-login-join .step-heading')), 'shell gone', await a.evaluate('!document.getElementById("first-paint")'));
}
await browser.close(); await server.close();
