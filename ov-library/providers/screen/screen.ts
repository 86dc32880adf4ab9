import { DEFAULT_LOADING_MESSAGE, LoadingSlot, normaliseButtons, UNTIL_HIDDEN, type AlertButtonSpec } from '../../base/ov-controller.ts';
import type { Overlays } from '../../platform/overlays/definitions.ts';
import { log } from '../../utils/log.ts';

/** Loading overlay and alert for services that are not screens. */
export class ScreenProvider {
  private readonly loading: LoadingSlot;

  constructor(private readonly overlays: Overlays) {
    this.loading = new LoadingSlot(overlays);
  }

  get loader(): boolean {
    return this.loading.showing;
  }

  showLoading(message = DEFAULT_LOADING_MESSAGE, duration = UNTIL_HIDDEN): void {
    this.loading.show(message, duration);
  }

  hideLoading(): void {
    this.loading.hide();
  }

  /** A tap outside closes this alert without running any button's action. */
  showAlert(title: string, subTitle: string, buttons: AlertButtonSpec[] = ['Ok']): void {
    this.overlays
      .showAlert({ title, message: subTitle, buttons: normaliseButtons(buttons), backdropDismiss: true })
      .catch((error: unknown) => log.error('Alert could not be shown', title, error));
  }
}
