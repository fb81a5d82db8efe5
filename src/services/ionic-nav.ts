import { markRaw, type Component } from 'vue';
import type { Nav, PageName, PageParams, PageRegistry } from './nav';

interface ViewLike {
  component: unknown;
  params?: unknown;
}

/** One page of the stack as a history entry records it. */
interface StackEntry {
  page: PageName;
  params?: PageParams;
}

/** What each history entry of this app holds: the stack it stands for. */
interface EntryState {
  quilmo: { session: string; depth: number; stack: StackEntry[] };
}

/** How long a back action may take to change the stack before the address is set right. */
const BACK_SETTLE_MS = 700;

/** The subset of the ion-nav element that the app drives. */
export interface NavElement extends HTMLElement {
  push(component: unknown, params?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: unknown): Promise<boolean>;
  setPages(pages: { component: unknown; componentProps?: unknown }[]): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<ViewLike | undefined>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<ViewLike | undefined>;
}

/**
 * Nav over the root ion-nav and the page registry. Screens load on first
 * open. The browser's history mirrors the stack: every page on it has a
 * history entry whose address names it ("#/segment"), so the browser's Back
 * runs the phone's back key, Forward opens the page again, and a changed
 * address opens the page it names.
 */
export class IonicNav implements Nav {
  private element?: NavElement;
  private readonly loaded = new Map<PageName, Promise<Component>>();
  private readonly names = new WeakMap<object, PageName>();
  private readonly attached: Promise<NavElement>;
  private attach!: (el: NavElement) => void;

  constructor(private readonly registry: PageRegistry) {
    this.attached = new Promise((resolve) => (this.attach = resolve));
  }

  /** Tells one run of the app from another in the entries that a reload keeps. */
  private readonly session = Math.random().toString(36).slice(2);
  /** Address work runs one step at a time: each step reads the stack and the entry as they are. */
  private addressWork: Promise<void> = Promise.resolve();

  /** Called by the root shell once its ion-nav exists. */
  mount(element: NavElement): void {
    this.element = element;
    element.addEventListener('ionNavDidChange', () => this.queueAddress(() => this.followAddress()));
    window.addEventListener('popstate', (event) => this.queueAddress(() => this.onHistoryMove(event.state)));
    this.attach(element);
  }

  private queueAddress(step: () => Promise<void>): void {
    this.addressWork = this.addressWork.then(step).catch((error) => console.debug('[nav] address', error));
  }

  private component(name: PageName): Promise<Component> {
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = this.registry[name].load().then((c) => {
        const raw = markRaw(c as object) as Component;
        this.names.set(raw as object, name);
        return raw;
      });
      pending.catch(() => this.loaded.delete(name));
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

  async push(page: PageName, params?: PageParams): Promise<void> {
    const [el, component] = await Promise.all([this.attached, this.component(page)]);
    await el.push(component, params);
  }

  async setRoot(page: PageName, params?: PageParams): Promise<void> {
    const [el, component] = await Promise.all([this.attached, this.component(page)]);
    await el.setRoot(component, params);
  }

  /** Opens the stack with several pages at once; only the top one is entered. */
  async setPages(pages: PageName[]): Promise<void> {
    const [el, components] = await Promise.all([this.attached, Promise.all(pages.map((p) => this.component(p)))]);
    await el.setPages(components.map((component) => ({ component })));
  }

  async pop(): Promise<void> {
    await (await this.attached).pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.element ? this.element.canGoBack() : false;
  }

  async getActive(): Promise<PageName | undefined> {
    const view = await this.element?.getActive();
    return view ? this.names.get(view.component as object) : undefined;
  }

  async stack(): Promise<PageName[]> {
    const el = this.element;
    if (!el) return [];
    const out: PageName[] = [];
    const length = await el.getLength();
    for (let i = 0; i < length; i++) {
      const name = this.names.get((await el.getByIndex(i))?.component as object);
      if (name) out.push(name);
    }
    return out;
  }

  /** The pages of the stack with their parameters, root first. */
  private async entries(): Promise<StackEntry[]> {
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

  /** The address that names a page: its segment, "#/" for a page without one. */
  addressOf(page: PageName | undefined): string {
    const segment = page ? this.registry[page].segment : undefined;
    return `#/${segment ?? ''}`;
  }

  private entryState(stack: StackEntry[], depth: number): EntryState {
    return { quilmo: { session: this.session, depth, stack: stack.slice(0, depth + 1) } };
  }

  private currentEntry(): EntryState['quilmo'] | undefined {
    const state = (history.state as Partial<EntryState> | null)?.quilmo;
    return state && state.session === this.session ? state : undefined;
  }

  /** After a change of the stack: one history entry per page, the current one naming the top page. */
  private async followAddress(): Promise<void> {
    const stack = await this.entries();
    if (!stack.length) return;
    const top = stack.length - 1;
    const current = this.currentEntry();
    if (!current) {
      // A new run of the app: the entry it started in stands for the root, one more per page above it.
      history.replaceState(this.entryState(stack, 0), '', this.addressOf(stack[0].page));
      for (let depth = 1; depth <= top; depth++)
        history.pushState(this.entryState(stack, depth), '', this.addressOf(stack[depth].page));
      return;
    }
    if (current.depth > top) {
      // Pages left the stack: step the history back to the entry of the new top.
      await this.go(top - current.depth);
      history.replaceState(this.entryState(stack, top), '', this.addressOf(stack[top].page));
      return;
    }
    history.replaceState(this.entryState(stack, current.depth), '', this.addressOf(stack[current.depth].page));
    for (let depth = current.depth + 1; depth <= top; depth++)
      history.pushState(this.entryState(stack, depth), '', this.addressOf(stack[depth].page));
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

  /** The browser's Back or Forward, or an address the user changed. */
  private async onHistoryMove(state: unknown): Promise<void> {
    const stack = await this.entries();
    const top = stack.length - 1;
    const entry = (state as Partial<EntryState> | null)?.quilmo;
    if (!entry || entry.session !== this.session) {
      // An address typed or followed: open the page it names over the visible one.
      const page = this.pageForSegment(location.hash);
      if (page && page !== stack[top]?.page) {
        // This new entry stands for the page about to open.
        history.replaceState(this.entryState([...stack, { page }], top + 1), '', location.hash);
        await this.push(page);
        return;
      }
      return this.settleAddress();
    }
    if (entry.depth < top) {
      // Back: the same as the phone's back key, once per step.
      for (let step = entry.depth; step < top; step++) await this.pressBackKey();
      return this.settleAddress();
    }
    if (entry.depth > top) {
      // Forward: the pages above the visible one open again, when the stack below is still the same.
      const same = stack.every((e, i) => entry.stack[i]?.page === e.page);
      if (!same) return this.settleAddress();
      for (const next of entry.stack.slice(stack.length)) await this.push(next.page, next.params);
      return;
    }
    return this.settleAddress();
  }

  /** Runs the back key's handlers and waits until the stack has changed or nothing will. */
  private pressBackKey(): Promise<void> {
    const el = this.element;
    return new Promise((resolve) => {
      const done = () => {
        el?.removeEventListener('ionNavDidChange', done);
        clearTimeout(timer);
        resolve();
      };
      el?.addEventListener('ionNavDidChange', done);
      const timer = setTimeout(done, BACK_SETTLE_MS);
      document.dispatchEvent(new Event('backbutton'));
    });
  }

  /** Makes the history match the stack as it is now. */
  private settleAddress(): Promise<void> {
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
