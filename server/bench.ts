// The service under load: `npm run bench:service -- --players 200 --seconds 20`.
//
// Starts the real service (server/main.ts, its own process) on a free
// loopback port with a fresh database holding N funded accounts, then runs N
// simulated players for a fixed time. Each player repeats: log in, fetch the
// sports, fetch a market's fixtures, book a ticket, fetch the profile. It
// prints throughput, p50/p95/p99 per step and the errors, then stops the
// service and checks that the ledger balances: every balance is the sum of its
// ledger entries, every stake is one ledger entry of one booked ticket, and
// every booking a player saw accepted is in the database.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { formatServiceDate, serviceDay, startOfServiceDay, DAY_MS } from './calendar.js';
import { openDatabase } from './db/connection.js';
import { Repo } from './db/repo.js';
import { seedDemoData } from './seed.js';
import { hashPassword } from './secrets.js';
import { CLIENT_ID, DEFAULT_SERVICE_SETTINGS, DEV_CLIENT_SECRET } from './settings.js';
import { Paths } from '../src/services/paths.js';

const FIXED_QUERY = '?a=a&appVersion=0.0.10';
const PASSWORD = 'bench-pass-1';
const START_CENTS = 1_000_000;
const STAKE = '0.50';
const STEPS = ['login', 'sports', 'fixtures', 'book', 'profile'] as const;
type Step = (typeof STEPS)[number];

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i === -1 ? undefined : Number(process.argv[i + 1]);
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < 1 || value > 5000) throw new Error(`--${name} takes a whole number 1-5000`);
  return value;
}

const players = option('players', 50);
const seconds = option('seconds', 15);

interface Answer {
  status: number;
  body: string;
}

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
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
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
      repo.money.credit(id, START_CENTS, 'DEPOSIT', now);
      mobiles.push(mobile);
    }
  })();
  db.close();
  return mobiles;
}

function startService(dbFile: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const tsx = path.resolve('node_modules/.bin/tsx');
  const child = spawn(tsx, ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUILMO_DB: dbFile,
      QUILMO_STATIC_DIR: path.join(path.dirname(dbFile), 'no-app'),
      QUILMO_RATE_LIMIT: '1000000000',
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
    const t0 = performance.now();
    try {
      const a = await run();
      tally.times[step].push(performance.now() - t0);
      if (ok(a)) return a;
      tally.errors[step]++;
      if (tally.samples.length < 5) tally.samples.push(`${step}: HTTP ${a.status} ${a.body.slice(0, 160)}`);
    } catch (err) {
      tally.times[step].push(performance.now() - t0);
      tally.errors[step]++;
      if (tally.samples.length < 5) tally.samples.push(`${step}: ${(err as Error).message}`);
    }
    return null;
  };
  const envelopeOk = (a: Answer) => a.status === 200 && (JSON.parse(a.body) as { status: number }).status === 200;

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
    if (fixtures) {
      const games = (
        JSON.parse(fixtures.body) as {
          responseObject: { fixtures: { fixtureId: number; onSale: boolean; options: { optionId: number }[] }[] };
        }
      ).responseObject.fixtures.filter((f) => f.onSale);
      const bets = games
        .slice(0, 3)
        .map((g, i) => ({ fixture: g.fixtureId, option: g.options[i % g.options.length].optionId }));
      const ticket = {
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
    await timed(
      'profile',
      () => request(port, Paths.profile + FIXED_QUERY, form({ username: mobile }), formType),
      envelopeOk,
    );
  }
}

/** Every balance is its ledger's sum; stakes, ledger entries and accepted bookings agree. */
function checkLedger(dbFile: string, booked: number): string[] {
  const db = openDatabase(dbFile);
  const problems: string[] = [];
  const off = db
    .prepare(
      `SELECT u.mobile, u.balance_cents, COALESCE(SUM(l.amount_cents), 0) AS sum,
              (SELECT balance_after_cents FROM ledger WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
       FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id
       HAVING u.balance_cents <> sum OR (last IS NOT NULL AND last <> u.balance_cents)`,
    )
    .all() as { mobile: string; balance_cents: number; sum: number; last: number | null }[];
  for (const r of off) problems.push(`${r.mobile}: balance ${r.balance_cents}, ledger sum ${r.sum}, last ${r.last}`);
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
  const spent = db
    .prepare("SELECT COALESCE(SUM(balance_cents), 0) FROM users WHERE mobile LIKE '25263%'")
    .pluck()
    .get() as number;
  if (spent !== players * START_CENTS - stakes.cents) {
    problems.push(`balances sum to ${spent}, expected ${players * START_CENTS - stakes.cents}`);
  }
  db.close();
  return problems;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  try {
    const mobiles = await prepareDatabase(dbFile);
    const service = await startService(dbFile);
    const tally: Tally = {
      times: Object.fromEntries(STEPS.map((s) => [s, []])) as unknown as Record<Step, number[]>,
      errors: Object.fromEntries(STEPS.map((s) => [s, 0])) as Record<Step, number>,
      samples: [],
      booked: 0,
    };
    const started = performance.now();
    const deadline = Date.now() + seconds * 1000;
    await Promise.all(mobiles.map((m, i) => player(service.port, m, i, deadline, tally)));
    const elapsed = (performance.now() - started) / 1000;
    agent.destroy();
    await service.stop();

    const total = STEPS.reduce((n, s) => n + tally.times[s].length, 0);
    console.log(
      `players ${players}, ${elapsed.toFixed(1)} s, ${os.availableParallelism()} cores, Node ${process.version}`,
    );
    console.log(
      `throughput: ${(total / elapsed).toFixed(0)} requests/s, ${(tally.times.login.length / elapsed).toFixed(1)} logins/s, ${(tally.booked / elapsed).toFixed(1)} bookings/s`,
    );
    console.log('step       count    p50 ms    p95 ms    p99 ms  errors');
    for (const s of STEPS) {
      const t = [...tally.times[s]].sort((a, b) => a - b);
      const f = (v: number) => v.toFixed(1).padStart(8);
      console.log(
        `${s.padEnd(9)}${String(t.length).padStart(7)}  ${f(percentile(t, 50))}  ${f(percentile(t, 95))}  ${f(percentile(t, 99))}  ${String(tally.errors[s]).padStart(6)}`,
      );
    }
    for (const sample of tally.samples) console.log(`  error: ${sample}`);
    const problems = checkLedger(dbFile, tally.booked);
    if (problems.length === 0) console.log(`ledger: balanced (${tally.booked} bookings, every stake one ledger entry)`);
    else {
      console.log('ledger: NOT balanced');
      for (const p of problems) console.log(`  ${p}`);
      process.exitCode = 1;
    }
    const errors = STEPS.reduce((n, s) => n + tally.errors[s], 0);
    if (errors > 0) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
