/*
 * Sends logins, refreshes and protected requests to an app opened for the test and checks the
 * status, the error body and in places the database rows that result. The app is held in `t`,
 * filled by a `beforeEach` or by the test itself when it needs settings that bring a limit or a
 * lifetime within a few requests. Token lifetimes and failure windows pass by moving `t.clock`,
 * not by waiting; the slowdown test fakes timers instead, and the crowd test runs in real time.
 * Tokens come from a login first, since the refresh and access checks need a real pair to compare
 * with made-up ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256 } from '../secrets.js';
import {
  DEMO,
  basic,
  login,
  passwordGrant,
  post,
  refreshGrant,
  registeredAccount,
  tokenRequest,
  type TestApp,
} from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { CLIENT_ID } from '../settings.js';
import { Paths } from '../../contract/paths.js';

const openApp = appPerTest();
/**
 * Reassigned for the test that runs, so counts of failed logins and issued tokens do not carry
 * over from one test to the next. A test outside the groups with a `beforeEach` must open the app
 * before it touches this.
 */
let t: TestApp;

/**
 * Stands for a route behind the access token check; the jackpot route has a test of its own below.
 */
const PROTECTED = Paths.ticket;
/**
 * Some tests expect 200 for this body, so it has to stay a ticket the demo account can really
 * place. With a body that is refused, those tests could no longer show that the token was
 * accepted.
 */
const anyTicket = {
  username: DEMO.canonical,
  amount: '1',
  currency: 'USD',
  ticketNumber: '1',
  source: 'WALLET',
  requestSource: 'APP',
  bets: [{ fixture: 1, option: 1 }],
};

describe('password grant', () => {
  beforeEach(async () => {
    t = await openApp();
  });

  // Five spellings of one number have to reach the same account, so a login must bring the number
  // to its canonical form before it looks the account up.
  it.each([DEMO.typed, '0612345678', DEMO.canonical, '+252612345678', '+252 61 234 5678'])(
    'logs the demo account in with the number written as %s',
    async (username) => {
      const res = await passwordGrant(t.app, username, DEMO.password);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // The names are sorted because their order in the JSON does not matter, but the set is
      // exact: an additional field in the answer fails here.
      expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'refresh_token', 'scope', 'token_type']);
      expect(body.token_type).toBe('bearer');
      expect(body.expires_in).toBe(3600);
      // The URL-safe alphabet lets a token stand in a query string without escaping. A character
      // carries 6 bits, so 40 of them have room for 240 bits.
      expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(body.refresh_token).not.toBe(body.access_token);
    },
  );

  it('stores tokens only as SHA-256 hashes', async () => {
    const tokens = await login(t.app);
    // Read straight from the table, because no answer of the service shows how a token is stored.
    const rows = t.app.quilmo.repo.db.prepare('SELECT token_hash, kind FROM tokens').all() as {
      token_hash: string;
      kind: string;
    }[];
    // `arrayContaining` accepts the hashes in any order and next to other rows; it only requires
    // that both tokens of this login are there.
    expect(rows.map((r) => r.token_hash)).toEqual(
      expect.arrayContaining([sha256(tokens.access_token), sha256(tokens.refresh_token)]),
    );
    // The rows are searched as one text, so a plain token would be found in either selected
    // column, even as part of a longer value.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(tokens.access_token);
    expect(stored).not.toContain(tokens.refresh_token);
  });

  // In a form body "&" separates fields, "=" ends a name and "+" means a space, so the password
  // survives only if it is escaped when sent and decoded exactly once.
  it('keeps a password with "&", "=" and "+" intact through the form body', async () => {
    const mobile = await registeredAccount(t.app, { mobile: '615550111', password: 'a&b=c+d e%' });
    expect((await passwordGrant(t.app, mobile, 'a&b=c+d e%')).statusCode).toBe(200);
    // The same password with a space in place of the "+" must fail. If it passed, the two would
    // have been mixed up on the way and the login above would prove nothing.
    expect((await passwordGrant(t.app, mobile, 'a&b=c d e%')).statusCode).toBe(400);
  });

  // The three cases share one text on purpose: an answer that differed for an unknown number would
  // tell which numbers have an account.
  it.each([
    ['a wrong password', DEMO.typed, 'quilmo2026', 'The mobile number or password is not correct.'],
    ['an unknown number', '619999999', DEMO.password, 'The mobile number or password is not correct.'],
    ['a text that is no number', 'hello', DEMO.password, 'The mobile number or password is not correct.'],
  ])('refuses %s with HTTP 400 invalid_grant', async (_case, username, password, description) => {
    const res = await passwordGrant(t.app, username, password);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_grant', error_description: description });
  });

  it.each([
    ['no password', { username: DEMO.typed, grant_type: 'password' }, 400, 'invalid_request'],
    ['an empty username', { username: '', grant_type: 'password', password: 'x' }, 400, 'invalid_request'],
    ['no grant type', { username: DEMO.typed, password: DEMO.password }, 400, 'invalid_request'],
    ['an unknown grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    [
      'another client id in the body',
      { username: DEMO.typed, grant_type: 'password', client_id: 'other', password: DEMO.password },
      401,
      'invalid_client',
    ],
  ])('answers a token request with %s as %i %s', async (_case, fields, status, error) => {
    // In the row with the other client id the number and the password are right, so its 401 can
    // come only from `client_id`.
    const res = await tokenRequest(t.app, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
    // The wording differs from row to row and is left open; only the error code is fixed for
    // clients to act on.
    expect(typeof res.json().error_description).toBe('string');
  });
});

