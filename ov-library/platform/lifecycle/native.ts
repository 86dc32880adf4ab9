import { log } from '../../utils/log.ts';
import type { AppLifecycle } from './definitions.ts';

/** What the adapter uses of the phone's app plugin. */
export interface AppLifecyclePluginLike {
  addListener(eventName: 'backButton' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Lifecycle on the phone. The page only runs once the bridge is up, so it is ready at once; the
 * hardware back button arrives through the app plugin, and while a listener is installed the
 * platform's own back handling (leaving the app) is off; the app's return to the foreground is the
 * plugin's "resume".
 */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppLifecyclePluginLike) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onBackButton(handler: () => void): () => void {
    return this.listen('backButton', 'Back button', handler);
  }

  onForeground(listener: () => void): () => void {
    return this.listen('resume', 'Foreground', listener);
  }

  private listen(event: 'backButton' | 'resume', what: string, handler: () => void): () => void {
    let removed = false;
    const listening = this.app.addListener(event, () => {
      if (!removed) handler();
    });
    listening.catch((error: unknown) => log.error(`${what} listener not installed`, error));
    return () => {
      if (removed) return;
      removed = true;
      // The handle may not have arrived yet; the removal then waits for it.
      listening
        .then((handle) => handle.remove())
        .catch((error: unknown) => log.error(`${what} listener not removed`, error));
    };
  }

  exitApp(): void {
    this.app.exitApp().catch((error: unknown) => log.error('App exit failed', error));
  }
}
