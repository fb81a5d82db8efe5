// Starting the real service for browser tests: a free port, a fresh
// database in a temporary folder, and the built app.
//
//   const server = await startTestServer({ staticDir: 'dist', settings: { latestBuild: '0072' } });
//   await page.goto(server.url);
//   ...
//   await server.close();

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import type { BetRow, TicketRow } from '../db/tickets.js';
import type { Repo } from '../db/repo.js';
import { canonicalMobile } from '../mobile.js';
import type { ServiceSettings } from '../settings.js';
import type { SettlementReport } from '../settlement.js';

export interface TestServerOptions {
  staticDir?: string;
  settings?: Partial<ServiceSettings>;
  /** A fixed port; by default a free one is chosen. */
  port?: number;
  now?: () => number;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  port: number;
  dbFile: string;
  /** The running instance (replaced by start()). */
  readonly app: FastifyInstance;
  /** Queries on the service's database, to check what a journey left behind. */
  readonly repo: Repo;
  /** The tickets of an account (any number form), each with its bets. */
  tickets(mobile: string): Array<TicketRow & { bets: BetRow[] }>;
  /** Settles at once, at the service's clock, what the timer would settle at its next run. */
  settle(): SettlementReport;
  /** The text messages the service sent to a number (any form), oldest first: where a wallet-link code is read. */
  sms(mobile: string): string[];
  /** Stops serving but keeps the database, as if the service went down. */
  stop(): Promise<void>;
  /** Serves again on the same port and database after stop(). */
  start(): Promise<void>;
  /** Stops and removes the temporary database. */
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quilmo-test-'));
  const dbFile = path.join(dir, 'quilmo.sqlite');
  // Every journey's deposits are confirmed, and one worker's tests, all from one address, stay under the
  // limits of requests that carry no token; a test that is about those limits sets its own.
  const settings: Partial<ServiceSettings> = {
    walletOpeningBalance: 10_000,
    profileLookupsPerMinute: 100_000,
    depositsPerAccount: 1000,
    depositsPerAddress: 100_000,
    // Every browser of a worker's tests comes from one address: the limits that count per address
    // (a failing address's slowdown, verifications, look-ups of other numbers) would let one test slow
    // or refuse the next. The service tests check them with their defaults.
    loginSlowdownMs: 0,
    verifyPerAddress: 100_000,
    profileNumbersPerMinute: 100_000,
    ...options.settings,
  };
  const build = () => buildServer({ dbFile, staticDir: options.staticDir, settings, now: options.now });
  let app: FastifyInstance | null = await build();
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : Number(options.port);
  const running = () => {
    if (!app) throw new Error('The test server is stopped');
    return app;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dbFile,
    get app() {
      return running();
    },
    get repo() {
      return running().quilmo.repo;
    },
    tickets(mobile) {
      const repo = running().quilmo.repo;
      const user = repo.accounts.userByMobile(canonicalMobile(mobile) ?? mobile);
      if (!user) return [];
      return repo.tickets.ticketsOfUser(user.id).map((t) => ({ ...t, bets: repo.tickets.bets(t.id) }));
    },
    settle() {
      return running().quilmo.settle();
    },
    sms(mobile) {
      return running()
        .quilmo.repo.wallets.smsTo(canonicalMobile(mobile) ?? mobile)
        .map((m) => m.body);
    },
    async stop() {
      if (app) await app.close();
      app = null;
    },
    async start() {
      if (app) return;
      const next = await build();
      await next.listen({ port, host: '127.0.0.1' });
      app = next;
    },
    async close() {
      if (app) await app.close();
      app = null;
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
