import type { TicketPath } from '../../contract/operations';
import { ReactivePage } from '../services/reactive';
import { AppEventNames } from '../services/events';
import {
  Keys,
  type AccountRecord,
  type GameSlip,
  type Id,
  type JackpotSettingRecord,
  type PlayedGamesRecord,
} from '../services/keys';
import type { Services } from '../services/services';
import { JACKPOT_CATEGORY_NAME, sameCategory, slipKeys } from './slip-rules';
import { tryGet, tryRemove } from '../services/store';
import { decimal, hasPackage, isAbsent } from '../services/values';
import { stakeValue } from './stake';
import {
  CALC_DELAY_MS,
  JACKPOT_ERROR,
  NO_ANSWER,
  SLIP_CHANGE_DELAY_MS,
  type SlipHost,
  type SlipVariant,
  type Stake,
} from './slip-words';
import type { TicketRequest } from '../../contract/tickets';

/** The ticket as the app sends it. */
export type { TicketRequest };

export { decimal } from '../services/values';

/**
 * One holder of the game slip: the working fields that a slip screen shows,
 * the computation of the slip from the store, and the submission of the slip
 * as a ticket. The slip page and the side menu each hold one; the variant
 * decides the checks of a submission and where it leads the user.
 */
export class SlipHolder extends ReactivePage implements SlipHost {
  betAamount: Stake = '1';
  timeVALUE = 1;
  menuGameTotal = 0;
  autoTotal = 0;
  gameCategoryNAME = '';
  autoShowBetAmoutn = true;
  /** The slip was last drawn empty: it shows as empty while it holds no pick. */
  private emptyDrawn = false;
  /** The picks of a ticket just booked: shown beneath the busy overlay until the next screen covers them. */
  private booked: Readonly<GameSlip> | undefined = undefined;
  menuMessages: string[] = [];
  /** The shown picks whose sales are over (closed-picks.ts marks them). */
  closedPicks: string[] = [];
  lloader = 'hidden';
  showSubscribeBtn = true;
  retyDraw = true;
  /** True until the platform is ready; then the run-mode flag. */
  isSubscriptionBased = true;

  holdingSubmit = true;
  username = '';
  randomBetNumber: string | undefined = undefined;
  PlayedGamesObj: PlayedGamesRecord = {};

  constructor(
    readonly s: Services,
    readonly variant: SlipVariant,
    /** Closes the side menu; the slip page has none to close. */
    readonly closeMenu: () => Promise<unknown> = async () => undefined,
  ) {
    super();
  }

  // ---- the drawn slip ----------------------------------------------------
  // Read from the slip's owner, so a pick made anywhere shows here on the
  // next frame. One market per slip: the picks of the first entry's market.

  /** The shown picks' fixture ids: those of the first entry's market, in entry order. */
  get menuBetKeys(): string[] {
    if (this.booked) return slipKeys(this.booked);
    const { slip } = this.s;
    const category = slip.category;
    return slip.keys.filter((key) => sameCategory(slip.picks[key].gameCategory, category));
  }

  /** The shown picks, by fixture id. */
  get menuBetSlip(): Readonly<GameSlip> {
    if (this.booked) return this.booked;
    const { picks } = this.s.slip;
    return Object.fromEntries(this.menuBetKeys.map((key) => [key, picks[key]]));
  }

  get menuGameSlipCount(): number {
    return this.menuBetKeys.length;
  }

  /** The slip was drawn empty and still holds no pick: a pick made anywhere shows at once. */
  get showEmpty(): boolean {
    return this.emptyDrawn && this.menuGameSlipCount === 0;
  }

  // ---- computation -------------------------------------------------------

