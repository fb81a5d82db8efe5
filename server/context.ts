// What every plugin of the service shares: the queries, the settings and
// the clock (tests move the clock instead of waiting).

import type { UserRow } from './db/accounts.js';
import type { Repo } from './db/repo.js';
import type { ServiceSettings } from './settings.js';
import type { SettlementReport } from './settlement.js';

export interface ServiceContext {
  repo: Repo;
  settings: ServiceSettings;
  now: () => number;
  /** One settlement run at the service's clock (the service also runs it at start and on a timer). */
  settle: () => SettlementReport;
}

export interface PluginOptions {
  ctx: ServiceContext;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The account whose access token came with the request; set by the token check. */
    account: UserRow | null;
  }
  interface FastifyInstance {
    quilmo: ServiceContext;
  }
}
