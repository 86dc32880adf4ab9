import { alertController, loadingController } from '@ionic/core/components';
import type { AlertHandle, AlertOptions, LoadingHandle, LoadingOptions, Overlays } from './definitions.ts';

/**
 * Ionic's loading and alert controllers. Ionic renders `message` as plain text as long as its
 * `innerHTMLTemplatesEnabled` option stays off, which the composition root guarantees.
 */
export class WebOverlays implements Overlays {
  async showLoading(options: LoadingOptions): Promise<LoadingHandle> {
    const el = await loadingController.create({
      message: options.message,
      duration: options.duration && options.duration > 0 ? options.duration : 0,
    });
    const closed = el.onDidDismiss().then(() => undefined);
    await el.present();
    return { dismiss: async () => void (await el.dismiss()), closed };
  }

  async showAlert(options: AlertOptions): Promise<AlertHandle> {
    const el = await alertController.create({
      header: options.title,
      message: options.message,
      backdropDismiss: options.backdropDismiss,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: b.handler
          ? () => {
              b.handler?.();
            }
          : undefined,
      })),
    });
    const closed = el.onDidDismiss().then(() => undefined);
    await el.present();
    return { dismiss: async () => void (await el.dismiss()), closed };
  }
}