  /**
   * Rebuilds every working field from the store and the account's profile.
   * The fields the screen shows change together, once what they will show is
   * known: a heading, a stake field or a stake that went away and came back
   * while the store and the service are asked would move the slip's submit
   * button under a finger pressing it, and the press would be lost.
   */
  async drawGameSlip(): Promise<void> {
    const { session } = this.s;

    await session.reload();
    const account = session.account;
    let profile: AccountRecord | undefined;
    if (account) profile = await session.refreshProfile(String(account.username ?? '')).catch(() => undefined);
    if (!profile) {
      // Logged out, or no profile to be had: the picks are the user's all the
      // same and are drawn, with the stake as it stands. The stake of the
      // package and the footer rule wait for a profile.
      this.gameCategoryNAME = '';
      await this.drawStoredSlip(undefined);
      return;
    }

    // The footer rule and the slip run side by side; neither waits for the other.
    const footer = this.applyFooterRule(profile);
    const slip = this.drawStoredSlip(String(decimal(profile.package)));
    await Promise.all([footer, slip]);
  }

  private async applyFooterRule(profile: AccountRecord): Promise<void> {
    const { store, session } = this.s;
    const editId = await tryGet(store, Keys.ticketIdticketId);
    if (!isAbsent(editId)) {
      // A ticket under edit: the footer is left alone.
      this.showSubscribeBtn = false;
      return;
    }
    const entitled = hasPackage(profile) || profile.hasOpenTicket === true;
    this.showSubscribeBtn = !entitled;
    await session.setFooter(entitled ? 'visible' : 'hidden');
  }

  /** The stored slip with the package's stake (none without a profile), or the jackpot's own stake and prize. */
  private async drawStoredSlip(packageStake: string | undefined): Promise<void> {
    const { store, slip } = this.s;
    // A submission under way has decided the stake it sends (0 for a ticket
    // played again, or what was typed) and reads it when it sends, after its
    // wait: a redraw meanwhile leaves the stake alone.
    const showStake = (category: string) => {
      this.gameCategoryNAME = category;
      if (this.holdingSubmit && packageStake !== undefined) this.betAamount = packageStake;
      this.autoShowBetAmoutn = true;
    };
    // What another writer stored meanwhile is taken; a store that cannot be read leaves the slip in memory.
    await slip.reload();
    const first = slip.first;
    if (!first && !slip.storedEmpty) {
      showStake('');
      this.showEmptySlip();
      return;
    }
    if (!first) return this.redrawEmptyRecord(showStake);
    const setting =
      first.gameCategoryNAME === JACKPOT_CATEGORY_NAME ? await tryGet(store, Keys.jackpotSetting) : undefined;
    showStake(first.gameCategoryNAME ?? '');
    if (setting) this.showJackpotSetting(setting);
    this.emptyDrawn = false;
    this.timeVALUE = 1;
    this.calcTimesVal();
  }

  /** A stored slip record without a pick is removed and drawn again, once in the holder's life. */
  private async redrawEmptyRecord(showStake: (category: string) => void): Promise<void> {
    showStake('');
    await this.s.slip.clear();
    let redraw: Promise<void> | undefined;
    if (this.retyDraw) {
      redraw = this.drawGameSlip();
      this.retyDraw = false;
    }
    this.emptyDrawn = false;
    this.timeVALUE = 1;
    this.calcTimesVal();
    await redraw;
  }

  /** A jackpot slip: the jackpot's fixed stake, as text, and its prize as the possible winnings. */
  private showJackpotSetting(setting: JackpotSettingRecord): void {
    this.autoShowBetAmoutn = false;
    if (this.holdingSubmit) this.betAamount = setting.amount === undefined ? null : setting.amount;
    this.menuGameTotal = decimal(setting.prize);
    this.autoTotal = decimal(setting.prize);
  }

  /** The fields of the empty slip. */
  showEmptySlip(): void {
    this.emptyDrawn = true;
    this.booked = undefined;
    this.menuGameTotal = 0;
    this.betAamount = '1';
    this.menuMessages = [];
    this.timeVALUE = 1;
  }

  /** The shown picks stay drawn as they are, whatever the slip's owner holds, until the slip is drawn empty. */
  keepBookedShown(): void {
    this.booked = this.menuBetSlip;
  }

