import type { Stake } from './game-slip';

const PLAIN_DECIMAL = /^(\d+(\.\d+)?|\.\d+)$/;

/**
 * The stake as a number, or NaN unless it is a plain decimal: digits with at
 * most one decimal point ("12", "2.5", ".5"), or a finite number not below 0.
 * A sign, an exponent ("1e3"), another base ("0x10"), blanks or a decimal
 * comma ("1,5") make no stake.
 */
export function stakeValue(stake: Stake | undefined): number {
  return (typeof stake === 'number' ? stake >= 0 && stake < Infinity : PLAIN_DECIMAL.test(String(stake)))
    ? Number(stake)
    : NaN;
}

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
