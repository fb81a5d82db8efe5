// Kept apart so the alert and loading components load with the first dialog.
export { alertController, loadingController } from '@ionic/vue';
