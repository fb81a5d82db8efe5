import { AppEventNames } from '../services/events';
import { Keys } from '../services/keys';
import type { PageName } from '../services/nav';
import { storedTicketNumber } from '../services/random';
import type { Services } from '../services/services';
import { isLanguageCode } from '../services/translate';
import { SlipHolder } from '../slip/game-slip';
import { tryGet } from '../services/store';

/** The side menu that holds the second copy of the game slip. */
export interface SideMenu {
  close(): Promise<unknown>;
}

const noMenu: SideMenu = { close: async () => undefined };

/**
 * The root shell: it prepares the phone, sets the display language, keeps the
 * ticket number and holds the navigation stack and the side menu's slip.
 */
export class AppRootComponent extends SlipHolder {
  rootPage: PageName = 'NewsPage';

  /** Resolves once the start-up steps have run and the stack may be shown. */
  readonly started: Promise<void>;

  constructor(
    s: Services,
    private readonly menu: SideMenu = noMenu,
  ) {
    super(s, 'menu', () => menu.close());
    const ready = this.s.phone.ready();
    this.initializeApp(ready);
    this.started = ready.then(() => this.whenReady());
  }

  initializeApp(ready: Promise<void> = this.s.phone.ready()): void {
    void ready.then(() => {
      void this.s.phone.statusBarDefaultStyle();
      void this.s.phone.hideSplash();
      this.pushSetup();
    });
  }

  pushSetup(): void {
    this.s.phone.pushInit({ senderId: this.s.env.pushSenderId }).catch(() => undefined);
  }

  private async whenReady(): Promise<void> {
    this.startSideMenu();
    void this.s.phone.statusBarOverlay(false);
    void this.s.phone.statusBarColor(this.s.env.statusBarColor);

    const stored = await tryGet(this.s.store, Keys.langg);
    await this.s.translate.setDefaultLang(isLanguageCode(stored) ? stored : 'en').catch(async () => {
      await this.s.translate.setDefaultLang('en');
    });

    this.randomBetNumber = await storedTicketNumber(this.s.store);

    // The root shell lives from start to exit, and its listener with it.
    this.listen(AppEventNames.login, () => void this.drawGameSlip(), 'app');
  }

  /** The side menu takes the run mode and draws the stored slip. */
  startSideMenu(): void {
    this.isSubscriptionBased = this.s.util.isSubscriptionBased;
    void this.drawGameSlip();
  }

  /** "Add Games": the home page becomes the root. */
  async toggleMenu(): Promise<void> {
    void this.menu.close();
    await this.s.nav.setRoot('HomePage');
  }

  /** "Subscribe": the profile page becomes the root. */
  async goToSubscribe(): Promise<void> {
    void this.menu.close();
    await this.s.nav.setRoot('ProfilePage');
  }
}
