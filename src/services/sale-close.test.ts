/*
 * Checks how the service's date texts turn into instants and when a fixture's sales count as over.
 * Expected instants are written in UTC, so the zone of the machine running the tests has no
 * effect. Offset and current time go in as arguments, except where a test leans on the build's own
 * offset.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../environments/environment';
import { saleClosed, serviceInstant } from './sale-close';

describe('serviceInstant', () => {
  // The offset is taken away from the clock time: 09:00 at +03:00 gives 06:00Z, and 09:00 at -0130
  // gives 10:30Z. Fractions match but are dropped.
  it.each([
    ['a date and time on the service clock (+03:00)', '2027-01-03 09:00', '2027-01-03T06:00:00Z'],
    ['with seconds', '2027-01-03 09:00:30', '2027-01-03T06:00:30Z'],
    ['with a "T" and fractions', '2027-01-03T09:00:30.250', '2027-01-03T06:00:30Z'],
    ['a text that names its own zone', '2027-01-03T09:00:00+01:00', '2027-01-03T08:00:00Z'],
    ['a text in UTC', '2027-01-03 09:00Z', '2027-01-03T09:00:00Z'],
    ['a zone without its colon', '2027-01-03 09:00 -0130', '2027-01-03T10:30:00Z'],
    ['around the turn of the year', '2027-01-01 01:00', '2026-12-31T22:00:00Z'],
  ])('%s', (_, text, utc) => {
    expect(serviceInstant(text, '+03:00')).toBe(Date.parse(utc));
  });

  // 2027-02-30 fits the pattern but rolls over to 2 March, 24:00 fails the hour limit, the other
  // texts miss the pattern, and the last two values are not strings.
  it.each([
    ['a day that does not exist', '2027-02-30 09:00'],
    ['an hour past the day', '2027-01-03 24:00'],
    ['a date alone', '2027-01-03'],
    ['day first', '03-01-2027 09:00'],
    ['words', 'tomorrow'],
    ['empty', ''],
    ['a number', 1798952400000],
    ['nothing', undefined],
  ])('%s cannot be read', (_, text) => {
    expect(serviceInstant(text, '+03:00')).toBeUndefined();
  });

  it('reads a text without a zone at the offset the build gives, +03:00 unless set', () => {
    expect(environment.serviceUtcOffset).toBe('+03:00');
    expect(serviceInstant('2027-01-03 09:00')).toBe(Date.parse('2027-01-03T06:00:00Z'));
    expect(serviceInstant('2027-01-03 09:00', '+00:00')).toBe(Date.parse('2027-01-03T09:00:00Z'));
    expect(serviceInstant('2027-01-03 09:00', '-05:00')).toBe(Date.parse('2027-01-03T14:00:00Z'));
    // A setting that is no offset reads nothing, rather than a wrong hour.
    expect(serviceInstant('2027-01-03 09:00', 'EAT')).toBeUndefined();
  });
});

describe('saleClosed', () => {
  const now = Date.parse('2027-01-03T06:00:00Z'); // 09:00 on the service clock

  // Either of our fields being non-null shuts out the text; null counts as absent, so the last row
  // falls through to it.
  it.each([
    ['our service says it is off sale', { onSale: false, saleCloseTime: '2027-01-09 09:00' }, true],
    ['our instant has passed', { onSale: true, saleCloseAt: '2027-01-03T08:59:00+03:00' }, true],
    [
      'our instant is ahead, whatever the text says',
      { saleCloseAt: '2027-01-03T09:30:00+03:00', saleCloseTime: '2000-01-01 00:00' },
      false,
    ],
    ['on sale by our service, the text not read', { onSale: true, saleCloseTime: '2000-01-01 00:00' }, false],
    ['only the text, a minute ago', { saleCloseTime: '2027-01-03 08:59' }, true],
    ['only the text, at this minute', { saleCloseTime: '2027-01-03 09:00' }, true],
    ['only the text, in a minute', { saleCloseTime: '2027-01-03 09:01' }, false],
    ['only the text, unreadable', { saleCloseTime: 'soon' }, false],
    ['none of the fields', {}, false],
    ['our fields empty, the text read', { onSale: null, saleCloseAt: null, saleCloseTime: '2027-01-02 09:00' }, true],
  ])('%s', (_, fields, closed) => {
    // No offset is passed, so the text rows need the default +03:00: read as UTC, 08:59 would lie
    // ahead of now and count as open.
    expect(saleClosed(fields, now)).toBe(closed);
  });
});
