// The questions asked before a move would discard picks the user made.
import { askYesNo, fillText } from '../services/ask';
import { countedKey } from '../services/counted';
import type { Services } from '../services/services';
import type { SlipEntry } from '../services/keys';
import { picksOfOtherMarkets, sameCategory } from './slip-rules';

/**
 * Before the stored slip's picks of other markets are replaced by picks of
 * `category`: asks "Your slip holds N picks of <market>. Replace them?" (or
 * "1 pick ... it") when
 * there are any. True when the move may go on.
 */
export async function mayReplaceSlip(s: Services, category: unknown): Promise<boolean> {
  await s.slip.reload();
  const { count, market } = picksOfOtherMarkets(s.slip.picks, category);
  return count === 0 || askReplace(s, count, market);
}

/**
 * Before a ticket played again replaces the whole slip, whatever its market:
 * the same question when the slip holds any picks.
 */
export async function mayReplaceWholeSlip(s: Services): Promise<boolean> {
  await s.slip.reload();
  const { count, categoryName } = s.slip;
  return count === 0 || askReplace(s, count, categoryName);
}

/**
 * Before the slip becomes other picks (a shared slip opened): the same
 * question when the slip holds a pick that `stays` does not keep; a slip
 * that would lose nothing is not asked about.
 */
export async function mayReplaceSlipKeeping(s: Services, stays: (held: SlipEntry) => boolean): Promise<boolean> {
  await s.slip.reload();
  const { count, categoryName } = s.slip;
  return s.slip.entries.every(stays) || askReplace(s, count, categoryName);
}

async function askReplace(s: Services, count: number, market: string): Promise<boolean> {
  await s.translate.complete();
  return askYesNo(
    s,
    s.translate.instant('bet_slip'),
    fillText(s.translate.instant(countedKey('ask_replace_slip', count)), { count, market }),
  );
}

/** Before leaving the jackpot page with picks: "Leave the jackpot? Your N picks will be removed." */
export async function mayLeaveJackpot(s: Services, category: unknown): Promise<boolean> {
  await s.slip.reload();
  const count = s.slip.entries.filter((entry) => sameCategory(entry?.gameCategory, category)).length;
  if (count === 0) return true;
  await s.translate.complete();
  return askYesNo(
    s,
    s.translate.instant('home_jackpot_title'),
    fillText(s.translate.instant(countedKey('ask_leave_jackpot', count)), { count }),
  );
}
