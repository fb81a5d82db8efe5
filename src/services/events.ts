// App-wide events, by name and without payload: listeners re-read the store.

export const AppEventNames = {
  /** The slip or the account may have changed: slip holders redraw the slip. */
  login: 'user:login',
  /** Pages re-read the slip's number of entries. */
  betSlipChange: 'user:betSlipChange',
  /** Footer menus re-read their visibility. */
  showHideFooterMenu: 'user:showHideFooterMenu',
  /** The service answers again after a time without connection: screens fetch what they missed. */
  connectionBack: 'network:connectionBack',
} as const;

export type AppEventName = (typeof AppEventNames)[keyof typeof AppEventNames];

export type Unsubscribe = () => void;

export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<() => void>>();

  subscribe(name: AppEventName, listener: () => void): Unsubscribe {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  publish(name: AppEventName): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.debug('event listener failed', name, error);
      }
    }
  }

  /** Publishes after `ms`, as the publishers do after their store writes. */
  publishLater(name: AppEventName, ms: number): void {
    setTimeout(() => this.publish(name), ms);
  }

  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
