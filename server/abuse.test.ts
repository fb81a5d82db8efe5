// The service under a hostile client: each attack is the test's input, and
// what must hold is that nobody else stops being served and nothing is
// read that should not be. The floods run against the real service on a
// real port, from several loopback addresses (127.0.0.0/8 is all loopback).

import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import { describe, expect, it } from 'vitest';
import { moneyInPlay } from './conservation.js';
import { DEMO_WALLETS } from './demo/account.js';
import {
  DEMO,
  FIXED_QUERY,
  basic,
  captureLog,
  createAccount,
  form,
  login,
  passwordGrant,
  post,
  registeredAccount,
  type TestApp,
} from './testing/inject-helpers.js';
import { appPerTest } from './testing/app-per-test.js';
import { verifiedUser } from './testing/verified-user.js';
import { hashPassword, newOpaqueToken, sha256 } from './secrets.js';
import type { ServiceSettings } from './settings.js';
import { CLIENT_ID } from './settings.js';
import { Paths } from '../contract/paths.js';

const openApp = appPerTest();
/**
 * Each test assigns `t` before it uses it. Callbacks and helper closures read it as `t!`, because
 * TypeScript forgets the narrowing of a reassignable variable once a function captures it.
 */
let t: TestApp | undefined;

/**
 * Port 0 lets the system pick a free port, so runs cannot collide on a fixed one. The port can be
 * read only after `listen` has resolved: before that `address()` returns null, and the cast would
 * hide it.
 */
async function serve(settings: Partial<ServiceSettings> = {}, logStream?: NodeJS.WritableStream) {
  t = await openApp({ settings, logStream });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as net.AddressInfo).port;
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One POST over a fresh connection from the given loopback address. */
function send(
  port: number,
  url: string,
  body: string,
  options: { from?: string; type?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The clock starts before the connection is opened, so `ms` covers connecting, waiting in the
  // service's queue and reading the whole body. That is the delay a client would feel, and the
  // latency limits below are checked against it.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, and `localAddress` binds its
    // source, so the service sees the chosen loopback address as the client. The length is counted
    // in bytes, not characters, and caller headers are spread last so that they can override the
    // two defaults.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: {
          'content-type': options.type ?? 'application/json',
          'content-length': Buffer.byteLength(body),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }));
      },
    );
    // Destroying the request with an error makes it emit `error`, which the next line turns into a
    // rejection. Without this a stalled service would leave the promise pending until the test
    // itself timed out.
    req.setTimeout(10_000, () => req.destroy(new Error(`no answer to ${url} in 10 s`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Waits in real time. It does not move the app's clock, which the tests push forward with
 * `t.clock.advance`.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const addresses = (n: number, third = 7) => Array.from({ length: n }, (_, i) => `127.0.${third}.${i + 1}`);

/** Sends `perSecond` requests a second, spread over the addresses, for `seconds`; resolves with every answer. */
async function flood(
  seconds: number,
  perSecond: number,
  from: string[],
  one: (address: string, i: number) => Promise<Answer>,
): Promise<(Answer | Error)[]> {
  // Requests go out on a schedule and are not held back by slow answers, so a struggling service
  // still gets the full rate. The answers are collected here and awaited together at the end.
  const pending: Promise<Answer | Error>[] = [];
  const total = Math.round(seconds * perSecond);
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    // Each due time is counted from the common start, so late wake-ups do not add up. At 50 a
    // second, request 10 is due 200 ms after the start; if the loop is behind, it sends without
    // sleeping until it has caught up.
    const due = start + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    // A failed request becomes a value in the result. Otherwise one failure would reject the whole
    // `Promise.all` and hide the other answers, so callers have to check the entries for `Error`.
    pending.push(one(from[i % from.length], i).catch((err: Error) => err));
  }
  return Promise.all(pending);
}

function p95(values: number[]): number {
  // Sorts a copy, with a numeric comparison because the default one compares as text. With 40
  // values the index is floor(38) = 38, the second largest. An empty list gives `undefined`, so
  // the caller also asserts how many samples it took.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

/** Accounts written straight into the database (verified, one password hash), each with an access token. */
async function accounts(app: TestApp['app'], count: number, password: string) {
  const { repo } = app.quilmo;
  // One hash serves all the rows, so a few hundred accounts cost a single hashing. It is awaited
  // before the transaction because the transaction callback runs synchronously and cannot wait for
  // it.
  const hash = await hashPassword(password);
  const now = Date.now();
  return repo.db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      // Index 0 gives 252639000000 and index 199 gives 252639000199, so the numbers stay distinct
      // within one call.
      const mobile = `25263${String(9_000_000 + i).padStart(7, '0')}`;
      const id = repo.accounts.insertUser(
        verifiedUser({ mobile, first_name: `Reader${i}`, last_name: 'Test', password_hash: hash }, now),
      );
      const token = newOpaqueToken();
      // The database gets only the SHA-256 of the token, while the raw token goes back to the
      // caller to be sent in requests. It expires one hour after `now`.
      repo.accounts.insertToken(id, 'access', sha256(token), now + 3600_000, now, randomUUID());
      return { mobile, id, token };
    }),
  )();
}

