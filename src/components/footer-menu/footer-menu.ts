import { ReactivePage } from '../../services/reactive';
import { AppEventNames } from '../../services/events';
import { Keys } from '../../services/keys';
import type { Services } from '../../services/services';
import { leaveGuarded, mayLeave } from '../../services/leave-guard';
import { tryGet } from '../../services/store';
import { isAbsent } from '../../services/values';

export interface FooterEntry {
  /** Translation key of the label. */
  label: string;
  icon: 'home' | 'football' | 'list' | 'person' | 'game-controller';
  action:
    | 'goToHome'
    | 'goToNews'
    | 'goToPrevPlays'
    | 'goToPrevSubscriptions'
    | 'toggleCircularMenu'
    | 'goToWithdrawals'
    | 'goToProfile';
  centre?: boolean;
}

const NORMAL: FooterEntry[] = [
  { label: 'bottom_menu_home', icon: 'home', action: 'goToHome' },
  { label: 'bottom_menu_my_plays', icon: 'football', action: 'goToPrevPlays' },
  { label: 'bottom_menu_slip', icon: 'list', action: 'toggleCircularMenu', centre: true },
  { label: 'bottom_menu_my_withdrawals', icon: 'football', action: 'goToWithdrawals' },
  { label: 'bottom_menu_profile', icon: 'person', action: 'goToProfile' },
];

const SUBSCRIPTION: FooterEntry[] = [
  { label: 'bottom_menu_home', icon: 'home', action: 'goToNews' },
  { label: 'bottom_menu_my_plays', icon: 'football', action: 'goToPrevSubscriptions' },
  { label: 'bottom_menu_slip', icon: 'list', action: 'toggleCircularMenu', centre: true },
  { label: 'bottom_menu_profile', icon: 'person', action: 'goToProfile' },
  { label: 'play', icon: 'game-controller', action: 'goToHome' },
];

/** Opens or closes the side menu with the game slip. */
export type MenuToggle = () => Promise<unknown>;

/** The bottom navigation bar of the home, slip, jackpot, profile and history screens. */
export class FooterMenuComponent extends ReactivePage {
  readonly isSubscriptionBased: boolean;
  /** Set while a ticket under edit keeps a new bar visible, until the next event. */
  private editing = false;
  readonly entries: FooterEntry[];

  constructor(
    readonly s: Services,
    private readonly toggleMenu: MenuToggle,
    /**
     * The slip of this screen lives only while the screen is on top (the
     * jackpot page): "Slip" opens the side menu's slip over it instead of a
     * slip page that would leave it, and so lose its picks.
     */
    private readonly slipInSideMenu = false,
  ) {
    super();
    this.isSubscriptionBased = s.util.isSubscriptionBased;
    this.entries = this.isSubscriptionBased ? SUBSCRIPTION : NORMAL;
  }

  /**
   * "hidden" hides the whole bar; only the subscription edition hides it. It
   * follows the session's value as it changes; a ticket under edit shows a
   * new bar until the next event.
   */
  get showHideFooterMenu(): string {
    if (!this.isSubscriptionBased || this.editing) return 'visible';
    return this.s.session.footer ?? 'visible';
  }

  /** Called when the component is initialised. */
  async init(): Promise<void> {
    await this.s.phone.ready();
    const editing = await tryGet(this.s.store, Keys.ticketIdticketId);
    this.editing = !isAbsent(editing);
    if (!this.editing) await this.s.session.reload();
    // The listener goes with the screen (`dispose`): the event still tells every bar to read the
    // stored value again, which another writer of the store may have changed.
    if (!this.screenGone) this.listen(AppEventNames.showHideFooterMenu, () => void this.applyStored());
  }

  private async applyStored(): Promise<void> {
    this.editing = false;
    await this.s.session.reload();
  }

  run(action: FooterEntry['action']): void {
    // Every item but a "Slip" that opens the side menu leaves the page: a page that would lose picks asks first.
    const leaves = action !== 'toggleCircularMenu' || !(this.s.util.isBetSlipFromSideMenu || this.slipInSideMenu);
    if (leaves && leaveGuarded(this.s)) {
      void mayLeave(this.s).then((ok) => (ok ? this[action]() : undefined));
      return;
    }
    void this[action]();
  }

  goToHome() {
    return this.s.nav.push('HomePage');
  }
  goToNews() {
    return this.s.nav.push('NewsPage');
  }
  goToPrevPlays() {
    return this.s.nav.push('SharedListsPage', { dddata: 'myplays' });
  }
  goToPrevSubscriptions() {
    return this.s.nav.push('SharedListsPage', { dddata: 'myplaysSubscription' });
  }
  goToWithdrawals() {
    return this.s.nav.push('SharedListsPage', { dddata: 'goToMyWithdrawals' });
  }
  goToProfile() {
    return this.s.nav.push('ProfilePage');
  }
  toggleCircularMenu() {
    return this.s.util.isBetSlipFromSideMenu || this.slipInSideMenu
      ? this.toggleMenu()
      : this.s.nav.push('BetslipPage');
  }
}
