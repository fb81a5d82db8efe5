import type { GameSlip } from '../services/keys';

/** Market id of jackpot picks. */
export const JACKPOT_CATEGORY = 1000001;
export const JACKPOT_CATEGORY_NAME = 'JACKPOT!!';

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Entry order of a slip: keys that are whole numbers first, in rising numeric
 * order, then the other keys in insertion order. (JavaScript orders small
 * integer keys this way by itself; very long ids are sorted here too.)
 */
export function slipKeys(slip: GameSlip | undefined | null): string[] {
  if (!slip) return [];
  const keys = Object.keys(slip);
  const whole = keys.filter((k) => WHOLE_NUMBER.test(k));
  const other = keys.filter((k) => !WHOLE_NUMBER.test(k));
  whole.sort((a, b) => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0));
  return [...whole, ...other];
}

/** Markets are the same only when equal in value and in type. */
export function sameCategory(a: unknown, b: unknown): boolean {
  return a === b;
}

export function isJackpotCategory(category: unknown): boolean {
  return category === JACKPOT_CATEGORY || category === String(JACKPOT_CATEGORY);
}

/** The picks of the slip that a pick of `category` would drop: their number and their market's name. */
export function picksOfOtherMarkets(
  slip: GameSlip | undefined | null,
  category: unknown,
): { count: number; market: string } {
  const other = slipKeys(slip)
    .map((k) => slip![k])
    .filter((e) => e && !sameCategory(e.gameCategory, category));
  return { count: other.length, market: String(other[0]?.gameCategoryNAME ?? '') };
}
