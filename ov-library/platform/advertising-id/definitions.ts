export interface AdvertisingIdInfo {
  /** iOS advertising identifier; absent on Android. */
  idfa?: string;
  /** Android advertising identifier; absent on iOS. */
  gaid?: string;
  /** True when the listener has limited ad tracking. */
  limitAdTracking: boolean;
}

/** The device's advertising identifier service. */
export interface AdvertisingId {
  /** Rejects when the platform has no such service. */
  get(): Promise<AdvertisingIdInfo>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly advertisingId: AdvertisingId;
  }
}
