import { ReactivePage } from '../../services/reactive';
import type { AccountRecord, FooterVisibility, LanguageCode, TokenRecord } from '../../services/keys';
import type { LoadingHandle } from '../../services/dialog-types';
import type { Services } from '../../services/services';
import type { Visibility } from '../../services/values';
import { AccountView, type DisplayClasses } from './profile-account';
import { LanguageMarks, type MarkClasses } from './profile-language';
import { MoneyForm, type DepositNotice, type MoneyBlock } from './profile-money';
import { PackagesSheet, type PackageRecord, type PackagesState } from './profile-packages';
import { PasswordForm } from './profile-password';
import { WalletLink } from './profile-wallet';
import { infoAlert } from './profile-texts';

/**
 * The user's account screen: account figures, wallet linking, deposits and
 * withdrawals, the way to the history lists, language, password, log-out,
 * help. The account is re-read on every entry; in the subscription edition the
 * entry also decides whether the footer menu is offered.
 *
 * Each concern owns its fields and its work, and each block of the screen
 * binds its concern: the account (`profile-account.ts`), the packages sheet
 * (`profile-packages.ts`), deposit and withdrawal (`profile-money.ts`), the
 * wallet (`profile-wallet.ts`), the password form (`profile-password.ts`),
 * the language buttons (`profile-language.ts`). They reach one another only
 * through what they are handed here. The page composes them, brings a
 * money block back into view after a login, and keeps the names the screen
 * has always had as delegates.
 */
export class ProfilePage extends ReactivePage {
  // Created on the reactive page and reached through it, each concern is Vue's reactive proxy of
  // itself wherever it is used (the screen, its own work, its timers), so whatever it writes re-renders.
  readonly account: AccountView = new AccountView(this);
  readonly money: MoneyForm = new MoneyForm(this.account);
  readonly wallet: WalletLink = new WalletLink(this.account);
  readonly password: PasswordForm = new PasswordForm(this.account);
  readonly language: LanguageMarks = new LanguageMarks(this);
  readonly packageSheet: PackagesSheet = new PackagesSheet(this.account);

  /** The money block whose request asked for the login that led here: its field is brought into view once shown. */
  returnBlock: MoneyBlock | '' = '';
  /** True once the page has been entered and has read the store. */
  entered = false;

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

  // ---- entering and leaving ----------------------------------------------

  ionViewWillEnter(): void {
    this.account.willEnter();
  }

  async ionViewDidEnter(): Promise<void> {
    await this.account.didEnter();
    this.entered = true;
  }

  /**
   * The block to bring into view now: the one that asked for the login, once
   * the page is on screen and the block is drawn (the deposit block outside
   * the subscription edition, the withdrawal block once logged in).
   */
  get blockToShow(): MoneyBlock | '' {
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
    void this.account.closeLoading();
    this.closePackages();
  }

  // ---- the screen's names, each its concern's ------------------------------

  get user(): AccountRecord {
    return this.account.user;
  }
  set user(user: AccountRecord) {
    this.account.user = user;
  }
  get cssDisplay(): DisplayClasses {
    return this.account.cssDisplay;
  }
  get showHideFooterMenu(): FooterVisibility {
    return this.account.showHideFooterMenu;
  }
  get sendToLogin(): boolean {
    return this.account.sendToLogin;
  }
  set sendToLogin(value: boolean) {
    this.account.sendToLogin = value;
  }
  get isSubscriptionBased(): boolean {
    return this.account.isSubscriptionBased;
  }
  get gameSlipCount(): number {
    return this.account.gameSlipCount;
  }
  get access(): TokenRecord | undefined {
    return this.account.access;
  }
  get loading(): Promise<LoadingHandle | undefined> | undefined {
    return this.account.loading;
  }
  get loggedIn(): boolean {
    return this.account.loggedIn;
  }

  get depositAmount(): number | string {
    return this.money.depositAmount;
  }
  set depositAmount(amount: number | string) {
    this.money.depositAmount = amount;
  }
  get withdrawAmount(): number | string {
    return this.money.withdrawAmount;
  }
  set withdrawAmount(amount: number | string) {
    this.money.withdrawAmount = amount;
  }
  get llloader(): Visibility {
    return this.money.llloader;
  }
  get depositNotice(): DepositNotice | undefined {
    return this.money.depositNotice;
  }
  get unansweredPayout(): MoneyForm['unansweredPayout'] {
    return this.money.unansweredPayout;
  }

  get billingNumber(): string {
    return this.wallet.billingNumber;
  }

  get passwordForm(): boolean {
    return this.password.open;
  }
  get oldPassword(): string {
    return this.password.oldPassword;
  }
  set oldPassword(text: string) {
    this.password.oldPassword = text;
  }
  get newPassword(): string {
    return this.password.newPassword;
  }
  set newPassword(text: string) {
    this.password.newPassword = text;
  }
  get newPassword2(): string {
    return this.password.newPassword2;
  }
  set newPassword2(text: string) {
    this.password.newPassword2 = text;
  }
  get messages(): string[] {
    return this.password.messages;
  }

  get cssCheck(): MarkClasses {
    return this.language.cssCheck;
  }

  get packagesOpen(): boolean {
    return this.packageSheet.packagesOpen;
  }
  get packages(): PackageRecord[] {
    return this.packageSheet.packages;
  }
  get packagesState(): PackagesState {
    return this.packageSheet.packagesState;
  }

  /** Requests in flight, one flag a request. */
  get busy(): { deposit: boolean; withdrawal: boolean; password: boolean; wallet: boolean } {
    return { ...this.money.busy, password: this.password.busy, wallet: this.wallet.busy };
  }

  isSubscriptionBasedUserChecks(): Promise<void> {
    return this.account.entryCheck(true);
  }
  isNOTSubscriptionBasedUserChecks(): Promise<void> {
    return this.account.entryCheck(false);
  }
  goToSubscribe(): Promise<void> {
    return this.account.goToSubscribe();
  }
  getSubscriptions(): Promise<void> {
    return this.packageSheet.getSubscriptions();
  }
  closePackages(): void {
    this.packageSheet.closePackages();
  }
  logout(): Promise<void> {
    return this.account.logout();
  }
  logIn(): Promise<void> {
    return this.account.logIn();
  }
  goToCall(): Promise<unknown> {
    return this.account.goToCall();
  }
  pushSetup(): void {
    this.account.pushSetup();
  }

  checkAmount(amount: unknown): boolean {
    return this.money.checkAmount(amount);
  }
  showAlerttt(title: string, text: unknown): Promise<unknown> {
    return infoAlert(this.s, title, text);
  }
  depositToAccount(): Promise<void> {
    return this.money.depositToAccount();
  }
  requestToWithdraw(): Promise<void> {
    return this.money.requestToWithdraw();
  }

  linkWalletAccount(): Promise<void> {
    return this.wallet.linkWalletAccount();
  }

  goToChangePassword(): void {
    this.password.goToChangePassword();
  }
  changePassword(): Promise<void> {
    return this.password.changePassword();
  }

  languageCheck(): Promise<void> {
    return this.language.languageCheck();
  }
  changeLanguageNew(code: LanguageCode): Promise<void> {
    return this.language.changeLanguageNew(code);
  }

  goToMyDeposits() {
    return this.money.goToMyDeposits();
  }
  goToMyWithdrawals() {
    return this.money.goToMyWithdrawals();
  }
  goToMyPlayys() {
    return this.account.goToMyPlayys();
  }
}
