// Small facts about the database itself, kept as key-value texts (the demo
// seed keeps the day it wrote its fixtures for here).

import { Queries } from './connection.js';

export class MetaQueries extends Queries {
  private qMetaGet = this.s('SELECT value FROM meta WHERE key = ?').pluck();
  private qMetaSet = this.s(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  get(key: string): string | undefined {
    return this.qMetaGet.get(key) as string | undefined;
  }
  set(key: string, value: string): void {
    this.qMetaSet.run(key, value);
  }
}