describe('client authorization', () => {
  beforeEach(async () => {
    // A secret set here replaces the development one, which is why the development secret appears
    // below among the refused cases.
    t = await openApp({ settings: { clientSecret: 'right-secret' } });
  });

  it.each([
    ['no Authorization header', undefined],
    ['the wrong secret', basic(CLIENT_ID, 'wrong-secret')],
    ['the development secret while another is set', basic(CLIENT_ID, 'quilmo-dev-secret')],
    ['another client id', basic('someone', 'right-secret')],
    ['a Bearer header', 'Bearer right-secret'],
    ['Basic without a colon', 'Basic ' + Buffer.from('rts_ddzhovright-secret').toString('base64')],
  ])('refuses %s with HTTP 401 invalid_client', async (_case, authorization) => {
    // Without a value the header is left out altogether, which is a different request from one
    // with an empty header.
    const headers: Record<string, string> = authorization ? { authorization } : {};
    // Sent with `post` so that the header can be missing or malformed. The form itself is a
    // correct login with the right client id, which leaves the header as the only reason for the
    // 401.
    const res = await post(
      t.app,
      Paths.token,
      { form: { username: DEMO.typed, grant_type: 'password', client_id: CLIENT_ID, password: DEMO.password } },
      { headers },
    );
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'invalid_client', error_description: expect.any(String) });
  });

  // The counterpart of the refusals above: the same form passes once the header is right.
  it('accepts the configured secret', async () => {
    const res = await tokenRequest(
      t.app,
      { username: DEMO.typed, grant_type: 'password', client_id: CLIENT_ID, password: DEMO.password },
      basic(CLIENT_ID, 'right-secret'),
    );
    expect(res.statusCode).toBe(200);
  });
});

