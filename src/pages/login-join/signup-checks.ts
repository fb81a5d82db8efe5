// The sign-up step's checks, loaded with its request (./signup.ts), not with the login step.
import { mobileProblems } from './form-checks';
import * as Messages from './messages';

export interface SignupFields {
  signup_name: string;
  signup_mobile: string;
  signup_password: string;
  signup_dob: string;
  signup_province: string;
}

/**
 * Every failing check of the sign-up step, in check order, which is not the
 * order of the fields on the screen: the number first, the province last.
 */
export function signupProblems(fields: SignupFields): string[] {
  const problems = mobileProblems(fields.signup_mobile);
  if (fields.signup_name === '') problems.push(Messages.nameRequired);
  if (fields.signup_password === '') problems.push(Messages.newPasswordRequired);
  if (fields.signup_dob === '') problems.push(Messages.dobRequired);
  if (fields.signup_province === '') problems.push(Messages.provinceRequired);
  return problems;
}
