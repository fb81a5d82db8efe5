// Changing the password: the form's checks, the old password checked by a
// token request whose token is not kept, the update, and the credentials
// record that follows the new password.
import type { AnswerOf } from '../../../contract/operations';
import { Paths } from '../../../contract/paths';
import { failureTextKey } from '../../services/failure-text';
import { formEncode } from '../../services/form';
import type { AccountRecord, CredentialsRecord, TokenRecord } from '../../services/keys';
import { RequestFailure } from '../../services/rest';
import type { Services } from '../../services/services';
import { failureText, Texts, textOf } from './profile-texts';

/** The form as it was when the button was pressed: typing on while the requests run changes nothing sent. */
interface PasswordChange {
  mobile: string;
  oldPassword: string;
  newPassword: string;
}

/** What the form needs of the page: the services, the account and its token record. */
export interface PasswordHost {
  readonly s: Services;
  readonly user: AccountRecord;
  readonly access: TokenRecord | undefined;
}

/** The password form: shown or not, its three fields, its messages, and the change it sends. */
export class PasswordForm {
  open = false;
  oldPassword = '';
  newPassword = '';
  newPassword2 = '';
  messages: string[] = [];
  /** The change in flight: a second press while it runs sends nothing. */
  busy = false;

  constructor(private readonly host: PasswordHost) {}

  get s(): Services {
    return this.host.s;
  }

  get user(): AccountRecord {
    return this.host.user;
  }

  get access(): TokenRecord | undefined {
    return this.host.access;
  }

  goToChangePassword(): void {
    this.open = true;
  }

  changePassword(): Promise<void> {
    return changePassword(this);
  }
}

async function changePassword(page: PasswordForm): Promise<void> {
  if (page.busy) return;
  const { oldPassword, newPassword, newPassword2 } = page;
  page.messages = formMessages(oldPassword, newPassword, newPassword2);
  if (page.messages.length > 0) return;

  const change: PasswordChange = { mobile: String(page.user.mobile ?? ''), oldPassword, newPassword };
  page.busy = true;
  try {
    if (!(await checkOldPassword(page, change))) return;
    if (!(await sendUpdate(page, change))) return;
    await passwordChanged(page, change.newPassword);
  } finally {
    page.busy = false;
  }
}

/** Every check that fails gives its message, all at once, in this order. */
function formMessages(oldPassword: string, newPassword: string, newPassword2: string): string[] {
  const messages: string[] = [];
  if (oldPassword === '') messages.push(Texts.oldPasswordRequired);
  if (newPassword === '') messages.push(Texts.newPasswordRequired);
  if (newPassword !== newPassword2) messages.push(Texts.passwordMismatch);
  return messages;
}

/** The old password, checked by a password grant. The token of this check is not kept: the stored token record stays as it is. */
async function checkOldPassword(page: PasswordForm, change: PasswordChange): Promise<boolean> {
  const { rest } = page.s;
  let check: AnswerOf<typeof Paths.token>;
  try {
    check = await rest.call(
      Paths.token,
      rest.passwordGrantBody(change.mobile, change.oldPassword),
      rest.tokenHeaders(),
    );
  } catch (failure) {
    page.messages.push(await checkFailureText(page, failure));
    return false;
  }
  if (!check || check.error || typeof check.access_token !== 'string' || check.access_token === '') {
    page.messages.push(textOf(check?.error_description) || Texts.invalidOldPassword);
    return false;
  }
  return true;
}

/** A check that failed: a refused password, unless the service said it was too busy or gave no answer. */
async function checkFailureText(page: PasswordForm, failure: unknown): Promise<string> {
  // Too busy to check the password is no wrong password: the service's reason says so.
  const busy = failure instanceof RequestFailure && failure.status === 503 ? busyReason(failure.body) : '';
  const key = failureTextKey(failure);
  return busy || (key ? await page.s.translate.get(key) : Texts.invalidOldPassword);
}

/** The `error_description` of an HTTP error body, or the empty text. */
function busyReason(body: string | undefined): string {
  try {
    return textOf((JSON.parse(body ?? '') as { error_description?: unknown } | null)?.error_description);
  } catch {
    return '';
  }
}

async function sendUpdate(page: PasswordForm, change: PasswordChange): Promise<boolean> {
  const { rest } = page.s;
  let answer: AnswerOf<typeof Paths.updatePassword>;
  try {
    answer = await rest.call(
      Paths.updatePassword,
      formEncode([
        ['username', change.mobile],
        ['currentPassword', change.oldPassword],
        ['updatedPassword', change.newPassword],
      ]),
      rest.tokenHeaders(),
      String(page.access?.access_token ?? ''),
    );
  } catch (failure) {
    page.messages.push(await failureText(page.s, failure));
    return false;
  }
  if (answer?.status !== 200) {
    // A refusal without a reason still says that the password stays as it was.
    page.messages.push(textOf(answer?.desc) || Texts.passwordNotChanged);
    return false;
  }
  return true;
}

/** "Completed"; its "Close" closes the form and empties the three fields. */
async function passwordChanged(page: PasswordForm, newPassword: string): Promise<void> {
  await rememberPassword(page, newPassword);
  await page.s.dialogs.alert({
    lang: 'en',
    header: Texts.passwordChangedTitle,
    message: Texts.passwordChanged,
    buttons: [
      {
        text: 'Close',
        handler: () => {
          page.open = false;
          page.oldPassword = '';
          page.newPassword = '';
          page.newPassword2 = '';
        },
      },
    ],
  });
}

/** The credentials record follows the new password, so a later silent re-login still works. */
async function rememberPassword(page: PasswordForm, password: string): Promise<void> {
  const { session } = page.s;
  const stored: CredentialsRecord | undefined = await session.credentials();
  const username = stored?.username ?? page.user.mobile;
  await session.keepCredentials({ ...stored, username, password });
}
