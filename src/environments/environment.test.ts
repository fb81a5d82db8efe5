/*
 * Checks how a build setting's text becomes a run-mode flag, and which flags hold without one.
 */
import { describe, expect, it } from 'vitest';
import { buildFlag, environment } from './environment';

describe('run-mode flags a build sets', () => {
  // Case and outer spaces do not count. Unrecognised or empty text keeps the default, so "off"
  // over true stays true.
  it.each([
    ['1', false, true],
    ['true', false, true],
    [' TRUE ', false, true],
    ['0', true, false],
    ['false', true, false],
    [undefined, true, true],
    [undefined, false, false],
    ['', true, true],
    ['yes', false, false],
    ['off', true, true],
  ])('%j over the default %s gives %s', (value, fallback, expected) => {
    expect(buildFlag(value, fallback)).toBe(expected);
  });

  it('a build that sets none keeps the defaults', () => {
    expect(environment.flags).toMatchObject({ isEmulated: true, isPlayStore: false, isBetSlipFromSideMenu: false });
  });
});
