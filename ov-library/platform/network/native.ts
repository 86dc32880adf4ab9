import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { log } from '../../utils/log.ts';
import type { NetworkListener, NetworkStatus } from './definitions.ts';

/** What the adapter uses of the phone's network plugin. */
export type NetworkPluginLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The phone's own view of its connection. The plugin reports every status it sees; listeners hear
 * only changes, so a repeated "connected" does not count as the network coming back.
 */
export class NativeNetworkStatus implements NetworkStatus {
  private connected = true;
  private readonly listeners = new Set<NetworkListener>();

  constructor(private readonly plugin: NetworkPluginLike) {}

  /** Reads the current status and starts listening; never rejects. */
  async load(): Promise<void> {
    try {
      await this.plugin.addListener('networkStatusChange', (status) => this.apply(status));
      this.apply(await this.plugin.getStatus());
    } catch (error) {
      log.error('Network status not available; the network counts as present', error);
    }
  }

  get online(): boolean {
    return this.connected;
  }

  onChange(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(status: ConnectionStatus | undefined): void {
    const connected = status?.connected !== false;
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