/**
 * The brackets balance, so this is valid JSON of 20,000 bytes. A refusal therefore has to come
 * from the depth check and not from a syntax error.
 */
const DEEP = '['.repeat(10_000) + ']'.repeat(10_000);
const TOO_DEEP = 'The request body is nested too deeply (at most 16 levels).';

describe('a body nested 10,000 levels deep', () => {
  it('is refused with 400 on every operation and on unknown paths', async () => {
    t = await openApp();
    const { access_token } = await login(t.app);
    // `Paths.customerDetails` is a prefix that a number completes, so the bare entry is taken out
    // and a full address put in its place. The last two match no operation, which shows that the
    // depth check does not depend on the route.
    const routes = [
      ...Object.values(Paths).filter((p) => p !== Paths.customerDetails),
      `${Paths.customerDetails}615550001`,
      '/application/no/such/operation',
      '/nowhere',
    ];
    for (const route of routes) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // The token operation expects client credentials, so they are sent to make the body the only
      // thing wrong with the request.
      if (route === Paths.token) headers.authorization = basic();
      const res = await t.app.inject({
        method: 'POST',
        url: `${route}${FIXED_QUERY}&access_token=${access_token}`,
        headers,
        payload: DEEP,
      });
      if (route === Paths.token) {
        expect({ route, status: res.statusCode, body: res.json() }).toEqual({
          route,
          status: 400,
          body: { error: 'invalid_request', error_description: TOO_DEEP },
        });
      } else {
        // The HTTP code differs from route to route, so it is only held below 500; the 400 that
        // counts is the one inside the envelope. `route` is part of the compared object so that a
        // failure names the path.
        expect({ route, status: res.statusCode < 500, body: res.json() }).toEqual({
          route,
          status: true,
          body: { status: 400, desc: TOO_DEEP, responseObject: null },
        });
      }
    }
    // A body as deep as the bound is read as usual.
    const ok = await post(t.app, Paths.sports, {
      raw: `{"x":${'['.repeat(15)}${']'.repeat(15)}}`,
      type: 'application/json',
    });
    // The object is level 1 and the 15 arrays are levels 2 to 16, which is exactly the bound.
    expect(ok.json().status).toBe(200);
  });

  it('from 20 addresses at 50 a second for 5 s leaves a normal request answered, p95 under 500 ms', async () => {
    const port = await serve();
    // The flood is started but not awaited, so the normal requests below run beside it. Odd
    // requests go to a real operation and even ones to an unknown path, 250 in all.
    const attack = flood(5, 50, addresses(20), (from, i) =>
      send(port, (i % 2 ? Paths.profile : '/nowhere') + FIXED_QUERY, DEEP, { from }),
    );
    const normal: number[] = [];
    const until = performance.now() + 5000;
    while (performance.now() < until) {
      // The normal client has an address outside the flood's 127.0.7.x group, so limits counted
      // per address for the flood do not touch it.
      const answer = await send(port, Paths.sports + FIXED_QUERY, '{}', { from: '127.0.9.1' });
      expect(JSON.parse(answer.body).status).toBe(200);
      normal.push(answer.ms);
      await sleep(100);
    }
    const attacks = await attack;
    expect(attacks.every((a) => !(a instanceof Error) && JSON.parse(a.body).desc === TOO_DEEP)).toBe(true);
    // With 100 ms between requests, five seconds leave room for at most about 50 samples. Asking
    // for more than 20 fails a service that answered only a few, and gives the p95 enough values
    // to mean something.
    expect(normal.length).toBeGreaterThan(20);
    expect(p95(normal)).toBeLessThan(500);
  }, 30_000);
});

