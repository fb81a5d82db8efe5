import { RequestFailure } from './rest';

/** The texts that say what happened to a request that brought back no answer the app can use. */
export type FailureTextKey = 'failure_no_answer' | 'failure_service';

/**
 * Which of the two failures a request met: no answer at all (network down,
 * service stopped, the time limit passed), or a service that answered with an
 * error of its own or with something that is not its JSON. Undefined for any
 * other failure (a refusal, a lost login), which each caller words itself.
 */
export function failureTextKey(failure: unknown): FailureTextKey | undefined {
  if (!(failure instanceof RequestFailure)) return undefined;
  if (failure.noAnswer) return 'failure_no_answer';
  if (failure.unanswerable) return 'failure_service';
  return undefined;
}
