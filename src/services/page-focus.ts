// Focus across the pages of the navigation stack. The framework's focus
// manager marks the control that has the focus when its page is left, and
// when the page is shown again it gives that control the focus back. Two of
// its habits would lose a keyboard user's place: the marks are never cleared,
// so a page left a second time holds two and Back returns to the first one in
// the document rather than the last one used; and the control it focuses gets
// tabindex -1, which takes a button out of the Tab order for good.

/** The framework's mark on the control that had the focus when its page was left. */
export const LAST_FOCUS = 'ion-last-focus';

/** The page on top of the stack: the last stack entry not hidden. */
export function topPageEntry(doc: Document = document): HTMLElement | undefined {
  const entries = doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  return entries[entries.length - 1];
}

/**
 * Keeps one mark per page, on the control used last, and keeps the Tab place
 * of the control that Back returns to.
 */
export function followPageFocus(nav: HTMLElement, doc: Document = document): () => void {
  /** The tabindex attribute each control had when its page was left. */
  const tabIndexWhenLeft = new WeakMap<Element, string | null>();
  // A transition is about to start; the framework marks the focused control of the leaving page
  // then, and only that mark is to count.
  const onWillChange = () => {
    const leaving = topPageEntry(doc);
    const active = doc.activeElement;
    if (!leaving || !active || !leaving.contains(active)) return;
    for (const old of leaving.querySelectorAll(`[${LAST_FOCUS}]`)) if (old !== active) old.removeAttribute(LAST_FOCUS);
    tabIndexWhenLeft.set(active, active.getAttribute('tabindex'));
  };
  // The transition is over and the framework has given the focus back. The
  // control keeps tabindex -1 while it has the focus (a framework control's
  // host could not hold it without); once the focus moves on, it gets its Tab
  // place back.
  const onDidChange = () => {
    const active = doc.activeElement;
    if (!active || !tabIndexWhenLeft.has(active)) return;
    const before = tabIndexWhenLeft.get(active)!;
    tabIndexWhenLeft.delete(active);
    if (active.getAttribute('tabindex') === before) return;
    active.addEventListener(
      'focusout',
      () => (before === null ? active.removeAttribute('tabindex') : active.setAttribute('tabindex', before)),
      { once: true },
    );
  };
  nav.addEventListener('ionNavWillChange', onWillChange);
  nav.addEventListener('ionNavDidChange', onDidChange);
  return () => {
    nav.removeEventListener('ionNavWillChange', onWillChange);
    nav.removeEventListener('ionNavDidChange', onDidChange);
  };
}
