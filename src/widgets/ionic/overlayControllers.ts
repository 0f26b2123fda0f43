// Loaded with the first dialog or message, so that Ionic's overlay code stays out of the first load.
export { alertController, modalController, toastController } from '@ionic/core/components';
