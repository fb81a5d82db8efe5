// Draws the app's images (logo marks and cover) from SVG with Chromium and
// writes them to src/assets/imgs/. Run once after changing a drawing:
//   node scripts/draw-images.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';

const PURPLE = '#5e2e55';
const GOLD = '#f2b705';

const mark = (fg, bg, ring) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <circle cx="50" cy="50" r="46" fill="${bg}" stroke="${ring}" stroke-width="6"/>
  <circle cx="47" cy="47" r="22" fill="none" stroke="${fg}" stroke-width="9"/>
  <path d="M58 58 L74 74" stroke="${fg}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="47" cy="47" r="7" fill="${GOLD}"/>
</svg>`;

const images = [
  { file: 'logo-quilmo.png', w: 160, h: 160, html: mark('#ffffff', PURPLE, GOLD) },
  { file: 'logo-white.png', w: 64, h: 64, html: mark(PURPLE, '#ffffff', GOLD) },
  {
    file: 'logo-horizontal.png',
    w: 480,
    h: 120,
    html: `<div style="display:flex;align-items:center;gap:18px;height:100%;font:700 46px system-ui,sans-serif;white-space:nowrap;color:${PURPLE}">
      <div style="width:110px;height:110px">${mark('#ffffff', PURPLE, GOLD)}</div>Quilmo Ridiva</div>`,
  },
  {
    file: 'coverapp.jpg',
    w: 720,
    h: 400,
    type: 'jpeg',
    html: `<div style="width:100%;height:100%;background:linear-gradient(160deg,${PURPLE},#2b1427);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;font:600 40px system-ui,sans-serif;color:#fff">
      <div style="width:150px;height:150px">${mark(PURPLE, '#ffffff', GOLD)}</div>Quilmo Ridiva</div>`,
  },
];

mkdirSync('src/assets/imgs', { recursive: true });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const img of images) {
  await page.setViewportSize({ width: img.w, height: img.h });
  await page.setContent(
    `<html><body style="margin:0;width:${img.w}px;height:${img.h}px;background:transparent">${img.html}</body></html>`,
  );
  await page.screenshot({
    path: `src/assets/imgs/${img.file}`,
    omitBackground: img.type !== 'jpeg',
    type: img.type ?? 'png',
    quality: img.type === 'jpeg' ? 70 : undefined,
  });
}
await browser.close();
console.log('drawn:', images.map((i) => i.file).join(', '));
