// Overlays are needed only once one is shown: loaded then, not with the first screen.
export { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
