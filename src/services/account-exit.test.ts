/*
 * Checks what hangs on the account: what a log-out removes, how a mobile number becomes a user
 * name and a record's owner, and when push registration runs. The log-out and push tests build
 * their own fakeServices and read the outcome from the fakes, so no state passes between them. The
 * push tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { accountOwner, ownedBy, serviceUserName } from './mobile';
import { PUSH_DELAY_MS, PUSH_TOPICS, registerPushLater } from './push-registration';
import type { AccountRecord } from './keys';

const LOGGED_IN = {
  userInfo: { username: '0612345678', password: 'secret' },
  authCode: { access_token: 'a', refresh_token: 'r' },
  userAccount: { mobile: '0612345678' },
  betSlip: { '7': { id: 7 } },
  langg: 'sm' as const,
};

describe('the two ways out of an account', () => {
  it.each([
    ['a log-out that keeps the slip', true],
    ['a log-out that removes the slip too', false],
  ])('%s', async (_name, slipKept) => {
    const s = fakeServices();
    const store = s.store.seed(LOGGED_IN as never);
    await s.session.logOut(slipKept);
    expect(store.peek('userInfo')).toBeUndefined();
    expect(store.peek('authCode')).toBeUndefined();
    expect(store.peek('userAccount')).toBeUndefined();
    expect(store.peek('betSlip') !== undefined).toBe(slipKept);
    expect(store.peek('langg')).toBe('sm');
  });

  it('a removal that fails does not stop the others', async () => {
    const s = fakeServices();
    const store = s.store.seed(LOGGED_IN as never);
    store.failing.add('authCode');
    // logOut must resolve although one removal fails, and the other account entries must still go.
    // authCode itself is not checked, since its removal was made to fail.
    await expect(s.session.logOut(false)).resolves.toBeUndefined();
    expect(store.peek('userInfo')).toBeUndefined();
    expect(store.peek('userAccount')).toBeUndefined();
    expect(store.peek('betSlip')).toBeUndefined();
  });
});

describe('the service user name and the owner of a record', () => {
  // The forms 0612345678, 612345678 and 252612345678 all meet in one name, whether sent as text or
  // number. Blank input is where the two functions differ: the user name still carries the 252
  // prefix, while the owner is empty, so a bare prefix is not taken for an account.
  it.each([
    ['0612345678', '252612345678', '252612345678'],
    ['612345678', '252612345678', '252612345678'],
    ['252612345678', '252612345678', '252612345678'],
    [612345678, '252612345678', '252612345678'],
    ['', '252', ''],
    ['  ', '252  ', ''],
    [undefined, '252', ''],
  ])('%j is user %j and owner %j', (mobile, user, owner) => {
    expect(serviceUserName(mobile)).toBe(user);
    expect(accountOwner(mobile)).toBe(owner);
  });

  // Undefined, null and '' mean no owner, and the record then belongs to the logged-in account.
  // Blanks do not count as absent.
  it.each([
    ["no owner: the logged-in account's", undefined, '0612345678', true],
    ['a null owner', null, '0612345678', true],
    ['an empty owner', '', '0612345678', true],
    ['the same account', '252612345678', '0612345678', true],
    ['the same account in another form', '612345678', '252612345678', true],
    ['another account', '252699999999', '0612345678', false],
    ['an owner, and no account logged in', '252612345678', undefined, false],
    ['an owner of blanks', '  ', '0612345678', false],
  ])('a record with %s: owned %j', (_, owner, mobile, owned) => {
    expect(ownedBy(owner, mobile)).toBe(owned);
  });
});

describe('push registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers once after the delay, with the account as it is when the timer fires', async () => {
    const s = fakeServices();
    let account: AccountRecord = { mobile: '0611111111' };
    registerPushLater(s, () => account);
    // Replaced after the call but before the timer fires: had the getter been read at once,
    // 0611111111 would be among the topics. The empty country must add no topic.
    account = { identity: 'id-9', mobile: '0622222222', country: '' };
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS - 1);
    expect(s.phone.pushes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.phone.pushes).toEqual([
      { senderId: s.env.pushSenderId, topics: [...PUSH_TOPICS, 'id-9', '0622222222'], vibrate: true, sound: true },
    ]);
  });

  it('a failed registration is let go', async () => {
    const s = fakeServices();
    s.phone.pushInit = () => Promise.reject(new Error('no push here'));
    registerPushLater(s, () => ({ mobile: '0611111111' }));
    // The advance resolves whatever the registration does; a rejection left uncaught would surface
    // as an unhandled error, which makes the Vitest run fail.
    await expect(vi.advanceTimersByTimeAsync(PUSH_DELAY_MS)).resolves.toBeDefined();
  });
});
