/*
 * Keeps the network state in memory and tells its listeners when a switch really changes it.
 */
import type { NetworkListener, NetworkStatus } from './definitions.ts';

/** Network status a test switches with `goOffline()` and `goOnline()`. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<NetworkListener>();

  onChange(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private set(online: boolean): void {
    // Going offline twice in a row is heard once.
    if (online === this.online) return;
    this.online = online;
    // Iterates over a copy, so listeners added or removed during the round do not alter it.
    for (const listener of [...this.listeners]) listener(online);
  }
}
