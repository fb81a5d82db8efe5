/*
 * Checks the hand-written grouping against fixed cases and against `Intl.NumberFormat`, which
 * serves as the reference for rounding, grouping and the sign of zero.
 */
import { describe, expect, it } from 'vitest';
import { groupDigits, groupedFigure } from './grouped-number';

const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

describe('groupDigits', () => {
  // For 999.9996 the kept digits 999999 gain 1 from the fourth decimal, 6, giving 1000000: whole
  // part 1000, fraction dropped.
  it.each([
    [0, '0'],
    [6, '6'],
    [999, '999'],
    [1000, '1,000'],
    [5000000, '5,000,000'],
    [1234567.891234, '1,234,567.891'],
    [3.6300000000000003, '3.63'],
    [0.0625, '0.063'],
    [999.9996, '1,000'],
    [-1234.5, '-1,234.5'],
    [-0.0001, '-0'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%s is written %j', (n, text) => {
    expect(groupDigits(n)).toBe(text);
  });

  it('writes what the locale format writes, for figures of every size', () => {
    // A fixed seed repeats the same figures on each run, so a mismatch can be reproduced.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i++) {
      // About a fifth come out negative, with scales from 1 to 10^15.
      const n = (next() - 0.2) * 10 ** Math.floor(next() * 16);
      const rounded = Math.round(n * 1000) / 1000;
      for (const value of [n, rounded, Math.round(n)])
        expect(groupDigits(value), String(value)).toBe(intl.format(value));
    }
  });
});

describe('groupedFigure', () => {
  it.each([
    [5000, '5,000'],
    ['2500000', '2,500,000'],
    ['12.5', '12.5'],
    ['about 5000', 'about 5000'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [Infinity, 'Infinity'],
  ])('%j shows as %j', (value, text) => {
    expect(groupedFigure(value)).toBe(text);
  });
});
