import { ReactivePage } from '../../services/reactive';
import { forgetLogin, forgetLoginAndSlip } from '../../services/log-out';
import { accountOwner, serviceUserName } from '../../services/mobile';
import { registerPushLater } from '../../services/push-registration';
import { AppEventNames } from '../../services/events';
import { EVENT_DELAY_MS } from '../../services/delay';
import { formEncode, formHeaders, jsonHeaders } from '../../services/form';
import {
  Keys,
  type AccountRecord,
  type CredentialsRecord,
  type FooterVisibility,
  type GameSlip,
  type LanguageCode,
  type TokenRecord,
} from '../../services/keys';
import type { LoadingHandle } from '../../services/dialogs';
import { customerDetailsPath, Paths } from '../../../contract/paths';
import { PROFILE_VERSION } from '../../../contract/version';
import { failureTextKey } from '../../services/failure-text';
import { newTicketNumber, randomDigits } from '../../services/random';
import { RequestFailure, type Envelope } from '../../services/rest';
import type { Services } from '../../services/services';
import { tryGet } from '../../services/store';
import { hasPackage, isAbsent, isNullish, type Visibility } from '../../services/values';

export interface DisplayClasses {
  loggedIn: Visibility;
  loggedOut: Visibility;
}

export interface LanguageMarks {
  en: '' | 'active';
  sm: '' | 'active';
}

/** The owner of a wallet number, as the lookup answers it. */
export interface CustomerDetails {
  name?: unknown;
  email?: unknown;
  mobile?: unknown;
}

/** The fields of the JSON-valued text `link_wallet_text`. */
export interface LinkWalletText extends Record<string, string> {
  title: string;
  text: string;
  mobile: string;
  confirmAcc: string;
}

/** Texts this page shows of its own, in English whatever the display language. */
export const Texts = {
  amountRefused: 'Please enter amount greater than 0',
  requestSubmitted: 'Request Submitted',
  topupRefused: 'Error during topup! ',
  withdrawalRefused: 'Error! ',
  oldPasswordRequired: 'Old password is required',
  newPasswordRequired: 'New password is required',
  passwordMismatch: 'Password confirm must match the new password',
  invalidOldPassword: 'Invalid old password',
  passwordNotChanged: 'The password was not changed. Please try again later.',
  passwordChangedTitle: 'Completed',
  passwordChanged: 'Password Changed Successfully!',
  subscribeTitle: 'Subscribe!',
  helpTitle: 'Need Help?',
  helpMessage: 'Contact Us info some number to call 2020 or email at ',
  walletRefusedTitle: 'Invalid!',
  confirmDetailsTitle: 'Confirm Details?',
  verifyTitle: 'Verify Access Token',
  verifyPlaceholder: 'Access Token',
  tokenVerification: 'Token Verification',
  loading: 'loading...',
} as const;

/**
 * Texts of the display language for what the Parts leave unsaid: a request
 * that got no answer, or no answer the app can use; a withdrawal whose answer
 * was lost, which may have reached the service all the same.
 */
export const FailureKeys = {
  noAnswer: 'failure_no_answer',
  unanswerable: 'failure_service',
  withdrawalNoAnswer: 'withdrawal_no_answer',
} as const;

export const APP_VERSION_LINE = `Version: ${PROFILE_VERSION}`;
/** The loading overlay's own lifetime. */
export const LOADING_MS = 3000;
/** After a deposit the account is read again this often, this far apart, while the wallet confirms. */
export const DEPOSIT_REFRESHES = 9;
export const DEPOSIT_REFRESH_MS = 1500;
const REQUEST_ID_PREFIX = '2d0799ce-d29b-420a-';

/** The leading digits of an amount read as a whole number (NaN when there are none). */
function wholePart(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' ? parseInt(value, 10) : NaN;
}

/** An amount the money operations accept: present, and its whole-number part above 0. */
export function amountAccepted(amount: unknown): boolean {
  if (isAbsent(amount)) return false;
  const whole = wholePart(amount);
  return Number.isFinite(whole) && whole > 0;
}

/**
 * The confirmation text of a wallet lookup, one paragraph per entry. The
 * service's values are kept as plain text: the dialog renders them as text,
 * never as markup.
 */
