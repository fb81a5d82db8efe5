// The loading overlay loads with its first use, apart from the first load.
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { LoadingHandle, LoadingOptions } from './dialog-types';
import { refocusWhenClosed } from './overlay-focus';

defineCustomElement();
// A page's loading overlay may outlive the page: left with Back while the
// overlay shows, it closes over the page beneath, whose control Back focused.
refocusWhenClosed('ionLoadingDidDismiss');

/** Shows a loading overlay of the app's dialogs (`IonicDialogs.loading`); `ended` is called once it has closed. */
export async function presentLoading(options: LoadingOptions, ended: () => void): Promise<LoadingHandle> {
  const loading = await loadingController.create({ message: options.message, duration: options.duration });
  void loading.onDidDismiss().then(ended, ended);
  await loading.present();
  return { dismiss: async () => void (await loading.dismiss()), closed: loading.onDidDismiss().then(() => undefined) };
}
