import type { AnswerOf, HistoryPath } from '../../../contract/operations';
import type { HistoryBody } from '../../../contract/requests';
import { toRaw } from 'vue';
import { ReactivePage } from '../../services/reactive';
import { mayReplaceWholeSlip } from '../../slip/slip-ask';
import { AppEventNames } from '../../services/events';
import { EVENT_DELAY_MS } from '../../services/delay';
import { formEncode } from '../../services/form';
import { Keys, type AccountRecord, type Id, type SlipEntry, type TokenRecord } from '../../services/keys';
import { accountOwner } from '../../services/mobile';
import type { PagedEnvelope } from '../../../contract/envelope';
import type { Services } from '../../services/services';
import { isAbsent, isNullish } from '../../services/values';
import { Failures, failureOutcome, type FailureKey } from './list-failure';
import type { LoginReturn } from '../login-join/login-return';
import { LISTS, PATHS, isListSelector, olderOf, olderPage, panesShowing, type FetchName, type Panes } from './lists';
import {
  LIST_FIELDS,
  withCardsClosed,
  type DepositRecord,
  type SubscriptionRecord,
  type TicketRecord,
  type WithdrawalRecord,
} from './records';
// The slip's changes load with this screen: a change of the slip waits for no further file.
import '../../slip/slip-writes';

export type { BetRecord, DepositRecord, SubscriptionRecord, TicketRecord, WithdrawalRecord } from './records';
export { panesShowing } from './lists';

export const RESULT_LABELS: Readonly<Record<string, string>> = { WINNER: 'Won', LOSER: 'Lost', ACTIVE: 'Active' };

export const FETCH_DELAY_MS = 1500;
export const LOADING = { message: 'loading...', duration: 3000 } as const;

/** Opens or closes the side menu that carries the game slip. */
export type MenuToggle = () => Promise<unknown>;

/**
 * The history page: one list of the logged-in user's records, chosen by the
 * list selector it was opened with, fetched anew every time it is entered;
 * and an open ticket loaded back into the game slip to be played again.
 */
export class SharedListsPage extends ReactivePage {
  dddata = '';
  cssDisplay: Panes = panesShowing();
  plays: TicketRecord[] = [];
  subscriptionPlays: SubscriptionRecord[] = [];
  deposits: DepositRecord[] = [];
  withdrawals: WithdrawalRecord[] = [];
  actionCall: Record<string, string> = {};
  readonly demKeys: Record<string, string> = { ...RESULT_LABELS };
  user: AccountRecord = {};
  access: TokenRecord = {};
  isSubscriptionBased = false;
  /** The message of a list that could not be fetched, in the display language; empty while there is none. */
  failure = '';
  failureKey: FailureKey | '' = '';
  /** What the message offers: the same list once more, or the login. */
  failureAction: 'retry' | 'login' = 'retry';
  /** True while a fetch is on its way. */
  fetching = false;
  /** True from entering until the list's pane shows (the screen shows progress meanwhile). */
  waiting = false;
  /** Where the list's older records begin (the answer's `olderThan`); empty when the list is whole. */
  older = '';
  /** True while older records are on their way. */
  fetchingOlder = false;
  /** The message of older records that could not be fetched; empty while there is none. */
  olderFailureKey: FailureKey | '' = '';

  /** The store reads of the entering step, which the fetch waits for. */
  private entering: Promise<void> = Promise.resolve();
  private fetchTimer: ReturnType<typeof setTimeout> | undefined;
  /** A pull-to-refresh is fetching (the refresher shows the progress: no loading indicator over it). */
  private pulled = false;
  /** Counts entries and retries, so that only the latest fetch draws. */
  private round = 0;

  constructor(
    readonly s: Services,
    /** The list selector this page was opened with. */
    readonly selector: unknown = '',
    private readonly toggleMenu: MenuToggle = async () => undefined,
  ) {
    super();
  }

