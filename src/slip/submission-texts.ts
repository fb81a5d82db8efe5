// What a submission tells the user: the fixed texts of its checks and answer,
// the keys of the display language's texts for a failed attempt, and which of
// them a failure gets. The steps of a submission and the handling of its answer
// both say things, so the texts stand apart from either.
import { RequestFailure } from '../services/rest';
import { failureTextKey } from '../services/failure-text';
import { JACKPOT_ERROR, NO_ANSWER, type SlipHost } from './slip-words';

export const Messages = {
  stakeAbove: 'Stake amount should be less than ',
  stakeBelow: 'Stake amount should be greater than ',
  menuMinBets: (minBets: unknown) =>
    `Fadlan isku day mar kale, waa inaad doorataa ugu yaraan ${String(minBets)} ciyaar.`,
  zeroStake: 'Amount has to be greater than 1',
  noSubscription: 'No User Subscriptions',
  reserveMissing: 'You have to select on all the reserve games;',
  gamesMissing: 'You have to select on all the games.',
  jackpotError: JACKPOT_ERROR,
  successTitle: 'Sent Successful',
  successMessage: 'Play sent successfully. Keep playing to win more',
  noAnswer: NO_ANSWER,
} as const;

/** Texts of the display language for a failed attempt, beside the fixed English ones above. */
export const MessageKeys = {
  noAnswer: 'slip_no_connection',
  notTaken: 'slip_not_taken',
  refused: 'slip_refused',
  loginLapsed: 'slip_login_lapsed',
  loginToPlay: 'login_to_play',
} as const;

/** A text of the display language; the English "no connection" text if even the table cannot be had. */
export async function say(h: SlipHost, key: string): Promise<string> {
  const text = await h.s.translate.get(key).catch(() => '');
  return text && text !== key ? text : Messages.noAnswer;
}

/** What a failed request met, said in the display language; the slip is kept in every case. */
export function failureMessage(h: SlipHost, failure: unknown): Promise<string> {
  const kind = failureTextKey(failure);
  if (kind === 'failure_no_answer') return say(h, MessageKeys.noAnswer);
  if (!kind && failure instanceof RequestFailure && failure.isEmpty) return say(h, MessageKeys.loginLapsed);
  return say(h, MessageKeys.notTaken);
}
