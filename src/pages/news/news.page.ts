import { ReactivePage } from '../../services/reactive';
import type { AccountRecord } from '../../services/keys';
import type { LoadingHandle } from '../../services/dialog-types';
import type { Services } from '../../services/services';
import type { JackpotTeaser } from '../../components/jackpot-block/jackpot-teaser';
import type { NewsRouteHost, StartState } from './news-route';

/**
 * The root page. In the normal edition it shows nothing and opens the home
 * page on every entry. In the subscription edition it fetches the
 * subscribers' news and checks the account on every entry, leading to the
 * login page or the profile page; a user who may play stays here with the
 * footer menu and a start block (the package, the jackpot, "My Plays").
 */
export class NewsPage extends ReactivePage implements NewsRouteHost {
  /** The news items of the last fetch, each held whole. */
  items: unknown[] = [];
  user: AccountRecord = {};
  start: StartState = 'none';
  // The start block's jackpot, written by `news-start.ts` alone once the block shows (declared
  // only: the first load carries no code for them). Undefined hides it.
  declare jackpot: JackpotTeaser | undefined;
  declare jackpotWaiting: boolean;

  /** The loading overlay of the account check, while there is one. */
  loading: Promise<LoadingHandle | undefined> | undefined = undefined;

  constructor(readonly s: Services) {
    super();
  }

  ionViewWillEnter(): void {
    void this.route();
  }

  /** The page left (for the login or the profile page) takes its overlay along, so it never covers the page on top. */
  ionViewWillLeave(): void {
    void this.closeLoading();
  }

  async closeLoading(): Promise<void> {
    const handle = await this.loading;
    await handle?.dismiss().catch(() => undefined);
  }

  /** The normal edition opens the home page; the subscription edition's routing loads with its first use. */
  async route(): Promise<void> {
    if (!this.s.util.isSubscriptionBased) {
      await this.s.nav.push('HomePage');
      return;
    }
    await import('./news-route').then((m) => m.routeSubscriber(this));
  }
}