  /** The slip's number of picks, as its owner holds them. */
  get gameSlipCount(): number {
    return this.s.slip.count;
  }

  /** The page is about to be shown: the selector, the login and the run mode. */
  ionViewWillEnter(): void {
    this.dddata = typeof this.selector === 'string' ? this.selector : '';
    this.isSubscriptionBased = this.s.util.isSubscriptionBased;
    this.entering = this.readLogin();
  }

  private async readLogin(): Promise<void> {
    const { session } = this.s;
    await session.reload();
    this.access = session.token ?? {};
    if (session.account) this.user = session.account;
  }

  /** The page is shown: the slip's count, the hints, and 1500 ms later the list. */
  async ionViewDidEnter(): Promise<void> {
    this.actionCall = Object.fromEntries(Object.entries(LISTS).map(([selector, list]) => [selector, list.hint]));
    clearTimeout(this.fetchTimer);
    this.waiting = true;
    const round = ++this.round;
    this.fetchTimer = setTimeout(() => void this.showList(round), FETCH_DELAY_MS);
    await this.s.slip.reload();
  }

  /** A list not yet fetched when the user leaves is fetched on the next entry. */
  ionViewWillLeave(): void {
    clearTimeout(this.fetchTimer);
    this.fetchTimer = undefined;
    this.waiting = false;
  }

  /** Shows the selector's pane and runs its fetch; a selector outside the table shows nothing. */
  private async showList(round: number): Promise<void> {
    this.fetchTimer = undefined;
    this.waiting = false;
    if (!isListSelector(this.dddata)) {
      this.cssDisplay = panesShowing();
      return;
    }
    const list = LISTS[this.dddata];
    this.setFailure('');
    // The list is fetched anew from its newest records; older ones are asked for again.
    [this.older, this.olderFailureKey, this.fetchingOlder] = ['', '', false];
    this.cssDisplay = panesShowing(list.pane);
    await this.entering;
    if (round !== this.round) return;
    await this[list.fetch]();
  }

  /** "Try again" after a failed fetch: the same list once more. */
  retry(): Promise<void> {
    return this.showList(++this.round);
  }

  fetchUserTickets(): Promise<void> {
    return this.fetchList('fetchUserTickets');
  }

  fetchUserSubscriptionTickets(): Promise<void> {
    return this.fetchList('fetchUserSubscriptionTickets');
  }

  fetchUserDeposits(): Promise<void> {
    return this.fetchList('fetchUserDeposits');
  }

  fetchUserWithdrawals(): Promise<void> {
    return this.fetchList('fetchUserWithdrawals');
  }

  /** Puts a page of records into its list: in place of the list, or after it (older records). */
  private fill(fetch: FetchName, records: unknown[], after: boolean): void {
    const field = LIST_FIELDS[fetch];
    const page = withCardsClosed(fetch, records);
    (this[field] as unknown[]) = after ? [...this[field], ...page] : page;
  }

  /** The history request of a list, for its newest records or for those older than `olderThan`. */
  private sendList(path: HistoryPath, login: { username: string; token: string }, olderThan?: string) {
    const fields: [keyof HistoryBody, string][] = [['username', login.username]];
    if (olderThan !== undefined) fields.push(['olderThan', olderThan]);
    return this.s.rest.call(path, formEncode<HistoryBody>(fields), this.s.rest.tokenHeaders(), login.token);
  }

  /**
   * One history request, in its steps: the login it needs, the loading
   * indicator, the request, the answer drawn, the indicator closed.
   */
  private async fetchList(fetch: FetchName): Promise<void> {
    const login = this.requestLogin();
    if (!login) return;
    const round = this.round;
    const close = this.openLoading();
    let answer: AnswerOf<HistoryPath>;
    try {
      answer = await this.sendList(PATHS[fetch], login);
    } catch (failure) {
      this.fetching = false;
      await close();
      if (round === this.round) this.showFailure(fetch, failure);
      return;
    }
    this.fetching = false;
    if (round === this.round) this.drawAnswer(answer, fetch);
    // The subscriptions' indicator closes by itself after its lifetime.
    if (fetch !== 'fetchUserSubscriptionTickets') await close();
  }

