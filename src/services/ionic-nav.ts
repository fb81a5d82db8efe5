import { markRaw, type Component } from 'vue';
import type { Nav, PageName, PageParams, PageRegistry } from './nav';

interface ViewLike {
  component: unknown;
  params?: Record<string, unknown>;
}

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
 * open; the address follows the top registered page as "#/segment".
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

  /** Called by the root shell once its ion-nav exists. */
  mount(element: NavElement): void {
    this.element = element;
    element.addEventListener('ionNavDidChange', () => {
      void this.followAddress();
      this.dropEmptyWrappers(element);
    });
    this.attach(element);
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
    const [el, component] = await Promise.all([this.attached, this.component(page)]);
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

  /**
   * The screen framework's view delegate leaves the wrapper of a removed page
   * behind; once its screen is unmounted, nothing refers to it.
   */
  private dropEmptyWrappers(element: NavElement): void {
    setTimeout(() => {
      for (const wrapper of element.querySelectorAll(':scope > .ion-page')) {
        if (!wrapper.firstElementChild) wrapper.remove();
      }
    });
  }

  private async followAddress(): Promise<void> {
    const stack = await this.stack();
    for (let i = stack.length - 1; i >= 0; i--) {
      const { segment, param } = this.registry[stack[i]];
      if (segment) {
        const value = param ? (await this.element?.getByIndex(i))?.params?.[param] : undefined;
        const address =
          typeof value === 'string' && value ? `#/${segment}/${encodeURIComponent(value)}` : `#/${segment}`;
        if (location.hash !== address) history.replaceState(history.state, '', address);
        return;
      }
    }
  }
}
