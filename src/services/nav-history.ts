import type { EntryState, HistoryHost, StackEntry } from './nav-entries';

/** How long a back action may take to change the stack before the address is set right. */
const BACK_SETTLE_MS = 700;

/** The browser's Back or Forward, or an address the user changed. */
export async function onHistoryMove(nav: HistoryHost, state: unknown): Promise<void> {
  const stack = await nav.entries();
  const top = stack.length - 1;
  const entry = (state as Partial<EntryState> | null)?.quilmo;
  if (!entry || entry.session !== nav.session) {
    // An address typed or followed: open the page it names over the visible one.
    const page = nav.pageForSegment(location.hash);
    const params = nav.paramsForAddress(location.hash);
    if (page && (page !== stack[top]?.page || params !== undefined)) {
      if (!(await nav.mayOpenByAddress(page))) {
        // The entry before this one names the visible page; its move settles the address.
        history.back();
        return;
      }
      // This new entry stands for the page about to open.
      history.replaceState(nav.entryState([...stack, { page, params }], top + 1), '', location.hash);
      await nav.push(page, params);
      return;
    }
    return nav.settleAddress();
  }
  if (entry.depth < top) {
    // Back: the same as the phone's back key, once per step.
    for (let step = entry.depth; step < top; step++) await pressBackKey(nav);
    return nav.settleAddress();
  }
  if (entry.depth > top) return forward(nav, stack, entry);
  return nav.settleAddress();
}

/** Forward: the pages above the visible one open again, when the stack below is still the same. */
async function forward(nav: HistoryHost, stack: StackEntry[], entry: EntryState['quilmo']): Promise<void> {
  const same = stack.every((e, i) => entry.stack[i]?.page === e.page);
  if (!same) return nav.settleAddress();
  const above = entry.stack.slice(stack.length);
  for (const next of above) {
    // Back to the visible page's entry, whose move settles the address.
    if (!(await nav.mayOpenByAddress(next.page))) return void history.go(stack.length - 1 - entry.depth);
  }
  for (const next of above) await nav.push(next.page, next.params);
}

/** Runs the back key's handlers and waits until the stack has changed or nothing will. */
function pressBackKey(nav: HistoryHost): Promise<void> {
  const el = nav.element;
  return new Promise((resolve) => {
    const done = () => {
      el?.removeEventListener('ionNavDidChange', done);
      clearTimeout(timer);
      resolve();
    };
    el?.addEventListener('ionNavDidChange', done);
    const timer = setTimeout(done, BACK_SETTLE_MS);
    document.dispatchEvent(new Event('backbutton'));
  });
}
