import { failureTextKey, type FailureTextKey } from '../../services/failure-text';
import { ReactivePage } from '../../services/reactive';
import { AppEventNames } from '../../services/events';
import { Keys, type GameSlip } from '../../services/keys';
import { newTicketNumber } from '../../services/random';
import type { Services } from '../../services/services';
import { JACKPOT_CATEGORY, slipKeys } from '../../slip/slip-rules';
import { sameOption } from '../../slip/slip-pick';
import { guardLeaving } from '../../services/leave-guard';
import { mayLeaveJackpot } from '../../slip/slip-ask';
import { trySet } from '../../services/store';
import { EVENT_DELAY_MS } from '../../services/delay';
import {
  fetchCurrentJackpot,
  jackpotPick,
  storeJackpot,
  type CurrentJackpot,
  type JackpotGame,
  type JackpotOption,
} from './current-jackpot';
// The slip's changes load with this screen: a change of the slip waits for no further file.
import '../../slip/slip-writes';

export type { JackpotAnswer, JackpotGame, JackpotOption } from './current-jackpot';

type Groups = Record<string, JackpotGame[]>;

/** Games grouped by date: the groups, and the dates in entry order. */
function groupByDate(games: JackpotGame[]) {
  const groups: Groups = {};
  for (const game of games) (groups[String(game.gameDate)] ??= []).push(game);
  // Dates follow the slip's entry order: whole numbers first, other texts as they appear.
  return { groups, keys: slipKeys(groups as unknown as GameSlip) };
}

/** The current jackpot: its games by date, and one pick per game into the stored slip. */
export class JackpotPage extends ReactivePage {
  gameFixtures: { fixtures: Groups; reseervees: Groups } = { fixtures: {}, reseervees: {} };
  gameFixturesKey: string[] = [];
  gameReseerveesKey: string[] = [];
  cssShow = { ddata: '', nnodata: 'hidden' };
  rules: { teaser?: string; message?: string; terms?: string } = {};
  /**
   * Where the jackpot stands: on its way (the page shows placeholder games),
   * shown, or failed with the key of what happened (said, with a way to try again).
   */
  gamesState: 'loading' | 'ready' | FailureTextKey = 'loading';
  /** Picks are applied one after another, so quick taps cannot overwrite each other. */
  private picking: Promise<void> = Promise.resolve();

  constructor(readonly s: Services) {
    super();
  }

  /**
   * The indicator is asked for first, and the fetch goes out at once: it
   * does not wait for the overlay to be on screen (the overlay's code may
   * still be on its way). The answer dismisses the overlay once it is there.
   */
  /** The slip as its owner holds it: a pick shows on the next frame. */
  get betSlip(): Readonly<GameSlip> {
    return this.s.slip.picks;
  }

  get gameSlipCount(): number {
    return this.s.slip.count;
  }

  async ionViewDidLoad(): Promise<void> {
    const loading = this.s.dialogs.loading({ message: 'loading...', duration: 3000 });
    loading.catch(() => undefined);
    await this.getJackpotGames(loading);
  }

  ionViewWillEnter(): void {
    // Leaving removes the picks: every way out asks first while there are any.
    guardLeaving(this.s, 'JackpotPage', () => this.mayLeave());
    // The slip is emptied, and the marks with it. The events tell whoever listens, at their usual times.
    void this.renewSlip().then(() => {
      setTimeout(() => {
        this.s.events.publish(AppEventNames.login);
        setTimeout(() => void this.takeStoredSlip(), EVENT_DELAY_MS);
      }, EVENT_DELAY_MS);
    });
  }

  ionViewWillLeave(): void {
    guardLeaving(this.s, 'JackpotPage', undefined);
    void this.renewSlip().then(() => this.s.events.publishLater(AppEventNames.login, EVENT_DELAY_MS));
  }

  /** Jackpot picks live only while this page is on top: a fresh slip and ticket number. */
  private async renewSlip(): Promise<void> {
    await this.s.slip.clear();
    await trySet(this.s.store, Keys.randomBetNumber, newTicketNumber());
  }

  /** What another writer stored meanwhile is taken, and the holders are told. */
  private async takeStoredSlip(): Promise<void> {
    await this.s.slip.reload();
    this.s.events.publish(AppEventNames.login);
  }

  async getJackpotGames(loading?: Promise<{ dismiss(): Promise<void> }>): Promise<void> {
    let current: CurrentJackpot | undefined;
    this.gamesState = 'loading';
    try {
      current = await fetchCurrentJackpot(this.s);
    } catch (failure) {
      // Said beneath the loading indicator, which ends by its own duration.
      this.gamesState = failureTextKey(failure) ?? 'failure_service';
      return;
    }
    this.gamesState = 'ready';
    if (current) {
      await storeJackpot(this.s, current);
      const { jackpot } = current;
      this.rules = { teaser: jackpot.teaser, message: jackpot.message, terms: jackpot.terms };
      const main = groupByDate(current.main);
      this.gameFixtures.fixtures = main.groups;
      this.gameFixturesKey = main.keys;
      const reserve = groupByDate(current.reserves);
      this.gameFixtures.reseervees = reserve.groups;
      this.gameReseerveesKey = reserve.keys;
    } else {
      this.cssShow = { ddata: 'hidden', nnodata: '' };
    }
    if (loading) await (await loading.catch(() => undefined))?.dismiss().catch(() => undefined);
  }

  /** Toggles a pick: a new game is added, the picked option taken off, another option swapped in. */
  addToBetSlipJackpot(option: JackpotOption, game: JackpotGame): Promise<void> {
    this.picking = this.picking.then(() => this.applyPick(option, game)).catch(() => undefined);
    return this.picking;
  }

  private async applyPick(option: JackpotOption, game: JackpotGame): Promise<void> {
    const { slip, events } = this.s;
    const entry = jackpotPick(option, game);
    if (!(await slip.addPick(entry))) return;
    events.publishLater(AppEventNames.login, EVENT_DELAY_MS);
  }

  /** True when the page's slip holds this game with this option. */
  isPicked(game: JackpotGame, option: JackpotOption): boolean {
    const entry = this.betSlip[String(game.fixtureId)];
    return entry !== undefined && sameOption(entry.optionId, option.optionId);
  }

  showAlert(): void {
    void this.s.dialogs.alert({ header: this.rules.teaser, subHeader: this.rules.terms, buttons: [{ text: 'OK' }] });
  }

  /** "Leave the jackpot? Your N picks will be removed." when there are any; true when the page may go. */
  mayLeave(): Promise<boolean> {
    return mayLeaveJackpot(this.s, JACKPOT_CATEGORY);
  }

  settings(): void {
    // Without picks nothing is lost: the profile opens at once.
    if (this.gameSlipCount === 0) {
      void this.s.nav.push('ProfilePage');
      return;
    }
    void this.mayLeave().then((ok) => (ok ? this.s.nav.push('ProfilePage') : undefined));
  }
}
