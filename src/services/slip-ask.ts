// The questions asked before a move would discard picks the user made.
import { askYesNo, fillText } from './ask';
import { countedKey } from './counted';
import { Keys, type GameSlip } from './keys';
import type { Services } from './services';
import { picksOfOtherMarkets, sameCategory, slipKeys } from './slip-rules';
import { tryGet } from './store';

/**
 * Before the stored slip's picks of other markets are replaced by picks of
 * `category`: asks "Your slip holds N picks of <market>. Replace them?" (or
 * "1 pick ... it") when
 * there are any. True when the move may go on.
 */
export async function mayReplaceSlip(s: Services, category: unknown, slip?: GameSlip): Promise<boolean> {
  const held = slip ?? (await tryGet(s.store, Keys.betSlip));
  const { count, market } = picksOfOtherMarkets(held, category);
  return count === 0 || askReplace(s, count, market);
}

/**
 * Before a ticket played again replaces the whole slip, whatever its market:
 * the same question when the slip holds any picks.
 */
export async function mayReplaceWholeSlip(s: Services): Promise<boolean> {
  const held = await tryGet(s.store, Keys.betSlip);
  const keys = slipKeys(held);
  return keys.length === 0 || askReplace(s, keys.length, String(held![keys[0]]?.gameCategoryNAME ?? ''));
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
  const slip = await tryGet(s.store, Keys.betSlip);
  const count = slipKeys(slip).filter((k) => sameCategory(slip![k]?.gameCategory, category)).length;
  if (count === 0) return true;
  await s.translate.complete();
  return askYesNo(
    s,
    s.translate.instant('home_jackpot_title'),
    fillText(s.translate.instant(countedKey('ask_leave_jackpot', count)), { count }),
  );
}
