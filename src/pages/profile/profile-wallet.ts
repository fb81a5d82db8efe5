// Linking a mobile-money wallet: the number dialog, the owner's lookup and
// its confirmation, the one-time code. The number is stored only after the
// service has confirmed the code, and shown only to the account that linked it.
import type { AnswerOf, BodyOf, WalletPath } from '../../../contract/operations';
import { customerDetailsPath, Paths } from '../../../contract/paths';
import { jsonHeaders } from '../../services/form';
import { Keys, type AccountRecord } from '../../services/keys';
import { accountOwner, ownedBy } from '../../services/mobile';
import type { Envelope } from '../../services/rest';
import type { Services } from '../../services/services';
import { tryGet } from '../../services/store';
import { debug, failureText, infoAlert, LOADING_MS, Texts, textOf } from './profile-texts';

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

/** What the linking needs of the link: the services, and the account the wallet is linked to. */
export interface WalletHost {
  readonly s: Services;
  readonly user: AccountRecord;
}

/** The wallet number on the button, the one stored and its owner, and the linking's steps. */
export class WalletLink {
  billingNumber = '';
  /**
   * The stored wallet number and the account that linked it; shown only to
   * that account. Read and written by this object alone.
   */
  storedWallet = '';
  walletOwner = '';
  /** A linking step in flight: a second tap while one runs sends nothing. */
  busy = false;

  constructor(private readonly host: WalletHost) {}

  get s(): Services {
    return this.host.s;
  }

  get user(): AccountRecord {
    return this.host.user;
  }

  /** The number stored on the phone (read on entry, `billingNumber` in the store) and its owner, then shown to its owner. */
  async showStored(billingNumber: unknown): Promise<void> {
    this.storedWallet = typeof billingNumber === 'string' ? billingNumber : '';
    this.walletOwner = (await tryGet(this.s.store, Keys.billingNumberOwner)) ?? '';
    this.showOwnWallet();
  }

  /**
   * The stored wallet number belongs to the account that linked it: on a
   * shared phone another account must not see it, nor link on top of it
   * unawares. A number stored without an owner is the logged-in account's.
   */
  showOwnWallet(): void {
    this.billingNumber = ownedBy(this.walletOwner, this.user.mobile) ? this.storedWallet : '';
  }

  linkWalletAccount(): Promise<void> {
    return linkWalletAccount(this);
  }

  showAlerttt(title: string, text: unknown): Promise<unknown> {
    return infoAlert(this.s, title, text);
  }
}

/** Number dialog, owner lookup and confirmation, code dialog; the number is stored only after a confirmed code. */
async function linkWalletAccount(link: WalletLink): Promise<void> {
  const texts = await link.s.translate.getJson<LinkWalletText>('link_wallet_text');
  if (!texts) return;
  await link.s.dialogs.alert({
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
          void lookUpWallet(link, number, texts);
          return undefined;
        },
      },
    ],
  });
}

async function lookUpWallet(link: WalletLink, number: string, texts: LinkWalletText): Promise<void> {
  const answer = await walletRequest(link, customerDetailsPath(number), {});
  if (!answer) return;
  if (answer.status === 400) {
    await link.showAlerttt(Texts.walletRefusedTitle, answer.desc);
    return;
  }
  link.billingNumber = number;
  const paragraphs = confirmationParagraphs(texts.confirmAcc, answer);
  await link.s.dialogs.alert({
    header: Texts.confirmDetailsTitle,
    // Text only, one paragraph a line: the owner's details can never become markup.
    subHeader: paragraphs.join('\n\n'),
    cssClass: 'wallet-confirm',
    lang: 'en',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Okay', handler: () => void sendWalletCode(link, number) },
    ],
  });
}

function walletCodeRequest(link: WalletLink, number: string) {
  return { id: link.user.id ?? null, username: link.user.mobile ?? null, mobile: number };
}

async function sendWalletCode(link: WalletLink, number: string): Promise<void> {
  const answer = await walletRequest(link, Paths.sendCustomerToken, walletCodeRequest(link, number), false);
  if (!answer) return;
  if (answer.status !== 200) {
    // The linking ends here; the service's reason is all there is to say.
    const reason = textOf(answer.desc);
    if (reason) link.s.dialogs.systemAlert(reason);
    return;
  }
  await link.s.dialogs.alert({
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
          return confirmWalletCode(link, number, code);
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
async function confirmWalletCode(link: WalletLink, number: string, code: string): Promise<boolean> {
  const answer = await walletRequest(link, Paths.confirmCustomerToken, {
    ...walletCodeRequest(link, number),
    token: code,
  });
  if (!answer) return false;
  const confirmed = answer.status === 200;
  if (confirmed) {
    link.billingNumber = number;
    link.storedWallet = number;
    link.walletOwner = accountOwner(link.user.mobile);
    await link.s.store.set(Keys.billingNumber, number).catch(debug('storing the wallet number'));
    await link.s.store.set(Keys.billingNumberOwner, link.walletOwner).catch(debug('storing the wallet owner'));
  }
  void link.showAlerttt(Texts.tokenVerification, answer.desc);
  return confirmed;
}

/**
 * One step of the linking: the loading overlay where the step shows one,
 * the request, and a plain alert when no envelope came back. One step at a time.
 */
async function walletRequest<Path extends WalletPath>(
  link: WalletLink,
  path: Path,
  body: BodyOf<Path>,
  withLoading = true,
): Promise<AnswerOf<Path> | undefined> {
  if (link.busy) return undefined;
  link.busy = true;
  const loading = withLoading
    ? link.s.dialogs.loading({ message: Texts.loading, duration: LOADING_MS }).catch(() => undefined)
    : undefined;
  try {
    return await link.s.rest.call(path, body, jsonHeaders());
  } catch (failure) {
    link.s.dialogs.systemAlert(await failureText(link.s, failure));
    return undefined;
  } finally {
    link.busy = false;
    // Gone before the next dialog opens: the overlay stands above every alert.
    await loading?.then((handle) => handle?.dismiss()).catch(() => undefined);
  }
}
