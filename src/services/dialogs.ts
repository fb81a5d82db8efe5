import type {
  AlertHandle,
  AlertOptions,
  Dialogs,
  IonicDialogsOptions,
  LoadingHandle,
  LoadingOptions,
} from './dialog-types';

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
    return import('./ionic-alert').then((m) => m.presentAlert(options));
  }

  async loading(options: LoadingOptions): Promise<LoadingHandle> {
    // Counted from the call on: an alert asked for while the overlay's code still loads waits for it too.
    let ended!: () => void;
    const end = new Promise<void>((resolve) => (ended = resolve));
    this.loadings.add(end);
    void end.then(() => this.loadings.delete(end));
    try {
      return await import('./ionic-loading').then((m) => m.presentLoading(options, ended));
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
