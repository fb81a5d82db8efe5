// In-memory fakes of the platform ports, for unit tests of pages and services.
import { environment, type Environment, type RunModeFlags } from '../environments/environment';
import type { AlertHandle, AlertOptions, Dialogs, LoadingHandle, LoadingOptions } from '../services/dialog-types';
import { AppEvents, type AppEventName } from '../services/events';
import type { StoreKey, StoredValues } from '../services/keys';
import type { Nav, PageName, PageParams } from '../services/nav';
import type { BackButtonHandler, Phone, ShareContent, ShareOutcome } from '../services/phone';
import type { PushOptions } from '../services/push';
import { RestProvider, type FetchFn } from '../services/rest';
import { rawServices, type Services } from '../services/services';
import { Session } from '../services/session';
import { SlipState } from '../slip/slip-state';
import { AppStore, MemoryKeyValue, type Store } from '../services/store';
import { Translate } from '../services/translate';
import { UtilProvider } from '../services/util';
import en from '../assets/i18n/en.json';
import sm from '../assets/i18n/sm.json';

/** A Store over memory whose every value can be seen and seeded. */
export class MemoryStore implements Store {
  /**
   * The two memories stay public so that peek and seed can reach the values without going through
   * the inner store.
   */
  readonly plain = new MemoryKeyValue();
  readonly secure = new MemoryKeyValue();
  private readonly inner = new AppStore(this.plain, this.secure);
  /** Keys whose next operations fail. */
  readonly failing = new Set<StoreKey>();
  /**
   * Successful and still pending writes in the order of their calls; a write refused through
   * `failing` is not listed.
   */
  readonly writes: { key: StoreKey; value: unknown }[] = [];
  readonly removals: StoreKey[] = [];

  async get<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined> {
    // The check comes before the inner store is touched, so a failing key keeps the value it had.
    if (this.failing.has(key)) throw new Error(`read of ${key} failed`);
    return this.inner.get(key);
  }
  async set<K extends StoreKey>(key: K, value: StoredValues[K]): Promise<void> {
    if (this.failing.has(key)) throw new Error(`write of ${key} failed`);
    // The clone keeps the value as it was at this call, even if the caller changes the object
    // later. structuredClone throws on a proxy, so a reactive object passed here rejects the write
    // before anything is recorded or stored.
    this.writes.push({ key, value: structuredClone(value) });
    await this.inner.set(key, value);
  }
  async remove(key: StoreKey): Promise<void> {
    if (this.failing.has(key)) throw new Error(`removal of ${key} failed`);
    this.removals.push(key);
    await this.inner.remove(key);
  }
  /** Synchronous peek for assertions. */
  peek<K extends StoreKey>(key: K): StoredValues[K] | undefined {
    // This choice of memory has to match the one in seed: "userInfo" is looked up in the secure
    // memory, every other key in the plain one. Keys in `failing` can still be peeked.
    const kv = key === 'userInfo' ? this.secure : this.plain;
    const v = kv.data.get(key);
    return v === undefined ? undefined : (structuredClone(v) as StoredValues[K]);
  }
  /**
   * Puts values straight into the memories: nothing is added to `writes` and `failing` is ignored,
   * so a test can seed a key whose reads fail. Returns the store for chaining.
   */
  seed(values: Partial<StoredValues>): this {
    for (const [k, v] of Object.entries(values)) {
      const kv = k === 'userInfo' ? this.secure : this.plain;
      kv.data.set(k, structuredClone(v));
    }
    return this;
  }
}

/**
 * Keeps the page stack as an array with the top page last, beside a log of the calls that change
 * it. No page is ever built, so params are merely kept for assertions.
 */
export class FakeNav implements Nav {
  pages: { name: PageName; params?: PageParams }[] = [];
  readonly calls: string[] = [];
  async push(page: PageName, params?: PageParams) {
    this.calls.push(`push ${page}`);
    this.pages.push({ name: page, params });
  }
  async setRoot(page: PageName, params?: PageParams) {
    this.calls.push(`setRoot ${page}`);
    // A new array replaces the stack, while push and pop change it in place: a test should read
    // `pages` afresh after this call.
    this.pages = [{ name: page, params }];
  }
  async pop() {
    this.calls.push('pop');
    // The last page can be popped too; getActive then gives undefined.
    this.pages.pop();
  }
  async setPages(pages: PageName[], topParams?: PageParams) {
    this.calls.push(`setPages ${pages.join(',')}`);
    // The params go to the last name alone, the page that ends on top.
    this.pages = pages.map((name, i) => (i === pages.length - 1 ? { name, params: topParams } : { name }));
  }
  async dropBeneath(count: number) {
    this.calls.push(`dropBeneath ${count}`);
    const top = this.pages.length - 1;
    // The top page always stays. With pages A, B, C, D and a count of 2, top is 3 and splice(1, 2)
    // leaves A, D; a count of 9 is cut to 3 and leaves D. On an empty stack the result is negative
    // and nothing is removed.
    const drop = Math.min(count, top);
    if (drop > 0) this.pages.splice(top - drop, drop);
  }
  async canGoBack() {
    return this.pages.length > 1;
  }
  async getActive() {
    return this.pages.at(-1)?.name;
  }
  async stack() {
    return this.pages.map((p) => p.name);
  }
}

