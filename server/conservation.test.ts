// Money is neither made nor lost: after any mix of deposits (confirmed,
// declined, timed out, without funds), withdrawals and their payouts,
// tickets and settlement, the sum of wallets, accounts, withdrawals on their
// way and the house is what it was, and every balance is its ledger's sum.
// The same holds when the service is killed (SIGKILL) in the middle of such a
// mix and started again on its database.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatServiceDate, serviceDay, startOfServiceDay } from './calendar.js';
import { moneyInPlay, unbalancedAccounts } from './conservation.js';
import { openDatabase } from './db/connection.js';
import { DEMO, basic, form, login, post, registeredAccount, type TestApp } from './testing/inject-helpers.js';
import { appPerTest } from './testing/app-per-test.js';
import { CLIENT_ID } from './settings.js';
import { Paths } from '../contract/paths.js';

const openApp = appPerTest();

/**
 * The "&", "=" and "+" have meanings of their own in a form body, so this player can log in only
 * if the password is percent-encoded on the way and decoded unchanged.
 */
const SECOND_PASSWORD = 'Secret&=+pass';

/**
 * "who" is an index into the two players. "pick" is no id: it is reduced modulo however many
 * records are pending when the step runs, so a generated list stays valid whatever the earlier
 * steps did.
 */
type Op =
  | { kind: 'deposit'; who: number; cents: number }
  | { kind: 'answer'; pick: number; how: 'confirm' | 'decline' | 'timeout' | 'draw' }
  | { kind: 'withdraw'; who: number; cents: number }
  | { kind: 'payOut'; pick: number }
  | { kind: 'book'; who: number; cents: number }
  | { kind: 'advance'; hours: number };

const who = fc.integer({ min: 0, max: 1 });
const cents = fc.integer({ min: 50, max: 30_000 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('deposit' as const), who, cents }),
  fc.record({
    kind: fc.constant('answer' as const),
    pick: fc.nat(20),
    how: fc.constantFrom('confirm' as const, 'decline' as const, 'timeout' as const, 'draw' as const),
  }),
  fc.record({ kind: fc.constant('withdraw' as const), who, cents }),
  fc.record({ kind: fc.constant('payOut' as const), pick: fc.nat(20) }),
  fc.record({ kind: fc.constant('book' as const), who, cents: fc.integer({ min: 50, max: 2000 }) }),
  fc.record({ kind: fc.constant('advance' as const), hours: fc.integer({ min: 1, max: 60 }) }),
);

/**
 * The requests carry amounts as decimal text, while the generators work in whole cents: 50 becomes
 * "0.50" and 30000 becomes "300.00".
 */
const units = (c: number) => (c / 100).toFixed(2);

/**
 * Counts days on the service's clock, then turns YYYY-MM-DD round to DD-MM-YYYY. At 22:30 UTC on
 * 24 March 2026 it is already 01:30 on the 25th there, so 0 days gives "25-03-2026".
 */
