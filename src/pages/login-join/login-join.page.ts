import type { AnswerOf } from '../../../contract/operations';
import { ReactivePage } from '../../services/reactive';
import type { AccountRecord, CredentialsRecord } from '../../services/keys';
import { RequestFailure } from '../../services/rest';
import type { Services } from '../../services/services';
import { isNullish, two, type Visibility } from '../../services/values';
import { textOr } from './answer-text';
import { Paths } from '../../../contract/paths';
import { failureTextKey } from '../../services/failure-text';
import { registerPushLater } from '../../services/push-registration';
import { loginProblems } from './form-checks';
import * as Messages from './messages';

export { PROVINCES } from '../../../contract/provinces';

export interface StepClasses {
  login: Visibility;
  signup: Visibility;
  forgot: Visibility;
}

/**
 * Texts in the display language that this English page may show: what a
 * failed request met, and why another page sent the user here.
 */
export const TRANSLATED_KEYS = [
  'failure_no_answer',
  'failure_service',
  'login_to_play',
  'login_to_see_history',
  'login_to_move_money',
] as const;
export type LoginNotice = (typeof TRANSLATED_KEYS)[number];

/**
 * What another page may hand this page: the number to fill in, why the user
 * is asked to log in, and the page whose task asked for it, to go back to.
 */
export interface LoginParams {
  login_mobile?: unknown;
  notice?: unknown;
  returnTo?: unknown;
}

/** The date picker offers no birth date that makes the user younger than this. */
export const YOUNGEST_AGE_YEARS = 18;
export const EARLIEST_DOB = '1920-01-01';

/** The account object that the creation answer carries; the app keeps it as its credentials record. */
export interface CreatedAccount extends CredentialsRecord {
  token?: string | number;
}

