// The subscription edition's routing of the news page: the subscribers' news,
// the account check, and on to the login page, the profile page or the start
// block. The normal edition never runs it (its news page opens the home page),
// so there it is a chunk of its own; the subscription edition's first load holds it.
import { failureTextKey, type FailureTextKey } from '../../services/failure-text';
import { formHeaders } from '../../services/form';
import type { AccountRecord } from '../../services/keys';
import { Paths } from '../../../contract/paths';
import { hasPackage } from '../../services/values';
import type { LoadingHandle } from '../../services/dialog-types';
import type { Services } from '../../services/services';

/**
 * What the subscription edition's start block shows: nothing while the page
 * routes (or once it has sent the user on), the start for a user who may play,
 * or what kept the account check from an answer (the login is kept).
 */
export type StartState = 'none' | 'ready' | FailureTextKey;

/** What the routing reads and writes of the news page (`NewsPage`). */
export interface NewsRouteHost {
  readonly s: Services;
  /** The news items of the last fetch, each held whole. */
  items: unknown[];
  user: AccountRecord;
  start: StartState;
  /** The loading overlay of the account check, while there is one. */
  loading: Promise<LoadingHandle | undefined> | undefined;
  closeLoading(): Promise<void>;
}

/** The account has a package (decimal amount above 0) or a ticket that is still open. */
export function mayPlay(account: AccountRecord): boolean {
  return hasPackage(account) || account.hasOpenTicket === true;
}

/**
 * Fetches the news and checks the account, leading to the login page or the
 * profile page; a user who may play stays with the footer menu and the start block.
 */
export async function routeSubscriber(page: NewsRouteHost): Promise<void> {
  const { s } = page;
  void getNews(page);
  page.loading = s.dialogs.loading({ message: 'loading...', duration: 3000 }).catch(() => undefined);
  await page.loading;
  if (s.util.isPlayStore) {
    page.start = 'ready';
    return;
  }

  await s.session.reload();
  const stored = s.session.account;
  if (!stored) {
    await logIn(page);
    return;
  }
  page.user = stored;

  let profile: AccountRecord;
  try {
    profile = await s.session.refreshProfile(String(stored.mobile ?? ''));
  } catch (failure) {
    // Only a refusal is a lost login. A service that cannot be reached or answers with an
    // error of its own says nothing about it: the login stays, and the block says what happened.
    const unanswered = failureTextKey(failure);
    if (!unanswered) {
      await logIn(page);
      return;
    }
    page.start = unanswered;
    await page.closeLoading();
    return;
  }
  page.user = profile;

  if (mayPlay(profile)) {
    await s.session.setFooter('visible');
    page.start = 'ready';
  } else {
    await s.nav.push('ProfilePage');
  }
  await page.closeLoading();
}

/** Fetches the subscribers' news; a failed fetch changes nothing. */
export async function getNews(page: NewsRouteHost): Promise<void> {
  try {
    const answer = await page.s.rest.call(Paths.subscribersNews, '', formHeaders());
    if (Array.isArray(answer?.responseObject)) page.items = answer.responseObject;
  } catch {
    // Nothing on the screen depends on the news.
  }
}

/** Forgets the stored login and opens the login page over the news page. */
export async function logIn(page: NewsRouteHost): Promise<void> {
  await page.s.session.logOut(true);
  await page.s.nav.push('LoginJoinPage');
}
