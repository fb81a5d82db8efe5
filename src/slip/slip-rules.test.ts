/*
 * Checks how a slip orders its entries, what adding a pick does to it, and how markets and
 * outcomes compare. The slips are plain records held in memory, with no store behind them. The
 * tests of adding mostly read their results through slipKeys, so they lean on the ordering the
 * first group settles.
 */
import { describe, expect, it } from 'vitest';
import { jackpotEntry } from '../testing/slip-entries';
import type { GameSlip, SlipEntry } from '../services/keys';
import { JACKPOT_CATEGORY, sameCategory, slipKeys } from './slip-rules';
import { addPick, sameOption } from './slip-pick';

/**
 * Without a third argument the market is the number JACKPOT_CATEGORY, so such picks share a slip;
 * a test of mixed markets must pass its own.
 */
const pick = (
  fixtureId: string | number,
  optionId: string | number,
  gameCategory: string | number = JACKPOT_CATEGORY,
): SlipEntry => jackpotEntry(fixtureId, { optionId, gameCategory });

describe('slip entry order', () => {
  it.each([
    [
      ['20', '3', '100'],
      ['3', '20', '100'],
    ],
    [
      ['b', '20', 'a', '3'],
      ['3', '20', 'b', 'a'],
    ],
    [
      ['12345678901234567890', '99', '5'],
      ['5', '99', '12345678901234567890'],
    ],
    [
      ['007', '7'],
      ['7', '007'],
    ],
  ])('orders %j as %j', (inserted, expected) => {
    const slip: GameSlip = {};
    // Keys go in one at a time because those that are not whole numbers keep their insertion
    // order. '007' counts as one of them for its leading zero, so it follows '7'.
    for (const k of inserted) slip[k] = pick(k, 1);
    expect(slipKeys(slip)).toEqual(expected);
  });

  it('survives a plain-data round trip in the same order', () => {
    let slip: GameSlip = {};
    for (const k of [20, 3, 100]) slip = addPick(slip, pick(k, 1));
    expect(slipKeys(JSON.parse(JSON.stringify(slip)))).toEqual(['3', '20', '100']);
  });
});

describe('adding a pick', () => {
  it('adds a new fixture and leaves the given slip unchanged', () => {
    const before: GameSlip = { 1: pick(1, 'x') };
    const after = addPick(before, pick(2, 'y'));
    expect(slipKeys(after)).toEqual(['1', '2']);
    expect(slipKeys(before)).toEqual(['1']);
  });

  it('tapping the chosen outcome again removes the entry, by value', () => {
    expect(addPick({ 1: pick(1, 5) }, pick(1, '5'))).toEqual({});
    expect(addPick({ 1: pick(1, '5') }, pick(1, 5))).toEqual({});
  });

  it('tapping another outcome of the same fixture replaces the entry', () => {
    const after = addPick({ 1: pick(1, 'home'), 2: pick(2, 'draw') }, pick(1, 'away'));
    expect(after['1'].optionId).toBe('away');
    // The replaced key is deleted and set again, yet 1 still lists before 2 because whole numbers
    // sort by value.
    expect(slipKeys(after)).toEqual(['1', '2']);
  });

  it.each([
    ['another market', 7],
    ['the same digits as text', String(JACKPOT_CATEGORY)],
  ])('a pick from %s empties the slip first and leaves only the new pick', (_, otherCategory) => {
    const slip: GameSlip = { 1: pick(1, 'a', otherCategory), 2: pick(2, 'b', otherCategory) };
    const after = addPick(slip, pick(3, 'c'));
    expect(slipKeys(after)).toEqual(['3']);
  });

  it('starts from nothing when no slip is stored', () => {
    expect(slipKeys(addPick(undefined, pick(4, 1)))).toEqual(['4']);
  });
});

describe('comparisons', () => {
  it.each([
    [7, 7, true],
    [7, '7', false],
    ['7', '7', true],
  ])('category %j vs %j -> %s', (a, b, same) => expect(sameCategory(a, b)).toBe(same));

  // '5.0' and 5 differ as text but match as numbers; 'X' is no number, so only its text counts.
  it.each([
    [5, '5', true],
    ['5.0', 5, true],
    ['X', 'X', true],
    ['X', '1', false],
    [1, 2, false],
  ])('option %j vs %j -> %s', (a, b, same) => expect(sameOption(a, b)).toBe(same));
});
