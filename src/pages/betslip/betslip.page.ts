import { AppEventNames } from '../../services/events';
import { Keys, type GameSlip } from '../../services/keys';
import { storedTicketNumber } from '../../services/random';
import type { Services } from '../../services/services';
import { slipKeys } from '../../services/slip-rules';
import { SlipHolder } from '../../slip/game-slip';

/** The game slip full screen: the picks, the stake, the winnings and the submit button. */
export class BetslipPage extends SlipHolder {
  /** The stored slip as last read; its size is the footer bubble. */
  betSlip: GameSlip = {};
  gameSlipCount = 0;

  constructor(s: Services) {
    super(s, 'page');
  }

  ionViewWillEnter(): void {
    void this.whenReady();
    void this.readSlipCount().then(() => this.s.events.publish(AppEventNames.login));
    // One listener each for this instance however often it is entered; they go with the screen.
    this.listen(AppEventNames.betSlipChange, () => void this.readSlipCount());
  }

  private async whenReady(): Promise<void> {
    await this.s.phone.ready();
    void this.drawGameSlip();
    this.isSubscriptionBased = this.s.util.isSubscriptionBased;
    this.randomBetNumber = await storedTicketNumber(this.s.store);
    this.listen(AppEventNames.login, () => void this.drawGameSlip());
  }

  private async readSlipCount(): Promise<void> {
    let stored: GameSlip | undefined;
    try {
      stored = await this.s.store.get(Keys.betSlip);
    } catch {
      return;
    }
    this.betSlip = stored ?? {};
    this.gameSlipCount = slipKeys(this.betSlip).length;
  }

  goToHomePage(): void {
    void this.s.nav.push('HomePage');
  }

  settings(): void {
    void this.s.nav.push('ProfilePage');
  }
}
