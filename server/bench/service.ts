// The service under load: a fresh database with the demo data and one
// funded account per player, the service in its own process on a free
// loopback port, and the money checks once it has stopped.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { moneyInPlay, unbalancedAccounts } from '../conservation.js';
import { openDatabase } from '../db/connection.js';
import { Repo } from '../db/repo.js';
import { seedDemoData } from '../seed.js';
import { hashPassword } from '../secrets.js';
import { DEFAULT_SERVICE_SETTINGS } from '../settings.js';
import { verifiedUser } from '../testing/verified-user.js';

/** Every player's password. */
export const PASSWORD = 'bench-pass-1';
const START_CENTS = 1_000_000;

/** A fresh database: the demo data and one verified, funded account per player. */
export async function prepareDatabase(dbFile: string, players: number): Promise<string[]> {
  const db = openDatabase(dbFile);
  const repo = new Repo(db);
  const now = Date.now();
  await seedDemoData(repo, now, 'Quilmo2026', DEFAULT_SERVICE_SETTINGS.matchMinutes);
  const hash = await hashPassword(PASSWORD);
  const mobiles: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < players; i++) {
      const mobile = `25263${String(i).padStart(7, '0')}`;
      const id = repo.accounts.insertUser(
        verifiedUser({ mobile, first_name: `Player${i}`, last_name: 'Bench', password_hash: hash }, now),
      );
      repo.money.credit(id, START_CENTS, 'OPENING_BALANCE', now);
      mobiles.push(mobile);
    }
  })();
  db.close();
  return mobiles;
}

/** `cpuProfDir`: where the service writes a CPU profile of the run, if anywhere. */
export function startService(
  dbFile: string,
  cpuProfDir: string | undefined,
): Promise<{ port: number; stop: () => Promise<void> }> {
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

/** The money in wallets, accounts, withdrawals on their way and the house, before the players start. */
export function moneyInPlayOf(dbFile: string): number {
  const db = openDatabase(dbFile);
  const total = moneyInPlay(db).total;
  db.close();
  return total;
}

/** Every balance is its ledger's sum; stakes, ledger entries and accepted bookings agree; no money made or lost. */
export function checkLedger(dbFile: string, booked: number, moneyBefore: number): string[] {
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
