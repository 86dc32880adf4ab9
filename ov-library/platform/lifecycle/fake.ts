import type { AppLifecycle } from './definitions.ts';

/** Lifecycle whose readiness and back button the test plays. */
export class FakeAppLifecycle implements AppLifecycle {
  exited = 0;
  private handler?: () => void;
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));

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
    for (const listener of [...this.foregroundListeners]) listener();
  }
  exitApp(): void {
    this.exited += 1;
  }
}
