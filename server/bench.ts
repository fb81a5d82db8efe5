// The service under load: `npm run bench:service -- --players 500 --seconds 15`.
//
// Starts the real service (server/main.ts, its own process) on a free
// loopback port with a fresh database holding N funded accounts whose
// wallets hold money, then runs N simulated phones for a fixed time. Each
// plays the whole journey a phone plays, again and again: log in, fetch the
// sports, a market's fixtures and the profile, deposit from the wallet, book
// a ticket, and open the history (tickets and deposits). Every request has
// the client's deadline of 10 s: one that has no answer by then is a
// timeout. It prints throughput and, per step, p50/p95/p99, timeouts,
// errors and the answers the service shed as busy (HTTP 503 with
// Retry-After, after which the phone tries again), then stops the service
// and checks the money: every balance is the sum of its ledger entries,
// every stake one ledger entry of one booked ticket, every booking a phone
// saw accepted is in the database, and the money in wallets, accounts,
// withdrawals on their way and the house is what it was before.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { formatServiceDate, serviceDay, startOfServiceDay, DAY_MS } from './calendar.js';
import { moneyInPlay, unbalancedAccounts } from './conservation.js';
import { openDatabase } from './db/connection.js';
import { Repo } from './db/repo.js';
import { seedDemoData } from './seed.js';
import { hashPassword } from './secrets.js';
import { CLIENT_ID, DEFAULT_SERVICE_SETTINGS, DEV_CLIENT_SECRET } from './settings.js';
import type { FixturesAnswer } from '../contract/answers.js';
import type { Envelope } from '../contract/envelope.js';
import { FIXED_QUERY, Paths } from '../contract/paths.js';
import type { TicketBody } from '../contract/tickets.js';

const PASSWORD = 'bench-pass-1';
const START_CENTS = 1_000_000;
const STAKE = '0.50';
const DEPOSIT = '2';
const STEPS = ['login', 'sports', 'fixtures', 'profile', 'deposit', 'book', 'history'] as const;
/** The phone's deadline for one request. */
const DEADLINE_MS = 10_000;
type Step = (typeof STEPS)[number];

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i === -1 ? undefined : Number(process.argv[i + 1]);
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < 1 || value > 5000) throw new Error(`--${name} takes a whole number 1-5000`);
  return value;
}

const players = option('players', 50);
/** `--cpu-prof <dir>`: the service writes a CPU profile of the run there (open it in Chrome's DevTools). */
const cpuProfDir = (() => {
  const i = process.argv.indexOf('--cpu-prof');
  return i === -1 ? undefined : path.resolve(process.argv[i + 1] ?? 'bench-profiles');
})();
const seconds = option('seconds', 15);

interface Answer {
  status: number;
  body: string;
  retryAfter?: number;
}

class TimedOut extends Error {}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function request(port: number, urlPath: string, body: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          clearTimeout(deadline);
          const retryAfter = Number(res.headers['retry-after']);
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ...(Number.isFinite(retryAfter) ? { retryAfter } : {}),
          });
        });
        res.on('error', reject);
      },
    );
    // The whole answer must be in by the deadline, as on the phone.
    const deadline = setTimeout(() => req.destroy(new TimedOut(`no answer in ${DEADLINE_MS / 1000} s`)), DEADLINE_MS);
    req.on('error', (err) => {
      clearTimeout(deadline);
      reject(err);
    });
    req.end(body);
  });
}

const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
const json = { 'content-type': 'application/json' };
const formType = { 'content-type': 'application/x-www-form-urlencoded' };
const basic = 'Basic ' + Buffer.from(`${CLIENT_ID}:${DEV_CLIENT_SECRET}`).toString('base64');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A fresh database: the demo data and one verified, funded account per player. */
async function prepareDatabase(dbFile: string): Promise<string[]> {
  const db = openDatabase(dbFile);
  const repo = new Repo(db);
  const now = Date.now();
  await seedDemoData(repo, now, 'Quilmo2026', DEFAULT_SERVICE_SETTINGS.matchMinutes);
  const hash = await hashPassword(PASSWORD);
  const mobiles: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < players; i++) {
      const mobile = `25263${String(i).padStart(7, '0')}`;
      const id = repo.accounts.insertUser({
        identity: randomUUID(),
        mobile,
        first_name: `Player${i}`,
        last_name: 'Bench',
        email: '',
        dob: '1990-01-01',
        region: 'Banaadir',
        country: 'SOMALIA',
        language: 'ENGLISH',
        usertype: 'USER',
        password_hash: hash,
        verified_at: now,
        sms_code_hash: null,
        sms_code_expires_at: null,
        balance_cents: 0,
        created_at: now,
      });
      repo.money.credit(id, START_CENTS, 'OPENING_BALANCE', now);
      mobiles.push(mobile);
    }
  })();
  db.close();
  return mobiles;
}

