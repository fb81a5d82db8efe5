/*
 * Checks the shape test for ticket numbers and the choice between a stored number, the holder's
 * own one and a new draw. The storedTicketNumber cases run against an in-memory store whose list
 * of writes shows whether the chosen number was saved, since a number that was already stored must
 * not be written again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/fakes';
import type { StoredValues } from './keys';
import { isTicketNumber, newTicketNumber, storedTicketNumber } from './random';

describe('isTicketNumber', () => {
  it.each([
    ['0', true],
    ['7', true],
    ['1234567', true],
    ['9999999', true],
    [undefined, false],
    [null, false],
    ['', false],
    ['12345678', false],
    ['0123', false],
    [' 123', false],
    ['12a', false],
    ['-5', false],
    ['1.5', false],
    [1234, false],
    [{}, false],
  ])('%j: %s', (value, ok) => expect(isTicketNumber(value)).toBe(ok));

  it('holds for every number the app draws', () => {
    // The draws cover both ends of the range: 0 gives '0', 0.5 gives '5000000', and 0.9999999999
    // times 10^7 floors to '9999999', still seven digits.
    for (const r of [0, 0.5, 0.9999999999]) expect(isTicketNumber(newTicketNumber(() => r))).toBe(true);
  });
});

describe('storedTicketNumber', () => {
  it.each<[string, unknown, string | undefined, 'stored' | 'current' | 'new']>([
    ['a stored number', '4711', undefined, 'stored'],
    ['a stored number, over the holder’s own', '4711', '815', 'stored'],
    ['nothing stored', undefined, undefined, 'new'],
    ['null stored', null, undefined, 'new'],
    ['an empty text stored', '', undefined, 'new'],
    ['a number value stored', 4711, undefined, 'new'],
    ['an eight-digit text stored', '12345678', undefined, 'new'],
    ['nothing stored, the holder has one', undefined, '815', 'current'],
    ['an empty text stored, the holder has an empty one', '', '', 'new'],
  ])('%s', async (_case, stored, current, source) => {
    const store = new MemoryStore();
    // The table's values are `unknown`; the cast lets null or the number 4711 be seeded like a
    // valid text.
    if (stored !== undefined) store.seed({ randomBetNumber: stored as StoredValues['randomBetNumber'] });
    const number = await storedTicketNumber(store, current);
    expect(isTicketNumber(number)).toBe(true);
    if (source === 'stored') {
      expect(number).toBe(stored);
      expect(store.writes).toEqual([]);
    } else {
      if (source === 'current') expect(number).toBe(current);
      expect(store.writes).toEqual([{ key: 'randomBetNumber', value: number }]);
      expect(store.peek('randomBetNumber')).toBe(number);
    }
  });

  it('a failed read counts as nothing stored; a failed write still gives a number', async () => {
    const store = new MemoryStore().seed({ randomBetNumber: '4711' });
    store.failing.add('randomBetNumber');
    const number = await storedTicketNumber(store, '815');
    // Getting '815' shows that the stored '4711' could not be read, and the next line that it was
    // not overwritten.
    expect(number).toBe('815');
    expect(store.peek('randomBetNumber')).toBe('4711');
  });
});
