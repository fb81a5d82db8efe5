// The loading overlay loads with its first use, apart from the first load.
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { refocusWhenClosed } from './overlay-focus';

defineCustomElement();
// A page's loading overlay may outlive the page: left with Back while the
// overlay shows, it closes over the page beneath, whose control Back focused.
refocusWhenClosed('ionLoadingDidDismiss');

export { loadingController };
