import { AppEventNames } from '../../services/events';
import type { GameSlip } from '../../services/keys';
import { storedTicketNumber } from '../../services/random';
import type { Services } from '../../services/services';
import { SlipHolder } from '../../slip/game-slip';
import { loadSlipLink, type LinkNote } from './slip-link-load';

/**
 * The game slip full screen: the picks, the stake, the winnings and the
 * submit button. Opened by a shared slip's link ("#/betslip/<code>"), it
 * loads the link's picks first and says in one line what it loaded.
 */
export class BetslipPage extends SlipHolder {
  /** What opening the link came to; undefined while it loads, or when the page was opened without one. */
  linkNote: LinkNote | undefined = undefined;
  linkLoading = false;

  constructor(
    s: Services,
    /** The code of the shared slip whose link opened the page. */
    private readonly slipCode?: string,
  ) {
    super(s, 'page');
  }

  ionViewDidLoad(): void {
    if (this.slipCode) void this.openLink();
  }

  /** Loads the link's picks (again, after a request that failed). */
  async openLink(): Promise<void> {
    if (!this.slipCode || this.linkLoading) return;
    this.linkLoading = true;
    this.linkNote = undefined;
    try {
      this.linkNote = await loadSlipLink(this.s, this.slipCode);
    } catch {
      this.linkNote = { kind: 'failed', text: this.s.translate.instant('failure_service') };
    } finally {
      this.linkLoading = false;
    }
  }

  /** The slip as the owner holds it now; its size is the footer bubble. */
  get betSlip(): Readonly<GameSlip> {
    return this.s.slip.picks;
  }

  get gameSlipCount(): number {
    return this.s.slip.count;
  }

  ionViewWillEnter(): void {
    void this.whenReady();
    // What another writer stored meanwhile is taken before the holders are told to redraw.
    void this.s.slip.reload().then(() => this.s.events.publish(AppEventNames.login));
    // One listener each for this instance however often it is entered; they go with the screen.
    // Another writer of the store announces its slip so: it is taken.
    this.listen(AppEventNames.betSlipChange, () => void this.s.slip.reload());
  }

  private async whenReady(): Promise<void> {
    await this.s.phone.ready();
    void this.drawGameSlip();
    this.isSubscriptionBased = this.s.util.isSubscriptionBased;
    this.randomBetNumber = await storedTicketNumber(this.s.store);
    this.listen(AppEventNames.login, () => void this.drawGameSlip());
  }

  goToHomePage(): void {
    void this.s.nav.push('HomePage');
  }

  settings(): void {
    void this.s.nav.push('ProfilePage');
  }
}
