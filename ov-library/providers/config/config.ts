import type { AppPackageFiles } from '../../platform/files/definitions.ts';
import { log } from '../../utils/log.ts';

export interface ServiceEntry {
  service: string;
  uri: string;
}

/** The configuration file `assets/data/config.json`; keys other than these are carried along unread. */
export interface ConfigData {
  appKey: string;
  defaultRadioAppKey?: string;
  maxCacheAgeInMinutes?: number;
  serverUrl?: string;
  services?: ServiceEntry[];
  apiUrl?: string;
  apiEndpoints?: ServiceEntry[];
  [key: string]: unknown;
}

export interface ServiceTable {
  serverUrl: string;
  services: ServiceEntry[];
  apiUrl: string;
  apiEndpoints: ServiceEntry[];
}

const SERVICES = [
  ['PING', '/ping/'],
  ['PING_BACK', '/pingBack/'],
  ['GET_STREAM_ADDRESS', '/getStreamAddressJson/'],
  ['GET_RADIO_JSON', '/getRadioJson/'],
  ['GET_APPLICATION', '/getApplication/'],
  ['GET_MEDIA_MAP', '/getMediaMap/'],
  ['PROMO_ENROLL', '/promoEnroll/'],
  ['GET_GIFTS_PROMOS', '/getGiftsPromos/'],
  ['GET_PROMO_IMAGE', '/getGiftPromoFeaturedImage/'],
  ['COMPUTE_MUSIC_VOTE', '/computeMusicVote/'],
  ['ADD_LISTENER', '/addListener/'],
  ['LISTENER_LOGIN', '/listenerLogin/'],
  ['GET_RADIO_ICON', '/getRadioIcon/'],
  ['GET_RADIOS', '/radios'],
  ['SEARCH_SONGS', '/searchSongs/'],
  ['PUSH_SUBSCRIBE', '/subscribe/'],
  ['PUSH_UNSUBSCRIBE', '/unsubscribe/'],
  ['NEW_REQUEST_SONG', '/newRequestSong/'],
  ['GET_FULL_SCHEDULE', '/getRadioFullSchedule/'],
  ['GET_MUSIC_METADATA', '/getMusicMetadata/'],
  ['GET_PROGRAM_FEATURE_IMAGE', '/getRadioProgramFeaturedImage/'],
  ['GET_PUSH_NOTIFICATION_TOPICS', '/getPushNotificationTopics/'],
  ['GET_SUBJECT_PRAYER', '/getSubjectPrayer/'],
  ['ADD_PRAYER_REQUEST', '/addPrayerRequest/'],
  ['AUDIENCE', '/audience/'],
] as const satisfies ReadonlyArray<readonly [string, string]>;

const API_ENDPOINTS = [
  ['GET_CURRENT_MUSIC', '/music/current'],
  ['MUSIC_SEARCH', '/music/search'],
  ['ADD_LISTENER', '/user/signup'],
  ['GET_STATE_CITY', '/state_city'],
] as const satisfies ReadonlyArray<readonly [string, string]>;

/** Services of the library that only a configuration file can give an address (none built in). */
const FILE_ONLY_SERVICES = ['GET_TOP_MOST_VOTED'] as const;

/** A platform-server service name that the library asks for; a misspelt one does not compile. */
export type ServiceName = (typeof SERVICES)[number][0] | (typeof FILE_ONLY_SERVICES)[number];
/** A platform-API endpoint name. */
export type ApiEndpointName = (typeof API_ENDPOINTS)[number][0];

const entries = (rows: ReadonlyArray<readonly [string, string]>): ServiceEntry[] => rows.map(([service, uri]) => ({ service, uri }));

/** The built-in service table over the platform server's and API's addresses (settings of the build). */
export function builtInServiceTable(platformServerUrl: string, platformApiUrl: string): ServiceTable {
  return {
    serverUrl: `${platformServerUrl}/brokers`,
    services: entries(SERVICES),
    apiUrl: `${platformApiUrl}/v1`,
    apiEndpoints: entries(API_ENDPOINTS),
  };
}

export const CONFIG_FILE = 'assets/data/config.json';

/** Reads the configuration file and resolves service names to URLs. */
export class ConfigProvider {
  data?: ConfigData;

  constructor(
    private readonly files: AppPackageFiles,
    readonly configData: ServiceTable,
    private readonly path: string = CONFIG_FILE,
  ) {}

  /** Reads and parses the file; on failure `data` is left as it was. */
  async loadConfig(): Promise<ConfigData> {
    const text = await this.files.readText(this.path);
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${this.path} does not hold a JSON object`);
    }
    this.data = parsed as ConfigData;
    return this.data;
  }

  getData(): ConfigData | undefined {
    return this.data;
  }

  getAppKey(): string {
    return this.data?.appKey ?? '';
  }

  getServiceUrl(service: ServiceName): string {
    return this.resolve(service, this.data?.services, this.data?.serverUrl, this.configData.services, this.configData.serverUrl);
  }

  getApiUrl(service: ApiEndpointName): string {
    return this.resolve(service, this.data?.apiEndpoints, this.data?.apiUrl, this.configData.apiEndpoints, this.configData.apiUrl);
  }

  private resolve(
    service: string,
    fileList: unknown,
    fileBase: string | undefined,
    builtIn: ServiceEntry[],
    builtInBase: string,
  ): string {
    if (!this.data) return '';
    if (Array.isArray(fileList)) {
      const entry = (fileList as Array<Partial<ServiceEntry> | null>).find((e) => e?.service === service);
      if (entry) {
        // The file's entry decides, even a broken one: the search ends at the first match.
        if (typeof entry.uri !== 'string') {
          log.error('ConfigProvider: the entry of', service, 'in the configuration file has no uri');
          return '';
        }
        return entry.uri.startsWith('http') ? entry.uri : `${fileBase ?? ''}${entry.uri}`;
      }
    }
    const own = builtIn.find((e) => e.service === service);
    return own ? `${builtInBase}${own.uri}` : '';
  }
}
