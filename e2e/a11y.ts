import AxeBuilder from '@axe-core/playwright';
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

/** Elements of the top page wider than the screen or cut off at its sides. */
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`document ${document.documentElement.scrollWidth}px`);
    const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) > .ion-page')].pop();
    for (const el of top?.querySelectorAll<HTMLElement>(
      'button, ion-button, input, h1, h2, h3, p, .team, .sport-name',
    ) ?? []) {
      // The sport selector scrolls sideways by design.
      if (el.offsetParent === null || el.closest('.sports-row')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -1 || box.right > width + 1)
        out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return out;
  });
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
