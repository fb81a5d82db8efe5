import { markRaw, reactive, type Component } from 'vue';
import type { Nav, PageName, PageParams, PageRegistry } from './nav';
import type { EntryState, HistoryHost, StackEntry } from './nav-entries';

interface ViewLike {
  component: unknown;
  params?: unknown;
}

/** The subset of the ion-nav element that the app drives. */
export interface NavElement extends HTMLElement {
  push(component: unknown, params?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: unknown): Promise<boolean>;
  setPages(pages: { component: unknown; componentProps?: unknown }[]): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<ViewLike | undefined>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<ViewLike | undefined>;
}

/** Thrown where only a new start of the page can load a screen's files. */
const STALE = new Error('stale modules');

/**
 * A browser may keep a module whose fetch failed and answer every later import
 * of it with the same failure, without a request: the failure's address, with
 * a query of its own, is a module it has not seen. Where that fails too while
 * the file itself comes through, what fails is a file it imports that the
 * browser remembers as failed, which only a new start of the page forgets.
 */
const freshImport = async (error: unknown): Promise<Component> => {
  const url = /\bhttps?:\/\/[^\s?]+\.js/.exec(String(error))?.[0];
  if (!url) throw error;
  const fresh = `${url}?${Date.now()}`;
  try {
    return ((await import(/* @vite-ignore */ fresh)) as { default: Component }).default;
  } catch (again) {
    const through = await fetch(fresh, { method: 'HEAD' }).then(
      (r) => r.ok,
      () => false,
    );
    throw through ? STALE : again;
  }
};

/**
 * Nav over the root ion-nav and the page registry. Screens load on first
 * open. The browser's history mirrors the stack: every page on it has a
 * history entry whose address names it ("#/segment"), so the browser's Back
 * runs the phone's back key, Forward opens the page again, and a changed
 * address opens the page it names.
 */
export class IonicNav implements Nav, HistoryHost {
  element?: NavElement;
  private readonly loaded = new Map<PageName, Promise<Component>>();
  private readonly names = new WeakMap<object, PageName>();
  private readonly attached: Promise<NavElement>;
  private attach!: (el: NavElement) => void;
  /**
   * The page whose files the last opening could not fetch, for the screen to
   * say so; opening it again (the same tap) fetches them again. Any later
   * opening clears it.
   */
  readonly loadFailure = reactive<{ page?: PageName }>({});

  /** `textsOf` tells what a page waits for besides its code before it is shown (its texts, if any). */
  constructor(
    private readonly registry: PageRegistry,
    private readonly textsOf: (page: PageName) => Promise<void> | undefined = () => undefined,
  ) {
    this.attached = new Promise((resolve) => (this.attach = resolve));
  }

  /**
   * Asked before a typed address or the browser's Forward opens a page: a page
   * whose opening discards something (the jackpot empties the slip) asks the
   * user first. "No" leaves the stack as it is and takes the address back.
   */
  mayOpenByAddress: (page: PageName) => Promise<boolean> = () => Promise.resolve(true);

  /** Tells one run of the app from another in the entries that a reload keeps. */
  readonly session = Math.random().toString(36).slice(2);
  /** Address work runs one step at a time: each step reads the stack and the entry as they are. */
  private addressWork: Promise<void> = Promise.resolve();

  /** Called by the root shell once its ion-nav exists. */
  mount(element: NavElement): void {
    this.element = element;
    element.addEventListener('ionNavDidChange', () => this.queueAddress(() => this.followAddress()));
    // The handling of Back, Forward and a changed address loads when the user first uses one.
    window.addEventListener('popstate', (event) =>
      this.queueAddress(() => import('./nav-history').then((m) => m.onHistoryMove(this, event.state))),
    );
    this.attach(element);
  }

  private queueAddress(step: () => Promise<void>): void {
    this.addressWork = this.addressWork.then(step).catch(() => undefined);
  }

