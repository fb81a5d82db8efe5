// Focus around the side menu. Loaded when the menu first needs it, apart
// from the first load.

import { focusControl } from '../services/overlay-focus';

/**
 * Gives the focus back when the side menu has closed. The framework's menu
 * blurs the control that opened it and leaves the focus on the page's body
 * when it closes; a keyboard user would start over from the top of the page.
 * `last` is the control that had the focus outside the menu before it opened.
 */
export function restoreFocus(menu: HTMLElement, last: HTMLElement | null, doc: Document = document): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && !menu.contains(active)) return;
  if (!last?.isConnected || last.closest('.ion-page-hidden, [aria-hidden="true"]')) {
    // Nothing to go back to; at least not a control of the closed menu.
    (active as HTMLElement | null)?.blur();
    return;
  }
  focusControl(last, doc);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, ion-button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The menu's edges: a focusable mark at its start and end. Focus that reaches
 * a mark from within the menu's controls wraps: Tab past the last control
 * lands on the end mark, which hands the focus to the first control, and
 * Shift+Tab before the first lands on the start mark, which hands it to the
 * last. Focus that comes from elsewhere (the menu itself as it opens, or the
 * page) goes on in the screen's order: the start mark to the first control,
 * the end mark to the last. So focus never leaves the open menu (the
 * framework only catches focus that lands elsewhere in the page, not focus
 * that leaves the page for the browser).
 */
export function wrapFocus(
  menu: HTMLElement,
  from: 'start' | 'end',
  cameFrom: EventTarget | null = null,
  doc: Document = document,
): void {
  const controls = [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.classList.contains('focus-edge') && el.offsetParent !== null,
  );
  const fromControl = cameFrom instanceof Node && cameFrom !== menu && menu.contains(cameFrom);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const target = from === 'start' ? (fromControl ? last : first) : fromControl ? first : last;
  if (target) focusControl(target, doc);
}
