/*
 * Fakes of the phone's ports, steered by the test through plain fields and inspected through
 * counters and call lists. Fields are read when a method runs, so a test can change an answer
 * between two calls. The lifecycle fake also has methods that play events: readiness, the back
 * button and the return to the foreground.
 */
import type { AdvertisingId, AdvertisingIdInfo } from '../platform/advertising-id/definitions.ts';
import type { BackgroundMode, BackgroundModeDefaults, BackgroundModeListeners } from '../platform/background-mode/definitions.ts';
import type { DeviceInfo } from '../platform/device/definitions.ts';
import type { AppPackageFiles } from '../platform/files/definitions.ts';
import type { AppLifecycle } from '../platform/lifecycle/definitions.ts';
import type { SplashScreen } from '../platform/splash/definitions.ts';

export class FakeDeviceInfo implements DeviceInfo {
  platform = 'iOS';
  model = 'iPhone14,2';
  osVersion = '17.4.1';
  appVersion = '1.0.0';
  appName = 'Velora FM';
  async getAppVersion(): Promise<string> {
    return this.appVersion;
  }
  async getAppName(): Promise<string> {
    return this.appName;
  }
}

export class FakeAdvertisingId implements AdvertisingId {
  info: AdvertisingIdInfo | Error = { limitAdTracking: true };
  calls = 0;
  async get(): Promise<AdvertisingIdInfo> {
    // Counted before the failure is thrown, so failed requests are included.
    this.calls += 1;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}

/** Package files from a table of path to text; a missing path fails to read. */
export class FakeAppPackageFiles implements AppPackageFiles {
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];
  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    // Only `undefined` means missing; an empty text is a readable file.
    if (text === undefined) throw new Error(`${path}: not found`);
    return text;
  }
}

export class FakeSplashScreen implements SplashScreen {
  visible = false;
  readonly calls: string[] = [];
  show(): void {
    this.calls.push('show');
    this.visible = true;
  }
  hide(): void {
    this.calls.push('hide');
    this.visible = false;
  }
}

/** Lifecycle whose readiness and back button the test plays. */
export class FakeAppLifecycle implements AppLifecycle {
  exited = 0;
  private handler?: () => void;
  private readyResolve!: () => void;
  /**
   * The executor runs at once, so `readyResolve` is set before the constructor body uses it. Keep
   * this field after `readyResolve`: with standard class fields, a later declaration would reset
   * it to undefined.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));

  /**
   * Pass false to hold back whatever waits on `ready()` until `becomeReady` is called.
   */
  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.readyResolve();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }
  /** Reports the platform ready. */
  becomeReady(): void {
    this.readyResolve();
  }
  onBackButton(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      // There is a single slot, and a newer handler replaces the older. If A is registered, then
      // B, removing A must leave B in place.
      if (this.handler === handler) this.handler = undefined;
    };
  }
  /** Presses the hardware back button. */
  pressBack(): void {
    this.handler?.();
  }
  get hasBackHandler(): boolean {
    return this.handler !== undefined;
  }
  private readonly foregroundListeners = new Set<() => void>();
  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
  /** The app comes back to the foreground. */
  comeToForeground(): void {
    // Iterates over a copy, so listeners added or removed during the round take effect from the
    // next one.
    for (const listener of [...this.foregroundListeners]) listener();
  }
  exitApp(): void {
    this.exited += 1;
  }
}

export class FakeBackgroundMode implements BackgroundMode {
  readonly calls: string[] = [];
  defaults?: BackgroundModeDefaults;
  listeners?: BackgroundModeListeners;
  enable(): void {
    this.calls.push('enable');
  }
  disable(): void {
    this.calls.push('disable');
  }
  setDefaults(defaults: BackgroundModeDefaults): void {
    this.calls.push('setDefaults');
    this.defaults = defaults;
  }
  listen(listeners: BackgroundModeListeners): void {
    // Kept for the test to invoke; unlike the other methods, this one leaves no entry in `calls`.
    this.listeners = listeners;
  }
  excludeFromTaskList(): void {
    this.calls.push('excludeFromTaskList');
  }
}