describe('a flood of password changes', () => {
  it('from 200 accounts on 20 addresses at 116 a second leaves the owner logging in (9 of 10 within 3 s)', async () => {
    const port = await serve();
    const password = 'flood-pass-1';
    const crowd = await accounts(t!.app, 200, password);
    // Old and new password are the same, so a change that succeeds does not spoil the account's
    // next one. 1,160 requests over 200 accounts are five or six each, and since 200 is a multiple
    // of 20, each account keeps to one address.
    const change = (from: string, i: number) => {
      const a = crowd[i % crowd.length];
      return send(
        port,
        `${Paths.updatePassword}${FIXED_QUERY}&access_token=${a.token}`,
        form({ username: a.mobile, currentPassword: password, updatedPassword: password }),
        { from, type: 'application/x-www-form-urlencoded' },
      );
    };
    const attack = flood(10, 116, addresses(20), change);
    // The flood gets two seconds to build up before the first login. The ten logins then take at
    // least five seconds with their pauses, inside the ten seconds of sending when answers are
    // prompt.
    await sleep(2000);
    const logins: Answer[] = [];
    for (let i = 0; i < 10; i++) {
      logins.push(
        await send(
          port,
          Paths.token,
          form({ username: DEMO.typed, password: DEMO.password, grant_type: 'password', client_id: CLIENT_ID }),
          { from: '127.0.9.2', type: 'application/x-www-form-urlencoded', headers: { authorization: basic() } },
        ),
      );
      await sleep(500);
    }
    const changes = await attack;
    const answered = logins.filter((l) => l.status === 200 && l.ms < 3000);
    expect(answered.length).toBeGreaterThanOrEqual(9);
    // The flood itself is answered too: changed, or told to try again; never a server error.
    for (const c of changes) {
      expect(c).not.toBeInstanceOf(Error);
      expect((c as Answer).status).toBeLessThan(500);
    }
  }, 60_000);
});

describe('deposits asked by a stranger for somebody else', () => {
  it('12 of them leave the owner a few prompts to decline, and the owner deposits next', async () => {
    // The credits must still be pending when the owner declines them, and a gateway delay of 60 s
    // far outlasts the test.
    t = await openApp({ settings: { gatewayDelayMs: 60_000 } });
    const owner = await registeredAccount(t.app, { mobile: '615550401' });
    const total = moneyInPlay(t.app.quilmo.repo.db).total;
    const deposit = (from: string, id: number) =>
      post(
        t!.app,
        Paths.credit,
        { json: { account: owner, amount: '5', transactionId: String(id) } },
        { remoteAddress: from },
      );
    const answers = [];
    // The deposits go one after another, each with its own transaction id from 100 to 111, so none
    // can be taken for a repeat. The status counted below is the envelope's: 3 prompts and 9
    // refusals account for all 12.
    for (let i = 0; i < 12; i++) answers.push((await deposit('10.66.0.1', 100 + i)).json());
    const prompted = answers.filter((a) => a.status === 200);
    expect(prompted).toHaveLength(3);
    expect(answers.filter((a) => a.status === 400)).toHaveLength(9);
    // The owner declines the prompts on the phone (what `npm run wallet -- <number> decline` does)...
    const { repo, gateway } = t.app.quilmo;
    // The store must hold the same three credits as the answers reported, so a refused deposit
    // leaves nothing pending on the owner's wallet.
    const waiting = repo.money.pendingCreditsOfWallet(owner);
    expect(waiting).toHaveLength(prompted.length);
    for (const c of waiting) expect(gateway.answer(c.id, 'decline')).toBe('DECLINED');
    // ...and the next deposit, from the owner's own phone, is asked at once.
    const own = (await deposit('10.66.0.2', 7)).json();
    expect(own.status).toBe(200);
    expect(own.responseObject.status).toBe('PENDING');
    expect(moneyInPlay(repo.db).total).toBe(total);
  });
});

describe('wrong passwords for the owner from other addresses', () => {
  it('40 from 4 addresses leave the owner a right-password login under 2 s', async () => {
    t = await openApp();
    for (let a = 1; a <= 4; a++) {
      const guesses = await Promise.all(
        Array.from({ length: 10 }, () => passwordGrant(t!.app, DEMO.typed, 'guess', `10.44.0.${a}`)),
      );
      // The ten guesses from one address run at once, so which of them meets the lock depends on
      // their order. Either a wrong-password 400 or a 429 is right for each.
      expect(guesses.every((g) => g.statusCode === 400 || g.statusCode === 429)).toBe(true);
    }
    const started = performance.now();
    const owner = await passwordGrant(t.app, DEMO.typed, DEMO.password, '10.44.1.1');
    expect(owner.statusCode).toBe(200);
    expect(performance.now() - started).toBeLessThan(2000);
    // The guessing addresses stay locked out of the number.
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password, '10.44.0.1')).statusCode).toBe(429);
  }, 30_000);

  it('12 right-password logins at once from one address are all accepted', async () => {
    t = await openApp();
    // All twelve share the helper's default address. A limiter that counted each login as a
    // failure while its password was still being checked would refuse some of them.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => passwordGrant(t!.app, DEMO.typed, DEMO.password)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
  }, 30_000);

  it('right-password changes sent at once are not taken for wrong ones', async () => {
    t = await openApp();
    const { access_token } = await login(t.app);
    const body = { form: { username: DEMO.canonical, currentPassword: DEMO.password, updatedPassword: DEMO.password } };
    // The new password equals the current one, so the seven changes are valid in whatever order
    // they finish.
    const answers = await Promise.all(
      Array.from({ length: 7 }, () => post(t!.app, Paths.updatePassword, body, { token: access_token })),
    );
    expect(answers.map((a) => a.json().status)).toEqual(Array(7).fill(200));
  }, 30_000);
});

