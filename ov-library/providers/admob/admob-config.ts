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
