// Kept apart so the alert and loading components load with the first dialog:
// taken from the core package, since the Vue package's controllers would pull
// both components into the first load.
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineAlert();
defineLoading();

export { alertController, loadingController };
