import { ReactivePage } from '../../services/reactive';
import type { AccountRecord, FooterVisibility, LanguageCode, TokenRecord } from '../../services/keys';
import type { LoadingHandle } from '../../services/dialogs';
import type { Services } from '../../services/services';
import type { Visibility } from '../../services/values';
import * as account from './profile-account';
import * as language from './profile-language';
import * as money from './profile-money';
import * as packages from './profile-packages';
import type { PackageRecord, PackagesState } from './profile-packages';
import * as password from './profile-password';
import * as wallet from './profile-wallet';
import { textOf } from './profile-texts';

export interface DisplayClasses {
  loggedIn: Visibility;
  loggedOut: Visibility;
}

/**
 * What the page says of the last accepted deposit: it waits for the PIN on
 * `number`, it arrived (`balance` the balance then), it was not confirmed
 * while the page followed it, or it could not be checked (no read answered).
 */
export interface DepositNotice {
  state: 'waiting' | 'arrived' | 'notConfirmed' | 'unchecked';
  amount: string;
  number: string;
  balance?: unknown;
}

export interface LanguageMarks {
  en: '' | 'active';
  sm: '' | 'active';
}

/**
 * The user's account screen: account figures, wallet linking, deposits and
 * withdrawals, the way to the history lists, language, password, log-out,
 * help. The account is re-read on every entry; in the subscription edition the
 * entry also decides whether the footer menu is offered.
 *
 * The class holds the fields the screen binds and names its operations; each
 * concern's work lives beside it as functions over this page
 * (`profile-account.ts`, `profile-packages.ts`, `profile-money.ts`, `profile-wallet.ts`,
 * `profile-password.ts`, `profile-language.ts`). They are handed the
 * reactive page itself, so whatever they write re-renders the screen.
 */
export class ProfilePage extends ReactivePage {
  user: AccountRecord = {};
  cssDisplay: DisplayClasses = { loggedIn: 'hidden', loggedOut: '' };
  showHideFooterMenu: FooterVisibility = 'visible';
  sendToLogin = false;
  isSubscriptionBased = false;
  access: TokenRecord | undefined = undefined;

  depositAmount: number | string = '';
  withdrawAmount: number | string = '';
  llloader: Visibility = 'hidden';
  depositNotice: DepositNotice | undefined = undefined;

  billingNumber = '';
  /**
   * The stored wallet number and the account that linked it; shown only to
   * that account. Read and written by the wallet and entry functions alone.
   */
  storedWallet = '';
  walletOwner = '';

  passwordForm = false;
  oldPassword = '';
  newPassword = '';
  newPassword2 = '';
  messages: string[] = [];
  cssCheck: LanguageMarks = { en: '', sm: '' };

  /** Requests in flight: a second tap while one runs sends nothing. */
  busy = { deposit: false, withdrawal: false, password: false, wallet: false };
  /**
   * The payout request whose answer never arrived. Sent again for the same
   * amount, it carries the same `requestId`, so the service can tell a repeat
   * from a new withdrawal.
   */
  unansweredPayout: { amount: string; requestId: string } | undefined = undefined;

  /** The money block whose request asked for the login that led here: its field is brought into view once shown. */
  returnBlock: account.MoneyBlock | '' = '';
  /** True once the page has been entered and has read the store. */
  entered = false;
  /** The packages sheet that "Subscribe" opens for a user without a package, and its list. */
  packagesOpen = false;
  packages: PackageRecord[] = [];
  packagesState: PackagesState = 'loading';

  /** The entry's loading overlay, closed by the entry check or when the page is left. */
  loading: Promise<LoadingHandle | undefined> | undefined = undefined;

  /** The slip's number of picks, as its owner holds them. */
  get gameSlipCount(): number {
    return this.s.slip.count;
  }

  constructor(
    readonly s: Services,
    readonly random: () => number = Math.random,
    /** The page parameters after a login that a money block asked for: that block, and the amount typed in it. */
    back: { focus?: unknown; amount?: unknown } = {},
  ) {
    super();
    const { focus, amount } = back;
    if (focus !== 'deposit' && focus !== 'withdraw') return;
    this.returnBlock = focus;
    if (typeof amount !== 'string' || amount === '') return;
    if (focus === 'deposit') this.depositAmount = amount;
    else this.withdrawAmount = amount;
  }

