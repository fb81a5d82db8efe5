import { PROFILE_VERSION } from '../../../contract/version';
import { failureTextKey } from '../../services/failure-text';
import type { Services } from '../../services/services';
import { isNullish } from '../../services/values';

/** Texts this page shows of its own, in English whatever the display language. */
export const Texts = {
  amountRefused: 'Please enter amount greater than 0',
  requestSubmitted: 'Request Submitted',
  topupRefused: 'Error during topup! ',
  withdrawalRefused: 'Error! ',
  oldPasswordRequired: 'Old password is required',
  newPasswordRequired: 'New password is required',
  passwordMismatch: 'Password confirm must match the new password',
  invalidOldPassword: 'Invalid old password',
  passwordNotChanged: 'The password was not changed. Please try again later.',
  passwordChangedTitle: 'Completed',
  passwordChanged: 'Password Changed Successfully!',
  subscribeTitle: 'Subscribe!',
  helpTitle: 'Need Help?',
  helpMessage: 'Contact Us info some number to call 2020 or email at ',
  walletRefusedTitle: 'Invalid!',
  confirmDetailsTitle: 'Confirm Details?',
  verifyTitle: 'Verify Access Token',
  verifyPlaceholder: 'Access Token',
  tokenVerification: 'Token Verification',
  loading: 'loading...',
} as const;

/**
 * Texts of the display language for the failures the English texts above do
 * not cover: a request that got no answer, or no answer the app can use; a
 * withdrawal whose answer was lost, which may have reached the service all the same.
 */
export const FailureKeys = {
  noAnswer: 'failure_no_answer',
  unanswerable: 'failure_service',
  withdrawalNoAnswer: 'withdrawal_no_answer',
} as const;

export const APP_VERSION_LINE = `Version: ${PROFILE_VERSION}`;
/** The loading overlay's own lifetime. */
export const LOADING_MS = 3000;

/** A value of the service as text: texts as they are, numbers in digits, records as JSON. */
export function textOf(value: unknown): string {
  if (isNullish(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Information alert: the title, the text as sub-title, one "OK". */
export function infoAlert(s: Services, title: string, text: unknown): Promise<unknown> {
  return s.dialogs.alert({ header: title, subHeader: textOf(text), buttons: [{ text: 'OK' }], lang: 'en' });
}

export const debug = (what: string) => () => console.debug(`[profile] ${what} failed`);

/** What the user is told, in the display language, when a request got no envelope back. */
export function failureText(s: Services, failure: unknown): Promise<string> {
  return s.translate.get(failureTextKey(failure) ?? FailureKeys.unanswerable);
}