function startService(dbFile: string): Promise<{ port: number; stop: () => Promise<void> }> {
  // Node itself with tsx's loader (the tsx command would put the service in a child process of its own).
  const profile = cpuProfDir ? ['--cpu-prof', '--cpu-prof-dir', cpuProfDir] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUILMO_DB: dbFile,
      QUILMO_STATIC_DIR: path.join(path.dirname(dbFile), 'no-app'),
      QUILMO_RATE_LIMIT: '1000000000',
      // Every phone is on this one address: the limits of requests without a token are for another test.
      QUILMO_PROFILE_LOOKUP_LIMIT: '1000000000',
      QUILMO_DEPOSIT_ACCOUNT_LIMIT: '1000000000',
      QUILMO_DEPOSIT_ADDRESS_LIMIT: '1000000000',
      QUILMO_WALLET_BALANCE: '100000',
      QUILMO_GATEWAY_DELAY_MS: '1000',
      QUILMO_LOG: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the service did not start: ${out}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ port: Number(m[1]), stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}): ${out}`));
    });
  });
}

interface Tally {
  times: Record<Step, number[]>;
  errors: Record<Step, number>;
  timeouts: Record<Step, number>;
  /** Answers 503 (busy, with Retry-After): the phone waits and tries again. */
  busy: Record<Step, number>;
  samples: string[];
  booked: number;
}

async function player(port: number, mobile: string, index: number, deadline: number, tally: Tally) {
  let round = 0;
  const today = serviceDay(Date.now());
  const window = {
    type: 1,
    limit: 100,
    startDate: formatServiceDate(startOfServiceDay(today)).split('-').reverse().join('-'),
    endDate: formatServiceDate(startOfServiceDay(today) + 13 * DAY_MS)
      .split('-')
      .reverse()
      .join('-'),
  };
  const timed = async (step: Step, run: () => Promise<Answer>, ok: (a: Answer) => boolean): Promise<Answer | null> => {
    for (;;) {
      const t0 = performance.now();
      try {
        const a = await run();
        tally.times[step].push(performance.now() - t0);
        if (a.status === 503 && a.retryAfter !== undefined) {
          tally.busy[step]++;
          if (Date.now() + a.retryAfter * 1000 >= deadline) return null;
          await new Promise((r) => setTimeout(r, a.retryAfter! * 1000));
          continue;
        }
        if (ok(a)) return a;
        tally.errors[step]++;
        if (tally.samples.length < 5) tally.samples.push(`${step}: HTTP ${a.status} ${a.body.slice(0, 160)}`);
      } catch (err) {
        tally.times[step].push(performance.now() - t0);
        if (err instanceof TimedOut) tally.timeouts[step]++;
        else tally.errors[step]++;
        if (tally.samples.length < 5) tally.samples.push(`${step}: ${(err as Error).message}`);
      }
      return null;
    }
  };
  const envelopeOk = (a: Answer) => a.status === 200 && (JSON.parse(a.body) as Envelope).status === 200;

  while (Date.now() < deadline) {
    round++;
    const login = await timed(
      'login',
      () =>
        request(
          port,
          Paths.token + FIXED_QUERY,
          form({ username: mobile, password: PASSWORD, grant_type: 'password', client_id: CLIENT_ID }),
          { ...formType, authorization: basic },
        ),
      (a) => a.status === 200,
    );
    if (!login) continue;
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    await timed('sports', () => request(port, Paths.sports + FIXED_QUERY, '{}', json), envelopeOk);
    const fixtures = await timed(
      'fixtures',
      () => request(port, Paths.fixtures + FIXED_QUERY, JSON.stringify(window), json),
      envelopeOk,
    );
    await timed(
      'profile',
      () => request(port, Paths.profile + FIXED_QUERY, form({ username: mobile }), formType),
      envelopeOk,
    );
    await timed(
      'deposit',
      () =>
        request(
          port,
          Paths.credit + FIXED_QUERY,
          JSON.stringify({
            account: mobile,
            amount: DEPOSIT,
            transactionId: String(1212 * (round % 155)),
            thirdPartySystem: 'M-WALLET',
            currencyIso: 'USD',
            charges: 0,
          }),
          json,
        ),
      envelopeOk,
    );
    if (fixtures) {
      const answer = JSON.parse(fixtures.body) as Envelope<FixturesAnswer>;
      const games = (answer.responseObject?.fixtures ?? []).filter((f) => f.onSale);
      const bets = games.slice(0, 3).map((g, i) => {
        const options = g.options ?? [];
        return { fixture: Number(g.fixtureId), option: Number(options[i % options.length]?.optionId) };
      });
      const ticket: TicketBody = {
        username: mobile,
        amount: STAKE,
        currency: 'USD',
        ticketNumber: `B${index}x${round}`,
        source: 'WALLET',
        requestSource: 'APP',
        bets,
      };
      const booked = await timed(
        'book',
        () =>
          request(
            port,
            `${Paths.ticket}${FIXED_QUERY}&access_token=${encodeURIComponent(token)}`,
            JSON.stringify(ticket),
            json,
          ),
        envelopeOk,
      );
      if (booked) tally.booked++;
    }
    // The history page fetches the tickets and the deposits.
    await timed(
      'history',
      async () => {
        const authorised = `${FIXED_QUERY}&access_token=${encodeURIComponent(token)}`;
        const headers = { ...formType, authorization: basic };
        const [tickets, credits] = await Promise.all([
          request(port, Paths.userTickets + authorised, form({ username: mobile }), headers),
          request(port, Paths.userCredits + authorised, form({ username: mobile }), headers),
        ]);
        return envelopeOk(tickets) ? credits : tickets;
      },
      envelopeOk,
    );
  }
}

/** Every balance is its ledger's sum; stakes, ledger entries and accepted bookings agree; no money made or lost. */
function checkLedger(dbFile: string, booked: number, moneyBefore: number): string[] {
  const db = openDatabase(dbFile);
  const problems: string[] = [];
  for (const r of unbalancedAccounts(db)) problems.push(`${r.mobile}: balance ${r.balance}, ledger sum ${r.ledger}`);
  const stakes = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM tickets
       WHERE paid_by = 'BALANCE' AND user_id IN (SELECT id FROM users WHERE mobile LIKE '25263%')`,
    )
    .get() as { n: number; cents: number };
  const entries = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(-SUM(amount_cents), 0) AS cents, COUNT(DISTINCT ticket_id) AS tickets
       FROM ledger WHERE kind = 'TICKET_STAKE' AND user_id IN (SELECT id FROM users WHERE mobile LIKE '25263%')`,
    )
    .get() as { n: number; cents: number; tickets: number };
  if (stakes.n !== entries.n || stakes.cents !== entries.cents || entries.tickets !== entries.n) {
    problems.push(
      `tickets ${stakes.n} (${stakes.cents} cents) against stake entries ${entries.n} (${entries.cents} cents)`,
    );
  }
  if (stakes.n !== booked) problems.push(`players saw ${booked} bookings accepted, the database holds ${stakes.n}`);
  const money = moneyInPlay(db).total;
  if (money !== moneyBefore) problems.push(`the money in play is ${money} cents, it was ${moneyBefore}`);
  db.close();
  return problems;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  try {
    const mobiles = await prepareDatabase(dbFile);
    const service = await startService(dbFile);
    const counts = () => Object.fromEntries(STEPS.map((s) => [s, 0])) as Record<Step, number>;
    const tally: Tally = {
      times: Object.fromEntries(STEPS.map((s) => [s, []])) as unknown as Record<Step, number[]>,
      errors: counts(),
      timeouts: counts(),
      busy: counts(),
      samples: [],
      booked: 0,
    };
    const db = openDatabase(dbFile);
    const moneyBefore = moneyInPlay(db).total;
    db.close();
    const started = performance.now();
    const deadline = Date.now() + seconds * 1000;
    await Promise.all(mobiles.map((m, i) => player(service.port, m, i, deadline, tally)));
    const elapsed = (performance.now() - started) / 1000;
    agent.destroy();
    await service.stop();

    const total = STEPS.reduce((n, s) => n + tally.times[s].length, 0);
    console.log(
      `players ${players}, ${elapsed.toFixed(1)} s, ${os.availableParallelism()} cores, Node ${process.version}, ` +
        `client deadline ${DEADLINE_MS / 1000} s`,
    );
    console.log(
      `throughput: ${(total / elapsed).toFixed(0)} requests/s, ${(tally.times.login.length / elapsed).toFixed(1)} logins/s, ${(tally.booked / elapsed).toFixed(1)} bookings/s`,
    );
    console.log('step       count    p50 ms    p95 ms    p99 ms  timeouts  errors    busy');
    for (const s of STEPS) {
      const t = [...tally.times[s]].sort((a, b) => a - b);
      const f = (v: number) => v.toFixed(1).padStart(8);
      const n = (v: number, w: number) => String(v).padStart(w);
      console.log(
        `${s.padEnd(9)}${n(t.length, 7)}  ${f(percentile(t, 50))}  ${f(percentile(t, 95))}  ${f(percentile(t, 99))}  ` +
          `${n(tally.timeouts[s], 8)}  ${n(tally.errors[s], 6)}  ${n(tally.busy[s], 6)}`,
      );
    }
    const sum = (c: Record<Step, number>) => STEPS.reduce((n, s) => n + c[s], 0);
    console.log(`all      timeouts ${sum(tally.timeouts)}, errors ${sum(tally.errors)}, busy ${sum(tally.busy)}`);
    for (const sample of tally.samples) console.log(`  error: ${sample}`);
    const problems = checkLedger(dbFile, tally.booked, moneyBefore);
    if (problems.length === 0) {
      console.log(`ledger: balanced (${tally.booked} bookings, every stake one ledger entry, no money made or lost)`);
    } else {
      console.log('ledger: NOT balanced');
      for (const p of problems) console.log(`  ${p}`);
      process.exitCode = 1;
    }
    if (sum(tally.errors) + sum(tally.timeouts) > 0) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
