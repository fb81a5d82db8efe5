import { AppEventNames } from '../services/events';
import { Keys } from '../services/keys';
import type { PageName } from '../services/nav';
import { storedTicketNumber } from '../services/random';
import type { Services } from '../services/services';
import { isLanguageCode } from '../services/translate';
import { SlipHolder } from '../slip/game-slip';
import { ReactivePage } from '../services/reactive';
import { tryGet } from '../services/store';
import { installBackKeyRule } from './back-key';

/** The side menu, where the root shell's slip holder draws the game slip. */
export interface SideMenu {
  close(): Promise<unknown>;
}

const noMenu: SideMenu = { close: async () => undefined };

/**
 * The root shell: it prepares the phone, sets the display language, keeps the
 * ticket number and holds the navigation stack and the side menu's slip.
 */
export class AppRootComponent extends ReactivePage {
  rootPage: PageName = 'NewsPage';

  /** The side menu's slip; it keeps the ticket number. */
  readonly menuSlip: SlipHolder;

  /** Resolves once the start-up steps have run and the stack may be shown. */
  readonly started: Promise<void>;

  constructor(
    readonly s: Services,
    private readonly menu: SideMenu = noMenu,
  ) {
    super();
    this.menuSlip = new SlipHolder(s, 'menu', () => menu.close());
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
    // The back key works from the first page of any session.
    installBackKeyRule(this.s);
    void this.s.phone.statusBarOverlay(false);
    void this.s.phone.statusBarColor(this.s.env.statusBarColor);

    const stored = await tryGet(this.s.store, Keys.langg);
    await this.s.translate.setDefaultLang(isLanguageCode(stored) ? stored : 'en').catch(async () => {
      await this.s.translate.setDefaultLang('en');
    });

    this.menuSlip.randomBetNumber = await storedTicketNumber(this.s.store);

    // The root shell lives from start to exit, and its listener with it.
    this.listen(AppEventNames.login, () => void this.menuSlip.drawGameSlip(), 'app');
  }

  /** The side menu takes the run mode and draws the stored slip. */
  startSideMenu(): void {
    this.menuSlip.isSubscriptionBased = this.s.util.isSubscriptionBased;
    void this.menuSlip.drawGameSlip();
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
