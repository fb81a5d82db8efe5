// The rules a sign-up must meet, apart from the fixed values (user type,
// language, country), which the route's schema holds as enums.

import { ageInYears, parseIsoDate } from '../calendar.js';
import { canonicalMobile } from '../mobile.js';
import { PROVINCES } from '../../contract/provinces.js';
import type { SignUpBody } from '../../contract/requests.js';

export const MIN_PASSWORD = 6;

/** The members of a sign-up request these rules read. */
export type SignUpForm = Omit<SignUpBody, 'usertype' | 'language' | 'country'>;

/** What a sign-up that meets the rules stores, the number in its canonical form. */
export interface Applicant {
  mobile: string;
  firstName: string;
  lastName: string;
  email: string;
  dob: string;
  region: string;
}

export type SignUpCheck = { ok: true; applicant: Applicant } | { ok: false; refusal: string };

/** The date-of-birth rule's refusal, or null: a real date, not in the future, at least `minAgeYears` ago. */
function birthDateProblem(text: string, now: number, minAgeYears: number): string | null {
  const dob = parseIsoDate(text);
  if (!dob) return 'Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.';
  const age = ageInYears(dob, now);
  if (age < 0) return 'The date of birth lies in the future.';
  if (age < minAgeYears) return `You must be at least ${minAgeYears} years old to open an account.`;
  return null;
}

/** An e-mail address is optional; one that is given must look like one. */
const emailProblem = (email: string) =>
  email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? 'Enter a valid e-mail address, or leave it empty.' : null;

/**
 * Checks every rule and, when any fails, refuses with all their texts in a
 * fixed order, so the applicant sees every problem at once. `now` and
 * `minAgeYears` decide the age rule (a minimum of 0 turns it off).
 */
export function checkSignUp(form: SignUpForm, now: number, minAgeYears: number): SignUpCheck {
  const mobile = canonicalMobile(form.mobile);
  const firstName = form.firstname.trim();
  const lastName = (form.lastname ?? '').trim() || firstName;
  const region = (form.region ?? form.province ?? '').trim();
  const email = (form.email ?? '').trim();
  const problems = [
    mobile ? null : 'Enter a valid Somali mobile number of 9 digits, such as 612345678.',
    firstName ? null : 'Enter your name.',
    form.password.length < MIN_PASSWORD ? `Choose a password of at least ${MIN_PASSWORD} characters.` : null,
    birthDateProblem(form.dob, now, minAgeYears),
    PROVINCES.includes(region) ? null : 'Choose one of the 18 provinces, such as Banaadir.',
    emailProblem(email),
  ].filter((problem) => problem !== null);
  if (problems.length > 0 || !mobile) return { ok: false, refusal: problems.join(' ') };
  return { ok: true, applicant: { mobile, firstName, lastName, email, dob: form.dob.trim(), region } };
}
