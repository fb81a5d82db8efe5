import { ReactivePage } from '../../services/reactive';
import { failureTextKey, type FailureTextKey } from '../../services/failure-text';
import { formHeaders } from '../../services/form';
import type { AccountRecord } from '../../services/keys';
import type { LoadingHandle } from '../../services/dialogs';
import type { Envelope } from '../../services/rest';
import type { Services } from '../../services/services';
import { Paths } from '../../../contract/paths';
import { hasPackage } from '../../services/values';
import type { JackpotTeaser } from '../../components/jackpot-block/jackpot-teaser';

/** The account has a package (decimal amount above 0) or a ticket that is still open. */
export function mayPlay(account: AccountRecord): boolean {
  return hasPackage(account) || account.hasOpenTicket === true;
}

/**
 * What the subscription edition's start block shows: nothing while the page
 * routes (or once it has sent the user on), the start for a user who may play,
 * or what kept the account check from an answer (the login is kept).
 */
export type StartState = 'none' | 'ready' | FailureTextKey;

/**
 * The root page. In the normal edition it shows nothing and opens the home
 * page on every entry. In the subscription edition it fetches the
 * subscribers' news and checks the account on every entry, leading to the
 * login page or the profile page; a user who may play stays here with the
 * footer menu and a start block (the package, the jackpot, "My Plays").
 */
export class NewsPage extends ReactivePage {
  /** The news items of the last fetch, each held whole. */
  items: unknown[] = [];
  user: AccountRecord = {};
  start: StartState = 'none';
  // The start block's jackpot, written by `news-start.ts` alone once the block shows (declared
  // only: the first load carries no code for them). Undefined hides it.
  declare jackpot: JackpotTeaser | undefined;
  declare jackpotWaiting: boolean;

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
    if (s.util.isPlayStore) {
      this.start = 'ready';
      return;
    }

    await s.session.reload();
    const stored = s.session.account;
    if (!stored) {
      await this.logIn();
      return;
    }
    this.user = stored;

    let profile: AccountRecord;
    try {
      profile = await s.session.refreshProfile(String(stored.mobile ?? ''));
    } catch (failure) {
      // Only a refusal is a lost login. A service that cannot be reached or answers with an
      // error of its own says nothing about it: the login stays, and the block says what happened.
      const unanswered = failureTextKey(failure);
      if (!unanswered) {
        await this.logIn();
        return;
      }
      this.start = unanswered;
      await this.closeLoading();
      return;
    }
    this.user = profile;

    if (mayPlay(profile)) {
      await s.session.setFooter('visible');
      this.start = 'ready';
    } else {
      await s.nav.push('ProfilePage');
    }
    await this.closeLoading();
  }

  /** Fetches the subscribers' news; a failed fetch changes nothing. */
  async getNews(): Promise<void> {
    try {
      const answer = await this.s.rest.postToUrl<Envelope<unknown[]>>(Paths.subscribersNews, '', formHeaders());
      if (Array.isArray(answer?.responseObject)) this.items = answer.responseObject;
    } catch {
      // Nothing on the screen depends on the news.
    }
  }

  /** Forgets the stored login and opens the login page over this one. */
  async logIn(): Promise<void> {
    await this.s.session.logOut(true);
    await this.s.nav.push('LoginJoinPage');
  }
}
