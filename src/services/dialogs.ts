export interface AlertButton {
  text: string;
  /** 'cancel' marks the button a tap outside the alert stands for. */
  role?: string;
  /** Returning false keeps the alert open. */
  handler?: (values?: Record<string, string>) => boolean | void | Promise<boolean | void>;
  cssClass?: string;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'number' | 'password' | 'tel';
  placeholder?: string;
  value?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** False: a tap outside does not close the alert. */
  backdropDismiss?: boolean;
  /** Class of the alert element, for styles of the page that shows it. */
  cssClass?: string;
  /** The language of the alert's own texts where it differs from the display language ("en" for fixed English). */
  lang?: string;
  /** True: the alert waits until every loading overlay asked for before it has closed, so the two never lie over each other. */
  afterLoading?: boolean;
}

export interface LoadingOptions {
  message: string;
  duration?: number;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface AlertHandle {
  /** Resolves when the alert has closed, however it closed. */
  closed: Promise<void>;
}

/** Alert dialogs, the loading overlay and the plain system alert. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<AlertHandle>;
  loading(options: LoadingOptions): Promise<LoadingHandle>;
  /** A plain message with one button that closes it; the caller does not wait for it. */
  systemAlert(text: string): void;
}

/** The longest an alert waits for loading overlays: longer than any overlay's lifetime. */
export const AFTER_LOADING_MAX_MS = 3500;

function loadingsGone(ends: Promise<void>[]): Promise<void> {
  if (ends.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, AFTER_LOADING_MAX_MS);
    void Promise.all(ends).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The class of the app's own drawing of a plain system alert. */
export const SYSTEM_ALERT_CLASS = 'system-alert';

/** The translation key of the plain system alert's one button. */
export const SYSTEM_ALERT_OK_KEY = 'alert_ok';

/** The part of the phone's dialog plugin that the plain system alert uses. */
export interface NativeDialog {
  alert(options: { message: string; buttonTitle?: string }): Promise<void>;
}

export interface IonicDialogsOptions {
  /** Inside the Android app (by default, where the bridge says so): the plain system alert is the phone's own dialog. */
  native?: boolean;
  /** The label of the plain system alert's button, in the display language. */
  okLabel?: () => string;
  /** Loads the phone's dialog plugin; by default on the first plain alert. */
  loadNative?: () => Promise<NativeDialog>;
  /** The browser's own alert: the last resort when neither dialog can be shown. */
  browserAlert?: (text: string) => void;
}

/**
 * The screen framework's overlays; their code loads with the first dialog. The
 * plain system alert is the phone's own dialog inside the Android app and an
 * alert of the app in a browser (`system-alert.ts`).
 */
export class IonicDialogs implements Dialogs {
  /** The loading overlays asked for and not yet closed, each as the promise of its end. */
  private readonly loadings = new Set<Promise<void>>();

  constructor(private readonly options: IonicDialogsOptions = {}) {}

  async alert(options: AlertOptions): Promise<AlertHandle> {
    if (options.afterLoading) await loadingsGone([...this.loadings]);
    const { alertController } = await import('./ionic-alert');
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      // The alert expects a list; an explicit undefined breaks its first render.
      inputs: options.inputs ?? [],
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: options.cssClass,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        cssClass: b.cssClass,
        handler: b.handler ? (values: Record<string, string>) => b.handler!(values) : undefined,
      })),
    });
    // Screen readers speak fixed English texts with English rules, also on a Somali screen.
    if (options.lang) alert.setAttribute('lang', options.lang);
    await alert.present();
    return { closed: alert.onDidDismiss().then(() => undefined) };
  }

  async loading(options: LoadingOptions): Promise<LoadingHandle> {
    // Counted from the call on: an alert asked for while the overlay's code still loads waits for it too.
    let ended!: () => void;
    const end = new Promise<void>((resolve) => (ended = resolve));
    this.loadings.add(end);
    void end.then(() => this.loadings.delete(end));
    try {
      const { loadingController } = await import('./ionic-loading');
      const loading = await loadingController.create({ message: options.message, duration: options.duration });
      void loading.onDidDismiss().then(ended, ended);
      await loading.present();
      return { dismiss: async () => void (await loading.dismiss()) };
    } catch (failure) {
      ended();
      throw failure;
    }
  }

  systemAlert(text: string): void {
    const browserAlert = this.options.browserAlert ?? ((t: string) => window.alert(t));
    // Drawn by code that loads with the first plain alert; a message that no dialog can show still reaches the user.
    import('./system-alert')
      .then(({ showSystemAlert }) => showSystemAlert(this, this.options, text))
      .catch(() => browserAlert(text));
  }
}
