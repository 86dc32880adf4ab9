import type { AppLifecycle } from './definitions.ts';

/**
 * Lifecycle in the browser. The back button is the document's "backbutton" event (what the phone
 * shell fires) or the Escape key; exiting replaces the page with a closing notice, since a tab the
 * user opened cannot close itself.
 */
const DIALOGS = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/** Whether a dialog of the user-interface toolkit is on screen. */
const dialogOpen = (doc: Document): boolean => doc.querySelector(DIALOGS) !== null;

export class WebAppLifecycle implements AppLifecycle {
  private exited = false;

  constructor(private readonly win: Window = globalThis.window) {}

  ready(): Promise<void> {
    const doc = this.win.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  onBackButton(handler: () => void): () => void {
    const doc = this.win.document;
    const onBack = (): void => handler();
    const onKey = (event: KeyboardEvent): void => {
      // The toolkit gives Escape to an open dialog (it closes a dismissable one); the same press must
      // not also leave the screen under it or ask to close the app.
      if (event.key === 'Escape' && !dialogOpen(doc)) handler();
    };
    doc.addEventListener('backbutton', onBack);
    doc.addEventListener('keydown', onKey);
    return () => {
      doc.removeEventListener('backbutton', onBack);
      doc.removeEventListener('keydown', onKey);
    };
  }

  /** The page shown again after it was hidden (another tab or app, the screen off). */
  onForeground(listener: () => void): () => void {
    const doc = this.win.document;
    let hidden = doc.visibilityState === 'hidden';
    const onChange = (): void => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    const doc = this.win.document;
    doc.querySelectorAll('audio, video').forEach((el) => (el as HTMLMediaElement).pause());
    doc.body.replaceChildren();
    const notice = doc.createElement('p');
    notice.id = 'app-closed';
    notice.textContent = 'O aplicativo foi fechado.';
    doc.body.append(notice);
    this.win.close();
  }
}
