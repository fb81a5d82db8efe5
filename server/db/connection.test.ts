/*
 * Checks how a database file moves through schema versions. Most cases hand short made-up lists
 * straight to `migrate` on an in-memory database, then compare `user_version` and the table names
 * with what should have run. The last case goes through `openDatabase` with a real file, because
 * the version has to survive closing and reopening.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTempDirs, tempDir } from '../testing/inject-helpers.js';
import { migrate, openDatabase, SCHEMA_VERSION, type Db } from './connection.js';
import { MIGRATIONS, type Migration } from './migrations.js';

afterAll(removeTempDirs);

const version = (db: Db) => db.pragma('user_version', { simple: true }) as number;
const tables = (db: Db) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

/** A migration that creates one table of the given name. */
const creates = (version: number, table: string, more = ''): Migration => ({
  version,
  sql: `CREATE TABLE ${table} (id INTEGER PRIMARY KEY);${more}`,
});

describe('migrations', () => {
  it('are numbered 1, 2, 3, ... in the order they run', () => {
    // `SCHEMA_VERSION` is the length of the list, so it equals the last entry's version only while
    // the numbers have no gaps or repeats.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_m, i) => i + 1));
    expect(SCHEMA_VERSION).toBe(MIGRATIONS.length);
  });

  it('run only the entries a file has not run yet, each to its own version', () => {
    const db = new Database(':memory:');
    const steps = [creates(1, 't_one'), creates(2, 't_two')];
    migrate(db, steps.slice(0, 1));
    expect([version(db), tables(db)]).toEqual([1, ['t_one']]);
    db.prepare('INSERT INTO t_one (id) VALUES (7)').run();
    // The loop starts at entry 2 here; running entry 1 again would throw, since `t_one` exists.
    migrate(db, steps);
    expect([version(db), tables(db)]).toEqual([2, ['t_one', 't_two']]);
    expect(db.prepare('SELECT id FROM t_one').pluck().all()).toEqual([7]);
    migrate(db, steps);
    expect(version(db)).toBe(2);
    db.close();
  });

  it('leave a file at its last good version when an entry fails', () => {
    const db = new Database(':memory:');
    // Entry 2 creates `t_two` before its second statement fails, so the missing `t_two` below
    // shows that the whole entry rolled back.
    const steps = [creates(1, 't_one'), creates(2, 't_two', ' CREATE TABLE t_one (id INTEGER);')];
    expect(() => migrate(db, steps)).toThrow(/already exists/);
    expect([version(db), tables(db)]).toEqual([1, ['t_one']]);
    db.close();
  });

  it('refuse a list whose numbers are out of order, before touching the file', () => {
    const db = new Database(':memory:');
    // Entry 1 is valid, yet version 0 and no tables remain: numbering is checked over the whole
    // list first.
    expect(() => migrate(db, [creates(1, 't_one'), creates(1, 't_two')])).toThrow(
      'Migration 2 is numbered 1: number them in order',
    );
    expect([version(db), tables(db)]).toEqual([0, []]);
    db.close();
  });

  it('refuse a file that a newer service has migrated further', () => {
    const file = path.join(tempDir(), 'newer.sqlite');
    const db = openDatabase(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(
      `The database is at schema version ${SCHEMA_VERSION + 1}, newer than this service (${SCHEMA_VERSION})`,
    );
  });
});
