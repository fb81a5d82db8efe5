/*
 * Prints the computed styles and boxes of the home page's header, download block and footer, as
 * the build in dist draws them at a width of 360, in one indented JSON object. It starts the
 * service and Chromium, lets the page settle, collects the figures in a single evaluation inside
 * the page, and then closes both.
 */
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/browser-test-server';
import { chromiumArgs, requireChromium } from './find-chromium.mjs';
const server = await startTestServer({ staticDir: 'dist' });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
const page = await ctx.newPage();
await page.goto(server.url + '/');
// A fixed wait, not a condition: the figures are those of the page 2.5 seconds after it has
// loaded.
await page.waitForTimeout(2500);
/**
 * The string is evaluated in the page and its result comes back as plain data, which is why boxes
 * go through toJSON. Styles of an element not found are null, but the page, its toolbar and the
 * two buttons with their icons must exist or the evaluation fails. Parts drawn inside a component
 * are reached through its shadowRoot, and dlText measures the button's contents with a Range
 * instead of the button's own box.
 */
const out = await page.evaluate(`(() => {
  const props = ['font-family','font-size','font-weight','line-height','color','background-color','box-shadow','border','border-radius','padding','margin','letter-spacing','text-transform','width','height'];
  const pick = (e) => e ? Object.fromEntries(props.map(p => [p, getComputedStyle(e).getPropertyValue(p)])) : null;
  const home = document.querySelector('.page-home');
  const tb = home.querySelector('ion-toolbar');
  const btn = home.querySelector('.white-bordered');
  const dl = home.querySelector('.quilmoDownload');
  return {
    body: pick(document.body), header: pick(home.querySelector('ion-header')), toolbarBg: getComputedStyle(tb).getPropertyValue('--background'),
    tbInner: pick(tb.shadowRoot?.querySelector('.toolbar-container')), tbBg: pick(tb.shadowRoot?.querySelector('.toolbar-background')),
    brand: pick(home.querySelector('.brand')), btn: pick(btn), btnNative: pick(btn.shadowRoot?.querySelector('.button-native')),
    btnIcon: pick(btn.querySelector('svg')), btnIconBox: btn.querySelector('svg').getBoundingClientRect().toJSON(),
    content: pick(home.querySelector('ion-content')), band: pick(home.querySelector('.sports-band')),
    dl: pick(home.querySelector('.download')), h3: pick(home.querySelector('.download h3')),
    dlBtn: pick(dl), dlNative: pick(dl.shadowRoot?.querySelector('.button-native')), dlIcon: dl.querySelector('svg').getBoundingClientRect().toJSON(),
    dlText: (() => { const r = document.createRange(); r.selectNodeContents(dl); return r.getBoundingClientRect().toJSON(); })(),
    footerItem: pick(home.querySelector('.footer-item')), footerIcon: home.querySelector('.footer-item svg').getBoundingClientRect().toJSON(),
    footerNav: pick(home.querySelector('.footer-menu')), ionFooter: pick(home.querySelector('ion-footer')),
    centre: pick(home.querySelector('.footer-item.centre')), label: pick(home.querySelector('.footer-label')),
    items: [...home.querySelectorAll('.footer-item')].map(e => e.getBoundingClientRect().toJSON()),
    labels: [...home.querySelectorAll('.footer-label')].map(e => e.getBoundingClientRect().toJSON()),
    icons: [...home.querySelectorAll('.footer-item svg')].map(e => e.getBoundingClientRect().toJSON()),
    badge: pick(home.querySelector('.playCount')),
  };
})()`);
console.log(JSON.stringify(out, null, 1));
await browser.close();
await server.close();