  /** "Show older": the list's next page, put after it; a failure keeps the list and says so under it. */
  async showOlder(): Promise<void> {
    const olderThan = this.older;
    if (olderThan === '' || this.fetchingOlder || !isListSelector(this.dddata)) return;
    const list = LISTS[this.dddata];
    const username = this.user?.username;
    const token = this.access?.access_token;
    if (isAbsent(username) || isAbsent(token)) return;
    const round = this.round;
    this.fetchingOlder = true;
    this.olderFailureKey = '';
    const login = { username: String(username), token: String(token) };
    const sent = this.sendList(PATHS[list.fetch], login, olderThan).then(
      (answer) => ({ answer }),
      (failure: unknown) => ({ failure }),
    );
    const outcome = await sent;
    // A list fetched anew since (entered again, refreshed) drops this page.
    if (round !== this.round) return;
    this.fetchingOlder = false;
    if ('failure' in outcome) {
      const failed = failureOutcome(true, outcome.failure);
      if (failed.show === 'loginPage') void this.s.nav.push('LoginJoinPage');
      else this.olderFailureKey = failed.show === 'message' ? failed.key : Failures.loginLapsed;
      return;
    }
    const page = olderPage(outcome.answer);
    if (page.outcome === 'failed') {
      this.olderFailureKey = Failures.olderNotLoaded;
    } else {
      this.fill(list.fetch, page.records, true);
      this.older = page.older;
    }
  }

  /** Pull-to-refresh: the shown list fetched again at once, from its newest records. */
  async refresh(): Promise<void> {
    clearTimeout(this.fetchTimer);
    this.pulled = true;
    await this.showList(++this.round).finally(() => (this.pulled = false));
  }

  /**
   * The account's name and token for a request. Without an account the login
   * pane shows; an account without a token (a sign-up brings none) is asked to
   * log in, not told of a failed renewal. Either way nothing is sent.
   */
  private requestLogin(): { username: string; token: string } | undefined {
    const username = this.user?.username;
    if (isAbsent(username)) {
      this.cssDisplay = panesShowing('LoginPage');
      return undefined;
    }
    const token = this.access?.access_token;
    if (isAbsent(token)) {
      this.failureAction = 'login';
      this.setFailure(Failures.loginNeeded);
      return undefined;
    }
    return { username: String(username), token: String(token) };
  }

  /** Shows the loading indicator while a request is on its way; gives what closes it. */
  private openLoading(): () => Promise<void> {
    const loading = this.pulled ? undefined : this.s.dialogs.loading({ ...LOADING }).catch(() => undefined);
    this.fetching = true;
    this.setFailure('');
    this.failureAction = 'retry';
    return async () => void (await (await loading)?.dismiss().catch(() => undefined));
  }

  /** The empty pane on a refusal or an empty list; otherwise the list, rebuilt from the answer. */
  private drawAnswer(answer: PagedEnvelope<unknown>, fetch: FetchName): void {
    const records = answer?.responseObject;
    if (answer?.status === 400 || isNullish(records) || (Array.isArray(records) && records.length === 0)) {
      this.cssDisplay = panesShowing('emptyList');
    } else if (!Array.isArray(records)) {
      this.setFailure(Failures.refused);
    } else {
      this.fill(fetch, records, false);
      this.older = olderOf(answer);
    }
  }

  /** A failed request: the login page, the login pane, or what happened with a way on. */
  private showFailure(fetch: FetchName, failure: unknown): void {
    const outcome = failureOutcome(fetch === 'fetchUserTickets', failure);
    if (outcome.show === 'loginPage') {
      void this.goToLogin();
    } else if (outcome.show === 'loginPane') {
      this.cssDisplay = panesShowing('LoginPage');
    } else {
      this.failureAction = outcome.action;
      this.setFailure(outcome.key);
    }
  }

