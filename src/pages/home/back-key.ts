import type { Services } from '../../services/services';

/**
 * The back-key rule's state. The rule is installed once for the app's life
 * but every opening of the home page builds a new page instance, so the
 * state cannot live on an instance: it lives here, one record per set of
 * services (one in the app, a fresh one in each unit test), and every home
 * page instance reads and writes the same record.
 */
export interface BackKeyState {
  /** The back key was pressed once on the home page. */
  readyExit: boolean;
  /** The exit confirmation is open. */
  confirmActive: boolean;
  /** The rule has been handed to the phone's back key. */
  installed: boolean;
}

const states = new WeakMap<object, BackKeyState>();

export function backKeyState(s: Services): BackKeyState {
  let state = states.get(s);
  if (!state) {
    state = { readyExit: false, confirmActive: false, installed: false };
    states.set(s, state);
  }
  return state;
}
