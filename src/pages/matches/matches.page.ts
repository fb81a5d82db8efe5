import { ReactivePage } from '../../services/reactive';
import { AppEventNames } from '../../services/events';
import { jsonHeaders } from '../../services/form';
import { Keys, type GameSlip, type Id, type LimitsRecord } from '../../services/keys';
import { EVENT_DELAY_MS } from '../../services/delay';
import { Paths } from '../../../contract/paths';
import type { Services } from '../../services/services';
import { sameCategory, slipKeys } from '../../slip/slip-rules';
import { sameOption } from '../../slip/slip-pick';
import { mayReplaceSlip } from '../../slip/slip-ask';
import { trySet } from '../../services/store';
import { saleClosed } from '../../services/sale-close';
import type { MarketRecord, SportRecord } from '../../services/keys';
import { sportsOf } from '../../services/sports';
import type { AnswerOf } from '../../../contract/operations';
import {
  failureOf,
  fetchMarket,
  fixtureWindow,
  marketPick,
  refusalOf,
  type FixtureWindow,
  type MarketFailure,
  type MatchFixture,
  type MatchOption,
} from './market-fixtures';
// The slip's changes load with this screen: a change of the slip waits for no further file.
import '../../slip/slip-writes';

export type { MarketFailure, MatchFixture, MatchOption };

/** One tab: a market of the sport, and its fixtures once fetched. */
export interface MarketTab {
  /** The market's id exactly as the service gives it. */
  id: Id;
  name: string;
  descr?: string;
  state: 'idle' | 'loading' | 'ready' | 'failed';
  failure?: MarketFailure;
  /** The service's own words when it refused; shown instead of the failure's text. */
  refusal?: string;
  limits?: LimitsRecord;
  /** The fixtures by day, the days in the slip's key order. */
  days: { date: string; fixtures: MatchFixture[] }[];
}

/** The fixtures grouped by their day, in the order the days first appear (whole numbers first). */
function byDay(fixtures: MatchFixture[]): MarketTab['days'] {
  const groups: Record<string, MatchFixture[]> = {};
  for (const f of fixtures) (groups[String(f.gameDate ?? '')] ??= []).push(f);
  return slipKeys(groups as unknown as GameSlip).map((date) => ({ date, fixtures: groups[date] }));
}

/**
 * The matches of one sport: its markets as tabs, each market's fixtures by
 * day, and one pick per fixture into the stored slip, as the jackpot's
 * picking writes it. The slip holds one market: the limits stored for the
 * submission are always those of the market whose picks it holds.
 */
export class MatchesPage extends ReactivePage {
  sportId: string;
  sportName = '';
  markets: MarketTab[] = [];
  activeMarket: Id | undefined = undefined;
  /** The sports could not be fetched for a sport opened by its address alone. */
  sportFailure: MarketFailure | undefined = undefined;
  /** The service's own words when it refused the sports. */
  sportRefusal: string | undefined = undefined;
  sportLoading = false;
  ddates: FixtureWindow;
  /** Picks are applied one after another, so quick taps cannot overwrite each other. */
  private picking: Promise<void> = Promise.resolve();

  constructor(
    readonly s: Services,
    sport?: string | number,
    sportRecord?: SportRecord,
    /** The clock, for the fixtures whose sales close while the page is open. */
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.ddates = fixtureWindow(s, this.now());
    this.sportId = String(sport ?? sportRecord?.id ?? '');
    if (sportRecord && Array.isArray(sportRecord.markets) && String(sportRecord.id) === this.sportId) {
      this.takeSport(sportRecord);
    }
  }

  /** The slip as its owner holds it: a pick made here or anywhere shows on the next frame. */
  get betSlip(): Readonly<GameSlip> {
    return this.s.slip.picks;
  }

  get gameSlipCount(): number {
    return this.s.slip.count;
  }

  get activeTab(): MarketTab | undefined {
    return this.markets.find((m) => m.id === this.activeMarket);
  }

  async ionViewDidLoad(): Promise<void> {
    if (this.markets.length === 0) await this.getSport();
    else await this.showMarket(this.markets[0].id);
  }

  ionViewWillEnter(): void {
    void this.rereadSlip();
    // A pick removed on the slip page or the side menu takes the mark off here too.
    this.listen(AppEventNames.betSlipChange, () => void this.rereadSlip());
    this.listen(AppEventNames.login, () => void this.rereadSlip());
  }

  private takeSport(sport: SportRecord): void {
    this.sportId = String(sport.id);
    this.sportName = sport.name;
    const markets: MarketRecord[] = Array.isArray(sport.markets) ? sport.markets : [];
    this.markets = markets.map((m) => ({
      id: m.id,
      name: String(m.title ?? ''),
      descr: m.desc,
      state: 'idle',
      days: [],
    }));
  }

