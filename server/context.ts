// What every plugin of the service shares: the queries, the settings, the
// clock (tests move the clock instead of waiting), the simulated wallet
// gateway and the SMS sender.

import type { TokenRow, UserRow } from './db/accounts.js';
import type { Repo } from './db/repo.js';
import type { CreditRow } from './db/money.js';
import type { SmsRow } from './db/wallets.js';
import type { WalletGateway } from './gateway.js';
import type { ServiceSettings } from './settings.js';
import type { SettlementReport } from './settlement.js';
import type { RecentPairs } from './windows.js';

export interface ServiceContext {
  repo: Repo;
  settings: ServiceSettings;
  now: () => number;
  /** One settlement run at the service's clock (the service also runs it at start and on a timer). */
  settle: () => SettlementReport;
  gateway: WalletGateway;
  /** Sends a text message: it goes to the SMS outbox (and to the console under `npm start`). */
  sendSms(mobile: string, body: string): SmsRow;
  /**
   * Numbers with the client addresses they logged in or signed up from (while a token would last): their own
   * phones, whose record look-ups do not count against the service-wide limit.
   */
  ownPhones: RecentPairs;
  /** A deposit's PIN prompt went to its wallet (`npm start` shows it on the console). */
  promptSent(credit: CreditRow): void;
}

export interface PluginOptions {
  ctx: ServiceContext;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The account whose access token came with the request; set by the token check. */
    account: UserRow | null;
    /** The access token that came with the request; set by the token check. */
    accessToken: TokenRow | null;
  }
  interface FastifyInstance {
    quilmo: ServiceContext;
    /** True when this start seeded an empty database with the demo data (and so set the demo password). */
    demoJustSeeded: boolean;
  }
}
