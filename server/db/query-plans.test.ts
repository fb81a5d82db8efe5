// Every query of the service reaches the rows of a table that grows with its
// users through an index, never by reading the whole table. The queries are
// found on the Repo itself (every prepared statement of every area), so a new
// query is checked without being listed here; a query prepared elsewhere is
// added to EXTRA_QUERIES.

import { beforeEach, describe, expect, it } from 'vitest';
import { type TestApp } from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import type { Db } from './connection.js';

/**
 * Tables that hold what the operator sets up rather than rows per user (the
 * game catalogue, packages, news): small, and read whole where that is
 * simplest. Every other table, including any new one, grows with its users.
 */
const CATALOGUE = new Set([
  'meta',
  'sports',
  'markets',
  'market_outcomes',
  'fixtures',
  'fixture_options',
  'jackpots',
  'jackpot_prizes',
  'jackpot_games',
  'packages',
  'news',
]);

/** Queries prepared outside the Repo's areas, by name. */
const EXTRA_QUERIES: Record<string, string> = {};

/** A query that may read a growing table whole, with the reason (none today). */
const ACCEPTED_SCANS: Record<string, string> = {};

interface Named {
  name: string;
  sql: string;
}

/** Every prepared statement held by the areas of the Repo, named area.field. */
function repoQueries(t: TestApp): Named[] {
  const found: Named[] = [];
  const repo = t.app.quilmo.repo as unknown as Record<string, object>;
  for (const [area, queries] of Object.entries(repo)) {
    if (area === 'db' || typeof queries !== 'object' || queries === null) continue;
    for (const [field, value] of Object.entries(queries)) {
      const source = (value as { source?: unknown } | null)?.source;
      if (typeof source === 'string') found.push({ name: `${area}.${field}`, sql: source });
    }
  }
  return found;
}

const NOT_ALIASES = new Set([
  'WHERE',
  'JOIN',
  'LEFT',
  'INNER',
  'CROSS',
  'ON',
  'ORDER',
  'GROUP',
  'LIMIT',
  'SET',
  'VALUES',
]);

/** The table behind each name a plan may use: the table itself or its alias in the query. */
function aliases(sql: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    map.set(m[1], m[1]);
    if (m[2] && !NOT_ALIASES.has(m[2].toUpperCase())) map.set(m[2], m[1]);
  }
  return map;
}

/** The plan of a query with every parameter bound to NULL. */
function plan(db: Db, sql: string): string[] {
  const named = [...new Set([...sql.matchAll(/[@:$](\w+)/g)].map((m) => m[1]))];
  const positional = (sql.match(/\?/g) ?? []).length;
  const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (
    named.length > 0
      ? stmt.all(Object.fromEntries(named.map((n) => [n, null])))
      : stmt.all(...Array.from({ length: positional }, () => null))
  ) as { detail: string }[];
  return rows.map((r) => r.detail);
}

/** The growing tables a plan reads whole. */
function scannedGrowingTables(sql: string, details: string[]): string[] {
  const names = aliases(sql);
  return details.flatMap((d) => {
    const m = /^SCAN (\w+)/.exec(d);
    if (!m || m[1] === 'CONSTANT') return [];
    const table = names.get(m[1]) ?? m[1];
    return CATALOGUE.has(table) || d.includes('VIRTUAL TABLE') ? [] : [`${table} (${d})`];
  });
}

const openApp = appPerTest();
let t: TestApp;
beforeEach(async () => {
  t = await openApp();
});

describe('query plans', () => {
  it('finds the queries of every area', () => {
    const names = repoQueries(t).map((q) => q.name);
    for (const expected of ['accounts.qUserByMobile', 'tickets.qGamesOfSubscription', 'money.qActiveSubscription']) {
      expect(names).toContain(expected);
    }
  });

  it('reads no table that grows with users whole', () => {
    const db = t.app.quilmo.repo.db;
    const queries = [...repoQueries(t), ...Object.entries(EXTRA_QUERIES).map(([name, sql]) => ({ name, sql }))];
    const offences = queries.flatMap(({ name, sql }) => {
      if (name in ACCEPTED_SCANS) return [];
      return scannedGrowingTables(sql, plan(db, sql)).map((s) => `${name}: ${s}`);
    });
    expect(offences).toEqual([]);
  });

  it('tells a scan from an index search', () => {
    const db = t.app.quilmo.repo.db;
    const sql = 'SELECT * FROM tickets t WHERE t.currency = ?';
    expect(scannedGrowingTables(sql, plan(db, sql))).toEqual(['tickets (SCAN t)']);
    const indexed = 'SELECT * FROM tickets t WHERE t.user_id = ?';
    expect(scannedGrowingTables(indexed, plan(db, indexed))).toEqual([]);
  });
});
