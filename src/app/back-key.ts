import { leaveGuarded, mayLeave } from '../services/leave-guard';
import type { Services } from '../services/services';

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

const BACK_KEY_PRIORITY = 1;

/**
 * Hands the back-key rule to the phone once for the app's life; later calls
 * do nothing. The root shell installs it at start, so the back key works
 * from the first page of any session, not only after the home page was seen.
 */
export function installBackKeyRule(s: Services): void {
  const state = backKeyState(s);
  if (state.installed) return;
  state.installed = true;
  s.phone.onBackButton(BACK_KEY_PRIORITY, () => void onBackKey(s));
}

/** On the home page two presses open the exit confirmation; elsewhere one press goes back. */
export async function onBackKey(s: Services): Promise<void> {
  const state = backKeyState(s);
  if (state.confirmActive) return;
  const active = await s.nav.getActive();
  if (state.confirmActive) return;
  if (active === 'HomePage') {
    if (!state.readyExit) {
      state.readyExit = true;
      return;
    }
    state.confirmActive = true;
    await showExitConfirm(s);
    return;
  }
  // The root page has nothing beneath it to go back to.
  if (!(await s.nav.canGoBack())) return;
  // A page that would lose picks asks first; "No" keeps it on screen.
  if (leaveGuarded(s) && !(await mayLeave(s))) return;
  await s.nav.pop();
}

/** The exit confirmation. */
export async function showExitConfirm(s: Services): Promise<void> {
  const state = backKeyState(s);
  state.confirmActive = true;
  try {
    const handle = await s.dialogs.alert({
      header: 'Exit App?',
      message: 'Press Close to exit the app. Cancel to continue with Quilmo Plays',
      buttons: [
        {
          text: 'Cancel',
          role: 'cancel',
          handler: () => {
            state.confirmActive = false;
            state.readyExit = false;
          },
        },
        { text: 'Close', handler: () => void s.phone.exitApp() },
      ],
    });
    // Closed some other way (a tap outside, or Close where the app cannot end):
    // re-arm the two-press rule so that the back key keeps working.
    void handle.closed.then(() => {
      state.confirmActive = false;
      state.readyExit = false;
    });
  } catch {
    state.confirmActive = false;
    state.readyExit = false;
  }
}
