import { AppEventNames, type Unsubscribe } from '../../services/events';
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
  /** Listeners of this page instance, kept once and dropped when its screen goes. */
  private listening: Partial<Record<'login' | 'betSlipChange', Unsubscribe>> = {};

  constructor(s: Services) {
    super(s, 'page');
  }

  ionViewWillEnter(): void {
    void this.whenReady();
    void this.readSlipCount().then(() => this.s.events.publish(AppEventNames.login));
    this.listen('betSlipChange', () => void this.readSlipCount());
  }

  private async whenReady(): Promise<void> {
    await this.s.phone.ready();
    void this.drawGameSlip();
    this.isSubscriptionBased = this.s.util.isSubscriptionBased;
    this.randomBetNumber = await storedTicketNumber(this.s.store);
    this.listen('login', () => void this.drawGameSlip());
  }

  /** One listener per event for this page instance, however often it is entered. */
  private listen(event: 'login' | 'betSlipChange', listener: () => void): void {
    if (this.listening[event]) return;
    this.listening[event] = this.s.events.subscribe(AppEventNames[event], listener);
  }

  /** The screen is gone: its listeners go with it. */
  dispose(): void {
    for (const unsubscribe of Object.values(this.listening)) unsubscribe?.();
    this.listening = {};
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