function appDate(now: number, days: number): string {
  const [y, m, d] = formatServiceDate(startOfServiceDay(serviceDay(now) + days)).split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Plays the steps one after another, each awaited before the next. The answers to deposits,
 * withdrawals and tickets are not checked: a refused request is a legitimate part of the mix, and
 * the caller judges only the money at the end.
 */
async function run(app: TestApp, ops: Op[]): Promise<void> {
  // This order must match that of the tokens below, since "who" indexes both arrays.
  const mobiles = [DEMO.canonical, await registeredAccount(app.app)];
  const tokens = [
    (await login(app.app)).access_token,
    (await login(app.app, mobiles[1], SECOND_PASSWORD)).access_token,
  ];
  const repo = app.app.quilmo.repo;
  const gateway = app.app.quilmo.gateway;
  let n = 0;
  for (const o of ops) {
    // Counts every step, whatever its kind, so the request ids and ticket numbers built from it
    // never repeat within one run: a withdrawal at step 3 sends "r3", a ticket at step 4 "P4".
    n++;
    if (o.kind === 'deposit') {
      await post(app.app, Paths.credit, { json: { account: mobiles[o.who], amount: units(o.cents) } });
    } else if (o.kind === 'answer') {
      const pending = repo.money.pendingCredits();
      // With 3 credits pending, a pick of 20 takes index 2. With none, the index is 0, the lookup
      // gives undefined and the step does nothing.
      const credit = pending[o.pick % Math.max(1, pending.length)];
      if (credit) {
        // "draw" hands over no outcome, whereas the other three name the one they want.
        if (o.how === 'draw') gateway.answerCredit(credit.id);
        else gateway.answer(credit.id, o.how);
      }
    } else if (o.kind === 'withdraw') {
      const mobile = mobiles[o.who];
      await post(
        app.app,
        Paths.payoutRequest,
        { json: { username: mobile, account: mobile, amount: units(o.cents), requestId: `r${n}` } },
        { token: tokens[o.who] },
      );
    } else if (o.kind === 'payOut') {
      const pending = repo.money.pendingPayouts();
      const payout = pending[o.pick % Math.max(1, pending.length)];
      if (payout) gateway.payOut(payout.id);
    } else if (o.kind === 'book') {
      const body = (
        await post(app.app, Paths.fixtures, {
          json: { type: 1, limit: 50, startDate: appDate(app.clock.now, 0), endDate: appDate(app.clock.now, 13) },
        })
      ).json();
      // An answer without a fixture list counts as an empty one, so the step is skipped rather
      // than failing the run.
      const open = (body.responseObject?.fixtures ?? []).filter((f: { onSale: boolean }) => f.onSale);
      if (open.length >= 3) {
        // The picks rotate through the options: the three bets take options 0, 1 and 2, or 0, 1
        // and 0 where a fixture has only two.
        const bets = open.slice(0, 3).map((f: { fixtureId: number; options: { optionId: number }[] }, i: number) => ({
          fixture: f.fixtureId,
          option: f.options[i % f.options.length].optionId,
        }));
        await post(
          app.app,
          Paths.ticket,
          {
            json: {
              username: mobiles[o.who],
              amount: units(o.cents),
              currency: 'USD',
              ticketNumber: `P${n}`,
              source: 'WALLET',
              requestSource: 'APP',
              bets,
            },
          },
          { token: tokens[o.who] },
        );
      }
    } else {
      // The clock must move before settlement runs, so that settlement sees the new time. One step
      // jumps 1 to 60 hours.
      app.clock.advance(o.hours * 3600_000);
      app.app.quilmo.settle();
      // Tokens live an hour; the players log in again as the app would.
      tokens[0] = (await login(app.app)).access_token;
      tokens[1] = (await login(app.app, mobiles[1], SECOND_PASSWORD)).access_token;
    }
  }
}

describe('conservation of money', () => {
  it('holds after any mix of deposits, answers, withdrawals, payouts, tickets and settlement', async () => {
    // Each generated list gets an app of its own, so no money carries over from one run to the
    // next, nor between the attempts fast-check makes when it shrinks a failing list.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 5, maxLength: 40 }), async (ops) => {
        const app = await openApp({
          settings: {
            gatewayDelayMs: 3_600_000,
            walletOpeningBalance: 80,
            depositsPerAccount: 1000,
            gatewayRefusalRate: 0.2,
            gatewayTimeoutRate: 0.2,
          },
        });
        try {
          // Taken before the second player is registered inside run, so registration too must
          // leave the total as it was.
          const before = moneyInPlay(app.app.quilmo.repo.db).total;
          await run(app, ops);
          const after = moneyInPlay(app.app.quilmo.repo.db);
          // Totals are compared exactly: a single cent made or lost fails the run.
          expect(after.total).toBe(before);
          expect(unbalancedAccounts(app.app.quilmo.repo.db)).toEqual([]);
        } finally {
          await app.close();
        }
      }),
      { numRuns: 12 },
    );
  }, 120_000);
});