describe('refresh grant', () => {
  beforeEach(async () => {
    t = await openApp();
  });

  it('hands out a new pair and uses the old refresh token up', async () => {
    const first = await login(t.app);
    const res = await refreshGrant(t.app, first.refresh_token);
    expect(res.statusCode).toBe(200);
    const second = res.json();
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);

    // The first refresh token is sent a second time, after it was exchanged; it must be refused
    // although its lifetime has not run out.
    const again = await refreshGrant(t.app, first.refresh_token);
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toBe('invalid_grant');

    // Sending the used token again must not harm the pair that replaced it. An implementation that
    // ended the whole session on such a reuse would fail here.
    expect((await refreshGrant(t.app, second.refresh_token)).statusCode).toBe(200);
  });

  // Checking the token and using it up must act as one step. If both requests could read it as
  // unused, one login would turn into two sessions.
  it('lets only one of two simultaneous refreshes with the same token win', async () => {
    const { refresh_token } = await login(t.app);
    const answers = await Promise.all([refreshGrant(t.app, refresh_token), refreshGrant(t.app, refresh_token)]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it.each([
    ['an unknown refresh token', 'not-a-token'],
    ['an access token used as refresh token', 'ACCESS'],
  ])('refuses %s with invalid_grant', async (_case, token) => {
    const tokens = await login(t.app);
    // The table is built before any login exists, so the word ACCESS marks the row whose token has
    // to be filled in here.
    const res = await refreshGrant(t.app, token === 'ACCESS' ? tokens.access_token : token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The refresh token is not valid or has expired. Please log in again.',
    });
  });

  it('refuses an expired refresh token', async () => {
    // The app from `beforeEach` has the default lifetime, so it is closed and replaced by one
    // whose refresh tokens last 60 seconds.
    await t.close();
    t = await openApp({ settings: { refreshTtlSeconds: 60 } });
    const { refresh_token } = await login(t.app);
    // 61 seconds against a lifetime of 60: the token is past its end by a full second, and no real
    // time is spent.
    t.clock.advance(61_000);
    const res = await refreshGrant(t.app, refresh_token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid_grant');
  });
});

describe('access token check', () => {
  // The rows hold functions because the tokens exist only after the login inside the test. A
  // refresh token gets the same answer as a made-up one, so the check does not reveal that it is
  // valid elsewhere.
  it.each([
    ['no token', () => undefined, 'This request needs an access token.'],
    ['an unknown token', () => 'made-up-token', 'The access token is not recognised.'],
    ['a refresh token', (tk: { refresh_token: string }) => tk.refresh_token, 'The access token is not recognised.'],
  ])('answers %s with HTTP 401 invalid_token', async (_case, pickToken, description) => {
    t = await openApp();
    const tokens = await login(t.app);
    const res = await post(t.app, PROTECTED, { json: anyTicket }, { token: pickToken(tokens) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'invalid_token', error_description: description });
  });

  it('answers an expired token with invalid_token and a renewed one is accepted', async () => {
    t = await openApp({ settings: { tokenTtlSeconds: 2 } });
    const tokens = await login(t.app);
    expect(tokens.expires_in).toBe(2);
    const before = await post(t.app, PROTECTED, { json: anyTicket }, { token: tokens.access_token });
    expect(before.statusCode).toBe(200);

    // Exactly the lifetime of 2 seconds, not a moment more: a token counts as expired from the
    // instant its time is up, so a comparison that still allowed equality would fail.
    t.clock.advance(2000);
    const after = await post(t.app, PROTECTED, { json: anyTicket }, { token: tokens.access_token });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ error: 'invalid_token', error_description: 'The access token has expired.' });

    // The refresh token outlives the access token, which is what lets a client go on without
    // asking for the password again.
    const renewed = (await refreshGrant(t.app, tokens.refresh_token)).json();
    const retried = await post(t.app, PROTECTED, { json: anyTicket }, { token: renewed.access_token });
    expect(retried.statusCode).toBe(200);
  });

  it('takes the token from the query string only, never from a header', async () => {
    t = await openApp();
    const tokens = await login(t.app);
    const res = await post(
      t.app,
      PROTECTED,
      { json: anyTicket },
      { headers: { authorization: `Bearer ${tokens.access_token}` } },
    );
    // The token is valid, so the refusal shows that its place in the request decides. A handler
    // that also read the header would answer 200.
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('invalid_token');
  });

  it('accepts a Basic header next to the token without letting it authorise', async () => {
    t = await openApp();
    const tokens = await login(t.app);
    const withBoth = await post(
      t.app,
      PROTECTED,
      { json: anyTicket },
      { token: tokens.access_token, headers: { authorization: basic() } },
    );
    expect(withBoth.statusCode).toBe(200);
    // The same header without the token: the client's own credentials do not stand in for a
    // logged-in account.
    const basicOnly = await post(t.app, PROTECTED, { json: anyTicket }, { headers: { authorization: basic() } });
    expect(basicOnly.statusCode).toBe(401);
  });

  // The jackpot route could lose its token check while the ordinary ticket route keeps it, so it
  // is tested separately.
  it('checks the token on the jackpot submission too', async () => {
    t = await openApp();
    const res = await post(t.app, Paths.jackpotTicket, { json: anyTicket }, { token: 'nope' });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('invalid_token');
  });
});

