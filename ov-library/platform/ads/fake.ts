/*
 * Stands in for the advertising SDK in tests, with results and notifications under the test's
 * control. Loads, shows and banners are recorded and then answered through `settle`, which
 * completes, rejects or holds the promise according to the outcome set beforehand. Held promises
 * wait in a shared list until `release` settles them. Notifications are independent of these
 * operations: a completed load or show sends none until the test calls `notify`.
 */
import type { AdsNotificationHandler, AdsNotificationKind, AdsSdk, AdUnitIdPair, BannerOptions } from './definitions.ts';

/**
 * "hang" leaves the promise open until `release` is called.
 */
type Outcome = { kind: 'ok' } | { kind: 'fail'; reason: unknown } | { kind: 'hang' };

/**
 * An ads SDK whose outcomes the test decides: `loadOutcome` / `showOutcome` ("ok", a rejection or
 * held open), and `notify` plays the SDK's notifications. `calls` lists every operation in order.
 */
export class FakeAdsSdk implements AdsSdk {
  devMode = false;
  readonly calls: string[] = [];
  readonly loads: Array<{ id: AdUnitIdPair }> = [];
  readonly banners: BannerOptions[] = [];
  /**
   * Read at the moment of the call, so changing it later does not affect an operation already held
   * open.
   */
  loadOutcome: Outcome = { kind: 'ok' };
  showOutcome: Outcome = { kind: 'ok' };
  bannerOutcome: Outcome = { kind: 'ok' };
  private readonly handlers = new Set<AdsNotificationHandler>();
  private held: Array<{ resolve(): void; reject(reason: unknown): void }> = [];

  setDevMode(on: boolean): void {
    this.calls.push(`setDevMode ${on}`);
    this.devMode = on;
  }

  loadInterstitial(options: { id: AdUnitIdPair }): Promise<void> {
    this.calls.push('loadInterstitial');
    this.loads.push(options);
    return this.settle(this.loadOutcome);
  }

  showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
    return this.settle(this.showOutcome);
  }

  showBanner(options: BannerOptions): Promise<void> {
    this.calls.push('showBanner');
    this.banners.push(options);
    return this.settle(this.bannerOutcome);
  }

  /**
   * Has no outcome to set: hiding completes whatever the other outcomes are.
   */
  async hideBanner(_options: { id: AdUnitIdPair }): Promise<void> {
    this.calls.push('hideBanner');
  }

  onNotification(handler: AdsNotificationHandler): () => void {
    // A set keeps one entry per function, so registering the same handler twice delivers each
    // notification once, and either returned function removes it.
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Plays one of the SDK's notifications. */
  notify(kind: AdsNotificationKind, data?: unknown): void {
    // Iterates over a copy, so a handler added during delivery first hears the next notification.
    for (const handler of [...this.handlers]) handler(kind, data);
  }

  /** Completes (or, with a reason, fails) the operations held open by a "hang" outcome. */
  release(reason?: unknown): void {
    // `splice(0)` empties the list while handing over its entries, so each promise is settled by
    // one release and a later release touches only newer ones.
    for (const pending of this.held.splice(0)) {
      if (reason === undefined) pending.resolve();
      else pending.reject(reason);
    }
  }

  get handlerCount(): number {
    return this.handlers.size;
  }

  /**
   * The executor runs at once, so a held operation is in the list as soon as the call returns and
   * can be released immediately.
   */
  private settle(outcome: Outcome): Promise<void> {
    if (outcome.kind === 'ok') return Promise.resolve();
    if (outcome.kind === 'fail') return Promise.reject(outcome.reason);
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
  }
}

/**
 * Functions rather than constants, so a test gets a new outcome object at each use.
 */
export const adOutcome = {
  ok: (): Outcome => ({ kind: 'ok' }),
  fail: (reason: unknown): Outcome => ({ kind: 'fail', reason }),
  hang: (): Outcome => ({ kind: 'hang' }),
};