  private setFailure(key: FailureKey | ''): void {
    this.failureKey = key;
    this.failure = key === '' ? '' : this.s.translate.instant(key);
  }

  /** The failure's "Log In": the login step with this account's number filled in. */
  logInAgain(): Promise<void> {
    const mobile = this.user?.mobile ?? this.user?.username;
    if (isNullish(mobile) || mobile === '') return this.goToLogin();
    const notice = this.failureKey === Failures.loginNeeded ? Failures.loginNeeded : undefined;
    return this.s.nav.push('LoginJoinPage', { login_mobile: String(mobile), notice, returnTo: this.loginReturn() });
  }

  /** Opens a ticket card and closes every other one; the open card closes again. */
  expandItem(ticket: TicketRecord): void {
    if (ticket.expandable === false) return;
    const chosen = toRaw(ticket);
    for (const t of this.plays) t.expanded = toRaw(t) === chosen && !t.expanded;
  }

  expandSubscriptionItemMain(i: number): void {
    const sub = this.subscriptionPlays[i];
    if (sub) sub.expanded = !sub.expanded;
  }

  expandSubscriptionItem(i: number, j: number): void {
    const ticket = this.subscriptionPlays[i]?.tickets?.[j];
    if (ticket) ticket.expanded = !ticket.expanded;
  }

  /** Loads the ticket's picks into the game slip and opens it in the side menu, to be sent again. */
  async editeTicketItem(ticket: TicketRecord): Promise<void> {
    const { store, nav, events, slip } = this.s;
    // The ticket's picks take the whole slip's place: picks the user made are not dropped unasked.
    if (!(await mayReplaceWholeSlip(this.s))) return;
    const picks: SlipEntry[] = [];
    for (const bet of toRaw(ticket).bets ?? []) {
      const raw = toRaw(bet);
      const entry = {
        ...raw,
        gameCategoryNAME: raw.gameType,
        gameCategory: raw.market_type,
        optionId: raw.option,
        title: raw.choice,
        value: raw.odd,
      } as unknown as SlipEntry;
      picks.push(entry);
    }

    // Half a replay would turn the next new ticket into an edit of this one.
    const forgetEdit = () => store.remove(Keys.ticketIdticketId).catch(() => undefined);
    try {
      await store.set(Keys.ticketIdticketId, toRaw(ticket).ticketId as Id);
      // Whose ticket it is: after a log-out another account must not play it again as its own.
      await store.set(Keys.ticketIdOwner, accountOwner(this.user.username ?? this.user.mobile));
    } catch {
      await forgetEdit();
      return;
    }
    // One market per ticket: its picks become the slip, once the store holds them.
    if (!(await slip.replaceFor(picks[0]?.gameCategory ?? '', picks, { storedFirst: true }))) return forgetEdit();

    void nav.push('HomePage');
    void this.toggleMenu();
    setTimeout(() => {
      events.publish(AppEventNames.login);
      events.publish(AppEventNames.betSlipChange);
    }, EVENT_DELAY_MS);
  }

  goToHome(): Promise<void> {
    return this.s.nav.push('NewsPage');
  }

  goToProfile(): Promise<void> {
    return this.s.nav.push('ProfilePage');
  }

  goToLogin(): Promise<void> {
    return this.s.nav.push('LoginJoinPage', { returnTo: this.loginReturn() });
  }

  /** After the login this list asks for, the same list opens again, fetched for the account now logged in. */
  private loginReturn = (): LoginReturn => ({ page: 'SharedListsPage', params: { dddata: this.dddata } });

  /** The text of a pick's result mark: the label of a known code, any other code unchanged. */
  resultLabel(result: unknown): string {
    if (typeof result !== 'string' && typeof result !== 'number') return '';
    const code = String(result);
    return Object.prototype.hasOwnProperty.call(this.demKeys, code) ? this.demKeys[code] : code;
  }
}
