import AxeBuilder from '@axe-core/playwright';
import { mkdir, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';
import { screenAtRest } from './settle';

// Accessibility scans with axe-core: what a screen reader, voice control or a
// keyboard meets on the screen as it stands.

/** A violation as a short line: rule, impact and the elements it hit. */
export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Rules axe keeps off by default that our screens must pass: a control's name
 * must contain its visible text, so that a voice-control user who says what
 * they see reaches it.
 */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/**
 * Waits until no overlay is fading in or out: colours are measured on the
 * finished screen. An overlay that appears a moment after its page (the
 * loading overlay loads its code first) is waited for too.
 */
async function overlaysSettled(page: Page): Promise<void> {
  // Waits for an overlay that opens a moment after its page, which no event announces before it
  // is in the page: the loading overlay fetches its code first.
  await page.waitForTimeout(250);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('ion-loading, ion-alert')].every((overlay) => {
            const wrapper = overlay.querySelector('.loading-wrapper, .alert-wrapper');
            return !!wrapper && getComputedStyle(wrapper).opacity === '1';
          }),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  // The wrappers are opaque; their backdrops and the page beneath finish their own fades.
  await screenAtRest(page);
}

/** Every violation of the page as it stands now. */
export async function scan(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
}

/**
 * Rules our screens once broke and must not break again at any impact: a
 * name hiding the visible text, an unnamed image role, a button given a list
 * item's role, and a viewport that forbids zooming.
 */
const NEVER_AGAIN = ['label-content-name-mismatch', 'role-img-alt', 'aria-allowed-role', 'meta-viewport'];

/**
 * Scans the screen and records (softly) each critical or serious violation,
 * and any of the rules above, under the screen's name.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<Finding[]> {
  await overlaysSettled(page);
  const all = await scan(page);
  const serious = all.filter((f) => f.impact === 'critical' || f.impact === 'serious' || NEVER_AGAIN.includes(f.rule));
  expect.soft(serious, `axe on ${screen}`).toEqual([]);
  return all;
}

export async function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
  );
}

/**
 * Tabs forwards and backwards through the overlay's controls, more often
 * than it has controls, and checks that focus never leaves it.
 */
export async function expectFocusTrappedIn(page: Page, overlay: string): Promise<void> {
  const inside = () =>
    page.evaluate((selector) => {
      let el: Element | null = document.activeElement;
      // Focus inside a shadow root shows at its host.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return document.activeElement?.closest(selector) !== null;
    }, overlay);
  await expect.poll(inside, { message: `focus moves into ${overlay}` }).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await inside(), `focus stays in ${overlay} after ${key}`).toBe(true);
  }
}

/** Presses Tab (or Shift+Tab) until the focused element lies inside an element matching the selector. */
export async function tabTo(page: Page, selector: string, limit = 60, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const there = await page.evaluate((s) => {
      const el = document.activeElement;
      return !!el && el.closest(s) !== null && (el as HTMLElement).offsetParent !== null;
    }, selector);
    if (there) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Opens a registered page by its address, as a fresh start of the app. */
export async function open(page: Page, segment: string, pageClass: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/${segment}`);
  await expect(topPage(page)).toHaveClass(new RegExp(pageClass));
}

/**
 * Doubles the size of every text on the screen as it stands, the way a
 * phone's text-size setting of 200 % does (the web view scales each text's
 * computed size, pixel sizes included). Shadow roots of framework controls
 * are reached too; each element is scaled once.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Measure first, then write: a child's size is taken before its parent grows.
    const sizes = all
      .filter((el) => !(el as HTMLElement).dataset?.textDoubled && el instanceof HTMLElement)
      .map((el) => {
        const style = getComputedStyle(el);
        return [el as HTMLElement, parseFloat(style.fontSize), style.lineHeight] as const;
      });
    for (const [el, size, lineHeight] of sizes) {
      el.style.setProperty('font-size', `${size * 2}px`, 'important');
      if (lineHeight.endsWith('px'))
        el.style.setProperty('line-height', `${parseFloat(lineHeight) * 2}px`, 'important');
      el.dataset.textDoubled = '1';
    }
  });
}

/**
 * Elements of the top page (or of the element the selector names) wider than
 * the screen or cut off at its sides, texts cut short inside their box (an
 * ellipsis, a clipped label), and count bubbles whose number spills out.
 */
export async function overflowing(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = window.innerWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`document ${document.documentElement.scrollWidth}px`);
    const root = selector
      ? document.querySelector(selector)
      : [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) > .ion-page')].pop();
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className}`;
    // Each check says what it found, or nothing; they run in the page, so they live in this function.
    const beyondSides = (el: HTMLElement, box: DOMRect) =>
      box.left < -1 || box.right > width + 1
        ? `${name(el)} ${Math.round(box.left)}..${Math.round(box.right)}`
        : undefined;
    const textCut = (el: HTMLElement) => {
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      return clips && el.tagName !== 'INPUT' && el.scrollWidth > el.clientWidth + 1
        ? `${name(el)} cut: ${el.scrollWidth}px of text in ${el.clientWidth}px`
        : undefined;
    };
    const countSpills = (el: HTMLElement, box: DOMRect) => {
      if (!el.classList.contains('playCount')) return undefined;
      const count = el.querySelector<HTMLElement>('.count')!.getBoundingClientRect();
      return count.width > box.width + 1 || count.height > box.height + 1
        ? `${name(el)}: ${Math.round(count.width)}x${Math.round(count.height)} number in ${Math.round(box.width)}x${Math.round(box.height)}`
        : undefined;
    };
    for (const el of root?.querySelectorAll<HTMLElement>(
      'button, ion-button, input, h1, h2, h3, p, th, td, label, .team, .sport-name, .field-label, .playCount',
    ) ?? []) {
      // The sport selector scrolls sideways by design.
      if (el.offsetParent === null || el.closest('.sports-row')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      for (const found of [beyondSides(el, box), textCut(el), countSpills(el, box)]) if (found) out.push(found);
    }
    return out;
  }, within);
}

