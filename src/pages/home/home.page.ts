import { toRaw } from 'vue';
import { failureTextKey, type FailureTextKey } from '../../services/failure-text';
import { ReactivePage } from '../../services/reactive';
import { sameCategory } from '../../slip/slip-rules';
import { AppEventNames } from '../../services/events';
import { jsonHeaders } from '../../services/form';
import {
  Keys,
  type AccountRecord,
  type GameSlip,
  type Id,
  type LimitsRecord,
  type SportRecord,
} from '../../services/keys';
import { sportsOf } from '../../services/sports';
import type { AnswerOf } from '../../../contract/operations';
import { Paths } from '../../../contract/paths';
import { fetchJackpotTeaser, playJackpot, type JackpotTeaser } from '../../components/jackpot-block/jackpot-teaser';
import { STORE_BUILD } from '../../../contract/version';
import type { FixturesAnswer } from '../../../contract/answers';
import type { AsReceived } from '../../../contract/sent';
import type { Services } from '../../services/services';
import { backKeyState, installBackKeyRule, showExitConfirm, type BackKeyState } from '../../app/back-key';
import { tryGet, trySet } from '../../services/store';
import { checkForUpdate, showUpdateAlert } from './update-check';
import { fixtureWindow } from '../../services/early-answers';

/** A market as the page keeps it. */
export interface GameType {
  id: Id;
  name?: string;
  descr?: string;
}

/** The `responseObject` of the fixture request; the page uses only the limits. */
export type FixtureAnswer = AsReceived<FixturesAnswer>;

/** What the home screen's matches block shows of the selected sport. */
export interface MatchesTeaser {
  sport: SportRecord;
  /** The title of the sport's first market. */
  market: string;
  /** Its fixtures still on sale in the window; undefined while they are asked for ("See matches" works meanwhile). */
  onSale: number | undefined;
  /** The count is the last start's, shown while the fresh one is asked for. */
  refreshing?: boolean;
}

/** The blocks of the screen that wait for an answer of the service. */
export type HomeBlock = 'sports' | 'matches' | 'jackpot';

/**
 * Where a block's answer stands: on its way, in, or failed with the key of
 * what happened.
 */
export type AnswerState = 'loading' | 'ready' | FailureTextKey;

/** What pull-to-refresh hands over: the framework's refresher. */
export interface Refresher {
  complete(): void | Promise<void>;
}

const REFRESH_CHECK_MS = 1000;

/**
 * The page the user lands on: it loads the active sports, selects one and
 * keeps the limits of its first market for the ticket submission, follows
 * the slip's count for the footer badge, checks for a newer app version and
 * owns the app's back-key rule.
 */
export class HomePage extends ReactivePage {
  gameModes: SportRecord[] = [];
  gameTypes: GameType[] = [];
  /** The market that pull-to-refresh fetches, whatever sport is selected. */
  readonly gameActiveID = 7;
  ddates: { start: string; end: string };
  lloading = false;
  /** The sport selector is hidden while true; nothing sets it. */
  showGameTypes = false;
  user: AccountRecord = {};
  readonly APPVERSION = STORE_BUILD;
  /** The sport whose markets were last selected, for the selector's highlight. */
  activeSportId: Id | undefined = undefined;
  /**
   * Where each block's answer stands. While one is on its way the block's
   * place shows still shapes of the block's size (those the first screen of
   * index.html draws), so nothing moves when it comes. Once it has failed,
   * the sport band says what happened and offers to try again; the matches
   * and jackpot blocks, which only lead on, are left out.
   */
  blocks: Record<HomeBlock, AnswerState> = { sports: 'loading', matches: 'loading', jackpot: 'loading' };
  /** The current jackpot for the block that leads to the jackpot page; undefined hides the block. */
  jackpot: JackpotTeaser | undefined = undefined;
  /** The selected sport's matches for the block that leads to the matches page; undefined hides the block. */
  matches: MatchesTeaser | undefined = undefined;
  private activeSport: SportRecord | undefined = undefined;
  /** The band shows the last start's sports (kept in the store) until the fresh answer replaces them. */
  kept = false;

  constructor(readonly s: Services) {
    super();
    // The same window the page's script asks for early (src/boot.ts), so that answer is this page's.
    this.ddates = fixtureWindow(new Date());
    // Only a phone asks; the browser's first load does not carry the lists.
    if (!s.util.isEmulated) void import('./permissions').then((m) => m.askStartPermissions(s.phone));
    void this.construct();
  }

  /** The slip as its owner holds it: a pick made anywhere shows on the next frame. */
  get betSlip(): Readonly<GameSlip> {
    return this.s.slip.picks;
  }

  get gameSlipCount(): number {
    return this.s.slip.count;
  }

  /** Shared by every home page instance; see back-key.ts. */
  private get exit(): BackKeyState {
    return backKeyState(this.s);
  }

  get readyExit(): boolean {
    return this.exit.readyExit;
  }
  set readyExit(value: boolean) {
    this.exit.readyExit = value;
  }

  get confirmActive(): boolean {
    return this.exit.confirmActive;
  }
  set confirmActive(value: boolean) {
    this.exit.confirmActive = value;
  }

