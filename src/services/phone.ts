import { isNativePlatform } from './platform';
import type { PushMessaging, PushOptions } from './push';
import type { ShareContent, ShareOutcome } from './share-types';

export type { ShareContent, ShareOutcome };

/** A back-key action; it may hand the press on to the action registered before it. */
export type BackButtonHandler = (processNext: () => void) => void;

/** Phone services behind the plugin bridge. On the web each is a no-op or a web fallback. */
export interface Phone {
  /** Resolves once the page and the native bridge are ready. */
  ready(): Promise<void>;
  statusBarDefaultStyle(): Promise<void>;
  statusBarOverlay(overlay: boolean): Promise<void>;
  statusBarColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;
  /** Registers for push; notifications, registration and errors only reach the debug log. */
  pushInit(options: PushOptions): Promise<void>;
  requestPermissions(names: string[]): Promise<void>;
  checkPermission(name: string): Promise<boolean>;
  requestPermission(name: string): Promise<void>;
  /** Opens an address in the phone's own browser, outside the app. */
  openSystemBrowser(url: string): Promise<void>;
  /** Opens an address in a new browser window. */
  openWindow(url: string): void;
  /**
   * Registers a hardware back-key action; it is never withdrawn. The highest
   * priority runs; among equal priorities the one registered last.
   */
  onBackButton(priority: number, handler: BackButtonHandler): void;
  exitApp(): Promise<void>;
  /** Offers a link: the phone's share sheet; in a browser the Web Share API where there is one, else the clipboard. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Inside the Android app: an address of this app that the phone opens (a shared link) becomes the app's address. */
  followOpenedLinks(): void;
}

const log = (...args: unknown[]) => console.debug('[phone]', ...args);

interface BackButtonEventDetail {
  register(priority: number, handler: (processNext: () => void) => void | Promise<unknown>): void;
}

/** Capacitor plugins on Android, web fallbacks in a browser; the plugins load with the first call that needs one. */
export class CapacitorPhone implements Phone {
  constructor(
    private readonly native = isNativePlatform(),
    /** Loads the push plugin; by default the registration code loads it on first use. */
    private readonly loadMessaging?: () => Promise<PushMessaging>,
  ) {}

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  /** The Android app's plugins, one file loaded with the first call that needs one (none in a browser). */
  private plugins() {
    return import('./native-plugins');
  }

  private async statusBar() {
    return this.native ? await this.plugins() : undefined;
  }

  async statusBarDefaultStyle(): Promise<void> {
    const sb = await this.statusBar();
    await sb?.StatusBar.setStyle({ style: sb.Style.Default }).catch(log);
  }

  async statusBarOverlay(overlay: boolean): Promise<void> {
    const sb = await this.statusBar();
    await sb?.StatusBar.setOverlaysWebView({ overlay }).catch(log);
  }

  async statusBarColor(color: string): Promise<void> {
    const sb = await this.statusBar();
    await sb?.StatusBar.setBackgroundColor({ color }).catch(log);
    if (!this.native) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }

  async hideSplash(): Promise<void> {
    if (!this.native) return;
    const { SplashScreen } = await this.plugins();
    await SplashScreen.hide().catch(log);
  }

  /**
   * Registers the device with the push service and subscribes it to the
   * topics, one after another in the order given (the service's messages are
   * sent to topics). A topic that fails does not stop the others. In a
   * browser there is no push registration.
   */
  async pushInit(options: PushOptions): Promise<void> {
    if (!this.native) {
      log('push registration (web: none)', { topics: options.topics?.length ?? 0 });
      return;
    }
    try {
      // The registration code loads with the plugins.
      const { registerPush } = await this.plugins();
      await registerPush(options, log, this.loadMessaging);
    } catch (error) {
      log('push failed', error);
    }
  }

  async requestPermissions(names: string[]): Promise<void> {
    log('permissions requested', names);
  }

  async checkPermission(name: string): Promise<boolean> {
    log('permission checked', name);
    return !this.native;
  }

  async requestPermission(name: string): Promise<void> {
    log('permission requested', name);
  }

  async openSystemBrowser(url: string): Promise<void> {
    if (this.native) {
      const { Browser } = await this.plugins();
      await Browser.open({ url });
      return;
    }
    window.open(url, '_system');
  }

  openWindow(url: string): void {
    window.open(url, '_blank');
  }

  onBackButton(priority: number, handler: BackButtonHandler): void {
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, (processNext) => handler(processNext));
    });
  }

  async exitApp(): Promise<void> {
    if (this.native) {
      const { App } = await this.plugins();
      await App.exitApp();
      return;
    }
    window.close();
  }

  share(content: ShareContent): Promise<ShareOutcome> {
    return import('./share-sheet').then((m) => m.share(content, this.native));
  }

  followOpenedLinks(): void {
    if (this.native) void this.plugins().then((m) => m.followOpenedLinks());
  }
}
