// The words of the app's dialogs, shared by the dialogs and the overlay code each loads on first use.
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
  /** Resolves when the overlay has closed, by its lifetime or a dismissal (where the overlay tells). */
  closed?: Promise<void>;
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
