import { ReactivePage } from '../../services/reactive';
import type { AccountRecord } from '../../services/keys';
import type { Services } from '../../services/services';
import { isNullish, type Visibility } from '../../services/values';

export interface DisplayClasses {
  loggedIn: Visibility;
  loggedOut: Visibility;
}

export const CONTACT_ALERT = {
  header: 'Need Help?',
  message: 'Contact Us info some number to call +252652000000',
  buttons: [{ text: 'Close' }],
} as const;

/**
 * A short summary of the stored account, the contact notice, and a way to
 * log out or in. The store is read once, when the page is created.
 */
export class SettingsPage extends ReactivePage {
  user: AccountRecord = {};
  cssDisplay: DisplayClasses = { loggedIn: 'hidden', loggedOut: '' };

  constructor(readonly s: Services) {
    super();
  }

  async ionViewDidLoad(): Promise<void> {
    await this.s.session.reload();
    const account = this.s.session.account;
    if (!isNullish(account) && typeof account === 'object') {
      this.user = account;
      this.cssDisplay = { loggedIn: '', loggedOut: 'hidden' };
    } else {
      this.cssDisplay = { loggedIn: 'hidden', loggedOut: '' };
    }
  }

  goToCall(): void {
    void this.s.dialogs.alert({ ...CONTACT_ALERT, buttons: CONTACT_ALERT.buttons.map((b) => ({ ...b })) });
  }

  logout(): void {
    this.forgetLogin();
    void this.s.nav.push('HomePage');
  }

  logIn(): void {
    this.forgetLogin();
    void this.s.nav.push('LoginJoinPage');
  }

  /** Not awaited: the navigation follows at once; the slip stays. */
  private forgetLogin(): void {
    void this.s.session.logOut(true);
  }
}
