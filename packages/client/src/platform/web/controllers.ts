// The overlays' Ionic components (alert, loading, modal, toast) and the toast's close icon in a
// chunk of their own: the first screen is drawn without waiting for them.
export { alertController, loadingController, modalController, toastController } from '@ionic/vue';
export { close as closeIcon } from 'ionicons/icons';
