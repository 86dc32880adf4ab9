/*
 * Sends song requests to the server and keeps a list of the songs requested today, in memory and
 * in storage, to refuse repeats. A post first loads the stored list, then checks it, sends, and
 * finally records the song. A list dated to another day is dropped during loading. Storage
 * failures are turned into a false result, so requests still go out and the list in memory keeps
 * working for the day.
 */
import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { localMidnight } from '../../utils/day.ts';
import { jsonText, log } from '../../utils/log.ts';
import type { ApiProvider } from '../api/api.ts';
import type { FlatRecord } from '../api/transport.ts';
import type { ConfigProvider } from '../config/config.ts';

export const REQUESTED_SONGS_KEY = 'REQUESTED_SONGS_DB';
export const ALREADY_REQUESTED = 'Você já pediu essa música hoje!';

export interface RequestMemory {
  /**
   * Local midnight of the day the songs belong to, in milliseconds; days are compared by strict
   * equality with today's midnight.
   */
  date: number;
  requested_songs: string[];
}

/** Title immediately followed by artist, in lower case: the day's matching is case-blind. */
const songKey = (title: unknown, artist: unknown): string => `${title ?? ''}${artist ?? ''}`.toLowerCase();

/**
 * Checks the shape of a stored value: without a numeric date and an array the record is rejected
 * as a whole, while list entries that are not text are just dropped.
 */
function memoryOf(value: unknown): RequestMemory | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { date, requested_songs: songs } = value as Partial<RequestMemory>;
  if (typeof date !== 'number' || !Array.isArray(songs)) return undefined;
  return { date, requested_songs: songs.filter((s): s is string => typeof s === 'string') };
}

/** Sends song requests and refuses a second request of the same song on the same day. */
export class RequestSongProvider {
  memory: RequestMemory = { date: 0, requested_songs: [] };

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly storage: KeyValueStorage,
  ) {}

  async post(data: FlatRecord): Promise<unknown> {
    await this.loadDataBase();
    if (this.hasTheMusicBeenRequestedYet(data.title, data.artist)) throw new Error(ALREADY_REQUESTED);
    const answer = await this.api.post(this.config.getServiceUrl('NEW_REQUEST_SONG'), data);
    // Reached only when the request did not reject. The song enters the memory at once; the save
    // runs on unawaited, and a failed write ends as false, not as an unhandled rejection.
    void this.registerRequestedMusic(data.title, data.artist);
    return answer;
  }

  /**
   * True means storage was in order: today's list was taken over, or an older one removed. False
   * leaves the list in memory in use, and `post` goes on either way.
   */
  async loadDataBase(): Promise<boolean> {
    const today = localMidnight();
    let stored: RequestMemory | undefined;
    try {
      stored = memoryOf(await this.storage.getItem(REQUESTED_SONGS_KEY));
      if (!stored) log.error('RequestSongProvider - stored requests unreadable');
    } catch {
      stored = undefined;
    }
    if (!stored) {
      // Requests of an earlier day held here (their save failed) must not refuse today's.
      if (this.memory.date !== today) this.memory.requested_songs = [];
      return false;
    }
    if (stored.date === today) {
      this.memory = stored;
      return true;
    }
    this.memory.requested_songs = [];
    try {
      await this.storage.remove(REQUESTED_SONGS_KEY);
      return true;
    } catch (error) {
      log.error('RequestSongProvider - old requests not removed', jsonText(error));
      return false;
    }
  }

  async saveDataBase(): Promise<boolean> {
    this.memory.date = localMidnight();
    try {
      await this.storage.setItem(REQUESTED_SONGS_KEY, this.memory);
      return true;
    } catch (error) {
      log.error('RequestSongProvider - requests not stored', jsonText(error));
      return false;
    }
  }

  /**
   * Looks in memory only, so `loadDataBase` must have run first for stored requests to count.
   */
  hasTheMusicBeenRequestedYet(title: unknown, artist: unknown): boolean {
    return this.memory.requested_songs.includes(songKey(title, artist));
  }

  registerRequestedMusic(title: unknown, artist: unknown): Promise<boolean> {
    this.memory.requested_songs.push(songKey(title, artist));
    return this.saveDataBase();
  }
}
