/*
 * Exercises RestProvider through fake fetch functions and an in-memory store: addresses, bodies,
 * failures, time limits, token renewal and the user profile. A request refused with
 * `invalid_token` takes the longest path: the stored count goes up, a refresh grant is sent, then
 * a password grant if that one is refused, and after a delay the request goes out again with the
 * new token. The tests follow this through the recorded calls and the stored `authCode` and
 * `retryCount`. Where a call waits on a fake timer, it is started first and awaited only after the
 * clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/fakes';
import { RESEND_DELAY_MS, RequestFailure, RestProvider, type FetchFn } from './rest';
import { Paths } from '../../contract/paths';

interface Call {
  path: string;
  query: URLSearchParams;
  body: string;
  headers: Record<string, string>;
}

type Handler = (call: Call) => Response;

/** A scripted service: answers each request in turn by its handler. */
function scripted(handlers: Record<string, Handler | Handler[]>) {
  // Requests are recorded before a handler is looked up, so the length of this list counts
  // unanswered paths too.
  const calls: Call[] = [];
  const counters = new Map<string, number>();
  const fetchFn: FetchFn = async (input, init) => {
    const url = new URL(input);
    const call: Call = {
      path: url.pathname,
      query: url.searchParams,
      body: String(init.body ?? ''),
      headers: init.headers,
    };
    calls.push(call);
    const entry = handlers[call.path];
    // An unscripted path gets an HTTP answer instead of a throw, because a throw from fetch would
    // look like a network failure.
    if (!entry) return json(404, { error: 'not_found' });
    // A single function answers every request for its path; a list answers by position, counted
    // per path.
    if (typeof entry === 'function') return entry(call);
    const n = counters.get(call.path) ?? 0;
    counters.set(call.path, n + 1);
    // The last handler repeats once the list is used up: with two handlers the third request has n
    // = 2 and gets index min(2, 1) = 1.
    return entry[Math.min(n, entry.length - 1)](call);
  };
  return { calls, fetchFn };
}

/**
 * Each call builds a new Response, since a response body can be read only once.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * `ok` takes the body and returns a handler, while `invalidToken` and `invalidGrant` are handlers
 * themselves and are listed without being called.
 */
const ok = (body: unknown) => () => json(200, body);
const invalidToken = () => json(401, { error: 'invalid_token', error_description: 'expired' });
const invalidGrant = () => json(400, { error: 'invalid_grant', error_description: 'bad' });

/** The failure a call ends with; a call that succeeds fails the test. */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      // An error thrown in the first callback of `then` does not reach the second callback beside
      // it, so an unexpected success rejects the promise and fails the test.
      throw new Error('expected the call to fail');
    },
    (e: RequestFailure) => e,
  );

const settings = { serviceUrl: 'http://svc.test', clientId: 'rts_ddzhov', clientSecret: 's3cret' };

describe('RestProvider address and answers', () => {
  it('builds the address with the fixed query, the token only when given', () => {
    const rest = new RestProvider(new MemoryStore(), settings);
    expect(rest.address('/a/b')).toBe('http://svc.test/a/b?a=a&appVersion=0.0.10');
    expect(rest.address('/a/b', 'tok')).toBe('http://svc.test/a/b?a=a&appVersion=0.0.10&access_token=tok');
  });

  it('sends POST with the caller body and headers, JSON objects as JSON text', async () => {
    const { calls, fetchFn } = scripted({ '/x': ok({ status: 200 }) });
    const rest = new RestProvider(new MemoryStore(), settings, fetchFn);
    await rest.postToUrl('/x', { type: 7, limit: 100 }, { 'Content-Type': 'application/json' });
    await rest.postToUrl('/x', 'a=1&b=2', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'T');
    // An object is turned into JSON text and a string goes out unchanged, so a form body must
    // already be encoded by the caller.
    expect(calls[0].body).toBe('{"type":7,"limit":100}');
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[0].query.has('access_token')).toBe(false);
    expect(calls[1].body).toBe('a=1&b=2');
    expect(calls[1].query.get('access_token')).toBe('T');
  });

  it('completes with a refusal envelope as with any other answer', async () => {
    // The 400 is only a member of the body; the HTTP status is 200, so the call resolves and the
    // caller has to look at `status` itself.
    const envelope = { status: 400, desc: 'Refused', responseObject: null };
    const { fetchFn } = scripted({ '/x': ok(envelope) });
    const rest = new RestProvider(new MemoryStore(), settings, fetchFn);
    await expect(rest.postToUrl('/x', {}, {})).resolves.toEqual(envelope);
  });

  it.each([
    ['an HTTP error with another code', () => json(400, { error: 'invalid_grant' }), 400],
    ['an HTTP error whose body is not JSON', () => new Response('<html>oops</html>', { status: 502 }), 502],
    ['a success whose body is not JSON', () => new Response('not json', { status: 200 }), 200],
  ])('fails with the HTTP answer on %s, leaving the counter alone', async (_, handler, status) => {
    const store = new MemoryStore();
    const { fetchFn } = scripted({ '/x': handler });
    const rest = new RestProvider(store, settings, fetchFn);
    const failure = await failureOf(rest.postToUrl('/x', {}, {}));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.status).toBe(status);
    // None of these failures is an `invalid_token` refusal, so no renewal is counted and the key
    // is never written.
    expect(store.peek('retryCount')).toBeUndefined();
  });

  it('fails with a no-answer failure when the network gives none', async () => {
    // fetch rejects with a TypeError when the network gives no answer, and the provider must turn
    // that into its own failure type.
    const rest = new RestProvider(new MemoryStore(), settings, async () => {
      throw new TypeError('Failed to fetch');
    });
    const failure = await failureOf(rest.postToUrl('/x', {}, {}));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.noAnswer).toBe(true);
    expect(failure.status).toBeUndefined();
  });
});

