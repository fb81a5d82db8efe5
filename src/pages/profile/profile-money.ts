// Money on this page: the deposit from the wallet, followed by nine reads of
// the account while the wallet confirms (the page says meanwhile that the
// deposit waits for the PIN, then whether it arrived), and the withdrawal to
// the wallet, whose request id is kept while its answer is lost.
import type { AnswerOf } from '../../../contract/operations';
import type { BodyOf } from '../../../contract/operations';
import { Paths } from '../../../contract/paths';
import { jsonHeaders } from '../../services/form';
import type { AccountRecord, TokenRecord } from '../../services/keys';
import { serviceUserName } from '../../services/mobile';
import { randomDigits } from '../../services/random';
import { RequestFailure, type Envelope } from '../../services/rest';
import type { Services } from '../../services/services';
import { isAbsent, type Visibility } from '../../services/values';
import type { LoginReturn } from '../login-join/login-return';
import { debug, failureText, FailureKeys, infoAlert, Texts, textOf } from './profile-texts';

/** After a deposit the account is read again this often, this far apart, while the wallet confirms. */
export const DEPOSIT_REFRESHES = 9;
export const DEPOSIT_REFRESH_MS = 1500;
const REQUEST_ID_PREFIX = '2d0799ce-d29b-420a-';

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

/** The money block whose request asked for a login. */
export type MoneyBlock = 'deposit' | 'withdraw';

/** What the money blocks need of the page: the services, the account (which their reads replace), whether to log in first. */
export interface MoneyHost {
  readonly s: Services;
  readonly random: () => number;
  user: AccountRecord;
  readonly sendToLogin: boolean;
}

/** The deposit and withdrawal blocks: their amounts, the overlay, the deposit notice, the requests in flight. */
export class MoneyForm {
  depositAmount: number | string = '';
  withdrawAmount: number | string = '';
  llloader: Visibility = 'hidden';
  depositNotice: DepositNotice | undefined = undefined;
  /** Requests in flight: a second tap while one runs sends nothing. */
  busy = { deposit: false, withdrawal: false };
  /**
   * The payout request whose answer never arrived. Sent again for the same
   * amount, it carries the same `requestId`, so the service can tell a repeat
   * from a new withdrawal.
   */
  unansweredPayout: { amount: string; requestId: string } | undefined = undefined;

  constructor(private readonly host: MoneyHost) {}

  get s(): Services {
    return this.host.s;
  }

  get random(): () => number {
    return this.host.random;
  }

  get user(): AccountRecord {
    return this.host.user;
  }

  set user(user: AccountRecord) {
    this.host.user = user;
  }

  get sendToLogin(): boolean {
    return this.host.sendToLogin;
  }

  /** The amount check of both money operations; a refusal is said with a plain alert. */
  checkAmount(amount: unknown): boolean {
    return checkAmount(this, amount);
  }

  /** Information alert: the title, the text as sub-title, one "OK". */
  showAlerttt(title: string, text: unknown): Promise<unknown> {
    return infoAlert(this.s, title, text);
  }

  depositToAccount(): Promise<void> {
    return depositToAccount(this);
  }

  requestToWithdraw(): Promise<void> {
    return requestToWithdraw(this);
  }

  goToMyDeposits() {
    return this.s.nav.push('SharedListsPage', { dddata: 'goToMyDeposits' });
  }

  goToMyWithdrawals() {
    return this.s.nav.push('SharedListsPage', { dddata: 'goToMyWithdrawals' });
  }
}

/** An answer that came back (it may still be a refusal); undefined stands for a request that failed. */
type Answered = { answer: Envelope } | undefined;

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

function checkAmount(page: MoneyForm, amount: unknown): boolean {
  if (amountAccepted(amount)) return true;
  page.s.dialogs.systemAlert(Texts.amountRefused);
  return false;
}

/**
 * Replaces the account with the service's and gives the record read; a failed
 * read keeps it as it was (undefined), and a later one tries again.
 */
async function refreshUser(page: MoneyForm, mobile: string): Promise<AccountRecord | undefined> {
  try {
    const user = await page.s.session.refreshProfile(mobile);
    page.user = user;
    return user;
  } catch {
    // The account stays as it was; a later refresh tries again.
    return undefined;
  }
}

