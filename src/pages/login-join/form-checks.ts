import * as Messages from './messages';

const MIN_MOBILE = 9;
const MAX_MOBILE = 12;

/** Characters as the user typed them: a sign outside the basic plane is one, not two. */
const length = (text: string) => Array.from(text).length;

/** The mobile-number checks shared by the login and the sign-up, in their order. */
export function mobileProblems(mobile: string): string[] {
  const problems: string[] = [];
  if (mobile === '') problems.push(Messages.mobileRequired);
  if (mobile !== '' && length(mobile) < MIN_MOBILE) problems.push(Messages.mobileTooShort);
  if (length(mobile) > MAX_MOBILE) problems.push(Messages.mobileTooLong);
  return problems;
}

/** Every failing check of the login step, in check order; none means the request may go. */
export function loginProblems(mobile: string, password: string): string[] {
  const problems = mobileProblems(mobile);
  if (password === '') problems.push(Messages.passwordRequired);
  return problems;
}
