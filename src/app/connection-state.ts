import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AppModule } from './app.module.ts';

export type ConnectionStateServices = Pick<AppModule, 'events' | 'platform'>;

/**
 * What the player bar tells of the connection: the platform says the device is offline, or the
 * stream player is trying again in the background after an "Erro".
 */
export class ConnectionStateController implements ReactiveController {
  offline = false;
  reconnecting = false;
  private releases: Array<() => void> = [];
  private started = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly services: () => ConnectionStateServices,
  ) {
    host.addController(this);
  }

  start(): void {
    this.started = true;
    if (this.releases.length > 0) return;
    const { events, platform } = this.services();
    this.set('offline', !platform.network.online);
    this.releases = [
      platform.network.onChange((online) => this.set('offline', !online)),
      events.subscribe('player:reconnecting', (active) => this.set('reconnecting', active)),
    ];
  }

  hostConnected(): void {
    if (this.started) this.start();
  }

  hostDisconnected(): void {
    for (const release of this.releases) release();
    this.releases = [];
  }

  private set(field: 'offline' | 'reconnecting', value: boolean): void {
    if (this[field] === value) return;
    this[field] = value;
    this.host.requestUpdate();
  }
}