/**
 * No usable login for a money request. With an account stored (after a
 * sign-up, which brings no token), the login step opens with its number
 * and says why; otherwise the login page opens as it is. After the login
 * the profile opens again with the block that asked in view, its amount
 * as typed.
 */
async function toLogin(page: MoneyForm, block: MoneyBlock): Promise<void> {
  const amount = block === 'deposit' ? page.depositAmount : page.withdrawAmount;
  const returnTo: LoginReturn = { page: 'ProfilePage', params: { focus: block, amount: String(amount) } };
  const mobile = page.user.mobile;
  if (isAbsent(mobile)) {
    await page.s.nav.push('LoginJoinPage', { returnTo });
    return;
  }
  await page.s.nav.push('LoginJoinPage', { login_mobile: textOf(mobile), notice: 'login_to_move_money', returnTo });
}

// ---- deposit ---------------------------------------------------------------

async function depositToAccount(page: MoneyForm): Promise<void> {
  // The deposit never shows the overlay.
  page.llloader = 'hidden';
  if (page.busy.deposit) return;
  const amount = page.depositAmount;
  if (!page.checkAmount(amount)) return;
  if (page.sendToLogin) {
    await toLogin(page, 'deposit');
    return;
  }
  const sent = await sendCredit(page, creditRequest(page, amount));
  if (!sent) return;
  if (sent.answer?.status === 200) depositAccepted(page, sent.answer, amount);
  else depositRefused(page, sent.answer);
}

function creditRequest(page: MoneyForm, amount: number | string) {
  return {
    account: page.user.mobile ?? null,
    amount,
    transactionId: String(1212 * Math.floor(page.random() * 155)),
    thirdPartySystem: 'M-WALLET',
    currencyIso: 'USD',
    charges: 0,
  } satisfies BodyOf<typeof Paths.credit>;
}

/** Sends the credit request; a request without an answer is said here, and a second tap waits until it ended. */
async function sendCredit(page: MoneyForm, credit: ReturnType<typeof creditRequest>): Promise<Answered> {
  page.busy.deposit = true;
  try {
    return { answer: await page.s.rest.call(Paths.credit, credit, jsonHeaders()) };
  } catch (failure) {
    page.llloader = 'hidden';
    page.s.dialogs.systemAlert(await failureText(page.s, failure));
    return undefined;
  } finally {
    page.busy.deposit = false;
  }
}

function depositAccepted(page: MoneyForm, answer: Envelope, amount: number | string): void {
  page.depositAmount = '';
  void page.showAlerttt(Texts.requestSubmitted, answer.desc);
  followDeposit(page, amount);
}

function depositRefused(page: MoneyForm, answer: Envelope | undefined): void {
  page.llloader = 'hidden';
  page.s.dialogs.systemAlert(Texts.topupRefused + textOf(answer?.desc));
}

/**
 * Reads the account again every 1.5 s, nine times, so the balance follows the
 * wallet's confirmation. Meanwhile the page says that the deposit waits for
 * the PIN on the account's number; it arrived once the balance has risen by
 * its amount, and when none of the nine reads shows that, it was not
 * confirmed (or, when none of them was answered, could not be checked).
 * A newer deposit takes the notice over; the older one's reads still run.
 */
function followDeposit(page: MoneyForm, amount: number | string): void {
  const mobile = String(page.user.mobile ?? '');
  const before = page.user.balance;
  page.depositNotice = { state: 'waiting', amount: String(amount), number: mobile };
  const notice = page.depositNotice;
  let settled = 0;
  let answered = 0;
  const settle = (user: AccountRecord | undefined) => {
    settled++;
    if (user) answered++;
    if (page.depositNotice !== notice || notice.state !== 'waiting') return;
    if (user && hasRisenBy(before, user.balance, amount)) {
      notice.state = 'arrived';
      notice.balance = user.balance;
    } else if (settled === DEPOSIT_REFRESHES) {
      // Without a balance from before, no read can tell whether it arrived.
      notice.state = answered > 0 && Number.isFinite(cents(before)) ? 'notConfirmed' : 'unchecked';
    }
  };
  for (let tick = 1; tick <= DEPOSIT_REFRESHES; tick++) {
    setTimeout(() => void refreshUser(page, mobile).then(settle), tick * DEPOSIT_REFRESH_MS);
  }
}

