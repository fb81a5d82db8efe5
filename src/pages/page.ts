import { reactive } from 'vue';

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
 * Base of the page classes. The constructor hands back the reactive proxy,
 * so `this` in every subclass constructor, method, callback and timer is the
 * proxy, and whatever they write re-renders the screen.
 * Keep services raw (`markRaw`) and use no `#private` fields on pages.
 */
export abstract class ReactivePage implements PageHooks {
  constructor() {
    return reactive(this);
  }
}
