import type { PageName } from './nav';
import type { Services } from './services';

/** Tells whether the page on top may be left now; it may ask the user first. */
export type LeaveGuard = () => Promise<boolean>;

// One guard per set of services (one in the app, a fresh one in each unit
// test), held for the page that set it.
const guards = new WeakMap<object, { page: PageName; guard: LeaveGuard }>();

/** The page sets its guard when it comes on top and clears it (undefined) when it is left. */
export function guardLeaving(s: Services, page: PageName, guard: LeaveGuard | undefined): void {
  if (guard) guards.set(s, { page, guard });
  else if (guards.get(s)?.page === page) guards.delete(s);
}

/** A page has set its guard: a move away must ask `mayLeave` first. */
export function leaveGuarded(s: Services): boolean {
  return guards.has(s);
}

/**
 * Whether the page on top may be left: its guard's answer, or yes when it has
 * none. A guard of a page that is no longer on top is not asked.
 */
export async function mayLeave(s: Services): Promise<boolean> {
  const held = guards.get(s);
  if (!held) return true;
  if ((await s.nav.getActive()) !== held.page) return true;
  return held.guard();
}
