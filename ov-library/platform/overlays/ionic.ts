import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/** Ionic's overlay controllers with their components defined: loaded with the first overlay, or when the app is idle. */
export function ionicOverlays(): { alertController: typeof alertController; loadingController: typeof loadingController } {
  defineAlert();
  defineLoading();
  return { alertController, loadingController };
}
