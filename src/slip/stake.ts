import type { Stake } from './slip-words';

export const PLAIN_DECIMAL = /^(\d+(\.\d+)?|\.\d+)$/;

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