describe('failed login limit', () => {
  it('refuses a number after QUILMO_LOGIN_ATTEMPTS failures in 15 minutes, even with the right password', async () => {
    t = await openApp({ settings: { loginAttempts: 3 } });
    for (let i = 0; i < 3; i++) {
      expect((await passwordGrant(t.app, DEMO.typed, 'wrong')).statusCode).toBe(400);
    }
    // The right password is refused as well, so the limit has to be looked at before the password.
    // Otherwise guessing could go on and the right guess would still get through.
    const limited = await passwordGrant(t.app, DEMO.typed, DEMO.password);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      error: 'too_many_attempts',
      error_description: 'Too many failed logins for this number. Please try again in 15 minutes.',
    });
    // The clock has not moved since the failures, so the whole window is left: 15 minutes of 60
    // seconds make 900.
    expect(Number(limited.headers['retry-after'])).toBe(900);

    // Another form of the same number is the same number.
    expect((await passwordGrant(t.app, DEMO.canonical, DEMO.password)).statusCode).toBe(429);
    // Other numbers are not affected.
    const other = await registeredAccount(t.app, { mobile: '615550122', password: 'other-pass' });
    expect((await passwordGrant(t.app, other, 'other-pass')).statusCode).toBe(200);

    // One millisecond more than the window puts the failures outside it, whichever way its edge is
    // treated.
    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
  });

  it('counts only failures inside the window and forgets them after a successful login', async () => {
    t = await openApp({ settings: { loginAttempts: 3 } });
    await passwordGrant(t.app, DEMO.typed, 'wrong');
    await passwordGrant(t.app, DEMO.typed, 'wrong');
    // The first two failures fall out of the window here. With the next two there are four in all
    // but only two that count, under the limit of 3.
    t.clock.advance(15 * 60 * 1000 + 1);
    await passwordGrant(t.app, DEMO.typed, 'wrong');
    await passwordGrant(t.app, DEMO.typed, 'wrong');
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
    // The login before this one cleared the count. Had it not, these two would bring the window to
    // four failures and the last login would get 429.
    await passwordGrant(t.app, DEMO.typed, 'wrong');
    await passwordGrant(t.app, DEMO.typed, 'wrong');
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
  });

  it('counts guesses sent in parallel', async () => {
    t = await openApp({ settings: { loginAttempts: 5 } });
    // All twelve are under way before the first one is settled. A limit that counted a failure
    // only after the slow password check would let more than five through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => passwordGrant(t.app, DEMO.typed, 'guess')));
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 400)).toHaveLength(5);
    // The rest of the twelve: 12 sent less the 5 that were checked.
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
  });
});