/** The `error_description` of an error body, if it is JSON and has one. */
function descriptionOf(body: string | undefined): string | undefined {
  if (!body) return undefined;
  try {
    const parsed = JSON.parse(body) as { error_description?: unknown };
    return typeof parsed?.error_description === 'string' && parsed.error_description
      ? parsed.error_description
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a failed password grant tells the user. A wrong number or password
 * (and any other failure) gets the one fixed text, which says nothing about
 * which of the two was wrong; a number that the service has locked for too
 * many failed logins, and a login the service was too busy to check, get the
 * service's own reason, or the user would take a right password for wrong.
 */
function loginFailureText(failure: unknown, say: (key: LoginNotice) => string): string {
  // A service too busy to check the password says why; its reason is more than "could not answer".
  if (failure instanceof RequestFailure && failure.status === 503) {
    const reason = descriptionOf(failure.body);
    if (reason) return reason;
  }
  // A service that could not be reached, or could not answer, has said nothing about the password.
  const key = failureTextKey(failure);
  if (key) return say(key);
  if (failure instanceof RequestFailure && failure.status === 429) {
    return descriptionOf(failure.body) ?? Messages.invalidLogin;
  }
  return Messages.invalidLogin;
}

const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The one page through which a user logs in, signs up (the SMS code is
 * confirmed without the user typing it) or learns how to recover a password.
 * Three steps, exactly one shown at a time.
 */
export class LoginJoinPage extends ReactivePage {
  login_mobile = '';
  login_password = '';
  signup_name = '';
  signup_mobile = '';
  signup_password = '';
  /** "YYYY-MM-DD", the form the service takes; "" until a date is chosen. */
  signup_dob = '';
  signup_province = '';
  passcode = '';
  messages: string[] = [];
  nlloader: Visibility = 'hidden';
  cssShow: StepClasses = { login: '', signup: 'hidden', forgot: 'hidden' };
  userIdentity: AccountRecord = {};
  /** The choice sheet on screen over the sign-up step, if any. */
  picker: '' | 'province' | 'dob' = '';
  /** A sign-up is on its way: "Create Account" shows it and sends nothing more. */
  signingUp = false;
  /** The page whose task asked for this login, as handed over; after it the user goes back there, not to the news page. */
  readonly returnTo: unknown;

  /** The provinces the sign-up step offers: they come with its code, when the step first opens. */
  provinces: readonly string[] = [];
  /** Bounds of the date picker, as "YYYY-MM-DD". */
  readonly dobEarliest = EARLIEST_DOB;
  readonly dobLatest: string;

  constructor(
    readonly s: Services,
    today: Date = new Date(),
    params: LoginParams = {},
  ) {
    super();
    const latest = new Date(today.getFullYear() - YOUNGEST_AGE_YEARS, today.getMonth(), today.getDate());
    this.dobLatest = isoDay(latest);
    if (typeof params.login_mobile === 'string') this.login_mobile = params.login_mobile;
    this.returnTo = params.returnTo;
    const notice = TRANSLATED_KEYS.find((key) => key === params.notice);
    if (notice) void this.s.translate.get(notice).then((text) => (this.messages = [text]));
  }

  /** A text of the display language among the page's English ones, for the screen to mark its language. */
  langOf(message: string): 'en' | 'so' | undefined {
    const translated = TRANSLATED_KEYS.some((key) => this.s.translate.instant(key) === message);
    if (!translated) return undefined;
    return this.s.translate.activeLang === 'sm' ? 'so' : 'en';
  }

  private say = (key: LoginNotice): string => this.s.translate.instant(key);

  /** Ends an attempt that goes no further: the loader goes, the texts are said. Also the sign-up's (./signup.ts). */
  stop(...texts: string[]): void {
    this.nlloader = 'hidden';
    this.messages.push(...texts);
  }

  /** Once per instance: the back key leaves the page. The registration is never withdrawn. */
  ionViewDidLoad(): void {
    this.s.phone.onBackButton(1, (next) => void this.backKey(next));
  }

  /**
   * The back key on this page: an open choice sheet closes first, then the
   * page is left. Once the page is no longer on top, its registration hands
   * the press on, so a page beneath or above keeps its own rule.
   */
  async backKey(next: () => void): Promise<void> {
    if ((await this.s.nav.getActive()) !== 'LoginJoinPage') return next();
    if (this.picker !== '') {
      this.closePicker();
      return;
    }
    await this.s.nav.pop();
  }

  /** A choice sheet never outlives the page on screen. */
  ionViewWillLeave(): void {
    this.closePicker();
  }

  // ---- login -------------------------------------------------------------

  async loginUserAccount(): Promise<void> {
    // One attempt at a time: Enter in a field must not start a second one behind the loader.
    if (this.nlloader === '') return;
    this.nlloader = '';
    this.messages = [];
    const mobile = this.login_mobile;
    const password = this.login_password;

    const problems = loginProblems(mobile, password);
    if (problems.length > 0) return this.stop(...problems);

    const { rest, session } = this.s;
    let answer: AnswerOf<typeof Paths.token>;
    try {
      answer = await rest.call(Paths.token, rest.passwordGrantBody(mobile, password), rest.tokenHeaders());
    } catch (failure) {
      return this.stop(loginFailureText(failure, this.say));
    }

    const refused = !answer || typeof answer !== 'object' || !isNullish(answer.error);
    if (refused || typeof answer.access_token !== 'string' || answer.access_token === '') {
      return this.stop(textOr(answer?.error_description, Messages.invalidLogin));
    }

    // Not awaited: the profile fetch starts at once; the credentials go to the protected store.
    void session.logIn(answer, { username: mobile, password });

    await this.enterAccount(mobile);
  }

  /**
   * The end of a login or a sign-up: the account's record, then the page that
   * asked for the login (else the news page) and the push registration. When the record does not come, the step stays,
   * the records stored stay, and a failing service is said. Also the sign-up's (./signup.ts).
   */
  async enterAccount(mobile: string): Promise<void> {
    let account: AccountRecord;
    try {
      account = await this.s.session.refreshProfile(mobile);
    } catch (failure) {
      // A service that could not answer is said; a refused record is not.
      const key = failureTextKey(failure);
      return key ? this.stop(this.say(key)) : this.stop();
    }
    this.userIdentity = account;
    this.nlloader = 'hidden';
    const back = this.returnTo;
    // The way back loads only when asked for: this page is the first screen of the subscription edition.
    void (back ? import('./login-return').then((m) => m.afterLogin(this.s, back)) : this.s.nav.push('NewsPage'));
    this.pushSetup();
  }

  /** Registers the device for push on the account's topics, 3 s after the call. */
  pushSetup(): void {
    const account = this.userIdentity;
    registerPushLater(this.s, () => account);
  }

  // ---- sign-up -----------------------------------------------------------

  /**
   * Sends the sign-up form. Its checks and requests load with the first press
   * (the sign-up step has them cached by then); the loader shows at once.
   */
  async sendToSignupPage(): Promise<void> {
    if (this.signingUp) return;
    this.signingUp = true;
    this.nlloader = '';
    this.messages = [];
    try {
      await import('./signup').then(
        (m) => m.signUp(this),
        () => this.stop(this.say('failure_no_answer')),
      );
    } finally {
      this.signingUp = false;
    }
  }

  /**
   * Opens the sign-up step once `load` (its screen's code) is in. The login
   * step stays until then; a load that fails leaves it there and says so.
   */
  async openSignupStep(load: () => Promise<unknown>): Promise<void> {
    await Promise.all([import('./signup'), load()]).then(
      ([m]) => ((this.provinces = m.PROVINCES), this.goToSignupPage()),
      () => (this.messages = [this.say('failure_no_answer')]),
    );
  }

  // ---- the two choice sheets of the sign-up step --------------------------

  openProvincePicker(): void {
    this.picker = 'province';
  }

  openDobPicker(): void {
    this.picker = 'dob';
  }

  /** Closes the open sheet and keeps the value chosen before. */
  closePicker(): void {
    this.picker = '';
  }

  chooseProvince(name: string): void {
    if (this.provinces.includes(name)) this.signup_province = name;
    this.picker = '';
  }

  /** Takes the date picker's value (an ISO date, perhaps with a time) as "YYYY-MM-DD". */
  chooseDob(value: unknown): void {
    const text: unknown = Array.isArray(value) ? value[0] : value;
    const m = typeof text === 'string' ? ISO_DAY.exec(text) : null;
    this.signup_dob = m ? `${m[1]}-${m[2]}-${m[3]}` : '';
    this.picker = '';
  }

  /** The chosen date of birth as the screen shows it: "DD-MM-YYYY". */
  get signupDobDisplay(): string {
    const m = ISO_DAY.exec(this.signup_dob);
    return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
  }

  // ---- steps -------------------------------------------------------------

  goToLoginPage(): void {
    this.show('login');
  }

  goToSignupPage(): void {
    this.show('signup');
  }

  goToForgotPasswordPage(): void {
    this.show('forgot');
  }

  /** Shows one step and hides the others; the typed fields stay, the messages go. */
  private show(step: keyof StepClasses): void {
    this.messages = [];
    this.cssShow = { login: 'hidden', signup: 'hidden', forgot: 'hidden', [step]: '' };
  }
}
