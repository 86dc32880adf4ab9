import type { Events } from '../../events/events.ts';
import { pathSegment } from '../../utils/address.ts';
import type { DeviceInfo } from '../../platform/device/definitions.ts';
import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { jsonText, log } from '../../utils/log.ts';
import { retrying } from '../../utils/retry.ts';
import type { ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';
import type { UserProvider } from '../user/user.ts';
import { isStationRecord, type StationRecord } from './station.ts';

export const DEFAULT_RADIO_KEY = 'default_radio';
export const STATION_RECORD_FAILURE = 'Não foi possível carregar as configurações do aplicativo. sys_error: ';
/** Most failures of the station record last seconds: three tries within about 7 s when they fail fast. */
export const STATION_RECORD_PAUSES_MS = [1500, 4500] as const;
/** The listener waits at most this long behind the splash for the station record, tries and pauses included. */
export const STATION_RECORD_BUDGET_MS = 20000;

export interface SongInfo {
  artist: string;
  title: string;
  album: string;
  acrid: string;
  album_image: string;
}

const emptySong = (): SongInfo => ({ artist: '', title: '', album: '', acrid: '', album_image: '' });

/** The station record and the current station. */
export class AppProvider {
  data?: StationRecord;
  radios?: StationRecord[];
  currentRadio?: StationRecord;
  readonly musicMetadata = { current: emptySong(), next: emptySong() };

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly events: Events,
    private readonly storage: KeyValueStorage,
    private readonly device: DeviceInfo,
    private readonly user: UserProvider,
  ) {}

  /**
   * The station record at start-up: tries again after a failure, all tries within
   * `STATION_RECORD_BUDGET_MS`, each request timing out by the end of it.
   */
  getAtStart(): Promise<StationRecord> {
    return retrying('Station record', (timeLeftMs) => this.get({ timeoutMs: timeLeftMs }), {
      pausesMs: STATION_RECORD_PAUSES_MS,
      budgetMs: STATION_RECORD_BUDGET_MS,
    });
  }

  async get(options: { timeoutMs?: number } = {}): Promise<StationRecord> {
    const key = this.currentRadio?.key ?? this.config.getAppKey();
    const url = this.config.getServiceUrl('GET_RADIO_JSON') + pathSegment(key);
    log.log('AppProvider: station record from', url);
    let reply: unknown;
    try {
      reply = await this.api.get(url, false, options);
    } catch (error) {
      this.data = undefined;
      throw new Error(STATION_RECORD_FAILURE + jsonText(error));
    }
    if (!isStationRecord(reply)) {
      log.error('AppProvider: the answer is not a station record', typeof reply === 'string' ? reply.slice(0, 200) : jsonText(reply).slice(0, 200));
      throw new Error(STATION_RECORD_FAILURE + jsonText({ error: 'not a station record' }));
    }
    // Every station-specific request carries the key in its path: a key that is not text is no key.
    if (reply.key !== undefined && typeof reply.key !== 'string') {
      log.error('AppProvider: the station key is not text', jsonText(reply.key).slice(0, 200));
      this.data = undefined;
      throw new Error(STATION_RECORD_FAILURE + jsonText({ error: 'station key is not text' }));
    }
    const keyed = reply.radios.filter(
      (entry: unknown) => typeof entry === 'object' && entry !== null && ['undefined', 'string'].includes(typeof (entry as { key?: unknown }).key),
    );
    if (keyed.length < reply.radios.length) {
      log.error('AppProvider: catalogue entries that are not stations or whose key is not text left out', reply.radios.length - keyed.length);
      reply.radios = keyed;
    }
    this.adopt(reply);
    return reply;
  }

  /**
   * Takes a station record as `get` takes its reply: the record, and the record itself as the
   * current station unless it is a catalogue. No request and no event (a start that begins on the
   * record kept from the last one).
   */
  adopt(record: StationRecord): void {
    this.data = record;
    if (record.radios.length > 0) {
      this.radios = record.radios;
    } else {
      this.currentRadio = record;
    }
  }

  getData(): StationRecord | undefined {
    return this.data;
  }

  getCurrentRadio(): StationRecord | undefined {
    return this.currentRadio;
  }

  setCurrentRadio(entry: StationRecord): void {
    if (this.currentRadio) {
      if (entry.key === this.currentRadio.key) return;
      this.events.publish('ovlibrary:invalidateSavedData');
    }
    this.currentRadio = entry;
  }

  isCatalogue(): boolean {
    return (this.data?.radios?.length ?? 0) > 0;
  }

  selectFirstRadio(): void {
    const first = this.isCatalogue() ? this.data?.radios[0] : this.data;
    if (first) this.setCurrentRadio(first);
  }

  async getDefaultRadio(): Promise<StationRecord> {
    let stored: unknown;
    try {
      stored = await this.storage.getItem(DEFAULT_RADIO_KEY);
    } catch {
      throw undefined;
    }
    const entry = typeof stored === 'string' ? safeParse(stored) : stored;
    if (!isStationRecord(entry) && (typeof entry !== 'object' || entry === null)) throw undefined;
    return entry as StationRecord;
  }

  async setDefaultRadio(entry: StationRecord): Promise<StationRecord> {
    try {
      await this.storage.setItem(DEFAULT_RADIO_KEY, JSON.stringify(entry));
      return entry;
    } catch (error) {
      log.error('Error storing item', jsonText(error));
      throw undefined;
    }
  }

  getMusicMetadata(): { current: SongInfo; next: SongInfo } {
    return this.musicMetadata;
  }

  getPlatform(): string {
    return this.device.platform;
  }

  getUUID(): Promise<string> {
    return this.user.getUUID();
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
