import { describe, expect, it } from 'vitest';
import { dateDisplay } from './date-display';

describe('date display', () => {
  it.each([
    [new Date(2024, 8, 5, 9, 7), 'Thur, 5 Sept 2024 09:07'],
    [new Date(2024, 8, 5, 0, 5), 'Thur, 5 Sept 2024 00:05'],
    [new Date(2024, 8, 5, 14, 30), 'Thur, 5 Sept 2024 14:30'],
    [new Date(2024, 8, 5, 9, 0), 'Thur, 5 Sept 2024 09:00'],
    [new Date(2024, 11, 1, 0, 0), 'Sun, 1 Dec 2024 00:00'],
    [new Date(2025, 5, 10, 23, 59), 'Tue, 10 Jun 2025 23:59'],
  ])('%s -> %s', (when, text) => expect(dateDisplay(when)).toBe(text));

  it('takes the service forms of a point in time and ignores further arguments', () => {
    const when = new Date(2024, 11, 1, 0, 0);
    expect(dateDisplay(when.getTime(), 'short', 3)).toBe('Sun, 1 Dec 2024 00:00');
    expect(dateDisplay(when.toISOString())).toBe('Sun, 1 Dec 2024 00:00');
  });

  it.each([
    ['soon', 'soon'],
    ['', ''],
    [null, ''],
  ])('shows %j, which is no point in time, as %j', (value, text) => expect(dateDisplay(value)).toBe(text));
});