describe('RestProvider request timeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A fetch that never answers until its signal aborts it, as a hung service does. */
  const hanging: FetchFn = (_input, init) =>
    new Promise((_resolve, reject) => {
      // Only the abort signal ends this promise; a provider that did not pass its signal on would
      // leave the call pending for good.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it('gives up after 20 s by default and fails as no answer', async () => {
    const rest = new RestProvider(new MemoryStore(), settings, hanging);
    // failureOf attaches its handlers before the clock moves; otherwise the rejection would come
    // up unhandled while the timers are advancing.
    const outcome = failureOf(rest.postToUrl('/x', {}, {}));
    let settled = false;
    void outcome.then(() => (settled = true));
    // Stopping at 19,999 ms and then adding 1 ms pins the limit to exactly 20,000 ms: still
    // pending before it, failed at it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect([failure.noAnswer, failure.status, failure.unanswerable]).toEqual([true, undefined, false]);
  });

  it('takes its time limit from the settings', async () => {
    const rest = new RestProvider(new MemoryStore(), { ...settings, requestTimeoutMs: 500 }, hanging);
    const outcome = failureOf(rest.postToUrl('/x', {}, {}));
    await vi.advanceTimersByTimeAsync(500);
    expect((await outcome).noAnswer).toBe(true);
  });

  it('counts a body that stops arriving as no answer too', async () => {
    const fetchFn: FetchFn = async (_input, init) => {
      // The response and a first piece of JSON arrive and then nothing more, so fetch itself has
      // already succeeded. The call can end only if the time limit still runs while the body is
      // being read.
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"status":'));
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    };
    const rest = new RestProvider(new MemoryStore(), { ...settings, requestTimeoutMs: 1000 }, fetchFn);
    const outcome = failureOf(rest.postToUrl('/x', {}, {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await outcome).noAnswer).toBe(true);
  });

  it('leaves no timer behind once the answer came', async () => {
    const rest = new RestProvider(new MemoryStore(), settings, async () => json(200, { status: 200 }));
    await rest.postToUrl('/x', {}, {});
    // A timer that was not cleared would still be pending here, with its abort due long after the
    // request was done.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RequestFailure kinds', () => {
  it.each([
    ['a server error with a JSON body', new RequestFailure(500, '{"error":"boom"}'), true],
    ['a gateway error page', new RequestFailure(502, '<html>Bad gateway</html>'), true],
    ['a success whose body is broken JSON', new RequestFailure(200, '{"status":200,'), true],
    ['an HTML page with status 200', new RequestFailure(200, '<!doctype html><p>hi</p>'), true],
    ['a refused grant (JSON, 400)', new RequestFailure(400, '{"error":"invalid_grant"}'), false],
    ['a lock (JSON, 429)', new RequestFailure(429, '{"error":"locked"}'), false],
    ['no answer', new RequestFailure(undefined, undefined, true), false],
    ['an empty failure', RequestFailure.empty(), false],
  ])('%s: the service could not answer = %s', (_, failure, unanswerable) => {
    // The status alone does not decide: 500 counts even with valid JSON, and 200 counts when its
    // body is no JSON, while 400 and 429 with a JSON body are real answers. A missing answer is
    // not counted here, because `noAnswer` reports it separately.
    expect(failure.unanswerable).toBe(unanswerable);
  });
});

describe('RestProvider token renewal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('renews by the refresh grant and re-sends the refused request after 1200 ms with the new token', async () => {
    const store = new MemoryStore().seed({ authCode: { access_token: 'old', refresh_token: 'r1' } });
    const { calls, fetchFn } = scripted({
      '/rest/thing': [invalidToken, ok({ status: 200, desc: 'done' })],
      [Paths.token]: ok({ access_token: 'new', refresh_token: 'r2' }),
    });
    const rest = new RestProvider(store, settings, fetchFn);
    // Not awaited yet: the re-send waits on a fake timer, so awaiting the call here would hang.
    const pending = rest.postToUrl('/rest/thing', { a: 1 }, { 'Content-Type': 'application/json' }, 'old');

    // At 1199 ms the refused request and the grant have gone out but the re-send has not. The
    // delay therefore sits between the renewal and the second try, and the last millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS - 1);
    expect(calls.map((c) => c.path)).toEqual(['/rest/thing', Paths.token]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ status: 200, desc: 'done' });

    expect(calls).toHaveLength(3);
    const [refused, grant, resent] = calls;
    expect(new URLSearchParams(grant.body).toString()).toBe(
      'refresh_token=r1&grant_type=refresh_token&client_id=rts_ddzhov',
    );
    expect(grant.headers.Authorization).toBe(`Basic ${btoa('rts_ddzhov:s3cret')}`);
    expect(grant.query.has('access_token')).toBe(false);
    // The re-send repeats the body and headers unchanged; the token travels in the query, so only
    // that part differs.
    expect(resent.body).toBe(refused.body);
    expect(resent.headers).toEqual(refused.headers);
    expect(resent.query.get('access_token')).toBe('new');
    expect(store.peek('authCode')).toEqual({ access_token: 'new', refresh_token: 'r2' });
    // The count stays at 1 after the successful re-send, which is what lets renewals add up over
    // several calls.
    expect(store.peek('retryCount')).toBe(1);
  });

  it('after a refused refresh grant sends exactly one password grant with the stored credentials', async () => {
    const store = new MemoryStore().seed({
      authCode: { access_token: 'old', refresh_token: 'gone' },
      userInfo: { username: '612345678', password: 'a&b=c+d' },
    });
    const grants: string[] = [];
    const { calls, fetchFn } = scripted({
      '/rest/thing': [invalidToken, ok({ status: 200 })],
      // One handler serves both grants and tells them apart by `grant_type`. It sends the decoded
      // username and password back in the token answer, so that the stored record reveals what the
      // service would have read.
      [Paths.token]: (call) => {
        const body = new URLSearchParams(call.body);
        grants.push(body.get('grant_type')!);
        return body.get('grant_type') === 'refresh_token'
          ? invalidGrant()
          : json(200, {
              access_token: 'fresh',
              refresh_token: 'r9',
              user: body.get('username'),
              pw: body.get('password'),
            });
      },
    });
    const rest = new RestProvider(store, settings, fetchFn);
    const pending = rest.postToUrl('/rest/thing', {}, {}, 'old');
    await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS);
    await expect(pending).resolves.toEqual({ status: 200 });

    expect(grants).toEqual(['refresh_token', 'password']);
    const password = calls.filter((c) => c.path === Paths.token)[1];
    expect([...new URLSearchParams(password.body).keys()]).toEqual(['username', 'grant_type', 'client_id', 'password']);
    // The password holds the characters that separate form fields. Sent without encoding,
    // `a&b=c+d` would arrive as just `a`, so finding it whole in the record proves that it was
    // encoded.
    expect(store.peek('authCode')).toMatchObject({ access_token: 'fresh', pw: 'a&b=c+d', user: '612345678' });
    expect(calls.at(-1)!.query.get('access_token')).toBe('fresh');
  });

  it('renews five times in a row, then the sixth invalid_token fails at once and resets the counter', async () => {
    const store = new MemoryStore().seed({ authCode: { access_token: 't0', refresh_token: 'r0' } });
    let issued = 0;
    const { calls, fetchFn } = scripted({
      // Every first try is refused; every re-send succeeds.
      '/rest/thing': (call) =>
        call.query.get('access_token')?.startsWith('new') ? json(200, { status: 200 }) : invalidToken(),
      // Tokens are numbered as they are issued, so `issued` counts the grants, and the `new`
      // prefix is what makes the handler above accept a re-send.
      [Paths.token]: () => json(200, { access_token: `new${++issued}`, refresh_token: `r${issued}` }),
    });
    const rest = new RestProvider(store, settings, fetchFn);
    for (let i = 1; i <= 5; i++) {
      // Every round starts with the token `stale` again, so each one is refused once and needs a
      // renewal of its own.
      const pending = rest.postToUrl('/rest/thing', {}, {}, 'stale');
      await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS);
      await expect(pending).resolves.toEqual({ status: 200 });
      // A successful re-send does not reset the count: it reads 1, 2, 3, 4 and 5 after the five
      // rounds.
      expect(store.peek('retryCount')).toBe(i);
    }
    const before = calls.length;
    // This call can be awaited without advancing the clock, because it fails before any re-send
    // delay begins.
    const sixth = await failureOf(rest.postToUrl('/rest/thing', {}, {}, 'stale'));
    expect(sixth).toBeInstanceOf(RequestFailure);
    expect(sixth.errorCode).toBe('invalid_token');
    // One request means that neither a grant nor a re-send followed the refusal. The count is then
    // 0 and not 6, and `issued` is still 5.
    expect(calls.length - before).toBe(1);
    expect(store.peek('retryCount')).toBe(0);
    expect(issued).toBe(5);
  });

  it('fails empty without any token request when no token record is stored', async () => {
    // Credentials are stored but no `authCode`. They do not lead to a password grant by
    // themselves; without a token record the renewal ends before any grant is sent.
    const store = new MemoryStore().seed({ userInfo: { username: 'u', password: 'p' } });
    const { calls, fetchFn } = scripted({ '/rest/thing': invalidToken, [Paths.token]: ok({ access_token: 'x' }) });
    const rest = new RestProvider(store, settings, fetchFn);
    const failure = await failureOf(rest.postToUrl('/rest/thing', {}, {}, 'stale'));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.isEmpty).toBe(true);
    expect(calls.map((c) => c.path)).toEqual(['/rest/thing']);
    // The attempt is counted even though it never got as far as a token request.
    expect(store.peek('retryCount')).toBe(1);
  });

  it.each([
    ['refresh refused and no credentials stored', undefined, [invalidGrant], 'empty'],
    [
      'the password grant answers with an error',
      { username: 'u', password: 'p' },
      [invalidGrant, ok({ error: 'locked', error_description: 'x' })],
      'empty',
    ],
    [
      'the password grant answers without a token',
      { username: 'u', password: 'p' },
      [invalidGrant, ok({ token_type: 'bearer' })],
      'empty',
    ],
    ['the password grant itself fails', { username: 'u', password: 'p' }, [invalidGrant, invalidGrant], 400],
  ] as const)(
    'when %s the caller gets the right failure and the token record stays',
    async (_, credentials, grants, expected) => {
      const record = { access_token: 'old', refresh_token: 'r' };
      // `userInfo` is seeded only for the cases that have credentials; in the first case the key
      // stays absent.
      const store = new MemoryStore().seed({ authCode: record, ...(credentials ? { userInfo: credentials } : {}) });
      // The first scripted grant answers the refresh and the second the password grant. An answer
      // with status 200 but no `access_token` still counts as a failed renewal.
      const { fetchFn } = scripted({ '/rest/thing': invalidToken, [Paths.token]: [...grants] });
      const rest = new RestProvider(store, settings, fetchFn);
      // No timer is advanced, so the failure has to come straight from the renewal without waiting
      // out the re-send delay.
      const failure = await failureOf(rest.postToUrl('/rest/thing', {}, {}, 'old'));
      expect(failure).toBeInstanceOf(RequestFailure);
      if (expected === 'empty') expect(failure.isEmpty).toBe(true);
      else expect(failure.status).toBe(expected);
      // A failed renewal leaves the old record in place, neither cleared nor replaced by the error
      // answer.
      expect(store.peek('authCode')).toEqual(record);
    },
  );

  it('fails with the HTTP answer when the counter cannot be read', async () => {
    const store = new MemoryStore().seed({ authCode: { access_token: 'a', refresh_token: 'r' } });
    // Without a readable count the provider cannot tell how many renewals came before, so it tries
    // none: the 401 goes to the caller after a single request.
    store.failing.add('retryCount');
    const { calls, fetchFn } = scripted({ '/rest/thing': invalidToken });
    const rest = new RestProvider(store, settings, fetchFn);
    const failure = await failureOf(rest.postToUrl('/rest/thing', {}, {}, 'a'));
    expect(failure.status).toBe(401);
    expect(calls).toHaveLength(1);
  });
});

