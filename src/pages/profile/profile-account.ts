// The account on this page: what the entry reads and shows, the check of the
// stored account against the service, the footer it offers in the
// subscription edition, and the ways in and out of the account.
import { AppEventNames } from '../../services/events';
import { EVENT_DELAY_MS } from '../../services/delay';
import { failureTextKey } from '../../services/failure-text';
import type { LoadingHandle } from '../../services/dialog-types';
import { Keys, type AccountRecord, type FooterVisibility, type TokenRecord } from '../../services/keys';
import { registerPushLater } from '../../services/push-registration';
import { newTicketNumber } from '../../services/random';
import type { Services } from '../../services/services';
import { tryGet } from '../../services/store';
import { hasPackage, type Visibility } from '../../services/values';
import { debug, LOADING_MS, Texts } from './profile-texts';
// The slip's changes load with this screen: a change of the slip waits for no further file.
import '../../slip/slip-writes';

export interface DisplayClasses {
  loggedIn: Visibility;
  loggedOut: Visibility;
}

/** What the account work needs of the page: the services, and the other blocks an entry brings up to date. */
export interface AccountHost {
  readonly s: Services;
  readonly random: () => number;
  readonly wallet: { showStored(billingNumber: unknown): Promise<void>; showOwnWallet(): void };
  readonly language: { languageCheck(): Promise<void> };
  readonly packageSheet: { getSubscriptions(): Promise<void>; openPackages(): Promise<void> };
}

/**
 * The account as the page shows it: the record, which blocks show, the
 * footer, the token record, the slip count; the entry that reads them, and
 * the ways in and out of the account.
 */
export class AccountView {
  user: AccountRecord = {};
  cssDisplay: DisplayClasses = { loggedIn: 'hidden', loggedOut: '' };
  showHideFooterMenu: FooterVisibility = 'visible';
  sendToLogin = false;
  isSubscriptionBased = false;
  /** The slip's number of picks, as its owner holds them. */
  get gameSlipCount(): number {
    return this.s.slip.count;
  }
  access: TokenRecord | undefined = undefined;
  /** The entry's loading overlay, closed by the entry check or when the page is left. */
  loading: Promise<LoadingHandle | undefined> | undefined = undefined;

  constructor(readonly host: AccountHost) {}

  get s(): Services {
    return this.host.s;
  }

  get random(): () => number {
    return this.host.random;
  }

  /** Logged in: the account record has a name. */
  get loggedIn(): boolean {
    return typeof this.user.firstName === 'string' && this.user.firstName !== '';
  }

  willEnter(): void {
    willEnter(this);
  }

  didEnter(): Promise<void> {
    return didEnter(this);
  }

  /** The entry check of the edition: the stored account against the service's, and the footer it offers. */
  entryCheck(subscription: boolean): Promise<void> {
    return entryCheck(this, subscription);
  }

  closeLoading(): Promise<void> {
    return closeLoading(this);
  }

  goToSubscribe(): Promise<void> {
    return goToSubscribe(this);
  }

  logout(): Promise<void> {
    return logout(this);
  }

  logIn(): Promise<void> {
    return logIn(this);
  }

  goToCall(): Promise<unknown> {
    return goToCall(this);
  }

  /** Registers for push with the account's topics, 3 s after the call. */
  pushSetup(): void {
    registerPushLater(this.s, () => this.user);
  }

  goToMyPlayys() {
    return this.s.nav.push('SharedListsPage', { dddata: 'myplaysSubscription' });
  }
}

/** About to show: the balance empties, the overlay shows, and the entry check of the edition starts. */
function willEnter(page: AccountView): void {
  page.user.balance = '';
  page.isSubscriptionBased = page.s.util.isSubscriptionBased;
  page.loading = page.s.dialogs.loading({ message: Texts.loading, duration: LOADING_MS }).catch(() => undefined);
  void page.entryCheck(page.isSubscriptionBased);
}

/** Shown: the slip count, the token, the wallet number and the language marks are read again. */
async function didEnter(page: AccountView): Promise<void> {
  const { store } = page.s;
  const [, access, billingNumber] = await Promise.all([
    page.s.slip.reload(),
    page.s.session.reload().then(() => page.s.session.token),
    tryGet(store, Keys.billingNumber),
  ]);
  page.access = access ?? undefined;
  if (!access) page.sendToLogin = true;
  await page.host.wallet.showStored(billingNumber);
  await page.host.language.languageCheck();
}

async function entryCheck(page: AccountView, subscription: boolean): Promise<void> {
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
      void page.host.packageSheet.getSubscriptions();
      setFooter(page, 'hidden');
    }
  }
  await closeLoading(page);
}

async function storedAccount(s: Services): Promise<AccountRecord | undefined> {
  await s.session.reload();
  return s.session.account;
}

function showLoggedOut(page: AccountView): void {
  page.cssDisplay = { loggedIn: 'hidden', loggedOut: '' };
  page.sendToLogin = true;
}

function showLoggedIn(page: AccountView, account: AccountRecord): void {
  page.cssDisplay = { loggedIn: '', loggedOut: 'hidden' };
  page.user = account;
  page.host.wallet.showOwnWallet();
}

async function closeLoading(page: AccountView): Promise<void> {
  const handle = await page.loading;
  await handle?.dismiss().catch(() => undefined);
}

/** Shows or hides the footer menu here and, through the store and the event, everywhere. */
function setFooter(page: AccountView, value: FooterVisibility): void {
  page.showHideFooterMenu = value;
  void page.s.session.setFooter(value);
}

// ---- subscriptions -------------------------------------------------------

async function goToSubscribe(page: AccountView): Promise<void> {
  if (hasPackage(page.user)) {
    const text = await page.s.translate.get('subscription_existing');
    await page.s.dialogs.alert({ header: Texts.subscribeTitle, message: text, buttons: [{ text: 'Close' }] });
    return;
  }
  await page.host.packageSheet.openPackages();
}

// ---- out of the account, and help ----------------------------------------

async function logout(page: AccountView): Promise<void> {
  const { store, events } = page.s;
  await page.s.session.logOut(false);
  await store.set(Keys.randomBetNumber, newTicketNumber(page.random)).catch(debug('storing the ticket number'));
  events.publishLater(AppEventNames.login, EVENT_DELAY_MS);
  await page.s.session.setFooter('hidden');
  page.showHideFooterMenu = 'hidden';
  await page.s.nav.push('ProfilePage');
}

async function logIn(page: AccountView): Promise<void> {
  await page.s.session.logOut(true);
  await page.s.nav.push('LoginJoinPage');
}

function goToCall(page: AccountView): Promise<unknown> {
  return page.s.dialogs.alert({
    lang: 'en',
    header: Texts.helpTitle,
    message: Texts.helpMessage + page.s.env.supportEmail,
    buttons: [{ text: 'Close' }],
  });
}
