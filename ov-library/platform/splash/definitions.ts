/** The launch splash screen. */
export interface SplashScreen {
  show(): void;
  /** Hiding an already hidden splash does nothing. */
  hide(): void;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly splash: SplashScreen;
  }
}