describe('telling whether a number has an account', () => {
  const verify = (app: TestApp['app'], username: string, token: string, remoteAddress = '10.55.0.1') =>
    post(app, Paths.verifySms, { form: { username, token } }, { remoteAddress });

  it('a made-up code gets the same answer for a number with an account and one without', async () => {
    t = await openApp();
    await createAccount(t.app, { mobile: '615550501' });
    // The three numbers are the demo account, one without an account and one that has just signed
    // up. The answers are compared as whole JSON texts, so a difference in any member would show.
    const answers = await Promise.all(
      [DEMO.typed, '619999991', '615550501'].map(async (n) => (await verify(t!.app, n, '000000')).json()),
    );
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0].status).toBe(400);
  });

  it('verification tries are limited per address and per number', async () => {
    t = await openApp({ settings: { verifyPerAddress: 5, verifyPerNumber: 3 } });
    const limited = /^Too many codes were tried\. Please try again in 15 minutes\.$/;
    // Five different numbers from one address use up the address limit without touching the limit
    // per number. The sixth try brings another new number and is still refused.
    for (let i = 0; i < 5; i++) expect((await verify(t.app, `61999990${i}`, '1')).json().desc).not.toMatch(limited);
    expect((await verify(t.app, '619999909', '1')).json().desc).toMatch(limited);
    // One number from three other addresses: the fourth try is refused, from any address.
    for (let a = 2; a <= 4; a++)
      expect((await verify(t.app, DEMO.typed, '1', `10.55.0.${a}`)).json().desc).not.toMatch(limited);
    expect((await verify(t.app, DEMO.typed, '1', '10.55.0.9')).json().desc).toMatch(limited);
    // The window passes.
    t.clock.advance(15 * 60_000 + 1);
    expect((await verify(t.app, DEMO.typed, '1', '10.55.0.9')).json().desc).not.toMatch(limited);
  });

  it('past the sign-up limit a number with an account and one without get the same answer', async () => {
    t = await openApp({ settings: { signupPerAddress: 1 } });
    expect((await createAccount(t.app, { mobile: '615550601' }, '10.56.0.1')).json().status).toBe(200);
    const taken = (await createAccount(t.app, { mobile: DEMO.typed }, '10.56.0.1')).json();
    const free = (await createAccount(t.app, { mobile: '615550602' }, '10.56.0.1')).json();
    // Equal answers alone could also mean two successes, so the text is checked as well to prove
    // that both were refused by the limit.
    expect(taken).toEqual(free);
    expect(free.desc).toMatch(/^Too many accounts were opened from this network\./);
  });
});

