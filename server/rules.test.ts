// The small rules the operations build on: number forms, amounts, dates.
import { describe, expect, it } from 'vitest';
import {
  ageInYears,
  formatServiceDateTime,
  parseAppDate,
  parseIsoDate,
  serviceDay,
  startOfServiceDay,
} from './calendar.js';
import { canonicalMobile } from './mobile.js';
import { formatMoney, parseAmountToCents } from './money.js';

describe('canonical mobile number', () => {
  // Every accepted spelling ends as 252 followed by nine digits: a leading 0, "+" or "00" is
  // dropped, and so are spaces, hyphens and brackets.
  it.each([
    ['612345678', '252612345678'],
    ['0612345678', '252612345678'],
    ['252612345678', '252612345678'],
    ['+252612345678', '252612345678'],
    ['00252612345678', '252612345678'],
    [' 61 234-5678 ', '252612345678'],
    ['(061) 234 5678', '252612345678'],
    ['771234567', '252771234567'],
  ])('reads %s as %s', (input, canonical) => {
    expect(canonicalMobile(input)).toBe(canonical);
  });

  // Mostly near misses in length or prefix. "252012345678" has the full twelve digits, but its
  // part after 252 starts with 0.
  it.each([
    '',
    '61234567',
    '6123456789',
    '12612345678',
    '0061234567',
    '061234567',
    '252012345678',
    '+25261234567',
    '61234567a',
    '++252612345678',
    '2526123456789',
  ])('refuses %s', (input) => {
    expect(canonicalMobile(input)).toBeNull();
  });
});

describe('amounts', () => {
  // Both strings and numbers are read. The largest case, 12,345,678,999 cents, does not fit in 32
  // bits.
  it.each([
    ['1', 100],
    ['1.5', 150],
    ['1.50', 150],
    ['0.01', 1],
    [' 25 ', 2500],
    [2.5, 250],
    [0, 0],
    ['000', 0],
    ['123456789.99', 12_345_678_999],
  ])('reads %s as %i cents', (value, cents) => {
    expect(parseAmountToCents(value)).toBe(cents);
  });

  // A third decimal is refused, not rounded, and a point needs digits on both sides. Values of the
  // wrong type give null and do not throw.
  it.each(['', 'abc', '-1', '1.234', '1,50', '1e3', '.5', '5.', 'NaN', null, undefined, Infinity, -2, {}])(
    'refuses %s',
    (value) => {
      expect(parseAmountToCents(value)).toBeNull();
    },
  );

  // Cents are padded to two digits, so 5 becomes 0.05, and thousands get no separator.
  it.each([
    [0, '0.00 USD'],
    [5, '0.05 USD'],
    [2500, '25.00 USD'],
    [123456, '1234.56 USD'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(formatMoney(cents)).toBe(text);
  });
});

describe('service dates', () => {
  it.each([
    ['24-03-2026', '2026-03-24'],
    ['07-04-2026', '2026-04-07'],
    ['29-02-2024', '2024-02-29'],
    ['31-12-1999', '1999-12-31'],
  ])('reads the app date %s', (text, iso) => {
    const day = parseAppDate(text)!;
    // The parsed day goes through its starting moment and back to text, so a slip in day, month or
    // time zone would show. "07-04-2026" must come out as 7 April, not 4 July.
    expect(formatServiceDateTime(startOfServiceDay(day))).toBe(`${iso} 00:00`);
  });

  // Day and month need two digits each, and the day must exist: 2025 has no 29 February.
  it.each(['2026-03-24', '24/03/2026', '32-01-2026', '29-02-2025', '00-01-2026', '1-4-2026', ''])(
    'refuses the app date %s',
    (text) => {
      expect(parseAppDate(text)).toBeNull();
    },
  );

  // 2000 is a leap year because it divides by 400; 1900 divides by 100 only, so its 29 February is
  // refused.
  it.each([
    ['1998-03-05', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['1998-13-01', false],
    ['05-03-1998', false],
  ])('reads the ISO date %s: %s', (text, ok) => {
    expect(parseIsoDate(text) !== null).toBe(ok);
  });

  it('runs the day on Somali time', () => {
    // Date.UTC counts months from 0, so 2 is March. 21:30 UTC plus three hours is 00:30 on the
    // 25th, already the next service day.
    const utc2130 = Date.UTC(2026, 2, 24, 21, 30);
    expect(formatServiceDateTime(utc2130)).toBe('2026-03-25 00:30');
    expect(serviceDay(utc2130)).toBe(serviceDay(Date.UTC(2026, 2, 25, 12)));
  });

  // A year counts from the birthday itself: born on 24 March 2008 gives 18 on that date, born one
  // day later still gives 17.
  it.each([
    [{ year: 2008, month: 3, day: 24 }, 18],
    [{ year: 2008, month: 3, day: 25 }, 17],
    [{ year: 2000, month: 1, day: 1 }, 26],
  ])('counts the age of %o on 2026-03-24 as %i', (birth, age) => {
    expect(ageInYears(birth, Date.UTC(2026, 2, 24, 12))).toBe(age);
  });
});