describe('failed logins counted per number and address', () => {
  const ATTACKER = '10.0.0.66';
  const OWNER = '10.0.0.1';

  it("does not lock the owner out with someone else's failures", async () => {
    // The slowdown is switched off so that the failures cost no waiting time; this test is about
    // refusals alone.
    t = await openApp({ settings: { loginAttempts: 3, loginSlowdownMs: 0 } });
    // Five tries against a limit of 3, so the count for this pair of number and address is
    // certainly full.
    for (let i = 0; i < 5; i++) await passwordGrant(t.app, DEMO.typed, `guess-${i}`, ATTACKER);
    const attacker = await passwordGrant(t.app, DEMO.typed, DEMO.password, ATTACKER);
    expect(attacker.statusCode).toBe(429);
    expect(attacker.json().error_description).toBe(
      'Too many failed logins for this number. Please try again in 15 minutes.',
    );
    // Same number and same password as the refused request just before, only from another address.
    // The count must therefore belong to the pair and not to the number alone.
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password, OWNER)).statusCode).toBe(200);
  });

  it('refuses an address that tries one password against many numbers', async () => {
    // Each number below gets a single failure, far from a limit per number, so only the count of
    // the address, lowered to 4, can cause the refusal.
    t = await openApp({ settings: { loginAddressAttempts: 4, loginSlowdownMs: 0 } });
    const numbers = ['615550201', '615550202', '615550203', '615550204'];
    for (const n of numbers) {
      expect((await passwordGrant(t.app, n, 'Password1', ATTACKER)).statusCode).toBe(400);
    }
    // The fifth number has no failure of its own yet; it is refused for the four that the address
    // collected on the others.
    const sprayed = await passwordGrant(t.app, '615550205', 'Password1', ATTACKER);
    expect(sprayed.statusCode).toBe(429);
    expect(sprayed.json()).toEqual({
      error: 'too_many_attempts',
      error_description: 'Too many failed logins from this network. Please try again in 15 minutes.',
    });
    expect(Number(sprayed.headers['retry-after'])).toBe(900);
    // The address is refused for every number, right password or not; other addresses are not.
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password, ATTACKER)).statusCode).toBe(429);
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password, OWNER)).statusCode).toBe(200);
    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password, ATTACKER)).statusCode).toBe(200);
  });

  it('slows down the address that fails, never the owner logging in from elsewhere', async () => {
    t = await openApp({ settings: { loginAttempts: 3, loginSlowdownMs: 1000 } });
    // `setImmediate` stays real because the loop below uses it to let requests and hashing go on.
    // The fakes are installed only after the app is open.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    /** The answer, and how much (fake) time had to pass for it: timers run only when nothing else is left to do. */
    async function timed<T>(pending: Promise<T>): Promise<{ answer: T; waited: number }> {
      let settled = false;
      // `finally` returns a second promise that would reject along with the request; the empty
      // `catch` keeps that from becoming an unhandled rejection. The error itself still comes out
      // of `await pending` below.
      void pending.finally(() => (settled = true)).catch(() => undefined);
      let waited = 0;
      while (!settled && waited < 20_000) {
        // Fake time moves only while a timer is waiting, in steps of 50 ms, so a delay of 1000 ms
        // is counted as 20 steps. Time spent on hashing is not counted, which makes the expected
        // waits exact on a slow machine too.
        if (vi.getTimerCount() > 0) {
          await vi.advanceTimersByTimeAsync(50);
          waited += 50;
        } else {
          // Nothing is waiting on a timer, so the event loop gets a turn for the work that is
          // really running.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      return { answer: await pending, waited };
    }
    try {
      // One address sprays one guess at each of eight numbers (no pair reaches its limit).
      const waits: number[] = [];
      // A guess is slowed by the failures before it, not by its own: the fourth, at n = 3, is the
      // first to wait 1000 ms, and the seventh, at n = 6, the first to wait 2000.
      for (let n = 0; n < 8; n++) {
        const { answer, waited } = await timed(passwordGrant(t.app, `61555010${n}`, 'guess', '10.0.1.1'));
        expect(answer.statusCode).toBe(400);
        waits.push(waited);
      }
      // No wait below 3 failures of the address; 1 s from 3, doubled from 6.
      expect(waits).toEqual([0, 0, 0, 1000, 1000, 1000, 2000, 2000]);
      // Two guesses at the demo number from each of four other addresses: the number has 8 failures.
      for (let a = 2; a < 6; a++) {
        // Two per address stay under the 3 failures at which waiting starts, so the number
        // collects 8 failures while none of these four addresses is slowed.
        for (let i = 0; i < 2; i++) {
          expect((await timed(passwordGrant(t.app, DEMO.typed, 'guess', `10.0.1.${a}`))).answer.statusCode).toBe(400);
        }
      }
      // The owner's right password from the owner's own address does not wait, and is accepted.
      const owner = await timed(passwordGrant(t.app, DEMO.typed, DEMO.password, OWNER));
      expect(owner.answer.statusCode).toBe(200);
      // The 8 failures of the number must add nothing here. A slowdown counted by number would let
      // strangers delay the owner.
      expect(owner.waited).toBe(0);
      // The spraying address is still slowed, whatever number it tries next (8 failures: 2 s).
      const sprayer = await timed(passwordGrant(t.app, '615550199', 'whatever', '10.0.1.1'));
      expect(sprayer.waited).toBe(2000);
      // Another number is not slowed at all.
      const other = await timed(passwordGrant(t.app, '615550199', 'whatever', OWNER));
      expect(other.waited).toBe(0);
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would run with
      // timers that never fire on their own.
      vi.useRealTimers();
    }
  });
});

