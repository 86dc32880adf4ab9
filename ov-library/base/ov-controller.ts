import type { Events } from '../events/events.ts';
import type { AlertButton, AlertHandle, LoadingHandle, Overlays } from '../platform/overlays/definitions.ts';
import { log } from '../utils/log.ts';

export type AlertButtonSpec = string | AlertButton;

export const DEFAULT_LOADING_MESSAGE = 'Carregando...';
/** The `duration` of a loading overlay that stays until `hideLoading`. */
export const UNTIL_HIDDEN = -1;

/**
 * One loading overlay at most per owner. The slot is taken at once (creation is asynchronous),
 * so a second call in the same turn shows nothing; an overlay that closed by itself frees the slot.
 */
export class LoadingSlot {
  private current?: { handle?: Promise<LoadingHandle | undefined>; hidden: boolean };

  constructor(private readonly overlays: Overlays) {}

  get showing(): boolean {
    return this.current !== undefined;
  }

  show(message: string, duration: number): void {
    if (this.current) return;
    const entry: { handle?: Promise<LoadingHandle | undefined>; hidden: boolean } = { hidden: false };
    this.current = entry;
    entry.handle = this.overlays
      .showLoading({ message, duration: duration === UNTIL_HIDDEN ? undefined : duration })
      .then((handle) => {
        if (entry.hidden) {
          void handle.dismiss();
        } else {
          void handle.closed.then(() => {
            if (this.current === entry) this.current = undefined;
          });
        }
        return handle;
      })
      .catch((error: unknown) => {
        log.error('Loading overlay could not be shown', error);
        if (this.current === entry) this.current = undefined;
        return undefined;
      });
  }

  hide(): void {
    const entry = this.current;
    if (!entry) return;
    this.current = undefined;
    entry.hidden = true;
    void entry.handle?.then((handle) => handle?.dismiss());
  }
}

export function normaliseButtons(buttons: AlertButtonSpec[]): AlertButton[] {
  return buttons.map((b) => (typeof b === 'string' ? { text: b } : b));
}

/** Screen base: loading overlay, alert, content-state flags and the sleep-timer request. */
export class OvController {
  loadingContentSucceed = false;
  loadingContentFailed = false;
  private readonly loading: LoadingSlot;

  constructor(
    private readonly overlays: Overlays,
    private readonly events: Events,
  ) {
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

  /** Shown at once; a tap outside does not close it. Does not wait for a tap. */
  showAlert(title: string, subTitle: string, buttons: AlertButtonSpec[] = ['Ok']): void {
    void this.presentAlert(title, subTitle, buttons);
  }

  /** `showAlert` for callers that follow the alert: its handle, or absent when it could not be shown. */
  presentAlert(title: string, subTitle: string, buttons: AlertButtonSpec[] = ['Ok']): Promise<AlertHandle | undefined> {
    return this.overlays
      .showAlert({ title, message: subTitle, buttons: normaliseButtons(buttons), backdropDismiss: false })
      .catch((error: unknown) => {
        log.error('Alert could not be shown', title, error);
        return undefined;
      });
  }

  openSleepTimerPage(): void {
    this.events.publish('app:openSleepTimerPage');
  }
}

/** Reduced base: loading overlay and content-state flags only. */
export class Page {
  loadingContentSucceed = false;
  loadingContentFailed = false;
  private readonly loading: LoadingSlot;

  constructor(overlays: Overlays) {
    this.loading = new LoadingSlot(overlays);
  }

  get loader(): boolean {
    return this.loading.showing;
  }

  showLoading(message = DEFAULT_LOADING_MESSAGE, duration = UNTIL_HIDDEN): void {
    log.log(message);
    this.loading.show(message, duration);
  }

  hideLoading(): void {
    this.loading.hide();
  }
}
