import type { AccountRecord } from './keys';
import type { Services } from './services';
import { isNullish } from './values';

/** Registration for push waits this long after a login, a sign-up or a profile check. */
export const PUSH_DELAY_MS = 3000;
/** Topics every logged-in device listens to, before the account's own. */
export const PUSH_TOPICS = ['QuilmoSports', 'pirvaaa'] as const;

/** The fixed topics and then the account's identity, mobile and country; a field the account lacks gives none. */
export function pushTopics(account: AccountRecord): string[] {
  const own = [account.identity, account.mobile, account.country]
    .filter((v) => !isNullish(v) && String(v) !== '')
    .map(String);
  return [...PUSH_TOPICS, ...own];
}

/**
 * Registers the device for push on the account's topics, PUSH_DELAY_MS after
 * the call. The account is read when the timer fires, so a record refreshed
 * in the meantime gives its topics. A failed registration changes nothing the
 * user sees.
 */
export function registerPushLater(s: Pick<Services, 'phone' | 'env'>, account: () => AccountRecord): void {
  setTimeout(() => {
    s.phone
      .pushInit({ senderId: s.env.pushSenderId, topics: pushTopics(account()), vibrate: true, sound: true })
      .catch(() => console.debug('[push] registration failed'));
  }, PUSH_DELAY_MS);
}
