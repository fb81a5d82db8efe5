/*
 * Runs each kind of failure through `failureOutcome` twice, once as the tickets list and once as
 * any other list, and compares the whole outcome. The two expectations differ only in the login
 * rows; the remaining failures give both sides the same message with a retry.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../services/rest';
import { Failures, failureOutcome, type FailureKey, type FailureOutcome } from './list-failure';

/**
 * Retry is the default because a lapsed login on the tickets is the one message here that offers
 * the login instead.
 */
const message = (key: FailureKey, action: 'retry' | 'login' = 'retry'): FailureOutcome => ({
  show: 'message',
  key,
  action,
});

describe('what a failed history request leads to', () => {
  it.each<[string, unknown, FailureOutcome, FailureOutcome]>([
    [
      'a refused grant',
      new RequestFailure(400, '{"error":"invalid_grant","error_description":"Bad credentials"}'),
      { show: 'loginPage' },
      { show: 'loginPane' },
    ],
    [
      'a refused token',
      new RequestFailure(401, '{"error":"invalid_token"}'),
      { show: 'loginPage' },
      { show: 'loginPane' },
    ],
    [
      'a login that could not be renewed',
      RequestFailure.empty(),
      message(Failures.loginLapsed, 'login'),
      { show: 'loginPane' },
    ],
    [
      'no answer',
      new RequestFailure(undefined, undefined, true),
      message(Failures.noAnswer),
      message(Failures.noAnswer),
    ],
    [
      'a server error',
      new RequestFailure(500, '{"error":"server_error"}'),
      message(Failures.unanswerable),
      message(Failures.unanswerable),
    ],
    [
      'a body that is not JSON',
      new RequestFailure(502, '<html>Bad gateway</html>'),
      message(Failures.unanswerable),
      message(Failures.unanswerable),
    ],
    [
      'a refusal of its own',
      new RequestFailure(404, '{"error":"not_found"}'),
      message(Failures.refused),
      message(Failures.refused),
    ],
    ['a fault in the app', new TypeError('x is undefined'), message(Failures.refused), message(Failures.refused)],
  ])('%s: the tickets and the other lists', (_name, failure, tickets, others) => {
    // The first argument selects the tickets rule: a refused grant gives `loginPage` with true and
    // `loginPane` with false.
    expect(failureOutcome(true, failure)).toEqual(tickets);
    expect(failureOutcome(false, failure)).toEqual(others);
  });
});
