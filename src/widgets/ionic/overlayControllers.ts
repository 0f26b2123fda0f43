import { setUpIonic } from './setUpIonic';

// Loaded with the first dialog or message, so that Ionic's overlay code stays out of the first load. A dialog may
// come before Ionic's shell has loaded (the new build's prompt over the first screen): it sets Ionic up itself.
setUpIonic();

export { alertController, modalController, toastController } from '@ionic/core/components';