  // ---- entering the page: profile-account.ts -----------------------------

  ionViewWillEnter(): void {
    account.willEnter(this);
  }

  async ionViewDidEnter(): Promise<void> {
    await account.didEnter(this);
    this.entered = true;
  }

  /**
   * The block to bring into view now: the one that asked for the login, once
   * the page is on screen and the block is drawn (the deposit block outside
   * the subscription edition, the withdrawal block once logged in).
   */
  get blockToShow(): account.MoneyBlock | '' {
    if (!this.entered) return '';
    if (this.returnBlock === 'deposit' && !this.isSubscriptionBased) return 'deposit';
    if (this.returnBlock === 'withdraw' && this.loggedIn) return 'withdraw';
    return '';
  }

  /** The block is in view: a later entry leaves the scroll where the user puts it. */
  blockShown(): void {
    this.returnBlock = '';
  }

  /** A page left while its entry overlay shows takes the overlay along, so it never covers the page beneath. */
  ionViewWillLeave(): void {
    void account.closeLoading(this);
    this.closePackages();
  }

  /** Logged in: the account record has a name. */
  get loggedIn(): boolean {
    return typeof this.user.firstName === 'string' && this.user.firstName !== '';
  }

  isSubscriptionBasedUserChecks(): Promise<void> {
    return account.entryCheck(this, true);
  }

  isNOTSubscriptionBasedUserChecks(): Promise<void> {
    return account.entryCheck(this, false);
  }

  goToSubscribe(): Promise<void> {
    return account.goToSubscribe(this);
  }

  getSubscriptions(): Promise<void> {
    return packages.getSubscriptions(this);
  }

  closePackages(): void {
    packages.closePackages(this);
  }

  logout(): Promise<void> {
    return account.logout(this);
  }

  logIn(): Promise<void> {
    return account.logIn(this);
  }

  goToCall(): Promise<unknown> {
    return account.goToCall(this);
  }

  /** Registers for push with the account's topics, 3 s after the call. */
  pushSetup(): void {
    account.pushSetup(this);
  }

  // ---- deposit and withdrawal: profile-money.ts --------------------------

  /** The amount check of both money operations; a refusal is said with a plain alert. */
  checkAmount(amount: unknown): boolean {
    return money.checkAmount(this, amount);
  }

  /** Information alert: the title, the text as sub-title, one "OK". */
  showAlerttt(title: string, text: unknown): Promise<unknown> {
    return this.s.dialogs.alert({ header: title, subHeader: textOf(text), buttons: [{ text: 'OK' }], lang: 'en' });
  }

  depositToAccount(): Promise<void> {
    return money.depositToAccount(this);
  }

  requestToWithdraw(): Promise<void> {
    return money.requestToWithdraw(this);
  }

  // ---- wallet linking: profile-wallet.ts ---------------------------------

  linkWalletAccount(): Promise<void> {
    return wallet.linkWalletAccount(this);
  }

  // ---- password and language: profile-password.ts, profile-language.ts ---

  goToChangePassword(): void {
    this.passwordForm = true;
  }

  changePassword(): Promise<void> {
    return password.changePassword(this);
  }

  /** Marks the button of the active language. */
  languageCheck(): Promise<void> {
    return language.languageCheck(this);
  }

  changeLanguageNew(code: LanguageCode): Promise<void> {
    return language.changeLanguageNew(this, code);
  }

  // ---- history lists -----------------------------------------------------

  goToMyDeposits() {
    return this.s.nav.push('SharedListsPage', { dddata: 'goToMyDeposits' });
  }

  goToMyWithdrawals() {
    return this.s.nav.push('SharedListsPage', { dddata: 'goToMyWithdrawals' });
  }

  goToMyPlayys() {
    return this.s.nav.push('SharedListsPage', { dddata: 'myplaysSubscription' });
  }
}
