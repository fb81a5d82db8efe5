// Focus around an open alert. The framework's alert keeps Tab inside itself,
// but focus moved by code elsewhere is let go: a page transition under the
// alert (a new root after a booked ticket) focuses the entering page, and a
// keyboard user is left behind the alert with no way back into it. Loaded
// with the first alert.

import { openOverlays, refocusWhenClosed } from './overlay-focus';

/** Overlays that may take the focus from an alert: they lie over it, or beside it. */
const OVERLAYS = 'ion-alert, ion-loading, ion-toast, ion-action-sheet, ion-modal, ion-popover';

const CONTROLS = '.alert-wrapper input, .alert-wrapper button';

/** The alert on top that is open and not closing, if any. */
function openAlert(doc: Document): HTMLElement | undefined {
  const alerts = openOverlays(doc, 'ion-alert');
  return alerts[alerts.length - 1];
}

/** The control of the alert that last had the focus. */
const lastInside = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Returns the focus to the open alert when something outside every overlay
 * takes it; remembers where in the alert it was, to go back there.
 */
export function guardAlertFocus(doc: Document = document): () => void {
  const onFocus = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    const alert = openAlert(doc);
    if (!alert || !target || !(target instanceof HTMLElement)) return;
    if (alert.contains(target)) {
      if (target.matches(CONTROLS)) lastInside.set(alert, target);
      return;
    }
    if (target.closest(OVERLAYS)) return;
    const back = lastInside.get(alert);
    const control = back?.isConnected ? back : alert.querySelector<HTMLElement>(CONTROLS);
    (control ?? alert).focus();
  };
  // Once closed, the framework gives the focus back to the control that had
  // it before the alert opened. When that control is gone or hidden (the
  // closed side menu's submit button), the focus goes to the page on screen.
  doc.addEventListener('focusin', onFocus, true);
  const stopRefocus = refocusWhenClosed('ionAlertDidDismiss', doc);
  return () => {
    doc.removeEventListener('focusin', onFocus, true);
    stopRefocus();
  };
}
