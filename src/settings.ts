/**
 * Every address and value that is a setting of the build, read from `VITE_...` variables. The
 * defaults point at the local platform server on the same origin.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

const local = origin();

/** A variable that may be set empty on purpose: only an absent one takes the default. */
function optionalSetting(name: string, fallback: string): string | undefined {
  const value = env[name];
  if (value === undefined) return fallback;
  return value.trim() === '' ? undefined : value.trim();
}

/** A whole number of days, or the default for anything else. */
function days(value: string, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed >= 0 ? parsed : fallback;
}

export const settings = {
  /** The platform server's address, before "/brokers". */
  platformServerUrl: setting('VITE_PLATFORM_SERVER_URL', local),
  /** The platform API's address, before "/v1". */
  platformApiUrl: setting('VITE_PLATFORM_API_URL', local),
  newsSiteUrl: setting('VITE_NEWS_SITE_URL', local),
  /** Base of the app's share links, ending with "/". */
  shareBaseUrl: setting('VITE_SHARE_BASE_URL', `${local}/app/`),
  makerSiteUrl: setting('VITE_MAKER_SITE_URL', `${local}/maker/`),
  /** The recorded audio clips list (JSON); empty: no list configured. */
  audioClipsUrl: setting('VITE_AUDIO_CLIPS_URL', ''),
  promotionsListUrl: setting('VITE_PROMOTIONS_LIST_URL', `${local}/promocoes.json`),
  /** The local platform server's development endpoints (push messaging and ads in the browser). */
  devServerUrl: setting('VITE_DEV_SERVER_URL', local),
  /** The fixed listener identifier of development runs. */
  devListenerId: setting('VITE_DEV_LISTENER_ID', 'app:00000000-0000-4000-8000-000000000dev'),
  facebookWebUrl: setting('VITE_FACEBOOK_WEB_URL', `${local}/social/facebook/`),
  instagramWebUrl: setting('VITE_INSTAGRAM_WEB_URL', `${local}/social/instagram/`),
  twitterWebUrl: setting('VITE_TWITTER_WEB_URL', `${local}/social/twitter/`),
  whatsappWebUrl: setting('VITE_WHATSAPP_WEB_URL', `${local}/social/whatsapp/`),
  youtubeWebUrl: setting('VITE_YOUTUBE_WEB_URL', `${local}/social/youtube/`),
  /**
   * The station's IANA time zone: the programme on air, the schedule's today and the reminders
   * follow the station's clock. Set empty, they follow the device's clock.
   */
  stationTimeZone: optionalSetting('VITE_STATION_TIME_ZONE', 'America/Sao_Paulo'),
  /**
   * Members of the stream's recovery policy to change, as a JSON record of whole milliseconds and
   * counts (`ov-library/providers/player/recovery-policy.ts`); empty: the library's policy. The
   * end-to-end outage tests run with a compressed one.
   */
  recoveryPolicy: setting('VITE_RECOVERY_POLICY', ''),
  /** Days a start may begin on the station record and stream address kept from the last one. */
  warmStartMaxAgeDays: days(setting('VITE_WARM_START_MAX_AGE_DAYS', '7'), 7),
  appName: 'Velora FM',
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
} as const;

export type Settings = typeof settings;
