import { getCurrentInstance, onBeforeUnmount, onMounted, onUnmounted } from 'vue';
import type { PageHooks, ReactivePage } from '../services/reactive';

const EVENTS = {
  ionViewWillEnter: 'ionViewWillEnter',
  ionViewDidEnter: 'ionViewDidEnter',
  ionViewWillLeave: 'ionViewWillLeave',
  ionViewDidLeave: 'ionViewDidLeave',
} as const;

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
    for (const [hook, event] of Object.entries(EVENTS) as [keyof typeof EVENTS, string][]) {
      const handler: EventListener = (ev) => {
        // Events of pages nested deeper (none today) must not reach this one.
        if (ev.target !== wrapper) return;
        page[hook]?.();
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