export class FakeDialogs implements Dialogs {
  readonly alerts: AlertOptions[] = [];
  readonly loadings: LoadingOptions[] = [];
  readonly systemAlerts: string[] = [];
  dismissedLoadings = 0;
  async alert(options: AlertOptions): Promise<AlertHandle> {
    this.alerts.push(options);
    // The alert call itself resolves at once, but `closed` never settles, not even after press:
    // code that awaits it stays waiting.
    return { closed: new Promise(() => undefined) };
  }
  async loading(options: LoadingOptions): Promise<LoadingHandle> {
    this.loadings.push(options);
    // Counts calls, so dismissing one handle twice adds two.
    return { dismiss: async () => void this.dismissedLoadings++ };
  }
  systemAlert(text: string): void {
    this.systemAlerts.push(text);
  }
  /** Presses the button with the given text on the last alert. */
  async press(text: string, values?: Record<string, string>): Promise<void> {
    const button = this.alerts.at(-1)?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    // Waits for what the handler returns. A handler that discards its promise with `void` lets
    // press finish before that work has, so the test must wait for it separately.
    await button.handler?.(values);
  }
}

export class FakePhone implements Phone {
  readonly calls: string[] = [];
  readonly pushes: PushOptions[] = [];
  readonly backHandlers: { priority: number; handler: BackButtonHandler }[] = [];
  readonly opened: string[] = [];
  readonly shared: ShareContent[] = [];
  /** What the next share comes to. */
  shareOutcome: ShareOutcome = 'shared';
  async ready() {}
  async statusBarDefaultStyle() {
    this.calls.push('statusBarDefaultStyle');
  }
  async statusBarOverlay(overlay: boolean) {
    this.calls.push(`statusBarOverlay ${overlay}`);
  }
  async statusBarColor(color: string) {
    this.calls.push(`statusBarColor ${color}`);
  }
  async hideSplash() {
    this.calls.push('hideSplash');
  }
  async pushInit(options: PushOptions) {
    this.calls.push('pushInit');
    this.pushes.push(options);
  }
  async requestPermissions(names: string[]) {
    this.calls.push(`requestPermissions ${names.join(',')}`);
  }
  async checkPermission(name: string) {
    this.calls.push(`checkPermission ${name}`);
    // Every permission counts as granted.
    return true;
  }
  async requestPermission(name: string) {
    this.calls.push(`requestPermission ${name}`);
  }
  async openSystemBrowser(url: string) {
    this.opened.push(`system ${url}`);
  }
  openWindow(url: string) {
    this.opened.push(`window ${url}`);
  }
  onBackButton(priority: number, handler: BackButtonHandler) {
    // Handlers are added and never taken out, so pressBack considers each one registered so far.
    this.backHandlers.push({ priority, handler });
  }
  async exitApp() {
    this.calls.push('exitApp');
  }
  async share(content: ShareContent) {
    this.shared.push(content);
    return this.shareOutcome;
  }
  followOpenedLinks() {
    this.calls.push('followOpenedLinks');
  }
  /**
   * Presses the back key as the framework does: the highest-priority action
   * runs, the one registered last among equals; it may hand the press on.
   */
  pressBack(): void {
    // The copy carries the registration index and leaves `backHandlers` unsorted. Priorities 0,
    // 10, 10 registered in that order run as index 2, then 1, then 0.
    const order = this.backHandlers.map((h, i) => ({ ...h, i })).sort((a, b) => b.priority - a.priority || b.i - a.i);
    // Each handler gets a function that runs the next one; it goes no further unless the handler
    // calls it. Past the last handler the call does nothing.
    const run = (at: number): void => order[at]?.handler(() => run(at + 1));
    run(0);
  }
}

export class RecordingEvents extends AppEvents {
  readonly published: AppEventName[] = [];
  override publish(name: AppEventName): void {
    // Recorded before the subscribers run, so an event published from within a subscriber is
    // listed after the one that caused it.
    this.published.push(name);
    super.publish(name);
  }
}

/**
 * Narrows the ports to their fakes, so tests reach members such as peek, press and published
 * without casts.
 */
export interface FakeServices extends Services {
  store: MemoryStore;
  nav: FakeNav;
  dialogs: FakeDialogs;
  phone: FakePhone;
  events: RecordingEvents;
}

/**
 * Wires real services, such as the session, the slip and the REST provider, over the fake ports.
 * Each call builds its own store and events, so tests share no state through them.
 */
export function fakeServices(
  options: { flags?: Partial<RunModeFlags>; fetch?: FetchFn; env?: Partial<Environment> } = {},
): FakeServices {
  // Later spreads win: `env` can replace the service URL, but its `flags` are overwritten by the
  // last line, so run-mode flags must come through `options.flags`. Subscription mode is off
  // unless set there.
  const env: Environment = {
    ...environment,
    serviceUrl: 'http://service.test',
    ...options.env,
    flags: { ...environment.flags, isSubscriptionBased: false, ...options.flags },
  };
  const store = new MemoryStore();
  // Without a given fetch, every request gets status 200 in both the HTTP answer and the body. A
  // new Response is made per call because a body can be read only once.
  const fetchFn: FetchFn = options.fetch ?? (async () => new Response('{"status":200}', { status: 200 }));
  const events = new RecordingEvents();
  const rest = new RestProvider(store, env, fetchFn);
  // Over the fake store: a test seeds the store, and the session reads it when first asked.
  const slip = new SlipState(store);
  // The session gets the same store, REST provider, events and slip that the test sees, so its
  // effects show in them.
  return rawServices({
    env,
    store,
    events,
    rest,
    slip,
    session: new Session(store, rest, events, slip),
    util: new UtilProvider(env.flags, async () => () => Object.assign(() => undefined, { reset() {} })),
    nav: new FakeNav(),
    dialogs: new FakeDialogs(),
    phone: new FakePhone(),
    // Whole English, as every page but the first screen's finds it (those need only part of it).
    translate: new Translate({ en: async () => en, sm: async () => sm }, en, true),
  });
}
