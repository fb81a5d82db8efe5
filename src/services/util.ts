import type { RunModeFlags } from '../environments/environment';
import { date_format } from './date-format';

// Written apart, so the page's first script can use it without the rest of this module.
export { date_format };

export interface ConfettiInstance {
  (options: Record<string, unknown>): unknown;
  reset(): void;
}
export type ConfettiFactory = (canvas: HTMLCanvasElement | null, options: { resize: boolean }) => ConfettiInstance;

/** Loads the confetti library only when a burst is first shown. */
async function loadConfetti(): Promise<ConfettiFactory> {
  const module = await import('canvas-confetti');
  return module.default.create as unknown as ConfettiFactory;
}

/** Run-mode flags, date formatting and the confetti burst. */
export class UtilProvider implements RunModeFlags {
  readonly isEmulated: boolean;
  readonly isSubscriptionBased: boolean;
  readonly isPlayStore: boolean;
  readonly isBetSlipFromSideMenu: boolean;

  constructor(
    flags: RunModeFlags,
    private readonly confettiLoader: () => Promise<ConfettiFactory> = loadConfetti,
  ) {
    this.isEmulated = flags.isEmulated;
    this.isSubscriptionBased = flags.isSubscriptionBased;
    this.isPlayStore = flags.isPlayStore;
    this.isBetSlipFromSideMenu = flags.isBetSlipFromSideMenu;
  }

  date_format(when: Date | string | number): string {
    return date_format(when);
  }

  /** One burst of 550 particles, spread 70, from 0.6 of the height; cleared after 3 s. */
  async showConfetti(): Promise<void> {
    const create = await this.confettiLoader();
    const confetti = create(null, { resize: true });
    confetti({ particleCount: 550, spread: 70, origin: { y: 0.6 } });
    setTimeout(() => confetti.reset(), 3000);
  }
}
