/*
 * Checks how the gateway's timers settle pending deposits, against a real seeded database and a
 * faked clock. Each test inserts a row, calls `resume()` to arm its timer, moves time forward and
 * reads the status back from the database.
 */
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from './db/connection.js';
import { Repo } from './db/repo.js';
import { WalletGateway } from './gateway.js';
import { DEMO, makeApp, removeTempDirs } from './testing/inject-helpers.js';

const DAY = 24 * 3600 * 1000;
let db: Db | undefined;
// Clearing `db` keeps a later test that fails during set-up from closing the same connection
// again.
afterEach(() => {
  vi.useRealTimers();
  db?.close();
  db = undefined;
});
afterAll(removeTempDirs);

/** A seeded database opened directly, with the gateway on a clock the test moves together with the timers. */
async function setUp() {
  const seeded = await makeApp();
  await seeded.close();
  db = openDatabase(path.join(seeded.dir, 'quilmo.sqlite'));
  const repo = new Repo(db);
  const user = repo.accounts.userByMobile(DEMO.canonical)!;
  // Faked only after the app has started and closed, so that asynchronous work runs on real
  // timers.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  // Without a behaviour argument both failure rates are 0, so a prompt the owner answers is always
  // drawn as 'confirm'.
  const gateway = new WalletGateway(repo, Date.now);
  // Only writes the row; no timer exists until `resume()` reads it.
  const credit = (dueIn: number) =>
    repo.money.insertCredit({
      user_id: user.id,
      amount_cents: 1000,
      currency: 'USD',
      wallet: user.mobile,
      third_party_system: 'M-WALLET',
      transaction_id: '1212',
      due_at: Date.now() + dueIn,
      created_at: Date.now(),
    });
  const status = (id: number) => repo.money.creditById(id)!.status;
  return { repo, user, gateway, credit, status };
}

describe('wallet gateway timers', () => {
  it('confirm a deposit when its delay has passed, not before', async () => {
    const { gateway, credit, status, repo, user } = await setUp();
    const id = credit(5000);
    gateway.resume();
    vi.advanceTimersByTime(4999);
    expect(status(id)).toBe('PENDING');
    vi.advanceTimersByTime(1);
    expect(status(id)).toBe('CONFIRMED');
    // 2500 seeded cents plus the 1000 deposited.
    expect(repo.accounts.userById(user.id)!.balance_cents).toBe(3500);
    expect(gateway.waiting).toBe(0);
  });

  it('wait in steps beyond the longest timer Node allows', async () => {
    const { gateway, credit, status } = await setUp();
    const id = credit(30 * DAY);
    gateway.resume();
    // The first step ends at 2^31 - 1 ms and re-arms for the remaining 444,516,353 ms, so one
    // timer is still waiting here.
    vi.advanceTimersByTime(2 ** 31);
    expect(status(id)).toBe('PENDING');
    expect(gateway.waiting).toBe(1);
    vi.advanceTimersByTime(30 * DAY - 2 ** 31);
    expect(status(id)).toBe('CONFIRMED');
  });

  it('do not hold the process open, and stop with the gateway', async () => {
    const { gateway, credit, status } = await setUp();
    const unref = vi.spyOn(globalThis, 'setTimeout');
    const id = credit(1000);
    gateway.resume();
    const timer = unref.mock.results.at(-1)!.value as NodeJS.Timeout;
    expect(timer.hasRef()).toBe(false);
    gateway.stop();
    vi.advanceTimersByTime(5000);
    expect(status(id)).toBe('PENDING');
  });
});
