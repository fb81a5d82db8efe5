/*
 * Checks that finite numbers and numeric texts become grouped dollar amounts with two decimals,
 * while other input is never shown as a zero amount.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount-format';

describe('formatAmount', () => {
  it.each([
    [12.5, 'en', '$12.50'],
    ['12.5', 'en', '$12.50'],
    [0, 'en', '$0.00'],
    [1234567.891, 'en', '$1,234,567.89'],
    [-3, 'en', '-$3.00'],
  ] as const)('%s in %s is %s', (value, lang, expected) => {
    expect(formatAmount(value, lang)).toBe(expected);
  });

  it('shows Somali amounts with the dollar sign and two decimals', () => {
    expect(formatAmount('1500.5', 'sm')).toBe('$1,500.50');
  });

  // The text 'Infinity' converts to a number but not a finite one, so it comes back unchanged.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', 'abc'],
    ['Infinity', 'Infinity'],
  ])('%s, which is no amount, shows as it came (%s)', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });
});