  /** A sport opened by its address alone: its markets come from the active sports. */
  async getSport(): Promise<void> {
    this.sportLoading = true;
    this.sportFailure = undefined;
    this.sportRefusal = undefined;
    let answer: AnswerOf<typeof Paths.sports>;
    try {
      answer = await this.s.rest.call(Paths.sports, {}, jsonHeaders());
    } catch (failure) {
      this.sportLoading = false;
      this.sportFailure = failureOf(failure);
      return;
    }
    this.sportLoading = false;
    const sports = sportsOf(answer?.responseObject);
    if (!sports) {
      this.sportFailure = 'failure_service';
      this.sportRefusal = refusalOf(answer);
      return;
    }
    const sport = sports.find((x) => String(x.id) === this.sportId) ?? sports[0];
    if (!sport) return;
    this.takeSport(sport);
    if (this.markets.length > 0) await this.showMarket(this.markets[0].id);
  }

  /** Selects a tab; a market is fetched when first shown, and again after a failure. */
  async showMarket(id: Id): Promise<void> {
    const tab = this.markets.find((m) => m.id === id);
    if (!tab) return;
    this.activeMarket = tab.id;
    if (tab.state === 'idle' || tab.state === 'failed') await this.getFixtures(tab);
  }

  /** "Try again" of a failed market. */
  retry(): Promise<void> {
    if (this.markets.length === 0) return this.getSport();
    const tab = this.activeTab;
    return tab ? this.getFixtures(tab) : Promise.resolve();
  }

  async getFixtures(tab: MarketTab): Promise<void> {
    tab.state = 'loading';
    tab.failure = undefined;
    tab.refusal = undefined;
    const fetched = await fetchMarket(this.s, tab.id, this.ddates);
    if ('failure' in fetched) {
      tab.state = 'failed';
      tab.failure = fetched.failure;
      tab.refusal = fetched.refusal;
      return;
    }
    tab.limits = fetched.market.limits;
    tab.days = byDay(fetched.market.fixtures);
    tab.state = 'ready';
    // The slip holds this market's picks: the submission checks this market's limits.
    const first = this.s.slip.first;
    if (first !== undefined && sameCategory(first.gameCategory, tab.id)) await this.storeLimits(tab);
  }

  /** Sales are over: the service says so, or the end of sales it gave has passed. */
  isClosed(fixture: MatchFixture): boolean {
    return saleClosed(fixture, this.now());
  }

  /** The days as shown: those with a match still on sale first, the days that are over after them. */
  shownDays(tab: MarketTab): MarketTab['days'] {
    const over = (day: MarketTab['days'][number]) => day.fixtures.every((f) => this.isClosed(f));
    return [...tab.days.filter((d) => !over(d)), ...tab.days.filter(over)];
  }

  isPicked(fixture: MatchFixture, option: MatchOption): boolean {
    const entry = this.betSlip[String(fixture.fixtureId)];
    return entry !== undefined && sameOption(entry.optionId, option.optionId);
  }

  /** Toggles a pick: a new fixture is added, the picked option taken off, another option swapped in. */
  pick(tab: MarketTab, fixture: MatchFixture, option: MatchOption): Promise<void> {
    this.picking = this.picking.then(() => this.applyPick(tab, fixture, option)).catch(() => undefined);
    return this.picking;
  }

  private async applyPick(tab: MarketTab, fixture: MatchFixture, option: MatchOption): Promise<void> {
    if (this.isClosed(fixture)) return;
    const { slip, events } = this.s;
    // Picks of another market (or of the jackpot) would go: the user says first.
    if (!(await mayReplaceSlip(this.s, tab.id))) return;
    const entry = marketPick(tab.id, tab.name, fixture, option);
    if (!(await slip.addPick(entry))) return;
    await this.storeLimits(tab);
    events.publishLater(AppEventNames.login, EVENT_DELAY_MS);
    events.publishLater(AppEventNames.betSlipChange, EVENT_DELAY_MS);
  }

  private async storeLimits(tab: MarketTab): Promise<void> {
    if (tab.limits) await trySet(this.s.store, Keys.minSettings, { ...tab.limits });
  }

  /** What another writer stored meanwhile is taken. */
  private rereadSlip(): Promise<void> {
    return this.s.slip.reload();
  }

  /** The slip bar and the footer's "Slip": the slip page over this one. */
  openSlip(): void {
    void this.s.nav.push('BetslipPage');
  }

  settings(): void {
    void this.s.nav.push('ProfilePage');
  }
}
