/*
 * Checks that texts with a count have one wording for one and another for many, in both language
 * tables. countedKey picks the key, the table gives the text and fillText puts the values in. The
 * tests go from the key alone, through the keys in COUNTED for each language, to full sentences
 * compared word for word.
 */
import { describe, expect, it } from 'vitest';
import en from '../assets/i18n/en.json';
import sm from '../assets/i18n/sm.json';
import { fillText } from './ask';
import { countedKey } from './counted';

const tables: Record<string, Record<string, string>> = { en, sm };

/** Every text of ours that counts something: its key, and what fills its other places. */
const COUNTED = [
  ['ask_replace_slip', { market: 'Match Result' }],
  ['ask_leave_jackpot', {}],
  ['a11y_slip_count', {}],
  ['jackpot_open_slip', {}],
  ['home_matches_count', {}],
  ['slip_closed_picks', { games: 'Home vs Away' }],
] as const;

describe('counted texts', () => {
  it.each([
    [0, 'x'],
    [1, 'x_one'],
    [2, 'x'],
    [11, 'x'],
    [21, 'x'],
  ])('a count of %i takes the key %j', (count, key) => {
    expect(countedKey('x', count)).toBe(key);
  });

  describe.each(['en', 'sm'])('in %s', (lang) => {
    const table = tables[lang];
    it.each(COUNTED)('%s has a form for one and one for many, each filled in', (key, values) => {
      const one = fillText(table[countedKey(key, 1)], { count: 1, ...values });
      // fillText leaves a place it has no value for as it stands, so a value missing from a
      // COUNTED row still shows as {name} for the pattern below to find.
      const many = fillText(table[countedKey(key, 3)], { count: 3, ...values });
      expect(table[`${key}_one`]).toBeTruthy();
      expect(table[key]).toBeTruthy();
      expect(one).not.toBe(many);
      // No place is left unfilled, and the form for one never names another number.
      expect(`${one} ${many}`).not.toMatch(/\{\w+\}/);
      // The form for one may leave the number out, as the Somali jackpot sentence does; what it
      // may not hold is a lone digit other than 1.
      expect(one).not.toMatch(/\b[02-9]\b/);
    });
  });

  it.each([
    ['en', 'Leave the jackpot? Your 1 pick will be removed.', 'Leave the jackpot? Your 3 picks will be removed.'],
    [
      'sm',
      'Ma ka baxaysaa jackpot-ka? Doorashada aad samaysay waa la tirtirayaa.',
      'Ma ka baxaysaa jackpot-ka? 3-da doorasho ee aad samaysay waa la tirtirayaa.',
    ],
  ])('%s: one pick and three picks of the jackpot read as such', (lang, one, many) => {
    const table = tables[lang];
    expect(fillText(table[countedKey('ask_leave_jackpot', 1)], { count: 1 })).toBe(one);
    expect(fillText(table[countedKey('ask_leave_jackpot', 3)], { count: 3 })).toBe(many);
  });
});
