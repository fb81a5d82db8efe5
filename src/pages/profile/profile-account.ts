// The account on this page: what the entry reads and shows, the check of the
// stored account against the service, the footer it offers in the
// subscription edition, and the ways in and out of the account.
import { AppEventNames } from '../../services/events';
import { EVENT_DELAY_MS } from '../../services/delay';
import { failureTextKey } from '../../services/failure-text';
import { Keys, type AccountRecord, type FooterVisibility } from '../../services/keys';
import { registerPushLater } from '../../services/push-registration';
import { newTicketNumber } from '../../services/random';
import type { Services } from '../../services/services';
import { tryGet } from '../../services/store';
import { hasPackage, isAbsent } from '../../services/values';
import type { LoginReturn } from '../login-join/login-return';
import type { ProfilePage } from './profile.page';
import { debug, LOADING_MS, Texts, textOf } from './profile-texts';
import { openPackages } from './profile-packages';
import { showOwnWallet } from './profile-wallet';
// The slip's changes load with this screen: a change of the slip waits for no further file.
import '../../slip/slip-writes';

/** About to show: the balance empties, the overlay shows, and the entry check of the edition starts. */
export function willEnter(page: ProfilePage): void {
  page.user.balance = '';
  page.isSubscriptionBased = page.s.util.isSubscriptionBased;
  page.loading = page.s.dialogs.loading({ message: Texts.loading, duration: LOADING_MS }).catch(() => undefined);
  void (page.isSubscriptionBased ? page.isSubscriptionBasedUserChecks() : page.isNOTSubscriptionBasedUserChecks());
}

/** Shown: the slip count, the token, the wallet number and the language marks are read again. */
export async function didEnter(page: ProfilePage): Promise<void> {
  const { store } = page.s;
  const [, access, billingNumber] = await Promise.all([
    page.s.slip.reload(),
    page.s.session.reload().then(() => page.s.session.token),
    tryGet(store, Keys.billingNumber),
  ]);
  page.access = access ?? undefined;
  if (!access) page.sendToLogin = true;
  page.storedWallet = typeof billingNumber === 'string' ? billingNumber : '';
  page.walletOwner = (await tryGet(store, Keys.billingNumberOwner)) ?? '';
  showOwnWallet(page);
  await page.languageCheck();
}

export async function entryCheck(page: ProfilePage, subscription: boolean): Promise<void> {
  const stored = await storedAccount(page.s);
  if (!stored) return showLoggedOut(page);
  showLoggedIn(page, stored);
  try {
    await page.s.session.refreshProfile(String(stored.mobile ?? ''));
  } catch (failure) {
    // An unreachable or failing service is no log-out: the stored account stays on screen
    // (the no-connection notice says the rest). The overlay closes by its own lifetime.
    if (failureTextKey(failure)) return;
    return showLoggedOut(page);
  }
  page.pushSetup();
  const refreshed = await storedAccount(page.s);
  if (!refreshed) return showLoggedOut(page);
  showLoggedIn(page, refreshed);

  if (subscription) {
    if (hasPackage(refreshed) || refreshed.hasOpenTicket === true) {
      setFooter(page, 'visible');
    } else {
      void page.getSubscriptions();
      setFooter(page, 'hidden');
    }
  }
  await closeLoading(page);
}

async function storedAccount(s: Services): Promise<AccountRecord | undefined> {
  await s.session.reload();
  return s.session.account;
}

function showLoggedOut(page: ProfilePage): void {
  page.cssDisplay = { loggedIn: 'hidden', loggedOut: '' };
  page.sendToLogin = true;
}

function showLoggedIn(page: ProfilePage, account: AccountRecord): void {
  page.cssDisplay = { loggedIn: '', loggedOut: 'hidden' };
  page.user = account;
  showOwnWallet(page);
}

/** The money block whose request asked for a login. */
export type MoneyBlock = 'deposit' | 'withdraw';

/**
 * No usable login for a money request. With an account stored (after a
 * sign-up, which brings no token), the login step opens with its number
 * and says why; otherwise the login page opens as it is. After the login
 * the profile opens again with the block that asked in view, its amount
 * as typed.
 */
export async function toLogin(page: ProfilePage, block: MoneyBlock): Promise<void> {
  const amount = block === 'deposit' ? page.depositAmount : page.withdrawAmount;
  const returnTo: LoginReturn = { page: 'ProfilePage', params: { focus: block, amount: String(amount) } };
  const mobile = page.user.mobile;
  if (isAbsent(mobile)) {
    await page.s.nav.push('LoginJoinPage', { returnTo });
    return;
  }
  await page.s.nav.push('LoginJoinPage', { login_mobile: textOf(mobile), notice: 'login_to_move_money', returnTo });
}

export async function closeLoading(page: ProfilePage): Promise<void> {
  const handle = await page.loading;
  await handle?.dismiss().catch(() => undefined);
}

/** Shows or hides the footer menu here and, through the store and the event, everywhere. */
function setFooter(page: ProfilePage, value: FooterVisibility): void {
  page.showHideFooterMenu = value;
  void page.s.session.setFooter(value);
}

// ---- subscriptions -------------------------------------------------------

export async function goToSubscribe(page: ProfilePage): Promise<void> {
  if (hasPackage(page.user)) {
    const text = await page.s.translate.get('subscription_existing');
    await page.s.dialogs.alert({ header: Texts.subscribeTitle, message: text, buttons: [{ text: 'Close' }] });
    return;
  }
  await openPackages(page);
}

// ---- out of the account, and help ----------------------------------------

export async function logout(page: ProfilePage): Promise<void> {
  const { store, events } = page.s;
  await page.s.session.logOut(false);
  await store.set(Keys.randomBetNumber, newTicketNumber(page.random)).catch(debug('storing the ticket number'));
  events.publishLater(AppEventNames.login, EVENT_DELAY_MS);
  await page.s.session.setFooter('hidden');
  page.showHideFooterMenu = 'hidden';
  await page.s.nav.push('ProfilePage');
}

export async function logIn(page: ProfilePage): Promise<void> {
  await page.s.session.logOut(true);
  await page.s.nav.push('LoginJoinPage');
}

export function goToCall(page: ProfilePage): Promise<unknown> {
  return page.s.dialogs.alert({
    lang: 'en',
    header: Texts.helpTitle,
    message: Texts.helpMessage + page.s.env.supportEmail,
    buttons: [{ text: 'Close' }],
  });
}

export function pushSetup(page: ProfilePage): void {
  registerPushLater(page.s, () => page.user);
}
