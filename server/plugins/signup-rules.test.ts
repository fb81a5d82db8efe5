/*
 * Checks the sign-up rules as a plain function, without an app or a database: the rows lay their
 * changes over a form that is valid as it stands. The time is fixed in NOW and the minimum age is
 * passed in, so the age cases do not depend on the day the tests run. The refusal texts are
 * written out here instead of imported, so new wording in the rules has to be repeated in these
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { checkSignUp, type SignUpForm } from './signup-rules.js';

// 2026-03-24 09:00 UTC, noon on the service's clock.
const NOW = Date.UTC(2026, 2, 24, 9);
const GOOD: SignUpForm = {
  mobile: '615550101',
  firstname: 'Hodan',
  password: 'secret',
  dob: '1998-03-05',
  region: 'Banaadir',
};

const MOBILE = 'Enter a valid Somali mobile number of 9 digits, such as 612345678.';
const NAME = 'Enter your name.';
const PASSWORD = 'Choose a password of at least 6 characters.';
const DOB = 'Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.';
const FUTURE = 'The date of birth lies in the future.';
const AGE = 'You must be at least 18 years old to open an account.';
const PROVINCE = 'Choose one of the 18 provinces, such as Banaadir.';
const EMAIL = 'Enter a valid e-mail address, or leave it empty.';

describe('sign-up rules', () => {
  it.each<[string, Partial<SignUpForm>, string]>([
    ['a short number', { mobile: '6155501' }, MOBILE],
    ['a number of another country', { mobile: '+254712345678' }, MOBILE],
    ['a name of spaces', { firstname: '  ' }, NAME],
    ['a password of five characters', { password: '12345' }, PASSWORD],
    ['a date in another form', { dob: '05-03-1998' }, DOB],
    ['an impossible date', { dob: '2001-02-29' }, DOB],
    ['a birth date in the future', { dob: '2026-03-25' }, FUTURE],
    ['an applicant one day short of 18', { dob: '2008-03-25' }, AGE],
    ['an unknown province', { region: 'Nairobi' }, PROVINCE],
    ['a province in other letter case', { region: 'banaadir' }, PROVINCE],
    ['neither region nor province', { region: undefined }, PROVINCE],
    ['a bad e-mail', { email: 'hodan@' }, EMAIL],
    [
      'every rule broken, in their fixed order',
      { mobile: '1', firstname: '', password: '', dob: 'x', region: 'x', email: 'x' },
      [MOBILE, NAME, PASSWORD, DOB, PROVINCE, EMAIL].join(' '),
    ],
  ])('refuses %s', (_case, change, refusal) => {
    // An explicit undefined overrides too, so `{ region: undefined }` really takes the region
    // away. Comparing the whole refusal also shows that no other rule complained.
    expect(checkSignUp({ ...GOOD, ...change }, NOW, 18)).toEqual({ ok: false, refusal });
  });

  it.each<[string, Partial<SignUpForm>, Record<string, string>]>([
    ['the number in its canonical form', { mobile: '+252 61 555 0101' }, { mobile: '252615550101' }],
    [
      'the first name as last name when none is given',
      { firstname: ' Hodan ', lastname: ' ' },
      { firstName: 'Hodan', lastName: 'Hodan' },
    ],
    ['the province when there is no region', { region: undefined, province: 'Bari' }, { region: 'Bari' }],
    ['the region before the province', { region: 'Gedo', province: 'Bari' }, { region: 'Gedo' }],
    ['an 18th birthday today', { dob: ' 2008-03-24 ' }, { dob: '2008-03-24' }],
    ['an e-mail without its spaces', { email: ' hodan@example.so ' }, { email: 'hodan@example.so' }],
  ])('accepts and keeps %s', (_case, change, kept) => {
    // Born on 2008-03-24, the applicant turns 18 on the day of NOW and passes; one day later is
    // refused in the table above.
    const check = checkSignUp({ ...GOOD, ...change }, NOW, 18);
    expect(check.ok).toBe(true);
    // The `if` only narrows the type; the expectation before it has already failed when `ok` is
    // false.
    if (check.ok) expect(check.applicant).toMatchObject(kept);
  });

  it('takes any age when the minimum age is 0, but never a birth date in the future', () => {
    // Born today means age 0, which is not below a minimum of 0. Tomorrow gives a negative age,
    // which is refused before the minimum is looked at.
    expect(checkSignUp({ ...GOOD, dob: '2026-03-24' }, NOW, 0).ok).toBe(true);
    expect(checkSignUp({ ...GOOD, dob: '2026-03-25' }, NOW, 0)).toEqual({ ok: false, refusal: FUTURE });
  });
});
