// Every area's queries over one connection. Plugins reach theirs as
// `ctx.repo.<area>`, and run a write that spans several statements as one
// `ctx.repo.db.transaction(...)`.

import type { Db } from './connection.js';
import { AccountQueries } from './accounts.js';
import { GameQueries } from './games.js';
import { HistoryQueries } from './history.js';
import { MetaQueries } from './meta.js';
import { MoneyQueries } from './money.js';
import { NewsQueries } from './news.js';
import { SettlementQueries } from './settlement.js';
import { TicketQueries } from './tickets.js';
import { WalletQueries } from './wallets.js';

/**
 * The areas are separate objects only to group the queries. Since they hold the same connection,
 * code can mix them freely within one transaction, such as reading a ticket through `tickets` and
 * closing it through `settlement`.
 */
export class Repo {
  readonly meta: MetaQueries;
  readonly accounts: AccountQueries;
  readonly games: GameQueries;
  readonly tickets: TicketQueries;
  readonly money: MoneyQueries;
  readonly news: NewsQueries;
  readonly settlement: SettlementQueries;
  readonly history: HistoryQueries;
  readonly wallets: WalletQueries;

  /**
   * The parameter property also keeps the connection as `repo.db`. An area built on another
   * connection would write outside a transaction opened there, and a rollback would not undo its
   * changes.
   */
  constructor(readonly db: Db) {
    this.meta = new MetaQueries(db);
    this.accounts = new AccountQueries(db);
    this.games = new GameQueries(db);
    this.tickets = new TicketQueries(db);
    this.money = new MoneyQueries(db);
    this.news = new NewsQueries(db);
    this.settlement = new SettlementQueries(db);
    this.history = new HistoryQueries(db);
    this.wallets = new WalletQueries(db);
  }
}
