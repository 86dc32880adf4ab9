/*
 * Reads the browser's connection flag on demand and turns its two window events into one
 * true/false callback, holding no state itself.
 */
import type { NetworkListener, NetworkStatus } from './definitions.ts';

/** What the adapter uses of the window. */
export type NetworkWindowLike = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: { onLine?: boolean } };

/** The browser's `online` and `offline` events. */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly win: NetworkWindowLike = window) {}

  get online(): boolean {
    // A missing flag counts as online; only an explicit false means offline.
    return this.win.navigator.onLine !== false;
  }

  onChange(listener: NetworkListener): () => void {
    // Removal needs the very functions that were added, so each subscription keeps its own pair.
    const up = (): void => listener(true);
    const down = (): void => listener(false);
    this.win.addEventListener('online', up);
    this.win.addEventListener('offline', down);
    return () => {
      this.win.removeEventListener('online', up);
      this.win.removeEventListener('offline', down);
    };
  }
}