describe('getUserProfile', () => {
  // Only a `package` that is present with whole part 0 empties the played games: 0.5 is cut to 0
  // and the text '0' counts as a number, while a missing field is not taken as 0.
  it.each([
    ['package "0" empties the played games', { mobile: '252612345678', package: '0' }, {}],
    ['package 0.5 has whole part 0 and empties them', { mobile: '252612345678', package: 0.5 }, {}],
    ['package 5 leaves them', { mobile: '252612345678', package: 5 }, { g1: 'g1' }],
    ['no package field leaves them', { mobile: '252612345678' }, { g1: 'g1' }],
  ])('stores the account record; %s', async (_, account, played) => {
    const store = new MemoryStore().seed({ PlayedGamesObj: { g1: 'g1' } });
    const { calls, fetchFn } = scripted({
      [Paths.profile]: ok({ status: 200, responseObject: account }),
    });
    const rest = new RestProvider(store, settings, fetchFn);
    await expect(rest.getUserProfile('612 345+678')).resolves.toEqual(account);
    expect(store.peek('userAccount')).toEqual(account);
    expect(store.peek('PlayedGamesObj')).toEqual(played);
    // In form encoding a space becomes `+`, so a real plus sign has to be sent as `%2B`; otherwise
    // the service would read it as a space.
    expect(calls[0].body).toBe('username=612+345%2B678');
    expect(calls[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(calls[0].query.has('access_token')).toBe(false);
  });

  // These answers end in the same empty failure, so the 404 does not reach the caller as an HTTP
  // status.
  it.each([
    ['no responseObject', () => json(200, { status: 400, desc: 'unknown' })],
    ['a null responseObject', () => json(200, { status: 200, responseObject: null })],
    ['a request the service refused', () => json(404, { error: 'not_found' })],
  ])('fails empty on %s and keeps the stored account', async (_, handler) => {
    // The account is seeded so that a failing call which cleared or overwrote it would show up in
    // the last check.
    const store = new MemoryStore().seed({ userAccount: { mobile: 'kept' } });
    const { fetchFn } = scripted({ [Paths.profile]: handler });
    const rest = new RestProvider(store, settings, fetchFn);
    const failure = await failureOf(rest.getUserProfile('x'));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.isEmpty).toBe(true);
    expect(store.peek('userAccount')).toEqual({ mobile: 'kept' });
  });

  it.each([
    ['a server error', () => json(500, { error: 'boom' })],
    ['an HTML page', () => new Response('<html>proxy</html>', { status: 200 })],
  ])('passes on %s, so that a failing service is not taken for a lost login', async (_, handler) => {
    const store = new MemoryStore().seed({ userAccount: { mobile: 'kept' } });
    const { fetchFn } = scripted({ [Paths.profile]: handler });
    const rest = new RestProvider(store, settings, fetchFn);
    const failure = await failureOf(rest.getUserProfile('x'));
    // `isEmpty` is false because this failure keeps the HTTP answer, which sets it apart from the
    // empty failure of an account the service does not return.
    expect([failure.unanswerable, failure.isEmpty]).toEqual([true, false]);
    expect(store.peek('userAccount')).toEqual({ mobile: 'kept' });
  });

  it('passes on a no-answer failure, so that an unreachable service is not taken for a lost login', async () => {
    const store = new MemoryStore().seed({ userAccount: { mobile: 'kept' } });
    const rest = new RestProvider(store, settings, async () => {
      throw new TypeError('Failed to fetch');
    });
    const failure = await failureOf(rest.getUserProfile('x'));
    // `isEmpty` is true here as well, just as for a refused profile request, so a caller testing
    // `isEmpty` by itself would mix the two up; `noAnswer` marks the unreachable service.
    expect([failure.noAnswer, failure.isEmpty]).toEqual([true, true]);
    expect(store.peek('userAccount')).toEqual({ mobile: 'kept' });
  });
});
