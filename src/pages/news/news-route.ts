// The subscription edition's routing of the news page: the subscribers' news,
// the account check, and on to the login page, the profile page or the start
// block. The normal edition never runs it (its news page opens the home page),
// so there it is a chunk of its own; the subscription edition's first load holds it.
import { failureTextKey } from '../../services/failure-text';
import { formHeaders } from '../../services/form';
import type { AccountRecord } from '../../services/keys';
import { Paths } from '../../../contract/paths';
import { hasPackage } from '../../services/values';
import type { NewsPage } from './news.page';

/** The account has a package (decimal amount above 0) or a ticket that is still open. */
export function mayPlay(account: AccountRecord): boolean {
  return hasPackage(account) || account.hasOpenTicket === true;
}

/**
 * Fetches the news and checks the account, leading to the login page or the
 * profile page; a user who may play stays with the footer menu and the start block.
 */
export async function routeSubscriber(page: NewsPage): Promise<void> {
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
export async function getNews(page: NewsPage): Promise<void> {
  try {
    const answer = await page.s.rest.call(Paths.subscribersNews, '', formHeaders());
    if (Array.isArray(answer?.responseObject)) page.items = answer.responseObject;
  } catch {
    // Nothing on the screen depends on the news.
  }
}

/** Forgets the stored login and opens the login page over the news page. */
export async function logIn(page: NewsPage): Promise<void> {
  await page.s.session.logOut(true);
  await page.s.nav.push('LoginJoinPage');
}
