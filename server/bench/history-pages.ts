// What a history list costs the service as an account's history grows:
// `npm run bench:history` (options: --big 100000 --requests 400).
//
// One database holds two accounts: one with 100 records of each kind
// (tickets of one pick, each under its own subscription; deposits;
// withdrawal requests) and one with --big of each. Each of the four list
// requests is sent --requests times through the service's whole request
// path (token check, schema, query, answer schema) for the newest page of
// each account and for a page deep in the long history (the one that starts
// 100 records from its oldest). It prints p50 and p99 in milliseconds and the
// p99 of each long-history page against that of the short one.

import { performance } from 'node:perf_hooks';
import { basic, login, makeApp, post, registeredAccount, removeTempDirs } from '../testing/inject-helpers.js';
import { Paths } from '../../contract/paths.js';
import { seedLongHistory } from '../testing/long-history.js';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

const BIG = option('big', 100_000);
const REQUESTS = option('requests', 400);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const t = await makeApp({ settings: { rateLimitPerMinute: 10_000_000 } });
  try {
    const repo = t.app.quilmo.repo;
    const accounts = [] as { name: string; mobile: string; token: string; count: number }[];
    for (const [name, typed, count] of [
      ['100 records', '615559001', 100],
      [`${BIG} records`, '615559002', BIG],
    ] as const) {
      const mobile = await registeredAccount(t.app, { mobile: typed, password: 'bench-pass' });
      const user = repo.accounts.userByMobile(mobile)!.id;
      const started = performance.now();
      seedLongHistory(repo, user, mobile, count, t.clock.now);
      console.log(`${name}: written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      accounts.push({ name, mobile, token: (await login(t.app, mobile, 'bench-pass')).access_token, count });
    }

    const ask = (path: string, account: (typeof accounts)[number], olderThan?: string) =>
      post(
        t.app,
        path,
        { form: olderThan === undefined ? { username: account.mobile } : { username: account.mobile, olderThan } },
        { token: account.token, headers: { authorization: basic() } },
      );

    /** The cursor of the page that holds the account's oldest 100 records: walked to by keyset, page by page. */
    async function deepCursor(path: string, account: (typeof accounts)[number]): Promise<string | undefined> {
      let olderThan: string | undefined;
      for (let shown = 0; shown < account.count - 100; shown += 100) {
        olderThan = (await ask(path, account, olderThan)).json<{ olderThan?: string }>().olderThan;
      }
      return olderThan;
    }

    const lists = [
      ['tickets', Paths.userTickets],
      ['subscriptions', Paths.userSubscriptions],
      ['deposits', Paths.userCredits],
      ['withdrawals', Paths.payoutRequests],
    ] as const;
    console.log(`\n${REQUESTS} requests each; ms per request\n`);
    console.log('list           account / page                 p50     p99   p99 / p99 at 100');
    for (const [list, path] of lists) {
      const [small, big] = accounts;
      const cases = [
        [`${small.name}, newest page`, small, undefined],
        [`${big.name}, newest page`, big, undefined],
        [`${big.name}, oldest page`, big, await deepCursor(path, big)],
      ] as const;
      let base = 0;
      for (const [label, account, olderThan] of cases) {
        for (let i = 0; i < 30; i++) await ask(path, account, olderThan);
        const times: number[] = [];
        for (let i = 0; i < REQUESTS; i++) {
          const started = performance.now();
          const res = await ask(path, account, olderThan);
          times.push(performance.now() - started);
          const body = res.json<{ status: number; responseObject: unknown[] }>();
          if (body.status !== 200 || body.responseObject.length !== 100)
            throw new Error(`${list} ${label}: not a page`);
        }
        times.sort((a, b) => a - b);
        const p99 = percentile(times, 99);
        if (base === 0) base = p99;
        console.log(
          `${list.padEnd(14)} ${label.padEnd(28)} ${percentile(times, 50).toFixed(2).padStart(6)} ${p99
            .toFixed(2)
            .padStart(7)}   ${(p99 / base).toFixed(2)}`,
        );
      }
    }
  } finally {
    await t.close();
    removeTempDirs();
  }
}

await main();
