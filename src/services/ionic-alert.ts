// The alert component loads with the first alert, apart from the first load.
// Taken from the core package: the Vue package's controllers would pull every
// overlay component into the first load.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { guardAlertFocus } from './alert-focus';

defineCustomElement();
guardAlertFocus();

export { alertController };
