// The plain system alert as the platform draws it: the phone's own dialog
// inside the Android app, an alert of the app in a browser (the browser's own
// alert would block the page and, in a web view, carry the page's address as
// its title). Loaded with the first plain alert.
import { SYSTEM_ALERT_CLASS, type Dialogs, type IonicDialogsOptions, type NativeDialog } from './dialog-types';
import { isNativePlatform } from './platform';

const loadNativeDialog = async (): Promise<NativeDialog> => (await import('@capacitor/dialog')).Dialog;

export async function showSystemAlert(dialogs: Dialogs, options: IonicDialogsOptions, text: string): Promise<void> {
  const buttonTitle = options.okLabel?.() ?? 'OK';
  if (options.native ?? isNativePlatform()) {
    const dialog = await (options.loadNative ?? loadNativeDialog)();
    await dialog.alert({ message: text, buttonTitle });
    return;
  }
  await dialogs.alert({
    // The sub-title is drawn as text, never as markup, and names the dialog for a screen reader.
    subHeader: text,
    cssClass: SYSTEM_ALERT_CLASS,
    // Read before it goes, as a system alert is.
    backdropDismiss: false,
    buttons: [{ text: buttonTitle, role: 'cancel' }],
  });
}