  private component(name: PageName): Promise<Component> {
    this.loadFailure.page = undefined;
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = Promise.all([this.registry[name].load().catch(freshImport), this.textsOf(name)]).then(([c]) => {
        const raw = markRaw(c as object) as Component;
        this.names.set(raw as object, name);
        return raw;
      });
      // A failed load leaves the cache, so that the next opening fetches the files again.
      pending.catch(() => {
        this.loaded.delete(name);
        this.loadFailure.page = name;
      });
      this.loaded.set(name, pending);
    }
    return pending;
  }

  /** The registered page that an address "#/segment" names, if any. */
  pageForSegment(hash: string): PageName | undefined {
    const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
    if (!segment) return undefined;
    return (Object.values(this.registry).find((e) => e.segment === segment) ?? undefined)?.name;
  }

  /** The parameter that an address "#/segment/value" gives its page, if the page takes one. */
  paramsForAddress(hash: string): PageParams | undefined {
    const [segment, value] = hash.replace(/^#\/?/, '').split('?')[0].split('/');
    const entry = Object.values(this.registry).find((e) => e.segment === segment);
    if (!entry?.param || !value) return undefined;
    try {
      return { [entry.param]: decodeURIComponent(value) };
    } catch {
      return undefined;
    }
  }

  async push(page: PageName, params?: PageParams): Promise<void> {
    const [el, component] = await Promise.all([this.attached, this.component(page)]).catch((e: unknown) => {
      if (e === STALE) {
        // The app starts again on the page asked for; the slip and the login are in the store.
        history.replaceState(null, '', this.addressOf(page, params));
        location.reload();
      }
      throw e;
    });
    await el.push(component, params);
  }

  async setRoot(page: PageName, params?: PageParams): Promise<void> {
    const [el, component] = await Promise.all([this.attached, this.component(page)]);
    await el.setRoot(component, params);
  }

  /** Opens the stack with several pages at once; only the top one is entered, with the given parameter. */
  async setPages(pages: PageName[], topParams?: PageParams): Promise<void> {
    const [el, components] = await Promise.all([this.attached, Promise.all(pages.map((p) => this.component(p)))]);
    await el.setPages(
      components.map((component, i) =>
        i === components.length - 1 && topParams ? { component, componentProps: topParams } : { component },
      ),
    );
  }

  async pop(): Promise<void> {
    await (await this.attached).pop();
  }

  async dropBeneath(count: number): Promise<void> {
    const el = await this.attached;
    const top = (await el.getLength()) - 1;
    const drop = Math.min(count, top);
    // Pages beneath the one on screen leave without a transition: the screen stays as it is.
    if (drop > 0) await el.removeIndex(top - drop, drop);
  }

  async canGoBack(): Promise<boolean> {
    return this.element ? this.element.canGoBack() : false;
  }

  async getActive(): Promise<PageName | undefined> {
    const view = await this.element?.getActive();
    return view ? this.names.get(view.component as object) : undefined;
  }

  async stack(): Promise<PageName[]> {
    return (await this.entries()).map((e) => e.page);
  }

  /** The pages of the stack with their parameters, root first. */
  async entries(): Promise<StackEntry[]> {
    const el = this.element;
    if (!el) return [];
    const out: StackEntry[] = [];
    const length = await el.getLength();
    for (let i = 0; i < length; i++) {
      const view = await el.getByIndex(i);
      const page = this.names.get(view?.component as object);
      if (page) out.push({ page, params: plainParams(view?.params) });
    }
    return out;
  }

  /**
   * The address that names a page: its segment ("#/" for a page without one),
   * and for a page that takes its parameter from the address, the parameter
   * as a second segment ("#/shared-lists/myplays"), so a reload opens the same.
   */
  addressOf(page: PageName, params?: PageParams): string {
    const { segment, param } = this.registry[page];
    const value = param ? params?.[param] : undefined;
    if (segment && typeof value === 'string' && value) return `#/${segment}/${encodeURIComponent(value)}`;
    return `#/${segment ?? ''}`;
  }

  entryState(stack: StackEntry[], depth: number): EntryState {
    return { quilmo: { session: this.session, depth, stack: stack.slice(0, depth + 1) } };
  }

  private currentEntry(): EntryState['quilmo'] | undefined {
    const state = (history.state as Partial<EntryState> | null)?.quilmo;
    return state && state.session === this.session ? state : undefined;
  }

  /** After a change of the stack: one history entry per page, the current one naming the top page. */
  private async followAddress(): Promise<void> {
    const stack = await this.entries();
    const top = stack.length - 1;
    if (top < 0) return;
    // A new run of the app: the entry it started in stands for the root, one more per page above it.
    let depth = this.currentEntry()?.depth ?? 0;
    if (depth > top) {
      // Pages left the stack: step the history back to the entry of the new top.
      await this.go(top - depth);
      depth = top;
    }
    const address = (i: number) => this.addressOf(stack[i].page, stack[i].params);
    history.replaceState(this.entryState(stack, depth), '', address(depth));
    while (++depth <= top) history.pushState(this.entryState(stack, depth), '', address(depth));
  }

  /** Moves through the history and waits until the browser has done so. */
  private go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', done);
        clearTimeout(timer);
        resolve();
      };
      // This handler runs before the queued one, which then finds the stack and the entry matching.
      window.addEventListener('popstate', done);
      const timer = setTimeout(done, 1000);
      history.go(delta);
    });
  }

  /** Makes the history match the stack as it is now. */
  settleAddress(): Promise<void> {
    return this.followAddress();
  }
}

/** Parameters that a history entry can keep (plain data only). */
function plainParams(params: unknown): PageParams | undefined {
  if (params === undefined || params === null) return undefined;
  try {
    return JSON.parse(JSON.stringify(params)) as PageParams;
  } catch {
    return undefined;
  }
}