// ---- the same through kill -9 ----

interface Service {
  child: ChildProcess;
  port: number;
  exited: Promise<void>;
}

/**
 * Resolves once the service has printed its address, as PORT 0 leaves the choice of port to the
 * system. Each start may therefore get a different port, and callers must use the one returned.
 */
function startService(dbFile: string): Promise<Service> {
  // Node itself with tsx's loader: the tsx command would run the service in a child process of its own,
  // which a SIGKILL of the command leaves running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUILMO_DB: dbFile,
      QUILMO_STATIC_DIR: path.join(path.dirname(dbFile), 'no-app'),
      QUILMO_RATE_LIMIT: '1000000',
      QUILMO_GATEWAY_DELAY_MS: '40',
      QUILMO_GATEWAY_REFUSAL_RATE: '0.2',
      QUILMO_GATEWAY_TIMEOUT_RATE: '0.1',
      QUILMO_WALLET_BALANCE: '60',
      QUILMO_DEPOSIT_ACCOUNT_LIMIT: '100000',
      QUILMO_DEPOSIT_ADDRESS_LIMIT: '100000',
      QUILMO_PROFILE_LOOKUP_LIMIT: '100000',
      QUILMO_LOGIN_SLOWDOWN_MS: '0',
      QUILMO_LOG: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the moment of spawning, so an exit that happens before anyone awaits it is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      // The text is gathered because a chunk may end in the middle of the line being looked for.
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]), exited });
      }
    });
    // This matters only before the port is known. Once the promise has resolved, a later exit,
    // such as the deliberate kill, makes this reject a no-op.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}): ${out}`));
    });
  });
}

