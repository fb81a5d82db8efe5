import { reactive } from 'vue';
import { AppEventNames, type AppEvents } from './events';
import type { FetchFn } from './rest';

/** The window events the connection follows (the window, or a stand-in in tests). */
export interface NetworkEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Whether the service can be reached, as the browser's network state and the
 * last request tell: offline from the moment the network drops or a request
 * gets no answer at all; back when the network returns or an answer arrives.
 * On return it publishes `connectionBack`, so screens fetch what they missed.
 */
export class Connection {
  readonly state = reactive({ offline: false });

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
  }

  private answered(): void {
    if (!this.state.offline) return;
    this.state.offline = false;
    this.events.publish(AppEventNames.connectionBack);
  }
}
