import type { Stake } from './slip-words';
import { PLAIN_DECIMAL } from './stake';

/**
 * The stake as the limit checks compare it: a plain decimal, or one with a
 * minus sign (a negative stake is a number below the least). Anything else,
 * an emptied field among them, is no number: no limit can refuse it, and the
 * stake rule does.
 */
export function stakeForLimits(stake: Stake | undefined): number {
  if (typeof stake === 'number') return Number.isFinite(stake) ? stake : NaN;
  const text = String(stake);
  return PLAIN_DECIMAL.test(text.startsWith('-') ? text.slice(1) : text) ? Number(text) : NaN;
}