describe('many users behind one address', () => {
  it('are not refused for logging in at the same time', async () => {
    // Six logins at once against an address limit of 3. If a login under way were held against the
    // address like a failure, some of these right passwords would be refused.
    t = await openApp({ settings: { loginAddressAttempts: 3, loginSlowdownMs: 0 } });
    const numbers = ['615550401', '615550402', '615550403', '615550404', '615550405', '615550406'];
    for (const n of numbers) await registeredAccount(t.app, { mobile: n, password: `pass-${n}` });
    const answers = await Promise.all(numbers.map((n) => passwordGrant(t.app, n, `pass-${n}`, '10.0.0.80')));
    // One 200 per number, in the order sent, so no login may be turned away to make room for
    // another.
    expect(answers.map((a) => a.statusCode)).toEqual(numbers.map(() => 200));
  });
});

describe('a crowd of logins', () => {
  it('is answered 503 with Retry-After past the wait limit, at once and without counting as failed logins', async () => {
    // One hashing thread and a wait of 150 ms make the queue longer than anyone may wait. The
    // limit of 100 attempts and the disabled slowdown keep 429 answers and delays out of the
    // picture.
    t = await openApp({ settings: { hashThreads: 1, loginWaitLimitMs: 150, loginAttempts: 100, loginSlowdownMs: 0 } });
    // Real time, not `t.clock`, since the hashing and the wait for it really take place here.
    const started = Date.now();
    // A crowd of phones, each at an address of its own (one phone's logins of a number are checked in turn).
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => passwordGrant(t.app, DEMO.typed, 'wrong-pass', `10.9.0.${i + 1}`)),
    );
    const busy = answers.filter((a) => a.statusCode === 503);
    const checked = answers.filter((a) => a.statusCode !== 503);
    // How many are turned away depends on the speed of the machine, so the test asks only that
    // both groups have members. Without that, the loop over the busy answers could pass on an
    // empty list.
    expect(busy.length).toBeGreaterThan(0);
    expect(checked.length).toBeGreaterThan(0);
    for (const a of busy) {
      expect(a.json()).toEqual({
        error: 'temporarily_unavailable',
        error_description: 'Many people are logging in right now. Please try again in a few seconds.',
      });
      expect(Number(a.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    }
    // Only the guesses that were checked count as failed logins.
    expect(checked.every((a) => a.statusCode === 400)).toBe(true);
    // Counted from time 0, so no window hides a failure. All the guesses were for one number from
    // different addresses, and a 503 that had been recorded would make this count larger than the
    // answers with 400.
    expect(t.app.quilmo.repo.accounts.failuresOfNumber(DEMO.canonical, 0).count).toBe(checked.length);
    // Nobody waited anywhere near a phone's deadline, and once the crowd is gone the owner logs in.
    expect(Date.now() - started).toBeLessThan(8000);
    // The failures of the crowd stay far below the limit of 100, so only a queue that was never
    // emptied could still hold this login back.
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
  });
});