/** The newest history screen (a popped one may still linger in the DOM). */
const history = (page: Page) => page.locator('.page-shared-lists').last();

/** Opens one list of the history screen by its address and waits for its pane. */
async function openList(page: Page, selector: string, pane: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/shared-lists/${selector}`);
  await expect(history(page).locator(`.${pane}`)).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Scans every pane of the history screen of a user with a history (the demo
 * user): the plays with an open ticket card, the subscriptions with an open
 * tile and its ticket, the deposits and the withdrawals.
 */
export async function scanHistoryPanes(page: Page, who: string): Promise<void> {
  await openList(page, 'myplays', 'pane-plays');
  const card = history(page).locator('.pane-plays .ticket-card').first();
  await card.locator('.ticket-summary').click();
  await expect(card).toHaveClass(/open/);
  await expect(card.locator('.bet').first()).toBeVisible();
  await expectNoSeriousViolations(page, `history plays with an open ticket, ${who}`);

  await openList(page, 'myplaysSubscription', 'pane-subscriptions');
  const tile = history(page).locator('.subscription-tile').filter({ hasNotText: '[tickets: 0]' }).first();
  await tile.locator('.subscription-lines').click();
  await expect(tile.locator('.subscription-tickets .ticket-card').first()).toBeVisible();
  await tile.locator('.subscription-tickets .ticket-summary').first().click();
  await expect(tile.locator('.subscription-tickets .ticket-card.open')).toHaveCount(1);
  await expectNoSeriousViolations(page, `history subscriptions with an open tile, ${who}`);

  await openList(page, 'goToMyDeposits', 'pane-deposits');
  await expect(history(page).locator('.deposit-card').first()).toBeVisible();
  await expectNoSeriousViolations(page, `history deposits, ${who}`);
  await openList(page, 'goToMyWithdrawals', 'pane-withdrawals');
  await expect(history(page).locator('.withdrawal-card').first()).toBeVisible();
  await expectNoSeriousViolations(page, `history withdrawals, ${who}`);
}

/** Scans the pane the history screen shows for a user with no history, or for nobody logged in. */
export async function scanHistoryPane(page: Page, pane: 'pane-empty' | 'pane-login', who: string): Promise<void> {
  await openList(page, 'myplays', pane);
  await expectNoSeriousViolations(page, `history ${pane.slice(5)} pane, ${who}`);
}

/** What holds the focus now, and why a user could not see it, if so. */
export interface FocusSeen {
  /** "tag.class" of the focused element (inside a shadow root, its host). */
  name: string;
  /** The focused element's own accessible label or text, shortened. */
  text: string;
  /** Empty when the user can see the focused element. */
  unseen: string;
}

export async function focusSeen(page: Page): Promise<FocusSeen> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: 'body', text: '', unseen: 'nothing is focused' };
    const name = `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !c.startsWith('ion-') && c !== 'hydrated' && c !== 'md').join('.')}`;
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const box = el.getBoundingClientRect();
    const problems: string[] = [];
    if (box.width < 1 || box.height < 1) problems.push(`${Math.round(box.width)}x${Math.round(box.height)} box`);
    if (getComputedStyle(el).visibility !== 'visible') problems.push('visibility hidden');
    if (el.closest('[inert], [aria-hidden="true"]')) problems.push('inside inert or aria-hidden content');
    // Clipped away by a scrolling or clipping ancestor (a collapsed wrapper of height 0, for one).
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      const w = Math.min(box.right, r.right) - Math.max(box.left, r.left);
      const h = Math.min(box.bottom, r.bottom) - Math.max(box.top, r.top);
      if (w < 1 || h < 1) {
        problems.push(`clipped by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`);
        break;
      }
    }
    return { name, text, unseen: problems.join('; ') };
  });
}

/**
 * Presses the key `times` times and records each element that takes the
 * focus, asserting (softly) that the user can see every one.
 */
export async function tabWalk(page: Page, times: number, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<FocusSeen[]> {
  const seen: FocusSeen[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const now = await focusSeen(page);
    expect.soft(now.unseen, `${key} #${i + 1} focuses ${now.name} "${now.text}"`).toBe('');
    seen.push(now);
  }
  return seen;
}

