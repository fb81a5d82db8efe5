// What the benchmark prints: throughput, and per step the count, p50/p95/p99,
// timeouts, errors and busy answers, then the money checks.

import os from 'node:os';
import { DEADLINE_MS } from './client.js';
import { STEPS, type Step, type Tally } from './phone.js';

/**
 * Nearest rank on an ascending list: with 10 values p50 is the 5th (index 4) and p95 the 10th
 * (ceil(9.5) - 1 = 9). No interpolation takes place, so the result is a time that was measured. An
 * empty list gives NaN, which the table prints as such.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const sum = (c: Record<Step, number>) => STEPS.reduce((n, s) => n + c[s], 0);

/** Whether any request timed out or went wrong: the run then fails. */
export function failedRequests(tally: Tally): boolean {
  // Busy answers are left out, because the phone treats them as an instruction to wait, not as a
  // failure.
  return sum(tally.errors) + sum(tally.timeouts) > 0;
}

export function printTimes(tally: Tally, players: number, elapsed: number): void {
  // Counts timed attempts, busy and timed-out ones among them. A history step is one entry
  // although it sends two requests.
  const total = STEPS.reduce((n, s) => n + tally.times[s].length, 0);
  console.log(
    `players ${players}, ${elapsed.toFixed(1)} s, ${os.availableParallelism()} cores, Node ${process.version}, ` +
      `client deadline ${DEADLINE_MS / 1000} s`,
  );
  // `elapsed` is in seconds. Logins are attempts, while bookings are only the accepted ones.
  console.log(
    `throughput: ${(total / elapsed).toFixed(0)} requests/s, ${(tally.times.login.length / elapsed).toFixed(1)} logins/s, ${(tally.booked / elapsed).toFixed(1)} bookings/s`,
  );
  console.log('step       count    p50 ms    p95 ms    p99 ms  timeouts  errors    busy');
  for (const s of STEPS) {
    // Sorted on a copy, as sort works in place and the tally belongs to the caller. Without the
    // comparator numbers would sort as text, 10 before 9.
    const t = [...tally.times[s]].sort((a, b) => a - b);
    const f = (v: number) => v.toFixed(1).padStart(8);
    const n = (v: number, w: number) => String(v).padStart(w);
    console.log(
      `${s.padEnd(9)}${n(t.length, 7)}  ${f(percentile(t, 50))}  ${f(percentile(t, 95))}  ${f(percentile(t, 99))}  ` +
        `${n(tally.timeouts[s], 8)}  ${n(tally.errors[s], 6)}  ${n(tally.busy[s], 6)}`,
    );
  }
  console.log(`all      timeouts ${sum(tally.timeouts)}, errors ${sum(tally.errors)}, busy ${sum(tally.busy)}`);
  for (const sample of tally.samples) console.log(`  error: ${sample}`);
}

/** Prints the money checks' outcome; true when the ledger is balanced. */
export function printLedger(problems: string[], booked: number): boolean {
  // An empty list of problems is the one sign of success; `booked` is only printed here.
  if (problems.length === 0) {
    console.log(`ledger: balanced (${booked} bookings, every stake one ledger entry, no money made or lost)`);
    return true;
  }
  console.log('ledger: NOT balanced');
  for (const p of problems) console.log(`  ${p}`);
  return false;
}
