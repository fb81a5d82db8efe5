import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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

/** Presses Tab until the focused element lies inside an element matching the selector. */
export async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate((s) => {
      const el = document.activeElement;
      return !!el && el.closest(s) !== null && (el as HTMLElement).offsetParent !== null;
    }, selector);
    if (there) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}
