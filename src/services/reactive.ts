// The reactive base of the page classes, the footer menu and the slip
// holders, and the lifetime of a page's screen (`usePageLifecycle`). It lives
// with the services because all three kinds of class extend it and it
// depends on nothing of theirs: only on Vue and on the app's events. The
// root shell needs it at start, so it is part of the first load anyway.
import { getCurrentInstance, markRaw, onBeforeUnmount, onMounted, onUnmounted, reactive } from 'vue';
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
 * How long a listener stays: `screen` (the default) until the instance's
 * screen goes (`dispose`, which `usePageLifecycle` calls), `app` for the
 * app's life.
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
  /**
   * The events this instance listens to, one listener each however often it
   * is entered, with the unsubscribe of those that go with the screen.
   */
  private readonly listeners = markRaw(new Map<AppEventName, Unsubscribe | undefined>());
  /**
   * The screen has gone. Work started while it was there (a store read, a
   * platform-ready wait) may end later; it asks before it listens, since a
   * listener taken then would never be dropped.
   */
  protected screenGone = false;

  constructor() {
    return reactive(this) as this;
  }

  /** Listens to the event once for this instance; a second call for the same event is a no-op. */
  protected listen(event: AppEventName, listener: () => void, lifetime?: ListenerLifetime): void {
    if (this.listeners.has(event)) return;
    const stop = this.s.events.subscribe(event, listener);
    this.listeners.set(event, lifetime === 'app' ? undefined : stop);
  }

  /** The screen is gone: the listeners that live with it go too; those for the app's life stay. */
  dispose(): void {
    this.screenGone = true;
    for (const [event, stop] of this.listeners) {
      if (!stop) continue;
      stop();
      this.listeners.delete(event);
    }
  }
}

/** The navigation stack's page events; each calls the page's hook of the same name. */
const EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/**
 * Forwards the navigation stack's page events to a page class. Inside ion-nav
 * the framework dispatches them on the wrapper element around the screen
 * (the component's parent element), not through Vue's hooks. When the
 * screen goes, the page's listeners for the screen's life go with it.
 */
export function usePageLifecycle(page: ReactivePage & PageHooks): void {
  const instance = getCurrentInstance();
  let wrapper: HTMLElement | null = null;
  const handlers: [string, EventListener][] = [];

  onMounted(() => {
    const el = instance?.proxy?.$el as HTMLElement | undefined;
    wrapper = el?.parentElement ?? null;
    for (const event of EVENTS) {
      const handler: EventListener = (ev) => {
        // Events of pages nested deeper (none today) must not reach this one.
        if (ev.target !== wrapper) return;
        page[event]?.();
      };
      wrapper?.addEventListener(event, handler);
      handlers.push([event, handler]);
    }
    page.ionViewDidLoad?.();
  });

  onBeforeUnmount(() => {
    for (const [event, handler] of handlers) wrapper?.removeEventListener(event, handler);
  });
  onUnmounted(() => page.dispose());
}
