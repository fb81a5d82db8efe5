import { Keys, type StoreKey } from './keys';
import { tryRemove, type Store } from './store';
import type { SlipState } from '../slip/slip-state';

/** The login records: what every log-in press and the settings' log-out remove. */
export const LOGIN_KEYS: readonly StoreKey[] = [Keys.userInfo, Keys.authCode, Keys.userAccount];

/**
 * The two ways out of an account. The settings page's log-out and every
 * "log in" press forget the login and keep the slip; the profile's log-out
 * forgets the slip too. All removals start at once; a failed one is let go
 * and the rest go on.
 */
export function forgetLogin(store: Store): Promise<void> {
  return removeAll(store, LOGIN_KEYS);
}

/** The profile's log-out: the login records, and the slip through its owner. */
export async function forgetLoginAndSlip(store: Store, slip: SlipState): Promise<void> {
  await Promise.all([removeAll(store, LOGIN_KEYS), slip.clear()]);
}

async function removeAll(store: Store, keys: readonly StoreKey[]): Promise<void> {
  await Promise.all(keys.map((key) => tryRemove(store, key)));
}
