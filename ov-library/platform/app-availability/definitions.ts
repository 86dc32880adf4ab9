/** Whether another app is installed on the phone. */
export interface AppAvailability {
  /**
   * Resolves true when the app is installed: `id` is a URL scheme ("fb://") on iOS and a package
   * name ("com.facebook.katana") on Android. Rejects when the check itself fails.
   */
  check(id: string): Promise<boolean>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Whether another app is installed. */
    readonly appAvailability: AppAvailability;
  }
}
