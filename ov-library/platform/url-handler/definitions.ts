/** The system's address handler: system browser, other apps, telephone dialer, mail composer. */
export interface UrlHandler {
  /**
   * Hands the address to the system, outside the app. Rejects when nothing can open it; callers
   * check the scheme first (`isAllowedAddress`).
   */
  open(address: string): Promise<void>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** The system's address handler (browser, other apps, dialer, mail composer). */
    readonly urlHandler: UrlHandler;
  }
}
