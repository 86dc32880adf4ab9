/** The app's lifecycle on the platform. */
export interface AppLifecycle {
  /** Completes when the platform is ready; at once when it already is. */
  ready(): Promise<void>;
  /**
   * Installs the handler of the hardware back button in place of the platform's own handling;
   * returns a function that removes it.
   */
  onBackButton(handler: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns a function that stops it. */
  onForeground(listener: () => void): () => void;
  /** Ends the app. */
  exitApp(): void;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly lifecycle: AppLifecycle;
  }
}