  /** Recomputes the possible winnings one second from now, with the fields of that moment. */
  calcTimesVal(): void {
    setTimeout(() => {
      let product = 1;
      for (const key of Object.keys(this.menuBetSlip)) product *= Number(this.menuBetSlip[key].value);
      this.timeVALUE = product;
      // Not while a submission waits to send the stake it has decided.
      if (this.isSubscriptionBased && this.holdingSubmit) this.betAamount = '1';
      // Never negative, and 0 for a stake that is no plain decimal: the submission refuses such a stake.
      this.menuGameTotal = Math.max(0, stakeValue(this.betAamount) * this.timeVALUE) || 0;
      if (this.gameCategoryNAME === JACKPOT_CATEGORY_NAME) this.menuGameTotal = this.autoTotal;
    }, CALC_DELAY_MS);
  }

  /** Drops one shown pick from the slip and from the store; the slip keeps the shown market's picks only. */
  async removeFromBetSlip(fixtureId: Id): Promise<void> {
    const { store, events, slip } = this.s;
    const category = slip.category;
    const left = this.menuBetKeys.filter((key) => key !== String(fixtureId)).map((key) => this.menuBetSlip[key]);
    await (category === undefined ? slip.clear() : slip.replaceFor(category, left));
    events.publishLater(AppEventNames.betSlipChange, SLIP_CHANGE_DELAY_MS);

    if (this.menuGameSlipCount === 0) {
      // The last pick of a ticket under edit ends the edit.
      await tryRemove(store, Keys.ticketIdticketId);
      await this.drawGameSlip();
    } else {
      this.calcTimesVal();
    }
  }

  // ---- submission --------------------------------------------------------
  // The code of a submission loads when a slip screen is first shown (or, at
  // the latest, on the first press), so the first load carries only the
  // computation that the side menu needs from the start.

  /** Side menu, subscription mode: a further ticket under the same package is confirmed first. */
  async newSaveTheDayPlaceBetCHeckFirst(): Promise<void> {
    const submission = await this.loadSubmission();
    if (submission) await submission.newSaveTheDayPlaceBetCHeckFirst(this);
  }

  /** One submission attempt; a press while one runs is ignored. */
  async newSaveTheDayPlaceBet(): Promise<void> {
    if (!this.holdingSubmit) return;
    this.holdingSubmit = false;
    const submission = await this.loadSubmission();
    if (submission) await submission.runAttempt(this);
    else this.holdingSubmit = true;
  }

  /** Every main and every reserve game of the jackpot must be picked; rejects with an Error whose message the user is shown. */
  async completeJaclpot(): Promise<void> {
    const submission = await this.loadSubmission();
    if (!submission) throw new Error(JACKPOT_ERROR);
    await submission.completeJaclpot(this);
  }

  /** Sends the ticket and handles the answer; the slip and ticket number stay unless it is accepted. */
  async sendBetData(path: TicketPath, accessToken: string, request: TicketRequest): Promise<void> {
    const submission = await this.loadSubmission();
    if (submission) await submission.sendBetData(this, path, accessToken, request);
  }

  /** The success alert; closing it refreshes the stored profile. */
  async showSuccessBet(): Promise<void> {
    await (await this.loadSubmission())?.showSuccessBet(this);
  }

  /** The submission code; when it cannot be fetched the user is told, as for an unreachable service. */
  private async loadSubmission(): Promise<typeof import('./submission') | undefined> {
    try {
      return await loadSubmission();
    } catch {
      const text = this.s.translate.instant('slip_no_connection');
      this.menuMessages = [...this.menuMessages, text !== 'slip_no_connection' ? text : NO_ANSWER];
      return undefined;
    }
  }
}

/** Loads the submission code (the slip screens call it when they show). */
export function loadSubmission(): Promise<typeof import('./submission')> {
  return import('./submission');
}
