import type { StationRecord } from '../app/station.ts';

export interface AdUnitIds {
  android: string;
  ios: string;
}

/** The advertising configuration. */
export interface AdMobConfig {
  banner: { id: AdUnitIds; position?: string; size?: string };
  interstitial: { id: AdUnitIds };
  rewarded_video?: { id: AdUnitIds };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The configuration the shell builds from the current station entry; identifiers pass unchanged. */
export function adMobConfigOf(station: StationRecord | undefined): AdMobConfig {
  return {
    banner: {
      id: { android: text(station?.admob_banner_android), ios: text(station?.admob_banner_ios) },
      position: 'top',
      size: 'SMART_BANNER',
    },
    interstitial: {
      id: { android: text(station?.admob_interstitial_android), ios: text(station?.admob_interstitial_ios) },
    },
    // The record carries a rewarded-video unit for Android only; iOS gets no unit.
    rewarded_video: { id: { android: text(station?.admob_rewarded_video_android), ios: '' } },
  };
}

/** What the service holds before `setConfig`: six empty identifiers, so every operation finds no ad. */
export function emptyAdMobConfig(): AdMobConfig {
  return {
    banner: { id: { android: '', ios: '' } },
    interstitial: { id: { android: '', ios: '' } },
    rewarded_video: { id: { android: '', ios: '' } },
  };
}

/** The advertising service's published sample units, used in development mode. */
export function devAdMobConfig(): AdMobConfig {
  return {
    banner: {
      id: { android: 'ca-app-pub-3940256099942544/6300978111', ios: 'ca-app-pub-3940256099942544/2934735716' },
      position: 'top',
      size: 'SMART_BANNER',
    },
    interstitial: {
      id: { android: 'ca-app-pub-3940256099942544/1033173712', ios: 'ca-app-pub-3940256099942544/4411468910' },
    },
    rewarded_video: {
      id: { android: 'ca-app-pub-3940256099942544/5224354917', ios: 'ca-app-pub-3940256099942544/1712485313' },
    },
  };
}

/** True when an identifier means "no ad": absent, not a text, empty, or beginning with "#". */
export function meansNoAd(id: unknown): boolean {
  return typeof id !== 'string' || id === '' || id.startsWith('#');
}

/** The identifier of the running platform: Android's on Android, iOS's everywhere else. */
export function unitFor(ids: AdUnitIds | undefined, platform: string): string | undefined {
  return platform === 'Android' ? ids?.android : ids?.ios;
}
