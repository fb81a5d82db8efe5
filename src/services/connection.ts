import { reactive } from 'vue';
import { AppEventNames, type AppEvents } from './events';
import type { FetchFn } from './rest';

/** The window events the connection follows (the window, or a stand-in in tests). */
export interface NetworkEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** How often a small request asks whether the service answers again, while it does not. */
export const PROBE_EVERY_MS = 5000;

/**
 * Whether the service can be reached, as the browser's network state and the
 * last request tell: offline from the moment the network drops or a request
 * gets no answer at all; back when the network returns or an answer arrives.
 * On return it publishes `connectionBack`, so screens fetch what they missed.
 */
export class Connection {
  readonly state = reactive({ offline: false });
  private probe: (() => Promise<unknown>) | undefined;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly events: AppEvents,
    network?: NetworkEvents,
  ) {
    if (!network) return;
    this.state.offline = !network.navigator.onLine;
    network.addEventListener('offline', () => this.noAnswer());
    network.addEventListener('online', () => this.answered());
  }

  get offline(): boolean {
    return this.state.offline;
  }

  /**
   * The request that asks, while the notice shows, whether the service
   * answers again; without it the notice would stay on a page that sends
   * nothing of its own until the user acts.
   */
  probeWith(probe: () => Promise<unknown>, everyMs = PROBE_EVERY_MS): void {
    this.probe = probe;
    this.probeEvery = everyMs;
    if (this.state.offline) this.scheduleProbe();
  }

  private probeEvery = PROBE_EVERY_MS;

  private scheduleProbe(): void {
    if (!this.probe || this.probeTimer !== undefined) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      if (!this.state.offline || !this.probe) return;
      // The tracked fetch under the probe notes the answer; a failure simply waits for the next round.
      void this.probe()
        .catch(() => undefined)
        .then(() => {
          if (this.state.offline) this.scheduleProbe();
        });
    }, this.probeEvery);
  }

  /** The fetch that the one HTTP path uses, noting whether an answer came. */
  track(fetchFn: FetchFn): FetchFn {
    return async (input, init) => {
      let response: Response;
      try {
        response = await fetchFn(input, init);
      } catch (error) {
        this.noAnswer();
        throw error;
      }
      this.answered();
      return response;
    };
  }

  private noAnswer(): void {
    this.state.offline = true;
    this.scheduleProbe();
  }

  private answered(): void {
    if (!this.state.offline) return;
    this.state.offline = false;
    clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    this.events.publish(AppEventNames.connectionBack);
  }
}
