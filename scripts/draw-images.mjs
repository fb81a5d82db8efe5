// Draws the app's images (logo marks, cover, home-screen icons) from SVG with
// Chromium, each at the size it is shown (twice that in pixels, for the phones'
// dense screens), and writes them to src/assets/imgs/ and public/icons/.
// WebP where the screens allow it; the PNG files with a palette of at most
// 256 colours (drawn flat, they lose nothing a phone's screen shows, at a
// fraction of the bytes). Run once after changing a drawing:
//   node scripts/draw-images.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import UPNG from 'upng-js';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';

/** The PNG again with a palette of at most 256 colours, alpha included; the original when that is no smaller. */
function toPalette(png) {
  const image = UPNG.decode(png);
  const rgba = UPNG.toRGBA8(image)[0];
  const out = Buffer.from(UPNG.encode([rgba], image.width, image.height, 256));
  return out.length < png.length ? out : png;
}

async function toWebp(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ([base64, q]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    [png.toString('base64'), quality],
  );
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot write WebP');
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

const PURPLE = '#5e2e55';
const GOLD = '#f2b705';

const mark = (fg, bg, ring) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <circle cx="50" cy="50" r="46" fill="${bg}" stroke="${ring}" stroke-width="6"/>
  <circle cx="47" cy="47" r="22" fill="none" stroke="${fg}" stroke-width="9"/>
  <path d="M58 58 L74 74" stroke="${fg}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="47" cy="47" r="7" fill="${GOLD}"/>
</svg>`;

// The home-screen icon: the mark on a full purple square. The maskable one keeps
// the mark inside the middle 80 %, which every launcher shape leaves visible.
const homeIcon = (inset) => `
<div style="width:100%;height:100%;background:${PURPLE};display:flex;align-items:center;justify-content:center">
  <div style="width:${100 - 2 * inset}%;height:${100 - 2 * inset}%">${mark('#ffffff', PURPLE, GOLD)}</div></div>`;

const coverHtml = `<div style="width:100%;height:100%;background:linear-gradient(160deg,${PURPLE},#2b1427);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;font:600 40px system-ui,sans-serif;color:#fff">
      <div style="width:150px;height:150px">${mark(PURPLE, '#ffffff', GOLD)}</div>Quilmo Ridiva</div>`;

const ANDROID_SIZES = [48, 72, 96, 144, 192, 512];

const images = [
  { file: 'logo-quilmo.png', w: 160, h: 160, html: mark('#ffffff', PURPLE, GOLD) },
  // The page header shows the mark at 28 px.
  { file: 'logo-mark-28.webp', w: 56, h: 56, html: mark('#ffffff', PURPLE, GOLD), quality: 0.85 },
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
    html: coverHtml,
  },
  // The jackpot page shows the cover across the screen (360 px wide on a phone).
  { file: 'coverapp.webp', w: 720, h: 400, html: coverHtml, quality: 0.7 },
  ...ANDROID_SIZES.map((size) => ({
    file: `icon-${size}.png`,
    dir: 'public/icons',
    w: size,
    h: size,
    html: homeIcon(8),
  })),
  { file: 'maskable-512.png', dir: 'public/icons', w: 512, h: 512, html: homeIcon(22) },
  // The browser tab's icon.
  { file: 'favicon.png', dir: 'public', w: 64, h: 64, html: mark('#ffffff', PURPLE, GOLD) },
];

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const img of images) {
  const dir = img.dir ?? 'src/assets/imgs';
  mkdirSync(dir, { recursive: true });
  await page.setViewportSize({ width: img.w, height: img.h });
  await page.setContent(
    `<html><body style="margin:0;width:${img.w}px;height:${img.h}px;background:transparent">${img.html}</body></html>`,
  );
  const webp = img.file.endsWith('.webp');
  const shot = await page.screenshot({
    omitBackground: img.type !== 'jpeg',
    type: img.type ?? 'png',
    quality: img.type === 'jpeg' ? 70 : undefined,
  });
  // Chromium's own encoder turns the PNG into WebP (quality 1 is lossless).
  const out = webp ? await toWebp(page, shot, img.quality ?? 0.8) : img.type === 'jpeg' ? shot : toPalette(shot);
  writeFileSync(`${dir}/${img.file}`, out);
}
await browser.close();
console.log('drawn:', images.map((i) => i.file).join(', '));