export function confirmationParagraphs(confirmAcc: string, answer: Envelope<CustomerDetails> | undefined): string[] {
  const paragraphs = [confirmAcc];
  const owner = answer?.responseObject;
  if (answer?.status === 200 && owner && typeof owner === 'object') {
    paragraphs.push(`Name: ${plain(owner.name)}`, `Email: ${plain(owner.email)}`, `Mobile: ${plain(owner.mobile)}`);
  }
  return paragraphs;
}

/** A value of the service as text: texts as they are, numbers in digits, records as JSON. */
function plain(value: unknown): string {
  if (isNullish(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

const textOf = plain;

/** The `error_description` of an HTTP error body, or the empty text. */
function busyReason(body: string | undefined): string {
  try {
    return textOf((JSON.parse(body ?? '') as { error_description?: unknown } | null)?.error_description);
  } catch {
    return '';
  }
}

const debug = (what: string) => () => console.debug(`[profile] ${what} failed`);

/**
 * The user's account screen: account figures, wallet linking, deposits and
 * withdrawals, the way to the history lists, language, password, log-out,
 * help. The account is re-read on every entry; in the subscription edition the
 * entry also decides whether the footer menu is offered.
 */
export class ProfilePage extends ReactivePage {
  user: AccountRecord = {};
  cssDisplay: DisplayClasses = { loggedIn: 'hidden', loggedOut: '' };
  showHideFooterMenu: FooterVisibility = 'visible';
  sendToLogin = false;
  isSubscriptionBased = false;
  gameSlipCount = 0;
  access: TokenRecord | undefined = undefined;

  depositAmount: number | string = '';
  withdrawAmount: number | string = '';
  llloader: Visibility = 'hidden';

  billingNumber = '';
  /** The stored wallet number and the account that linked it; shown only to that account. */
  private storedWallet = '';
  private walletOwner = '';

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

  private loading: Promise<LoadingHandle | undefined> | undefined = undefined;

  constructor(
    readonly s: Services,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  /** What the user is told, in the display language, when a request got no envelope back. */
  private failureText(failure: unknown): Promise<string> {
    return this.s.translate.get(failureTextKey(failure) ?? FailureKeys.unanswerable);
  }

  // ---- entering the page -------------------------------------------------

  ionViewWillEnter(): void {
    this.user.balance = '';
    this.isSubscriptionBased = this.s.util.isSubscriptionBased;
    this.loading = this.s.dialogs.loading({ message: Texts.loading, duration: LOADING_MS }).catch(() => undefined);
    void (this.isSubscriptionBased ? this.isSubscriptionBasedUserChecks() : this.isNOTSubscriptionBasedUserChecks());
  }

  async ionViewDidEnter(): Promise<void> {
    const { store } = this.s;
    const [slip, access, billingNumber] = await Promise.all([
      tryGet(store, Keys.betSlip),
      tryGet(store, Keys.authCode),
      tryGet(store, Keys.billingNumber),
    ]);
    if (slip) this.gameSlipCount = countOf(slip);
    this.access = access ?? undefined;
    if (!access) this.sendToLogin = true;
    this.storedWallet = typeof billingNumber === 'string' ? billingNumber : '';
    this.walletOwner = (await tryGet(store, Keys.billingNumberOwner)) ?? '';
    this.showOwnWallet();
    await this.languageCheck();
  }

  /** A page left while its entry overlay shows takes the overlay along, so it never covers the page beneath. */
  ionViewWillLeave(): void {
    void this.closeLoading();
  }

  /** Logged in: the account record has a name. */
  get loggedIn(): boolean {
    return typeof this.user.firstName === 'string' && this.user.firstName !== '';
  }

  isSubscriptionBasedUserChecks(): Promise<void> {
    return this.entryCheck(true);
  }

  isNOTSubscriptionBasedUserChecks(): Promise<void> {
    return this.entryCheck(false);
  }

  private async entryCheck(subscription: boolean): Promise<void> {
    const stored = await this.storedAccount();
    if (!stored) return this.showLoggedOut();
    this.showLoggedIn(stored);
    try {
      await this.s.rest.getUserProfile(String(stored.mobile ?? ''));
    } catch (failure) {
      // An unreachable or failing service is no log-out: the stored account stays on screen
      // (the no-connection notice says the rest). The overlay closes by its own lifetime.
      if (failureTextKey(failure)) return;
      return this.showLoggedOut();
    }
    this.pushSetup();
    const refreshed = await this.storedAccount();
    if (!refreshed) return this.showLoggedOut();
    this.showLoggedIn(refreshed);

    if (subscription) {
      if (hasPackage(refreshed) || refreshed.hasOpenTicket === true) {
        this.setFooter('visible');
      } else {
        void this.getSubscriptions();
        this.setFooter('hidden');
      }
    }
    await this.closeLoading();
  }

  private async storedAccount(): Promise<AccountRecord | undefined> {
    const account = await tryGet(this.s.store, Keys.userAccount);
    return account && typeof account === 'object' ? account : undefined;
  }

  private showLoggedOut(): void {
    this.cssDisplay = { loggedIn: 'hidden', loggedOut: '' };
    this.sendToLogin = true;
  }

  private showLoggedIn(account: AccountRecord): void {
    this.cssDisplay = { loggedIn: '', loggedOut: 'hidden' };
    this.user = account;
    this.showOwnWallet();
  }

  /**
   * The stored wallet number belongs to the account that linked it: on a
   * shared phone another account must not see it, nor link on top of it unawares.
   */
  private showOwnWallet(): void {
    const own = this.walletOwner !== '' && this.walletOwner === accountOwner(this.user.mobile);
    this.billingNumber = own ? this.storedWallet : '';
  }

  /**
   * No usable login for a money request. With an account stored (after a
   * sign-up, which brings no token), the login step opens with its number
   * and says why; otherwise the login page opens as it is.
   */
  private async toLogin(): Promise<void> {
    const mobile = this.user.mobile;
    if (isAbsent(mobile)) {
      await this.s.nav.push('LoginJoinPage');
      return;
    }
    await this.s.nav.push('LoginJoinPage', { login_mobile: textOf(mobile), notice: 'login_to_move_money' });
  }

  private async closeLoading(): Promise<void> {
    const handle = await this.loading;
    await handle?.dismiss().catch(() => undefined);
  }

  /** Shows or hides the footer menu here and, through the store and the event, everywhere. */
  private setFooter(value: FooterVisibility): void {
    this.showHideFooterMenu = value;
    void this.s.store
      .set(Keys.showHideFooterMenu, value)
      .catch(debug('storing the footer visibility'))
      .then(() => this.s.events.publishLater(AppEventNames.showHideFooterMenu, EVENT_DELAY_MS));
  }

  // ---- subscriptions -----------------------------------------------------

  async goToSubscribe(): Promise<void> {
    if (hasPackage(this.user)) {
      const text = await this.s.translate.get('subscription_existing');
      await this.s.dialogs.alert({ header: Texts.subscribeTitle, message: text, buttons: [{ text: 'Close' }] });
      return;
    }
    await this.getSubscriptions();
  }

  /** The packages on sale; no screen shows them, and a failure changes nothing. */
  async getSubscriptions(): Promise<void> {
    await this.s.rest.postToUrl(Paths.subscriptionPackages, '', formHeaders()).catch(debug('the packages request'));
  }

  // ---- deposit and withdrawal --------------------------------------------

  /** The amount check of both money operations; a refusal is said with a plain alert. */
  checkAmount(amount: unknown): boolean {
    if (amountAccepted(amount)) return true;
    this.s.dialogs.systemAlert(Texts.amountRefused);
    return false;
  }

  /** Information alert: the title, the text as sub-title, one "OK". */
  showAlerttt(title: string, text: unknown): Promise<unknown> {
    return this.s.dialogs.alert({ header: title, subHeader: textOf(text), buttons: [{ text: 'OK' }], lang: 'en' });
  }

  async depositToAccount(): Promise<void> {
    this.llloader = 'hidden';
    if (this.busy.deposit) return;
    const amount = this.depositAmount;
    if (!this.checkAmount(amount)) return;
    if (this.sendToLogin) {
      await this.toLogin();
      return;
    }

    const credit = {
      account: this.user.mobile,
      amount,
      transactionId: String(1212 * Math.floor(this.random() * 155)),
      thirdPartySystem: 'M-WALLET',
      currencyIso: 'USD',
      charges: 0,
    };
    this.busy.deposit = true;
    let answer: Envelope;
    try {
      answer = await this.s.rest.postToUrl<Envelope>(Paths.credit, credit, jsonHeaders());
    } catch (failure) {
      this.llloader = 'hidden';
      this.s.dialogs.systemAlert(await this.failureText(failure));
      return;
    } finally {
      this.busy.deposit = false;
    }

    if (answer?.status === 200) {
      this.depositAmount = '';
      void this.showAlerttt(Texts.requestSubmitted, answer.desc);
      this.followDeposit();
    } else {
      this.llloader = 'hidden';
      this.s.dialogs.systemAlert(Texts.topupRefused + textOf(answer?.desc));
    }
  }

  /** Reads the account again every 1.5 s, nine times, so the balance follows the wallet's confirmation. */
  private followDeposit(): void {
    const mobile = String(this.user.mobile ?? '');
    for (let tick = 1; tick <= DEPOSIT_REFRESHES; tick++) {
      setTimeout(() => void this.refreshUser(mobile), tick * DEPOSIT_REFRESH_MS);
    }
  }

  private async refreshUser(mobile: string): Promise<void> {
    try {
      this.user = await this.s.rest.getUserProfile(mobile);
    } catch {
      // The account stays as it was; a later refresh tries again.
    }
  }

  async requestToWithdraw(): Promise<void> {
    if (this.busy.withdrawal) return;
    this.llloader = '';
    const amount = this.withdrawAmount;
    if (!this.checkAmount(amount)) {
      this.llloader = 'hidden';
      return;
    }
    this.busy.withdrawal = true;
    try {
      await this.withdraw(amount);
    } finally {
      this.busy.withdrawal = false;
    }
  }

  private async withdraw(amount: number | string): Promise<void> {
    const token = await tryGet(this.s.store, Keys.authCode);
    if (!token || this.sendToLogin) {
      this.llloader = 'hidden';
      await this.toLogin();
      return;
    }

    const username = serviceUserName(this.user.mobile);
    const retry = this.unansweredPayout?.amount === String(amount) ? this.unansweredPayout : undefined;
    const requestId = retry?.requestId ?? REQUEST_ID_PREFIX + randomDigits(1e7, this.random);
    const payout = {
      username,
      account: username,
      amount,
      currency: 'USD',
      payoutSystem: 'MOBILE_WALLET',
      requestId,
      payoutDate: this.s.util.date_format(new Date()),
    };
    const { rest } = this.s;
    let answer: Envelope;
    try {
      answer = await rest.postToUrl<Envelope>(
        Paths.payoutRequest,
        payout,
        jsonHeaders({ Authorization: rest.tokenHeaders().Authorization }),
        String(token.access_token ?? ''),
      );
    } catch (failure) {
      this.llloader = 'hidden';
      const lost = failure instanceof RequestFailure && failure.noAnswer;
      this.unansweredPayout = lost ? { amount: String(amount), requestId } : undefined;
      this.s.dialogs.systemAlert(
        lost ? await this.s.translate.get(FailureKeys.withdrawalNoAnswer) : await this.failureText(failure),
      );
      return;
    }
    this.unansweredPayout = undefined;

    if (answer?.status === 200) {
      void this.refreshUser(String(this.user.mobile ?? ''));
      this.withdrawAmount = '';
      this.llloader = 'hidden';
      this.s.util.showConfetti().catch(debug('confetti'));
      void this.showAlerttt(Texts.requestSubmitted, answer.desc);
    } else {
      this.llloader = 'hidden';
      this.s.dialogs.systemAlert(Texts.withdrawalRefused + textOf(answer?.desc));
    }
  }

  // ---- wallet linking ----------------------------------------------------

  /** Number dialog, owner lookup and confirmation, code dialog; the number is stored only after a confirmed code. */
  async linkWalletAccount(): Promise<void> {
    const texts = await this.s.translate.getJson<LinkWalletText>('link_wallet_text');
    if (!texts) return;
    await this.s.dialogs.alert({
      header: texts.title,
      message: texts.text,
      inputs: [{ name: 'mosisdn', type: 'tel', placeholder: texts.mobile }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (values) => {
            const number = (values?.mosisdn ?? '').trim();
            // An empty number keeps the dialog open.
            if (number === '') return false;
            void this.lookUpWallet(number, texts);
            return undefined;
          },
        },
      ],
    });
  }

  private async lookUpWallet(number: string, texts: LinkWalletText): Promise<void> {
    const answer = await this.walletRequest<CustomerDetails>(customerDetailsPath(number), {});
    if (!answer) return;
    if (answer.status === 400) {
      await this.showAlerttt(Texts.walletRefusedTitle, answer.desc);
      return;
    }
    this.billingNumber = number;
    const paragraphs = confirmationParagraphs(texts.confirmAcc, answer);
    await this.s.dialogs.alert({
      header: Texts.confirmDetailsTitle,
      // Text only, one paragraph a line: the owner's details can never become markup.
      subHeader: paragraphs.join('\n\n'),
      cssClass: 'wallet-confirm',
      lang: 'en',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: () => void this.sendWalletCode(number) },
      ],
    });
  }

  private walletCodeRequest(number: string) {
    return { id: this.user.id, username: this.user.mobile, mobile: number };
  }

  private async sendWalletCode(number: string): Promise<void> {
    const answer = await this.walletRequest(Paths.sendCustomerToken, this.walletCodeRequest(number), false);
    if (!answer) return;
    if (answer.status !== 200) {
      // The linking ends here; the service's reason is all there is to say.
      const reason = textOf(answer.desc);
      if (reason) this.s.dialogs.systemAlert(reason);
      return;
    }
    await this.s.dialogs.alert({
      lang: 'en',
      header: Texts.verifyTitle,
      message: textOf(answer.desc),
      inputs: [{ name: 'acctoken', type: 'tel', placeholder: Texts.verifyPlaceholder }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (values) => {
            const code = (values?.acctoken ?? '').trim();
            if (code === '') return false;
            void this.confirmWalletCode(number, code);
            return undefined;
          },
        },
      ],
    });
  }

  private async confirmWalletCode(number: string, code: string): Promise<void> {
    const answer = await this.walletRequest(Paths.confirmCustomerToken, {
      ...this.walletCodeRequest(number),
      token: code,
    });
    if (!answer) return;
    if (answer.status === 200) {
      this.billingNumber = number;
      this.storedWallet = number;
      this.walletOwner = accountOwner(this.user.mobile);
      await this.s.store.set(Keys.billingNumber, number).catch(debug('storing the wallet number'));
      await this.s.store.set(Keys.billingNumberOwner, this.walletOwner).catch(debug('storing the wallet owner'));
    }
    await this.showAlerttt(Texts.tokenVerification, answer.desc);
  }

  /**
   * One step of the linking: the loading overlay where the step shows one,
   * the request, and a plain alert when no envelope came back. One step at a time.
   */
  private async walletRequest<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    withLoading = true,
  ): Promise<Envelope<T> | undefined> {
    if (this.busy.wallet) return undefined;
    this.busy.wallet = true;
    const loading = withLoading
      ? this.s.dialogs.loading({ message: Texts.loading, duration: LOADING_MS }).catch(() => undefined)
      : undefined;
    try {
      return await this.s.rest.postToUrl<Envelope<T>>(path, body, jsonHeaders());
    } catch (failure) {
      this.s.dialogs.systemAlert(await this.failureText(failure));
      return undefined;
    } finally {
      this.busy.wallet = false;
      // Gone before the next dialog opens: the overlay stands above every alert.
      await loading?.then((handle) => handle?.dismiss()).catch(() => undefined);
    }
  }

  // ---- password, language, log-out ---------------------------------------

  goToChangePassword(): void {
    this.passwordForm = true;
  }

  async changePassword(): Promise<void> {
    if (this.busy.password) return;
    this.messages = [];
    const { oldPassword, newPassword, newPassword2 } = this;
    if (oldPassword === '') this.messages.push(Texts.oldPasswordRequired);
    if (newPassword === '') this.messages.push(Texts.newPasswordRequired);
    if (newPassword !== newPassword2) this.messages.push(Texts.passwordMismatch);
    if (this.messages.length > 0) return;

    const { rest } = this.s;
    const mobile = String(this.user.mobile ?? '');
    this.busy.password = true;
    try {
      // The token of this check is not kept: the stored token record stays as it is.
      let check: TokenRecord;
      try {
        check = await rest.postToUrl<TokenRecord>(
          Paths.token,
          rest.passwordGrantBody(mobile, oldPassword),
          rest.tokenHeaders(),
        );
      } catch (failure) {
        // Too busy to check the password is no wrong password: the service's reason says so.
        const busy = failure instanceof RequestFailure && failure.status === 503 ? busyReason(failure.body) : '';
        const key = failureTextKey(failure);
        this.messages.push(busy || (key ? await this.s.translate.get(key) : Texts.invalidOldPassword));
        return;
      }
      if (!check || check.error || typeof check.access_token !== 'string' || check.access_token === '') {
        this.messages.push(textOf(check?.error_description) || Texts.invalidOldPassword);
        return;
      }

      let answer: Envelope;
      try {
        answer = await rest.postToUrl<Envelope>(
          Paths.updatePassword,
          formEncode([
            ['username', mobile],
            ['currentPassword', oldPassword],
            ['updatedPassword', newPassword],
          ]),
          rest.tokenHeaders(),
          String(this.access?.access_token ?? ''),
        );
      } catch (failure) {
        this.messages.push(await this.failureText(failure));
        return;
      }
      if (answer?.status !== 200) {
        // A refusal without a reason still says that the password stays as it was.
        this.messages.push(textOf(answer?.desc) || Texts.passwordNotChanged);
        return;
      }
      await this.rememberPassword(newPassword);
      await this.s.dialogs.alert({
        lang: 'en',
        header: Texts.passwordChangedTitle,
        message: Texts.passwordChanged,
        buttons: [
          {
            text: 'Close',
            handler: () => {
              this.passwordForm = false;
              this.oldPassword = '';
              this.newPassword = '';
              this.newPassword2 = '';
            },
          },
        ],
      });
    } finally {
      this.busy.password = false;
    }
  }

  /** The credentials record follows the new password, so a later silent re-login still works. */
  private async rememberPassword(password: string): Promise<void> {
    const { store } = this.s;
    const stored: CredentialsRecord | undefined = await tryGet(store, Keys.userInfo);
    const username = stored?.username ?? this.user.mobile;
    await store.set(Keys.userInfo, { ...stored, username, password }).catch(debug('storing the credentials'));
  }

  /** Marks the button of the active language. */
  async languageCheck(): Promise<void> {
    this.markLanguage(await this.s.translate.languageCheck());
  }

  async changeLanguageNew(code: LanguageCode): Promise<void> {
    const { store, translate } = this.s;
    void store.set(Keys.langg, code).catch(debug('storing the language'));
    await translate.use(code);
    await translate.setDefaultLang(code);
    this.markLanguage(code);
  }

  private markLanguage(code: LanguageCode): void {
    this.cssCheck = { en: '', sm: '' };
    this.cssCheck[code] = 'active';
  }

  async logout(): Promise<void> {
    const { store, events } = this.s;
    await forgetLoginAndSlip(store);
    await store.set(Keys.randomBetNumber, newTicketNumber(this.random)).catch(debug('storing the ticket number'));
    events.publishLater(AppEventNames.login, EVENT_DELAY_MS);
    await store.set(Keys.showHideFooterMenu, 'hidden').catch(debug('storing the footer visibility'));
    this.showHideFooterMenu = 'hidden';
    events.publishLater(AppEventNames.showHideFooterMenu, EVENT_DELAY_MS);
    await this.s.nav.push('ProfilePage');
  }

  async logIn(): Promise<void> {
    await forgetLogin(this.s.store);
    await this.s.nav.push('LoginJoinPage');
  }

  goToCall(): Promise<unknown> {
    return this.s.dialogs.alert({
      lang: 'en',
      header: Texts.helpTitle,
      message: Texts.helpMessage + this.s.env.supportEmail,
      buttons: [{ text: 'Close' }],
    });
  }

  /** Registers for push with the account's topics, 3 s after the call. */
  pushSetup(): void {
    registerPushLater(this.s, () => this.user);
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

function countOf(slip: GameSlip): number {
  return slip && typeof slip === 'object' ? Object.keys(slip).length : 0;
}