/**
 * How many pixels of `focused` differ from `plain` (two screenshots of the
 * same spot) by a contrast of at least 3:1: the ring that focus draws,
 * measured against what was there before. Decoded in a blank page of its own.
 */
export async function ringPixels(probe: Page, focused: Buffer, plain: Buffer): Promise<number> {
  return probe.evaluate(
    async ([a, b]) => {
      const pixels = async (b64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${b64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        return g.getImageData(0, 0, image.width, image.height).data;
      };
      const [p, q] = await Promise.all([pixels(a), pixels(b)]);
      const lum = (d: Uint8ClampedArray, i: number) => {
        const c = [d[i], d[i + 1], d[i + 2]].map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
      };
      let count = 0;
      for (let i = 0; i < p.length && i < q.length; i += 4) {
        const [l1, l2] = [lum(p, i), lum(q, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [focused.toString('base64'), plain.toString('base64')] as const,
  );
}

/** The focused element (inside shadow roots too) as the user sees it: its box and a short name. */
export async function focusedBox(
  page: Page,
): Promise<{ name: string; x: number; y: number; width: number; height: number } | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return {
      name: `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${text}"`,
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
    };
  });
}

/**
 * Tabs through up to `limit` controls of the screen as it stands. For each,
 * a screenshot around it with the focus and one with the focus taken away
 * must differ by a ring: at least one pixel in 3:1 contrast with what was
 * there, for every pixel of the control's outline. Returns the controls met.
 */
export async function expectFocusRings(page: Page, probe: Page, screen: string, limit = 30): Promise<string[]> {
  if (process.env.QUILMO_SCREENSHOTS) await mkdir('test-results/rings', { recursive: true });
  const met: string[] = [];
  let first = '';
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const box = await focusedBox(page);
    if (!box || box.width < 1 || box.height < 1) continue;
    const where = `${box.name}@${Math.round(box.x)},${Math.round(box.y)}`;
    if (where === first) break;
    first ||= where;
    met.push(box.name);
    const view = page.viewportSize()!;
    const x = Math.max(0, Math.floor(box.x - 16));
    const y = Math.max(0, Math.floor(box.y - 16));
    const clip = {
      x,
      y,
      width: Math.min(view.width, Math.ceil(box.x + box.width + 16)) - x,
      height: Math.min(view.height, Math.ceil(box.y + box.height + 16)) - y,
    };
    if (clip.width < 2 || clip.height < 2) continue;
    const focused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    // Focus taken from the innermost focused element, so Tab goes on from it.
    await page.evaluate(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      (el as HTMLElement | null)?.blur();
    });
    const plain = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    const ring = await ringPixels(probe, focused, plain);
    if (process.env.QUILMO_SCREENSHOTS) {
      const file = `test-results/rings/${screen}-${i}`.replace(/[^\w/-]+/g, '-');
      await writeFile(`${file}-focused.png`, focused, { flag: 'w' }).catch(() => undefined);
      await writeFile(`${file}-plain.png`, plain).catch(() => undefined);
    }
    const outline = Math.round(2 * (Math.min(box.width, clip.width) + Math.min(box.height, clip.height)));
    expect
      .soft(ring, `${screen}: the focus ring of ${box.name} (${ring} px in 3:1 for an outline of ${outline} px)`)
      .toBeGreaterThanOrEqual(outline);
  }
  return met;
}
