/*
 * Pins which messages the check functions return for typed input, and in which order, with no page
 * or service involved. The number checks are tried alone first, then as the opening entries of the
 * login and sign-up lists. Whole arrays are compared, so an extra, missing or moved message fails
 * a case.
 */
import { describe, expect, it } from 'vitest';
import { loginProblems, mobileProblems } from './form-checks';
import { signupProblems, type SignupFields } from './signup-checks';
import * as Messages from './messages';

describe('mobile number checks', () => {
  it('counts characters as typed, not digits', () => {
    // Nine digits and three spaces make 12 characters, the most allowed. The next number has only
    // 11 digits, but its plus sign and space bring it to 13.
    expect(mobileProblems('61 234 567 8')).toEqual([]);
    expect(mobileProblems('+252 61234567')).toEqual([Messages.mobileTooLong]);
  });

  // A single blank is not empty, so it counts as too short, not as missing. Eight emoji have a
  // `.length` of 16, which would wrongly read as too long.
  it.each([
    ['', [Messages.mobileRequired]],
    [' ', [Messages.mobileTooShort]],
    ['12345678', [Messages.mobileTooShort]],
    ['123456789', []],
    ['123456789012', []],
    ['1234567890123', [Messages.mobileTooLong]],
    // Eleven signs outside the basic plane are eleven characters, not twenty-two.
    ['😀'.repeat(11), []],
    ['😀'.repeat(8), [Messages.mobileTooShort]],
  ])('%j: %j', (mobile, expected) => {
    expect(mobileProblems(mobile)).toEqual(expected);
  });
});

describe('login checks', () => {
  it('give the number checks first, then the password, and a fresh list each time', () => {
    const first = loginProblems('', '');
    expect(first).toEqual([Messages.mobileRequired, Messages.passwordRequired]);
    // If the function handed out one shared array, this entry would turn up in the next call's
    // answer.
    first.push('changed by the caller');
    expect(loginProblems('', '')).toEqual([Messages.mobileRequired, Messages.passwordRequired]);
    expect(loginProblems('612345678', 'x')).toEqual([]);
  });
});

describe('sign-up checks', () => {
  const filled: SignupFields = {
    signup_name: 'Cali',
    signup_mobile: '611111111',
    signup_password: 'pw',
    signup_dob: '1995-03-05',
    signup_province: 'Bari',
  };

  it('all empty: the number first and the province last, not in the order of the screen', () => {
    const empty = { signup_name: '', signup_mobile: '', signup_password: '', signup_dob: '', signup_province: '' };
    expect(signupProblems(empty)).toEqual([
      Messages.mobileRequired,
      Messages.nameRequired,
      Messages.newPasswordRequired,
      Messages.dobRequired,
      Messages.provinceRequired,
    ]);
  });

  it.each([
    ['signup_name', Messages.nameRequired],
    ['signup_password', Messages.newPasswordRequired],
    ['signup_dob', Messages.dobRequired],
    ['signup_province', Messages.provinceRequired],
  ] as const)('an empty %s alone says %j', (field, message) => {
    expect(signupProblems(filled)).toEqual([]);
    expect(signupProblems({ ...filled, [field]: '' })).toEqual([message]);
  });
});
