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
//
// bench/client.ts holds the phone's requests, bench/phone.ts its journey,
// bench/service.ts the service and its database, bench/report.ts the output.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { agent } from './bench/client.js';
import { newTally, player } from './bench/phone.js';
import { failedRequests, printLedger, printTimes } from './bench/report.js';
import { checkLedger, moneyInPlayOf, prepareDatabase, startService } from './bench/service.js';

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

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  try {
    const mobiles = await prepareDatabase(dbFile, players);
    const service = await startService(dbFile, cpuProfDir);
    const tally = newTally();
    const before = moneyInPlayOf(dbFile);
    const started = performance.now();
    const deadline = Date.now() + seconds * 1000;
    await Promise.all(mobiles.map((m, i) => player(service.port, m, i, deadline, tally)));
    const elapsed = (performance.now() - started) / 1000;
    agent.destroy();
    await service.stop();

    printTimes(tally, players, elapsed);
    const balanced = printLedger(checkLedger(dbFile, tally.booked, before), tally.booked);
    if (!balanced || failedRequests(tally)) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