async function call(port: number, urlPath: string, body: string, type: string, headers: Record<string, string> = {}) {
  const res = await fetch(`http://127.0.0.1:${port}${urlPath}`, {
    method: 'POST',
    headers: { 'content-type': type, ...headers },
    body,
    signal: AbortSignal.timeout(10_000),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Already opens the query string, so further parameters are joined on with "&", as the withdrawal
 * request does with its token.
 */
const FIXED = '?a=a&appVersion=0.0.10';

async function loginAt(port: number, username: string, password: string): Promise<string> {
  const answer = await call(
    port,
    Paths.token + FIXED,
    form({ username, grant_type: 'password', client_id: CLIENT_ID, password }),
    'application/x-www-form-urlencoded',
    { authorization: basic() },
  );
  return answer.json.access_token as string;
}

/** Players deposit, withdraw and book until `stop` is set; returns the withdrawals the service acknowledged. */
async function mix(port: number, mobiles: string[], stop: { now: boolean }, round: number): Promise<string[]> {
  const acknowledged: string[] = [];
  const player = async (i: number) => {
    // Players 0, 2 and 4 share the first account and 1, 3 and 5 the second, so each account gets
    // concurrent requests.
    const mobile = mobiles[i % mobiles.length];
    const password = i % mobiles.length === 0 ? DEMO.password : SECOND_PASSWORD;
    let k = 0;
    try {
      const token = await loginAt(port, mobile, password);
      while (!stop.now) {
        k++;
        await call(
          port,
          Paths.credit + FIXED,
          JSON.stringify({ account: mobile, amount: String(1 + (k % 7)) }),
          'application/json',
        );
        // Round, player and loop count together keep the id unique over the whole test, for
        // example "k1-4-12", even though k starts again at 1 in each round.
        const requestId = `k${round}-${i}-${k}`;
        const out = await call(
          port,
          `${Paths.payoutRequest}${FIXED}&access_token=${encodeURIComponent(token)}`,
          JSON.stringify({ username: mobile, account: mobile, amount: String(1 + (k % 3)), requestId }),
          'application/json',
        );
        // Noted only after the answer has arrived. A withdrawal stored just before the kill, whose
        // answer was lost, is missing here, so this list may be shorter than what the database
        // holds.
        if ((out.json as { status?: number }).status === 200) acknowledged.push(`${mobile}:${requestId}`);
      }
    } catch {
      // The service was killed under this player.
    }
  };
  await Promise.all([0, 1, 2, 3, 4, 5].map(player));
  return acknowledged;
}

describe('conservation through kill -9', () => {
  it('holds when the service is killed in the middle of a mix and started again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-kill-'));
    const dbFile = path.join(dir, 'quilmo.sqlite');
    let service: Service | undefined;
    try {
      service = await startService(dbFile);
      const created = await call(
        service.port,
        Paths.createProfile + FIXED,
        JSON.stringify({
          mobile: '615550177',
          firstname: 'Hodan',
          password: SECOND_PASSWORD,
          dob: '1990-01-01',
          region: 'Bay',
        }),
        'application/json',
      );
      const second = created.json.responseObject as { mobile: string; token: string };
      await call(
        service.port,
        Paths.verifySms + FIXED,
        form({ username: second.mobile, token: second.token }),
        'application/x-www-form-urlencoded',
      );
      const mobiles = [DEMO.canonical, second.mobile];
      // Measured once both accounts exist and before any player starts, so the setup is not part
      // of the comparison.
      const db0 = openDatabase(dbFile);
      const before = moneyInPlay(db0).total;
      db0.close();

      const acknowledged: string[] = [];
      for (let round = 0; round < 3; round++) {
        const stop = { now: false };
        const running = mix(service.port, mobiles, stop, round);
        // The kills come after 600, 900 and 1200 ms, so they land at different points of the mix.
        await new Promise((r) => setTimeout(r, 600 + 300 * round));
        // The kill comes before the stop flag, so the players are still sending when the service
        // dies. The exit is awaited so that the old process is gone before another opens the same
        // database.
        service.child.kill('SIGKILL');
        await service.exited;
        stop.now = true;
        // Waits for all six players to end before the restart, so none of them carries over into
        // the next round.
        acknowledged.push(...(await running));
        service = await startService(dbFile);
      }
      // Let the gateway answer everything still pending, then stop the service properly.
      const db1 = openDatabase(dbFile);
      const end = Date.now() + 10_000;
      // (The demo history's own withdrawal falls due a day after seeding: it stays on its way.)
      const pending = () =>
        db1
          .prepare(
            `SELECT (SELECT COUNT(*) FROM credits WHERE status = 'PENDING')
                  + (SELECT COUNT(*) FROM payouts WHERE status = 'PENDING' AND due_at < ?)`,
          )
          .pluck()
          .get(Date.now()) as number;
      // The count is queried afresh every 50 ms, with the current time as the limit for payouts,
      // and the wait gives up after 10 s; the expectation below then fails.
      while (pending() > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      expect(pending()).toBe(0);
      service.child.kill('SIGTERM');
      await service.exited;
      // Tells the cleanup that there is no process left to kill.
      service = undefined;

      const after = moneyInPlay(db1);
      expect(after.total).toBe(before);
      expect(unbalancedAccounts(db1)).toEqual([]);
      // Without this, a mix in which no withdrawal got through would pass the last check with an
      // empty list.
      expect(acknowledged.length).toBeGreaterThan(0);
      const stored = new Set(
        (
          db1.prepare('SELECT u.mobile, p.request_id FROM payouts p JOIN users u ON u.id = p.user_id').all() as {
            mobile: string;
            request_id: string;
          }[]
        ).map((r) => `${r.mobile}:${r.request_id}`),
      );
      // Checked in one direction only: every acknowledged withdrawal must have survived the kills,
      // while stored ones that no player saw confirmed are allowed.
      expect(acknowledged.filter((a) => !stored.has(a))).toEqual([]);
      db1.close();
    } finally {
      // Reached with a service still set when something above failed. It is killed and awaited
      // first, so that it no longer uses the directory being removed.
      if (service) {
        service.child.kill('SIGKILL');
        await service.exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