  private async construct(): Promise<void> {
    await this.s.session.reload();
    const account = this.s.session.account;
    if (account) {
      this.user = account;
      this.s.session.refreshProfile(String(account.mobile ?? '')).catch(() => undefined);
    }
    void this.getGameModes();
    void this.getJackpotTeaser();

    await this.s.slip.reload();
    this.s.events.publish(AppEventNames.login);

    // The listeners go with the screen (`dispose`): a gone home page draws nothing.
    if (this.screenGone) return;
    this.listen(AppEventNames.betSlipChange, () => void this.rereadSlip());
    // Started without a connection: the sports come once the service answers again.
    this.listen(AppEventNames.connectionBack, () => {
      if (this.gameModes.length === 0 || (this.kept && !this.waiting('sports'))) void this.getGameModes();
    });
  }

  /** What another writer stored meanwhile is taken. */
  private rereadSlip(): Promise<void> {
    return this.s.slip.reload();
  }

  /** Whether the block's place shows its still shapes: its answer is on its way. */
  waiting(block: HomeBlock): boolean {
    return this.blocks[block] === 'loading';
  }

  private failed(block: HomeBlock, failure: unknown): void {
    this.blocks[block] = failureTextKey(failure) ?? 'failure_service';
  }

  /** Fetches the active sports and selects the first; an empty band draws the last start's until they come. */
  async getGameModes(): Promise<void> {
    // The matches block follows the band's selection: both keep their places until the sports come.
    if (this.gameModes.length === 0) this.blocks.sports = this.blocks.matches = 'loading';
    else if (this.kept) this.blocks.sports = 'loading';
    const asked = this.s.rest.call(Paths.sports, {}, jsonHeaders());
    if (this.gameModes.length === 0) void this.drawKept();
    let answer: AnswerOf<typeof Paths.sports>;
    try {
      answer = await asked;
    } catch (failure) {
      // Fresh sports already shown stay; an empty band, or one of kept sports, says what happened.
      if (this.gameModes.length > 0 && !this.kept) return;
      this.failed('sports', failure);
      this.noCount(this.blocks.sports);
      return;
    }
    this.blocks.sports = 'ready';
    const sports = sportsOf(answer?.responseObject);
    // A refusal carries no list: the selector stays as it was, and without a selection no block follows it.
    if (!Array.isArray(sports)) {
      if (this.gameModes.length === 0) this.blocks.matches = 'ready';
      return;
    }
    this.showGameTypes = false;
    this.kept = false;
    this.gameModes = sports;
    void trySet(this.s.store, Keys.lastAnswers, { sports });
    if (sports.length > 0) await this.setGameMode(sports[0]);
    else this.blocks.matches = 'ready';
  }

  /** Draws the kept sports (the band still empty by then) and their kept count; after a failure, not refreshing. */
  private async drawKept(): Promise<void> {
    const last = await tryGet(this.s.store, Keys.lastAnswers);
    if (this.gameModes.length > 0 || !last?.sports?.length) return;
    const failure = this.blocks.sports;
    this.kept = true;
    this.gameModes = last.sports;
    this.showSport(last.sports[0]);
    const { fixtures } = last;
    if (fixtures?.answer && fixtures.type === this.gameTypes[0]?.id) {
      this.countMatches(fixtures.type, fixtures.answer);
      this.matches!.refreshing = failure === 'loading';
    } else if (failure !== 'loading') {
      this.matches = undefined;
      this.blocks.matches = failure;
    }
  }

  /** Fetches the current jackpot for the home screen's block. */
  async getJackpotTeaser(): Promise<void> {
    try {
      this.jackpot = await fetchJackpotTeaser(this.s);
    } catch (failure) {
      this.jackpot = undefined;
      this.failed('jackpot', failure);
      return;
    }
    this.blocks.jackpot = 'ready';
  }

  /** The jackpot block's "Play", over the held slip, which follows every change (entry and "user:betSlipChange"). */
  playJackpot(): void {
    playJackpot(this.s, this.betSlip);
  }

  /** The matches block's "See matches": the selected sport's matches, when any are on sale. */
  seeMatches(): void {
    const block = this.matches;
    if (!block || block.onSale === 0) return;
    const sport = toRaw(block.sport);
    void this.s.nav.push('MatchesPage', { sport: String(sport.id), sportRecord: sport });
  }

  /** Selects a sport and fetches its first market. */
  async setGameMode(sport: SportRecord): Promise<void> {
    this.showSport(sport);
    if (this.gameTypes.length > 0) await this.getGameFixtures(this.gameTypes[0].id);
  }

