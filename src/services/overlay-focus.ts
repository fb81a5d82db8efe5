// Focus after an overlay has closed. The framework's overlays take the focus
// while they are open and, once closed, give it back to the control that had
// it when they opened. When that control has left the screen meanwhile (its
// page was left under the overlay, or it lay in the closed side menu) the
// focus would fall to the body, the top of the document. Loaded with the
// first overlay.

import { LAST_FOCUS, topPageEntry } from './page-focus';

/** Overlays that hold the focus while they are open. */
const MODAL_OVERLAYS = 'ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover';

interface OverlayElement extends HTMLElement {
  /** Set by the framework from the start of the opening to the start of the closing. */
  presented?: boolean;
}

/** The overlays that are open and not closing, last on top. */
export function openOverlays(doc: Document, selector: string = MODAL_OVERLAYS): OverlayElement[] {
  return [...doc.querySelectorAll<OverlayElement>(selector)].filter(
    (o) => o.presented === true && !o.classList.contains('overlay-hidden'),
  );
}

const shown = (el: HTMLElement) => el.offsetParent !== null;

/**
 * Focuses the page on top of the stack as the navigation does when it shows
 * a page: the control marked as used last there, else its main heading, else
 * the page itself.
 */
export function focusTopPage(doc: Document = document): void {
  const entry = topPageEntry(doc);
  if (!entry) return;
  const last = entry.querySelector<HTMLElement>(`[${LAST_FOCUS}]`);
  if (last && shown(last)) {
    focusControl(last, doc);
    if (doc.activeElement === last) return;
  }
  const heading = entry.querySelector<HTMLElement>('h1');
  const target = heading && shown(heading) ? heading : entry;
  target.tabIndex = -1;
  target.focus();
}

/**
 * After each closing of an overlay (its "did dismiss" event), once the
 * framework has given the focus back: when the focus is on the body or on an
 * element no longer shown, and no other overlay is open, it goes to the page
 * on screen.
 */
export function refocusWhenClosed(closedEvent: string, doc: Document = document): () => void {
  const onClosed = () =>
    setTimeout(() => {
      const active = doc.activeElement as HTMLElement | null;
      if (openOverlays(doc).length > 0 || (active && active !== doc.body && shown(active))) return;
      focusTopPage(doc);
    });
  doc.addEventListener(closedEvent, onClosed);
  return () => doc.removeEventListener(closedEvent, onClosed);
}

/** A framework button is a shadow host; its own button takes the focus. */
export function focusControl(el: HTMLElement, doc: Document = document): void {
  el.focus();
  if (doc.activeElement !== el) el.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
}
