// The words every part of the slip shares: the stake's type, the slip's
// delays and the texts the holder says itself. This file imports nothing of
// the slip, so each part of it may import this one.
import { EVENT_DELAY_MS } from '../services/delay';
import type { GameSlip, PlayedGamesRecord } from '../services/keys';
import type { Services } from '../services/services';

/** Where a slip is shown: the slip page, or the side menu of the root shell. */
export type SlipVariant = 'page' | 'menu';

/** The stake: text, or the number typed into the stake field (null when the field was emptied). */
export type Stake = string | number | null;

/** The possible winnings follow a change of the stake or the picks this much later. */
export const CALC_DELAY_MS = 1000;
/** "user:betSlipChange" follows the removal of a pick this much later. */
export const SLIP_CHANGE_DELAY_MS = 500;
/** The footer's show-or-hide event waits the app's one event delay. */
export { EVENT_DELAY_MS as FOOTER_EVENT_DELAY_MS };

/** The one failure that the holder reports itself: the submission code could not be fetched. */
export const NO_ANSWER = 'Could not reach the service. Your slip is kept; please try again.';
export const JACKPOT_ERROR = 'Error in jackpot ';

/**
 * What the submission steps reach of the slip holder that runs them: the
 * picks it shows, the fields the slip screen binds and the redraws.
 */
export interface SlipHost {
  readonly s: Services;
  readonly variant: SlipVariant;
  readonly closeMenu: () => Promise<unknown>;
  readonly menuBetSlip: Readonly<GameSlip>;
  readonly menuBetKeys: string[];
  menuMessages: string[];
  betAamount: Stake;
  username: string;
  randomBetNumber: string | undefined;
  lloader: string;
  closedPicks: string[];
  holdingSubmit: boolean;
  PlayedGamesObj: PlayedGamesRecord;
  newSaveTheDayPlaceBet(): Promise<void>;
  showEmptySlip(): void;
  keepBookedShown(): void;
  drawGameSlip(): Promise<void>;
}