  /** Selects a sport: the band's highlight, its markets and the matches block. */
  private showSport(sport: SportRecord): void {
    const markets = Array.isArray(sport?.markets) ? sport.markets : [];
    const shown = this.matches;
    this.activeSportId = sport?.id;
    this.activeSport = sport;
    this.gameTypes = markets.map((m) => ({ id: m.id, name: m.title, descr: m.desc }));
    const market = String(this.gameTypes[0]?.name ?? '');
    // A kept count of the same sport and market stays, refreshing, until the fresh one comes.
    const onSale =
      shown?.refreshing && shown.sport.id === sport?.id && shown.market === market ? shown.onSale : undefined;
    // The block follows the selection at once, live: "See matches" needs only the sport; its count
    // comes with the first market's fixtures.
    this.matches = markets.length > 0 ? { sport, market, onSale, refreshing: onSale !== undefined } : undefined;
    this.blocks.matches = markets.length > 0 && onSale === undefined ? 'loading' : 'ready';
  }

  /** Whether a market's fixtures give the matches block its count: the selected sport's first market. */
  private countsMatches(type: Id): boolean {
    return this.activeSport !== undefined && this.gameTypes[0]?.id === type;
  }

  /** Fetches one market's fixtures for the window and keeps its limits. */
  async getGameFixtures(type: Id): Promise<void> {
    let answer: AnswerOf<typeof Paths.fixtures>;
    try {
      answer = await this.s.rest.call(
        Paths.fixtures,
        { type, limit: 100, startDate: this.ddates.start, endDate: this.ddates.end },
        jsonHeaders(),
      );
    } catch (failure) {
      // A failed fetch still ends a running pull-to-refresh.
      this.lloading = false;
      if (this.countsMatches(type)) this.noCount(failureTextKey(failure) ?? 'failure_service');
      return;
    }
    this.lloading = false;
    const market = answer?.responseObject;
    // A refusal gives no count.
    if (!market || typeof market !== 'object') {
      if (this.countsMatches(type)) this.noCount('ready');
      return;
    }
    this.countMatches(type, market);
    // The first sport's first market is what the next start draws before its answers come.
    if (this.countsMatches(type) && this.activeSport?.id === this.gameModes[0]?.id) {
      void trySet(this.s.store, Keys.lastAnswers, {
        sports: toRaw(this.gameModes),
        fixtures: { type, answer: market },
      });
    }
    const limits: LimitsRecord = {
      minAmount: market.minAmount,
      minBets: market.minBets,
      maxAmount: market.maxAmount,
    };
    // The submission checks the limits of the market whose picks the slip holds: a slip
    // with picks of another market keeps that market's limits.
    await this.s.slip.reload();
    const first = this.s.slip.first;
    if (first !== undefined && !sameCategory(first.gameCategory, type)) return;
    await trySet(this.s.store, Keys.minSettings, limits);
  }

  /** A market answer without a count: a block not yet counted leaves, one counted (the last start's too) stays. */
  private noCount(state: AnswerState): void {
    if (this.matches?.onSale !== undefined) this.matches.refreshing = false;
    else {
      this.matches = undefined;
      this.blocks.matches = state;
    }
  }

  /** The block's count, from the answer of the selected sport's first market only. */
  private countMatches(type: Id, market: FixtureAnswer): void {
    const sport = this.activeSport;
    if (!sport || !this.countsMatches(type)) return;
    const now = Date.now();
    const fixtures = (Array.isArray(market.fixtures) ? market.fixtures : []) as {
      onSale?: boolean;
      saleCloseAt?: string;
    }[];
    const onSale = fixtures.filter((f) => {
      if (f?.onSale === false) return false;
      const at = Date.parse(String(f?.saleCloseAt ?? ''));
      return !(Number.isFinite(at) && at <= now);
    }).length;
    this.matches = { sport, market: String(this.gameTypes[0].name ?? ''), onSale };
    this.blocks.matches = 'ready';
  }

  /** Pull-to-refresh: fetches market `gameActiveID` and completes the refresher once the fetch is over. */
  doRefresh(refresher: Refresher): void {
    this.lloading = true;
    void this.getGameFixtures(this.gameActiveID);
    const timer = setInterval(() => {
      if (this.lloading) return;
      clearInterval(timer);
      void refresher.complete();
    }, REFRESH_CHECK_MS);
  }

  ionViewWillEnter(): void {
    void this.getAppVersionSettings();
    this.installBackKeyRule();
  }

  async ionViewDidEnter(): Promise<void> {
    // A slip removed while the page was covered leaves an empty badge, not a stale one.
    await this.rereadSlip();
    this.s.events.publish(AppEventNames.login);
  }

  /** Hands the back-key rule to the phone once for the app's life (see back-key.ts). */
  installBackKeyRule(): void {
    installBackKeyRule(this.s);
  }

  /** The exit confirmation. */
  showConfirm(): Promise<void> {
    return showExitConfirm(this.s);
  }

  /** Asks for the newest published build and offers it when it is newer than this one. */
  getAppVersionSettings(): Promise<void> {
    return checkForUpdate(this.s, this.APPVERSION);
  }

  showAlertUpdateAlert(number: number | string): Promise<void> {
    return showUpdateAlert(this.s, number);
  }

  /** The header's person button. */
  settings(): void {
    void this.s.nav.push('ProfilePage');
  }

  /** The download prompt's link: the app's download site in a new window. */
  downloadApp(): void {
    this.s.phone.openWindow(this.s.env.downloadLinkUrl);
  }
}
