import { failureTextKey } from '../../services/failure-text';
import { RequestFailure } from '../../services/rest';

/**
 * Keys of the texts shown, with a way to try again or to log in, when a list
 * could not be fetched, or cannot be without a login.
 */
export const Failures = {
  noAnswer: 'failure_no_answer',
  unanswerable: 'failure_service',
  refused: 'list_not_loaded',
  loginLapsed: 'login_lapsed',
  loginNeeded: 'login_to_see_history',
  olderNotLoaded: 'older_not_loaded',
} as const;
export type FailureKey = (typeof Failures)[keyof typeof Failures];

/**
 * What a failed history request leads to: the login page over the list, the
 * login pane in place of the list, or a message with what it offers.
 */
export type FailureOutcome =
  { show: 'loginPage' } | { show: 'loginPane' } | { show: 'message'; key: FailureKey; action: 'retry' | 'login' };

/** The service refused the login itself (the access layer has already tried to renew it). */
function isAuthFailure(failure: unknown): boolean {
  const code = failure instanceof RequestFailure ? failure.errorCode : undefined;
  return code === 'invalid_grant' || code === 'invalid_token';
}

/** A failure that arose in the app: no token or credentials to renew the login with. */
function isLapsedLogin(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.isEmpty && !failure.noAnswer;
}

/** The message of a failure that is not about the login: no answer, no usable answer, or a refusal. */
function messageKey(failure: unknown): FailureKey {
  const kind = failureTextKey(failure);
  if (kind === 'failure_no_answer') return Failures.noAnswer;
  if (kind === 'failure_service') return Failures.unanswerable;
  return Failures.refused;
}

/**
 * A failed request. The tickets: a refused login opens the login page, and
 * the panes stay as they are. The other lists: a lost login shows the login
 * pane. Any other failure says so, with a way to try again (or to log in,
 * where the tickets' login lapsed).
 */
export function failureOutcome(tickets: boolean, failure: unknown): FailureOutcome {
  const lostLogin = isAuthFailure(failure) || isLapsedLogin(failure);
  if (tickets && isAuthFailure(failure)) return { show: 'loginPage' };
  if (!tickets && lostLogin) return { show: 'loginPane' };
  if (lostLogin) return { show: 'message', key: Failures.loginLapsed, action: 'login' };
  return { show: 'message', key: messageKey(failure), action: 'retry' };
}