describe('account records read from many addresses', () => {
  it('20 addresses read at most the service-wide number of records a minute; the owner still reads their own', async () => {
    t = await openApp({ settings: { profileNumbersPerMinute: 50 } });
    const seeded = await accounts(t.app, 300, 'reader-pass-1');
    const { app } = t;
    const record = (mobile: string, from: string) =>
      post(app, Paths.profile, { form: { username: mobile } }, { remoteAddress: from });
    let records = 0;
    for (const [i, from] of addresses(20, 8).entries()) {
      for (let k = 0; k < 15; k++) {
        // Twenty addresses with 15 reads each cover the indexes 0 to 299 once, so no number
        // repeats and a limit counted per address alone would let far more than 50 through.
        const who = seeded[i * 15 + k];
        const answer = await record(who.mobile, from);
        if (answer.statusCode === 200 && answer.json().responseObject) records++;
        else expect(answer.statusCode).toBe(429);
      }
    }
    expect(records).toBe(50);
    // A number's owner, logged in from their phone, reads their record while the limit is spent...
    const owner = seeded[299];
    // The look-ups carry no token. What sets this caller apart from a stranger is the login just
    // made from the same address, 10.57.0.1.
    expect((await passwordGrant(t.app, owner.mobile, 'reader-pass-1', '10.57.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) {
      const own = await record(owner.mobile, '10.57.0.1');
      expect(own.json().responseObject.mobile).toBe(owner.mobile);
    }
    // ...and a number looked up once in the minute is read again without counting twice.
    const again = await record(seeded[0].mobile, '10.58.0.1');
    expect(again.json().responseObject.mobile).toBe(seeded[0].mobile);
    // A minute later strangers' look-ups are answered again.
    t.clock.advance(60_001);
    const later = await record(seeded[298].mobile, '10.58.0.2');
    expect(later.json().responseObject.mobile).toBe(seeded[298].mobile);
  }, 30_000);
});

describe('tokens sent under names the service does not read', () => {
  it('appear in the log under none of them', async () => {
    const { lines, stream: logStream } = captureLog();
    const port = await serve({ log: 'info' }, logStream);
    const token = (await login(t!.app)).access_token;
    // The token travels as a path part, in place of a phone number, under three unknown keys and
    // as a bare query without a key. What each request answers does not matter here, as long as it
    // is no server error.
    const urls = [
      `/application/${token}${FIXED_QUERY}`,
      `${Paths.customerDetails}${token}${FIXED_QUERY}`,
      `${Paths.sports}${FIXED_QUERY}&t=${token}`,
      `${Paths.sports}${FIXED_QUERY}&auth=${token}`,
      `${Paths.sports}?bearer=${token}&a=a`,
      `${Paths.sports}?${token}`,
    ];
    for (const url of urls) expect((await send(port, url, '{}')).status).toBeLessThan(500);
    const log = lines.join('');
    // These two checks come first because an empty log would pass the last one without proving
    // anything.
    expect(log).toContain(Paths.sports);
    expect(log).toContain('appVersion=');
    expect(log).not.toContain(token);
  });
});

describe('a stranger who signs up on a listed wallet’s number', () => {
  it('moves none of its money without its owner, and money is conserved', async () => {
    t = await openApp({ settings: { gatewayDelayMs: 10, promptTimeoutSeconds: 120 } });
    const { repo, gateway } = t.app.quilmo;
    const listed = DEMO_WALLETS[0];
    const held = repo.wallets.walletBalance(listed.mobile)!.balance_cents;
    const total = moneyInPlay(repo.db).total;
    const stranger = await registeredAccount(t.app, { mobile: listed.mobile.slice(3) });
    const answer = await post(t.app, Paths.credit, { json: { account: stranger, amount: '50' } });
    expect(answer.json().status).toBe(200);
    // Ten times the gateway delay, so a confirmation made without the owner would have happened by
    // now.
    await sleep(100);
    // Nobody answers by itself: the prompt waits, then times out.
    const [prompt] = repo.money.pendingCreditsOfWallet(listed.mobile);
    expect(prompt.status).toBe('PENDING');
    t.clock.advance(120_001);
    // `settleDue` is called directly after the 120 s timeout has passed on the app's clock. The
    // credit is then read again by id, since the row fetched earlier still shows its old state.
    expect(gateway.settleDue()).toBeGreaterThanOrEqual(1);
    expect(repo.money.creditById(prompt.id)!.outcome).toBe('TIMED_OUT');
    expect(repo.wallets.walletBalance(listed.mobile)!.balance_cents).toBe(held);
    expect(repo.accounts.userByMobile(stranger)!.balance_cents).toBe(0);
    expect(moneyInPlay(repo.db).total).toBe(total);
  });

  it('a new account’s own wallet holds the demo balance and confirms its first deposit by itself', async () => {
    t = await openApp({ settings: { gatewayDelayMs: 10, walletOpeningBalance: 100 } });
    const { repo } = t.app.quilmo;
    const total = moneyInPlay(repo.db).total;
    const mobile = await registeredAccount(t.app, { mobile: '615550701' });
    expect((await post(t.app, Paths.credit, { json: { account: mobile, amount: '20' } })).json().status).toBe(200);
    // The deposit settles in the background, so the balance is polled for up to three seconds of
    // real time. If nothing arrives, the loop ends and the next check fails on a balance of 0.
    const end = Date.now() + 3000;
    while (repo.accounts.userByMobile(mobile)!.balance_cents === 0 && Date.now() < end) await sleep(10);
    expect(repo.accounts.userByMobile(mobile)!.balance_cents).toBe(2000);
    // The wallet opens with 100, which is 10,000 cents; the deposit of 20 moves 2,000 of them to
    // the account and leaves 8,000.
    expect(repo.wallets.walletBalance(mobile)!.balance_cents).toBe(8000);
    expect(moneyInPlay(repo.db).total).toBe(total);
  });
});
