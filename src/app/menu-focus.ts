/**
 * Gives the focus back when the side menu closes. The framework's menu keeps
 * the focus inside itself while open, but blurs the control that opened it
 * and leaves the focus on the page's body when it closes; a keyboard user
 * would start over from the top of the page.
 */
export function returnFocusAfterMenu(menu: HTMLElement, doc: Document = document): () => void {
  let last: HTMLElement | null = null;
  const remember = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    if (target && target !== doc.body && !menu.contains(target)) last = target;
  };
  const restore = () => {
    const active = doc.activeElement;
    if (active && active !== doc.body && !menu.contains(active)) return;
    if (!last?.isConnected || last.closest('.ion-page-hidden, [aria-hidden="true"]')) {
      // Nothing to go back to; at least not a control of the closed menu.
      (active as HTMLElement | null)?.blur();
      return;
    }
    last.focus();
    // A framework button is a shadow host; its own button takes the focus.
    if (doc.activeElement !== last) last.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  };
  doc.addEventListener('focusin', remember);
  menu.addEventListener('ionDidClose', restore);
  return () => {
    doc.removeEventListener('focusin', remember);
    menu.removeEventListener('ionDidClose', restore);
  };
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, ion-button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The menu's edges: a focusable mark at its start and end. Tabbing past the
 * last control lands on the end mark, which hands the focus to the first
 * control, and the start mark to the last, so focus never leaves the open
 * menu (the framework only catches focus that lands elsewhere in the page,
 * not focus that leaves the page for the browser).
 */
export function wrapFocus(menu: HTMLElement, from: 'start' | 'end'): void {
  const controls = [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.classList.contains('focus-edge') && el.offsetParent !== null,
  );
  const target = from === 'start' ? controls[controls.length - 1] : controls[0];
  if (!target) return;
  target.focus();
  if (document.activeElement !== target) target.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
}
