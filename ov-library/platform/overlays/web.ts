import { log } from '../../utils/log.ts';
import type { AlertHandle, AlertOptions, LoadingHandle, LoadingOptions, Overlays } from './definitions.ts';

type IonicOverlays = ReturnType<typeof import('./ionic.ts').ionicOverlays>;

export interface WebOverlaysOptions {
  /** Loads the toolkit's overlays; by default their own module, so the first screen does not carry them. */
  load?: () => Promise<IonicOverlays>;
  doc?: Document;
}

/**
 * Ionic's loading and alert controllers, loaded with the first overlay. Ionic renders `message` as
 * plain text as long as its `innerHTMLTemplatesEnabled` option stays off, which the composition root
 * guarantees. When the toolkit's code cannot be loaded (a browser gone offline before it came), an
 * alert is drawn with plain elements, so a failure at start-up is still told and still has its way out.
 */
export class WebOverlays implements Overlays {
  private readonly load: () => Promise<IonicOverlays>;
  private readonly doc?: Document;
  private loaded?: Promise<IonicOverlays>;

  constructor(options: WebOverlaysOptions = {}) {
    this.load = options.load ?? (() => import('./ionic.ts').then((m) => m.ionicOverlays()));
    this.doc = options.doc;
  }

  private toolkit(): Promise<IonicOverlays> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  async showLoading(options: LoadingOptions): Promise<LoadingHandle> {
    const { loadingController } = await this.toolkit();
    const el = await loadingController.create({
      message: options.message,
      duration: options.duration && options.duration > 0 ? options.duration : 0,
    });
    const closed = el.onDidDismiss().then(() => undefined);
    await el.present();
    return { dismiss: async () => void (await el.dismiss()), closed };
  }

  async showAlert(options: AlertOptions): Promise<AlertHandle> {
    let toolkit: IonicOverlays;
    try {
      toolkit = await this.toolkit();
    } catch (error) {
      log.error('Alert drawn without the toolkit', error);
      return plainAlert(this.doc ?? document, options);
    }
    const el = await toolkit.alertController.create({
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

/** An alert of plain elements: title, text and buttons as text, a tap outside as the options say. */
function plainAlert(doc: Document, options: AlertOptions): AlertHandle {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  const backdrop = doc.createElement('div');
  backdrop.className = 'plain-alert';
  backdrop.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);font:1rem system-ui,sans-serif';
  const box = doc.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText = 'background:#fff;color:#222;max-width:20rem;margin:1rem;padding:1.25rem;border-radius:.5rem';
  const title = doc.createElement('h2');
  title.id = `plain-alert-${Date.now()}`;
  title.textContent = options.title;
  title.style.cssText = 'margin:0 0 .5rem;font-size:1.15rem';
  const message = doc.createElement('p');
  message.textContent = options.message;
  box.setAttribute('aria-labelledby', title.id);
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;justify-content:flex-end;gap:.5rem;margin-top:1rem';
  let open = true;
  const dismiss = (): void => {
    if (!open) return;
    open = false;
    backdrop.remove();
    close();
  };
  for (const choice of options.buttons) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = choice.text;
    button.style.cssText = 'font:inherit;font-weight:600;padding:.5rem 1rem;border:0;background:none;color:#7a1f5c;cursor:pointer';
    button.addEventListener('click', () => {
      choice.handler?.();
      dismiss();
    });
    row.append(button);
  }
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && options.backdropDismiss) dismiss();
  });
  box.append(title, message, row);
  backdrop.append(box);
  doc.body.append(backdrop);
  row.querySelector('button')?.focus();
  return { dismiss: async () => dismiss(), closed };
}
