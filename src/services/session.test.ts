/*
 * Runs a real Session and SlipState over a fake store and a fake service. The tests seed the store
 * as an earlier run would have left it, then compare what the session holds in memory with what
 * the store ends up with. The last two hold a store call open on a promise, to force overlaps of
 * reads and writes that would otherwise depend on timing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { fakeService, profileAnswer } from '../testing/fake-service';
import { slipOf, slipEntry } from '../testing/slip-entries';
import { SlipState } from '../slip/slip-state';
import { Paths } from '../../contract/paths';
import { Session } from './session';

/**
 * Session and slip share one store, so a log-out can be checked in both. Building the Session also
 * hooks the transport's onTokenStored, which the renewal test depends on.
 */
function setUp(routes: Record<string, unknown> = {}) {
  const service = fakeService(routes);
  const s = fakeServices({ fetch: service.fetch });
  const slip = new SlipState(s.store);
  const session = new Session(s.store, s.rest, s.events, slip);
  return { s, service, slip, session };
}

const TOKEN = { access_token: 'a1', refresh_token: 'r1' };

// Runs after a failed test too, so fake timers do not leak into a later test that waits on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

describe('Session', () => {
  it('holds the stored login once read, and reads the credentials only when asked', async () => {
    const { s, session } = setUp();
    s.store.seed({
      authCode: TOKEN,
      userAccount: { mobile: '252612345678', balance: 5 },
      userInfo: { username: '612345678', password: 'secret' },
      showHideFooterMenu: 'hidden',
    });
    // Constructing a session reads nothing; the seeded login shows only after ready().
    expect(session.loggedIn).toBe(false);
    await session.ready();
    expect(session.loggedIn).toBe(true);
    expect(session.account?.balance).toBe(5);
    expect(session.footer).toBe('hidden');
    // The password stays in the protected store.
    expect(JSON.stringify((session as unknown as { state: unknown }).state)).not.toContain('secret');
    expect(await session.credentials()).toEqual({ username: '612345678', password: 'secret' });
  });

  it.each([
    ['no token', undefined, false],
    ['a refusal stored as the token', { error: 'invalid_grant' }, false],
    ['an empty token', { access_token: '' }, false],
    ['a token', TOKEN, true],
  ])('counts as logged in only with a token to send: %s', async (_, token, loggedIn) => {
    const { s, session } = setUp();
    if (token) s.store.seed({ authCode: token });
    await session.ready();
    // The refusal is an object, so the session does hold it as its token; loggedIn turns it down
    // because it has no access_token string.
    expect(session.loggedIn).toBe(loggedIn);
  });

  it('writes a login through to the store under its usual keys', async () => {
    const { s, session } = setUp();
    await session.logIn(TOKEN, { username: '612345678', password: 'pw' });
    expect(session.loggedIn).toBe(true);
    expect(s.store.peek('authCode')).toEqual(TOKEN);
    expect(s.store.peek('userInfo')).toEqual({ username: '612345678', password: 'pw' });
  });

  it.each([
    [true, { 1: slipEntry(1) }],
    [false, undefined],
  ])('logs out keeping the slip: %s', async (keepSlip, slipAfter) => {
    const { s, session, slip } = setUp();
    s.store.seed({
      authCode: TOKEN,
      userAccount: { mobile: '252612345678' },
      userInfo: { username: 'u', password: 'p' },
      betSlip: slipOf(slipEntry(1)),
    });
    // Read first, so the log-out has a login in memory to drop; on a session that was never read,
    // the checks on memory would pass without proving anything.
    await Promise.all([session.ready(), slip.ready()]);
    await session.logOut(keepSlip);
    expect(session.loggedIn).toBe(false);
    expect(session.account).toBeUndefined();
    // The login records go in both rows; only the slip depends on keepSlip.
    expect([s.store.peek('authCode'), s.store.peek('userInfo'), s.store.peek('userAccount')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.store.peek('betSlip')).toEqual(slipAfter);
    expect(slip.count).toBe(keepSlip ? 1 : 0);
  });

  it('holds the fetched profile, and keeps the one it had when the service does not answer', async () => {
    const { s, service, session } = setUp({ [Paths.profile]: profileAnswer({ balance: 12 }) });
    await session.refreshProfile('252612345678');
    expect(session.account?.balance).toBe(12);
    // The session does not write this record itself: the transport stores it while fetching the
    // profile.
    expect(s.store.peek('userAccount')?.balance).toBe(12);

    service.down = true;
    // The rejection comes before the session assigns anything, so the balance of 12 stays.
    await expect(session.refreshProfile('252612345678')).rejects.toMatchObject({ noAnswer: true });
    expect(session.account?.balance).toBe(12);
  });

  it('takes the token that a renewal stores', async () => {
    vi.useFakeTimers();
    // Flips when the token route is called: until then the news route answers 401, afterwards 200,
    // so the call can succeed only through a renewal.
    let renewed = false;
    const { s, session } = setUp({
      [Paths.token]: () => ((renewed = true), { access_token: 'a2', refresh_token: 'r2' }),
      [Paths.subscribersNews]: () =>
        renewed ? { status: 200, responseObject: [] } : new Response('{"error":"invalid_token"}', { status: 401 }),
    });
    s.store.seed({ authCode: TOKEN });
    await session.ready();
    // Sent with the old token and not awaited yet, so the timers can be run while it is pending.
    // The new token a2 reaches the session through onTokenStored, not through this call's result.
    const call = s.rest.postToUrl(Paths.subscribersNews, '', {}, 'a1');
    await vi.runAllTimersAsync();
    await call;
    expect(session.token?.access_token).toBe('a2');
  });

  it('shows or hides the footer everywhere: memory at once, the store, then the event', async () => {
    vi.useFakeTimers();
    const { s, session } = setUp();
    await session.setFooter('visible');
    expect(session.footer).toBe('visible');
    expect(s.store.peek('showHideFooterMenu')).toBe('visible');
    // setFooter resolves once the write is done, with the event only scheduled, so nothing is
    // published until the clock moves.
    expect(s.events.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.events.published).toEqual(['user:showHideFooterMenu']);
  });
  it('reloads what another writer stored, keeps what it holds when the store cannot be read', async () => {
    const { s, session } = setUp();
    s.store.seed({ authCode: TOKEN, userAccount: { mobile: '252612345678', balance: 5 } });
    await session.ready();
    s.store.seed({ userAccount: { mobile: '252612345678', balance: 9 }, showHideFooterMenu: 'hidden' });
    // Only this key fails to read. Each key is read on its own, so the account still moves from 5
    // to 9 and the footer is taken, while the token stays as held.
    s.store.failing.add('authCode');
    await session.reload();
    expect([session.account?.balance, session.footer, session.token]).toEqual([9, 'hidden', TOKEN]);
  });

  it('reads after its own writes: a reload during a login does not bring the old login back', async () => {
    const { s, session } = setUp();
    await session.ready();
    // A slow store: the token's write lands only after the reload has begun.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const set = s.store.set.bind(s.store);
    // Only the token's write waits for release; the credentials go straight through.
    s.store.set = async (key: Parameters<typeof set>[0], value: never) => {
      if (key === 'authCode') await held;
      return set(key, value);
    };
    const login = session.logIn(TOKEN, { username: '612345678', password: 'pw' });
    // logIn has already raised the change count, so this reload starts with the current number and
    // the overtaken-read check would not stop it. Waiting for the session's own writes is what
    // keeps it from reading a store without the token and dropping the login.
    const reload = session.reload();
    // Lets the pending promise steps run before the release, so a reload that did not wait would
    // have read too early by now.
    await new Promise((r) => setTimeout(r));
    release();
    await Promise.all([login, reload]);
    expect(session.token).toEqual(TOKEN);
    await session.logOut(true);
    await session.reload();
    expect(session.loggedIn).toBe(false);
    expect(s.store.peek('authCode')).toBeUndefined();
  });

  it('does not take a read that a change overtook', async () => {
    const { s, service, session } = setUp({ [Paths.profile]: profileAnswer({ balance: 12 }) });
    s.store.seed({ userAccount: { mobile: '252612345678', balance: 5 } });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const get = s.store.get.bind(s.store);
    s.store.get = (async (key: Parameters<typeof get>[0]) => {
      // Reads the old value first and holds it back afterwards, so the reload is left carrying the
      // balance of 5.
      const value = await get(key);
      if (key === 'userAccount') await held;
      return value;
    }) as typeof s.store.get;
    const reload = session.reload();
    // Raises the change count from 0 to 1 while the reload is still waiting. Once released, the
    // reload finds a different count from the one it started with and drops everything it read, so
    // 12 is not replaced by 5.
    await session.refreshProfile('252612345678');
    release();
    await reload;
    expect(session.account?.balance).toBe(12);
    expect(service.calls.length).toBeGreaterThan(0);
  });
});
