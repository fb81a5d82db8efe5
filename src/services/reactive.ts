// The reactive base of the page classes, the footer menu and the slip
// holders. It lives with the services because all three kinds of class
// extend it and it depends on nothing of theirs: only on Vue's reactivity
// and on the app's events.
import { markRaw, reactive } from 'vue';
import type { AppEventName, AppEvents, Unsubscribe } from './events';

/** Hooks that the page's screen forwards from the navigation stack. */
export interface PageHooks {
  /** Once, when the page's screen is first created. */
  ionViewDidLoad?(): void;
  /** Every time before the page shows. */
  ionViewWillEnter?(): void;
  /** Every time after the page shows. */
  ionViewDidEnter?(): void;
  /** Every time before the page is left, also when another page opens over it. */
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
}

/**
 * How long a listener stays: `screen` until the instance's screen goes
 * (`dispose`, which `usePageLifecycle` calls), `app` for the app's life.
 */
export type ListenerLifetime = 'screen' | 'app';

/**
 * Base of the page classes. The constructor hands back the reactive proxy,
 * so `this` in every subclass constructor, method, callback and timer is the
 * proxy, and whatever they write re-renders the screen.
 * Keep services raw (`markRaw`) and use no `#private` fields on pages.
 * Pages add the `PageHooks` they need.
 */
export abstract class ReactivePage {
  abstract readonly s: { readonly events: AppEvents };
  /** The listeners of this instance by event: one each, however often it is entered. */
  private readonly listeners = markRaw(new Map<AppEventName, { lifetime: ListenerLifetime; stop: Unsubscribe }>());

  constructor() {
    return reactive(this) as this;
  }

  /** Listens to the event once for this instance; a second call for the same event is a no-op. */
  protected listen(event: AppEventName, listener: () => void, lifetime: ListenerLifetime = 'screen'): void {
    if (this.listeners.has(event)) return;
    this.listeners.set(event, { lifetime, stop: this.s.events.subscribe(event, listener) });
  }

  /** The screen is gone: the listeners that live with it go too; those for the app's life stay. */
  dispose(): void {
    for (const [event, { lifetime, stop }] of this.listeners) {
      if (lifetime !== 'screen') continue;
      stop();
      this.listeners.delete(event);
    }
  }
}
