/** One entry of a station record's `social_networks`. */
export interface SocialNetwork {
  name: string;
  link: string;
  /** "1" (or 1) marks an entry shown as an icon on the home screen. */
  icon_type?: string | number;
  [member: string]: unknown;
}

/**
 * The platform server's description of a station (or of a catalogue of stations in `radios`).
 * Members keep the server's names; only those the app reads are typed.
 */
export interface StationRecord {
  key: string;
  name: string;
  id?: number | string;
  radios: StationRecord[];
  xml_timeout?: number;
  social_networks?: SocialNetwork[];
  email?: string;
  phone_number?: string;
  admob_banner_android?: string;
  admob_banner_ios?: string;
  admob_interstitial_android?: string;
  admob_interstitial_ios?: string;
  admob_rewarded_video_android?: string;
  [member: string]: unknown;
}

/** True when `value` has the shape the app relies on: an object with a `radios` list. */
export function isStationRecord(value: unknown): value is StationRecord {
  return typeof value === 'object' && value !== null && Array.isArray((value as { radios?: unknown }).radios);
}