/** A money value of the service (a number or its text) in whole cents; NaN when it is none. */
function cents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

/** Whether the balance has grown by the amount at least; an unknown figure tells nothing. */
export function hasRisenBy(before: unknown, after: unknown, amount: unknown): boolean {
  const rise = cents(after) - cents(before);
  const expected = cents(amount);
  return Number.isFinite(rise) && Number.isFinite(expected) && rise >= expected;
}

// ---- withdrawal ------------------------------------------------------------

async function requestToWithdraw(page: MoneyForm): Promise<void> {
  if (page.busy.withdrawal) return;
  page.llloader = '';
  const amount = page.withdrawAmount;
  if (!page.checkAmount(amount)) {
    page.llloader = 'hidden';
    return;
  }
  page.busy.withdrawal = true;
  try {
    await withdraw(page, amount);
  } finally {
    page.busy.withdrawal = false;
  }
}

/** The steps after the amount check: the login, the payout request, then its answer. */
async function withdraw(page: MoneyForm, amount: number | string): Promise<void> {
  const token = await withdrawalToken(page);
  if (!token) return;
  const sent = await sendPayout(page, payoutRequest(page, amount), token);
  if (!sent) return;
  if (sent.answer?.status === 200) payoutAccepted(page, sent.answer);
  else payoutRefused(page, sent.answer);
}

/** The stored token record, read at the press; without one, or without a usable login, the login page opens. */
async function withdrawalToken(page: MoneyForm): Promise<TokenRecord | undefined> {
  await page.s.session.reload();
  const token = page.s.session.token;
  if (!token || page.sendToLogin) {
    page.llloader = 'hidden';
    await toLogin(page, 'withdraw');
    return undefined;
  }
  return token;
}

/** The payout request; the same amount as an unanswered one goes again under that one's `requestId`. */
function payoutRequest(page: MoneyForm, amount: number | string) {
  const username = serviceUserName(page.user.mobile);
  const retry = page.unansweredPayout?.amount === String(amount) ? page.unansweredPayout : undefined;
  const requestId = retry?.requestId ?? REQUEST_ID_PREFIX + randomDigits(1e7, page.random);
  return {
    username,
    account: username,
    amount,
    currency: 'USD',
    payoutSystem: 'MOBILE_WALLET',
    requestId,
    payoutDate: page.s.util.date_format(new Date()),
  } satisfies BodyOf<typeof Paths.payoutRequest>;
}

/**
 * Sends the payout request with the Basic header and the access token. A
 * request without an answer may have reached the service: its id is kept for
 * a repeat, and the user is told that it may have gone through.
 */
async function sendPayout(
  page: MoneyForm,
  payout: ReturnType<typeof payoutRequest>,
  token: TokenRecord,
): Promise<Answered> {
  const { rest, dialogs, translate } = page.s;
  let answer: AnswerOf<typeof Paths.payoutRequest>;
  try {
    answer = await rest.call(
      Paths.payoutRequest,
      payout,
      jsonHeaders({ Authorization: rest.tokenHeaders().Authorization }),
      String(token.access_token ?? ''),
    );
  } catch (failure) {
    page.llloader = 'hidden';
    const lost = failure instanceof RequestFailure && failure.noAnswer;
    page.unansweredPayout = lost ? { amount: String(payout.amount), requestId: payout.requestId } : undefined;
    dialogs.systemAlert(
      lost ? await translate.get(FailureKeys.withdrawalNoAnswer) : await failureText(page.s, failure),
    );
    return undefined;
  }
  page.unansweredPayout = undefined;
  return { answer };
}

function payoutAccepted(page: MoneyForm, answer: Envelope): void {
  void refreshUser(page, String(page.user.mobile ?? ''));
  page.withdrawAmount = '';
  page.llloader = 'hidden';
  page.s.util.showConfetti().catch(debug('confetti'));
  void page.showAlerttt(Texts.requestSubmitted, answer.desc);
}

function payoutRefused(page: MoneyForm, answer: Envelope | undefined): void {
  page.llloader = 'hidden';
  page.s.dialogs.systemAlert(Texts.withdrawalRefused + textOf(answer?.desc));
}
