import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { EventName, Events, Handler } from '../events/events.ts';

/**
 * The event subscriptions (and any other release function) an element holds while it is on the
 * page: all are released when the element leaves it, so no handler outlives a discarded screen.
 */
export class SubscriptionsController implements ReactiveController {
  private releases: Array<() => void> = [];

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Subscribes `handler` until the host leaves the page. */
  subscribe<K extends EventName>(events: Events, name: K, handler: Handler<K>): void {
    this.add(events.subscribe(name, handler));
  }

  /** Keeps a release function until the host leaves the page. */
  add(release: () => void): void {
    this.releases.push(release);
  }

  /** True while the host holds anything to release (it has taken up its subscriptions). */
  get holding(): boolean {
    return this.releases.length > 0;
  }

  /** Releases everything now (the host may take up again later). */
  releaseAll(): void {
    const releases = this.releases;
    this.releases = [];
    for (const release of releases) release();
  }

  hostDisconnected(): void {
    this.releaseAll();
  }
}
