// The sign-up request and the SMS confirmation of the new account: loaded
// when the user first sends the sign-up form, not with the login step.
import type { AnswerOf, BodyOf } from '../../../contract/operations';
import { Paths } from '../../../contract/paths';
import { failureTextKey } from '../../services/failure-text';
import { formEncode, formHeaders, jsonHeaders } from '../../services/form';
import type { Services } from '../../services/services';
import { isNullish, type Visibility } from '../../services/values';
import { textOr } from './answer-text';
import { signupProblems, type SignupFields } from './signup-checks';
import * as Messages from './messages';

export { PROVINCES } from '../../../contract/provinces';

/** What the sign-up reads and writes of its page, and the page's own ends of an attempt. */
export interface SignupForm extends SignupFields {
  readonly s: Services;
  passcode: string;
  messages: string[];
  nlloader: Visibility;
  /** Ends an attempt that goes no further: the loader goes, the texts are said. */
  stop(...texts: string[]): void;
  /** The account's record, then the next page; see the page's own description. */
  enterAccount(mobile: string): Promise<void>;
}

/** A service that could not be reached or could not answer, said in the display language; else `fallback`. */
function failureText(page: SignupForm, failure: unknown, fallback: string): string {
  const key = failureTextKey(failure);
  return key ? page.s.translate.instant(key) : fallback;
}

/** Checks the form, creates the account, keeps its credentials and confirms its number. */
export async function signUp(page: SignupForm): Promise<void> {
  const problems = signupProblems(page);
  if (problems.length > 0) return page.stop(...problems);

  const account = {
    mobile: page.signup_mobile,
    email: '',
    firstname: page.signup_name,
    lastname: page.signup_name,
    usertype: 'USER',
    password: page.signup_password,
    language: 'SOMALI',
    country: 'SOMALIA',
    region: page.signup_province,
    dob: page.signup_dob,
  } satisfies BodyOf<typeof Paths.createProfile>;

  let answer: AnswerOf<typeof Paths.createProfile>;
  try {
    answer = await page.s.rest.call(Paths.createProfile, account, jsonHeaders({ Accept: 'application/json' }));
  } catch (failure) {
    return page.stop(failureText(page, failure, Messages.invalidLogin));
  }

  const created = answer?.responseObject;
  if (answer?.status !== 200 || isNullish(created) || typeof created !== 'object') {
    return page.stop(textOr(answer?.desc, Messages.invalidLogin));
  }

  void page.s.session.keepCredentials(created);
  page.passcode = isNullish(created.token) ? '' : String(created.token);
  await verifyUserToken(page);
}

/** Confirms the number of the account just created with the code the service returned for it. */
async function verifyUserToken(page: SignupForm): Promise<void> {
  page.messages = [];
  const mobile = page.signup_mobile;

  let answer: AnswerOf<typeof Paths.verifySms>;
  try {
    answer = await page.s.rest.call(
      Paths.verifySms,
      formEncode([
        ['username', mobile],
        ['token', page.passcode],
      ]),
      formHeaders(),
    );
  } catch (failure) {
    page.passcode = '';
    return page.stop(failureText(page, failure, Messages.invalidCode));
  }

  if (answer?.status !== 200) {
    return page.stop(textOr(answer?.desc, Messages.invalidCode));
  }

  page.nlloader = 'hidden';
  await page.enterAccount(mobile);
}
