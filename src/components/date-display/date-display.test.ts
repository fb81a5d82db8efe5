/*
 * Checks the text dateDisplay gives for Date objects, timestamps, strings and absent values. The
 * expected texts are in local time, so the tables build their dates with the local Date
 * constructor, whose months count from 0 (8 is September). The zone tests switch process.env.TZ
 * and put it back in a finally block, so a failed expectation does not leak its zone.
 */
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
    ['2026-03-24 18:30', 'Tue, 24 Mar 2026 18:30'],
    ['2026-03-24T18:30:00', 'Tue, 24 Mar 2026 18:30'],
    ['2026-12-27 00:05', 'Sun, 27 Dec 2026 00:05'],
  ])('a date and time without a zone, %j, keeps its figures in every time zone', (value, text) => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['UTC', 'America/New_York', 'Africa/Mogadishu', 'Pacific/Kiritimati']) {
        process.env.TZ = tz;
        expect(dateDisplay(value), tz).toBe(text);
      }
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    }
  });

  it("an instant with a zone is shown on the phone's clock", () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'UTC';
      expect(dateDisplay('2026-03-24T18:30:00+03:00')).toBe('Tue, 24 Mar 2026 15:30');
      process.env.TZ = 'Africa/Mogadishu';
      // Mogadishu is at +03:00 itself, so the figures stay; in UTC the same instant is 15:30.
      expect(dateDisplay('2026-03-24T18:30:00+03:00')).toBe('Tue, 24 Mar 2026 18:30');
    } finally {
      process.env.TZ = zone;
      if (zone === undefined) delete process.env.TZ;
    }
  });

  // "2026-02-30 10:00" fits the pattern, but Date rolls it over to 2 March; the month check then
  // rejects it and the input comes back.
  it.each([
    ['2026-02-30 10:00', '2026-02-30 10:00'],
    ['soon', 'soon'],
    ['', ''],
    [null, ''],
  ])('shows %j, which is no point in time, as %j', (value, text) => expect(dateDisplay(value)).toBe(text));
});
