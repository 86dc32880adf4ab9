/** Ad unit identifiers per platform; the SDK uses the one of the platform it runs on. */
export interface AdUnitIdPair {
  android: string;
  ios: string;
}

export interface BannerOptions {
  id: AdUnitIdPair;
  /** "top" or "bottom". */
  position: string;
  /** "SMART_BANNER": full width, height adapted to the screen. */
  size: string;
}

/** Interstitial notifications of the SDK. */
export type AdsNotificationKind =
  | 'interstitial.load'
  | 'interstitial.load_fail'
  | 'interstitial.open'
  | 'interstitial.close'
  | 'interstitial.error'
  | 'interstitial.fail';

export type AdsNotificationHandler = (kind: AdsNotificationKind, data?: unknown) => void;

/** The advertising SDK: development mode, one interstitial at a time, a banner, notifications. */
export interface AdsSdk {
  /** Switches the SDK's own development (test) mode. */
  setDevMode(on: boolean): void;
  /** Loads an interstitial; completes when it is ready to show, rejects with the SDK's reason (no fill included). */
  loadInterstitial(options: { id: AdUnitIdPair }): Promise<void>;
  /** Shows the loaded interstitial; rejects when none is loaded or it cannot be shown. */
  showInterstitial(): Promise<void>;
  /** Shows a banner; rejects with the SDK's reason. */
  showBanner(options: BannerOptions): Promise<void>;
  /** Hides the banner (nothing happens when none is shown). */
  hideBanner(options: { id: AdUnitIdPair }): Promise<void>;
  /** Calls `handler` with every interstitial notification; returns a function that removes it. */
  onNotification(handler: AdsNotificationHandler): () => void;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** The advertising SDK. */
    readonly ads: AdsSdk;
  }
}
