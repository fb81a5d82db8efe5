// Linking a mobile-money wallet: the number dialog, the owner's lookup and
// its confirmation, the one-time code. The number is stored only after the
// service has confirmed the code, and shown only to the account that linked it.
import { customerDetailsPath, Paths } from '../../../contract/paths';
import { jsonHeaders } from '../../services/form';
import { Keys } from '../../services/keys';
import { accountOwner, ownedBy } from '../../services/mobile';
import type { Envelope } from '../../services/rest';
import type { ProfilePage } from './profile.page';
import { debug, failureText, LOADING_MS, Texts, textOf } from './profile-texts';

/** The owner of a wallet number, as the lookup answers it. */
export interface CustomerDetails {
  name?: unknown;
  email?: unknown;
  mobile?: unknown;
}

/** The fields of the JSON-valued text `link_wallet_text`. */
export interface LinkWalletText extends Record<string, string> {
  title: string;
  text: string;
  mobile: string;
  confirmAcc: string;
}

/**
 * The confirmation text of a wallet lookup, one paragraph per entry. The
 * service's values are kept as plain text: the dialog renders them as text,
 * never as markup.
 */
export function confirmationParagraphs(confirmAcc: string, answer: Envelope<CustomerDetails> | undefined): string[] {
  const paragraphs = [confirmAcc];
  const owner = answer?.responseObject;
  if (answer?.status === 200 && owner && typeof owner === 'object') {
    paragraphs.push(`Name: ${textOf(owner.name)}`, `Email: ${textOf(owner.email)}`, `Mobile: ${textOf(owner.mobile)}`);
  }
  return paragraphs;
}

/**
 * The stored wallet number belongs to the account that linked it: on a
 * shared phone another account must not see it, nor link on top of it
 * unawares. A number stored without an owner is the logged-in account's.
 */
export function showOwnWallet(page: ProfilePage): void {
  page.billingNumber = ownedBy(page.walletOwner, page.user.mobile) ? page.storedWallet : '';
}

/** Number dialog, owner lookup and confirmation, code dialog; the number is stored only after a confirmed code. */
export async function linkWalletAccount(page: ProfilePage): Promise<void> {
  const texts = await page.s.translate.getJson<LinkWalletText>('link_wallet_text');
  if (!texts) return;
  await page.s.dialogs.alert({
    header: texts.title,
    message: texts.text,
    inputs: [{ name: 'mosisdn', type: 'tel', placeholder: texts.mobile }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Save',
        handler: (values) => {
          const number = (values?.mosisdn ?? '').trim();
          // An empty number keeps the dialog open.
          if (number === '') return false;
          void lookUpWallet(page, number, texts);
          return undefined;
        },
      },
    ],
  });
}

async function lookUpWallet(page: ProfilePage, number: string, texts: LinkWalletText): Promise<void> {
  const answer = await walletRequest<CustomerDetails>(page, customerDetailsPath(number), {});
  if (!answer) return;
  if (answer.status === 400) {
    await page.showAlerttt(Texts.walletRefusedTitle, answer.desc);
    return;
  }
  page.billingNumber = number;
  const paragraphs = confirmationParagraphs(texts.confirmAcc, answer);
  await page.s.dialogs.alert({
    header: Texts.confirmDetailsTitle,
    // Text only, one paragraph a line: the owner's details can never become markup.
    subHeader: paragraphs.join('\n\n'),
    cssClass: 'wallet-confirm',
    lang: 'en',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Okay', handler: () => void sendWalletCode(page, number) },
    ],
  });
}

function walletCodeRequest(page: ProfilePage, number: string) {
  return { id: page.user.id, username: page.user.mobile, mobile: number };
}

async function sendWalletCode(page: ProfilePage, number: string): Promise<void> {
  const answer = await walletRequest(page, Paths.sendCustomerToken, walletCodeRequest(page, number), false);
  if (!answer) return;
  if (answer.status !== 200) {
    // The linking ends here; the service's reason is all there is to say.
    const reason = textOf(answer.desc);
    if (reason) page.s.dialogs.systemAlert(reason);
    return;
  }
  await page.s.dialogs.alert({
    lang: 'en',
    header: Texts.verifyTitle,
    message: textOf(answer.desc),
    inputs: [{ name: 'acctoken', type: 'tel', placeholder: Texts.verifyPlaceholder }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Save',
        // Open until the code is confirmed: after a wrong code, or a request that
        // got no answer, the next try goes into the same dialog.
        handler: async (values) => {
          const code = (values?.acctoken ?? '').trim();
          if (code === '') return false;
          return confirmWalletCode(page, number, code);
        },
      },
    ],
  });
}

/**
 * Sends the typed code; tells whether the code dialog may close (the code was
 * confirmed). The service's answer is shown under "Token Verification" in
 * every case: over the code dialog when it stays for the next try.
 */
async function confirmWalletCode(page: ProfilePage, number: string, code: string): Promise<boolean> {
  const answer = await walletRequest(page, Paths.confirmCustomerToken, {
    ...walletCodeRequest(page, number),
    token: code,
  });
  if (!answer) return false;
  const confirmed = answer.status === 200;
  if (confirmed) {
    page.billingNumber = number;
    page.storedWallet = number;
    page.walletOwner = accountOwner(page.user.mobile);
    await page.s.store.set(Keys.billingNumber, number).catch(debug('storing the wallet number'));
    await page.s.store.set(Keys.billingNumberOwner, page.walletOwner).catch(debug('storing the wallet owner'));
  }
  void page.showAlerttt(Texts.tokenVerification, answer.desc);
  return confirmed;
}

/**
 * One step of the linking: the loading overlay where the step shows one,
 * the request, and a plain alert when no envelope came back. One step at a time.
 */
async function walletRequest<T = unknown>(
  page: ProfilePage,
  path: string,
  body: Record<string, unknown>,
  withLoading = true,
): Promise<Envelope<T> | undefined> {
  if (page.busy.wallet) return undefined;
  page.busy.wallet = true;
  const loading = withLoading
    ? page.s.dialogs.loading({ message: Texts.loading, duration: LOADING_MS }).catch(() => undefined)
    : undefined;
  try {
    return await page.s.rest.postToUrl<Envelope<T>>(path, body, jsonHeaders());
  } catch (failure) {
    page.s.dialogs.systemAlert(await failureText(page.s, failure));
    return undefined;
  } finally {
    page.busy.wallet = false;
    // Gone before the next dialog opens: the overlay stands above every alert.
    await loading?.then((handle) => handle?.dismiss()).catch(() => undefined);
  }
}
