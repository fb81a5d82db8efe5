import { ReactivePage } from '../../services/reactive';
import { AppEventNames } from '../../services/events';
import { formHeaders } from '../../services/form';
import { Keys, type AccountRecord } from '../../services/keys';
import type { LoadingHandle } from '../../services/dialogs';
import type { Envelope } from '../../services/rest';
import type { Services } from '../../services/services';
import { tryGet, tryRemove, trySet } from '../../services/store';
import { Paths } from '../../../contract/paths';
import { hasPackage } from '../../services/values';

/** The account has a package (decimal amount above 0) or a ticket that is still open. */
export function mayPlay(account: AccountRecord): boolean {
  return hasPackage(account) || account.hasOpenTicket === true;
}

/**
 * The root page. It shows nothing of its own and routes the user on every
 * entry: in the normal edition straight on to the home page; in the
 * subscription edition it fetches the subscribers' news and checks the
 * account, leading to the login page, the profile page, or keeping the
 * footer menu visible for a user who may play.
 */
export class NewsPage extends ReactivePage {
  /** The news items of the last fetch, each held whole. */
  items: unknown[] = [];
  user: AccountRecord = {};

  private loading: Promise<LoadingHandle | undefined> | undefined = undefined;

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

  private async closeLoading(): Promise<void> {
    const handle = await this.loading;
    await handle?.dismiss().catch(() => undefined);
  }

  async route(): Promise<void> {
    const { s } = this;
    if (!s.util.isSubscriptionBased) {
      await s.nav.push('HomePage');
      return;
    }

    void this.getNews();
    this.loading = s.dialogs.loading({ message: 'loading...', duration: 3000 }).catch(() => undefined);
    await this.loading;
    if (s.util.isPlayStore) return;

    const stored = await tryGet(s.store, Keys.userAccount);
    if (!stored) {
      await this.logIn();
      return;
    }
    this.user = stored;

    let profile: AccountRecord;
    try {
      profile = await s.rest.getUserProfile(String(stored.mobile ?? ''));
    } catch {
      await this.logIn();
      return;
    }
    this.user = profile;

    if (mayPlay(profile)) {
      await trySet(s.store, Keys.showHideFooterMenu, 'visible');
      s.events.publishLater(AppEventNames.showHideFooterMenu, 1000);
    } else {
      await s.nav.push('ProfilePage');
    }
    await this.closeLoading();
  }

  /** Fetches the subscribers' news; a failed fetch changes nothing. */
  async getNews(): Promise<void> {
    try {
      const answer = await this.s.rest.call(Paths.subscribersNews, '', formHeaders());
      if (Array.isArray(answer?.responseObject)) this.items = answer.responseObject;
    } catch {
      // Nothing on the screen depends on the news.
    }
  }

  /** Forgets the stored login and opens the login page over this one. */
  async logIn(): Promise<void> {
    const { store, nav } = this.s;
    for (const key of [Keys.userInfo, Keys.authCode, Keys.userAccount] as const) {
      await tryRemove(store, key);
    }
    await nav.push('LoginJoinPage');
  }
}
