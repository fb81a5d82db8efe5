// The alert component loads with the first alert, apart from the first load.
// Taken from the core package: the Vue package's controllers would pull every
// overlay component into the first load.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { guardAlertFocus } from './alert-focus';
import type { AlertHandle, AlertOptions } from './dialog-types';

defineCustomElement();
guardAlertFocus();

/** Draws an alert of the app's dialogs (`IonicDialogs.alert`). */
export async function presentAlert(options: AlertOptions): Promise<AlertHandle> {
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
