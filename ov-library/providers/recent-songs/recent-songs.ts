import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { ItemNotFoundError } from '../../platform/storage/definitions.ts';
import { ChangeListeners, SerialWrites } from '../../utils/listeners.ts';
import { jsonText, log, reasonText } from '../../utils/log.ts';
import type { MusicData } from '../music-metadata/music-data.ts';

export const RECENT_SONGS_KEY = 'RECENT_SONGS';
/** The most songs kept. */
export const RECENT_SONGS_LIMIT = 20;
/** Songs of earlier runs are kept this long after they were heard. */
export const RECENT_SONGS_KEEP_MS = 24 * 60 * 60 * 1000;

/** A song heard on the radio, as kept across runs. */
export interface RecentSong {
  artist: string;
  title: string;
  /** When it was announced, in milliseconds since 1970. */
  heardAt: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function isRecentSong(value: unknown): value is RecentSong {
  const song = value as RecentSong;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof song.artist === 'string' &&
    typeof song.title === 'string' &&
    (song.artist !== '' || song.title !== '') &&
    typeof song.heardAt === 'number' &&
    Number.isFinite(song.heardAt)
  );
}

const sameSong = (a: Pick<RecentSong, 'artist' | 'title'>, b: Pick<RecentSong, 'artist' | 'title'>): boolean =>
  a.artist.toLocaleLowerCase('pt-BR') === b.artist.toLocaleLowerCase('pt-BR') && a.title.toLocaleLowerCase('pt-BR') === b.title.toLocaleLowerCase('pt-BR');

/**
 * The songs heard in this run and the last day, newest first: at most 20, none twice in a row,
 * kept in storage. A stored list that cannot be read is logged and taken as empty; entries of
 * another shape are left out.
 */
export class RecentSongsProvider {
  private songs: RecentSong[] = [];
  private loading?: Promise<void>;
  private readonly writes = new SerialWrites('RecentSongs: songs not stored');
  private readonly startedAt = Date.now();
  private readonly listeners = new ChangeListeners('RecentSongs: change listener failed');

  constructor(private readonly storage: KeyValueStorage) {}

  /** The list once the stored songs are in (they are read once per run). */
  async load(): Promise<RecentSong[]> {
    this.loading ??= this.read().then((stored) => {
      // Songs announced before the stored list arrived come first.
      this.songs = this.trimmed([...this.songs, ...stored]);
      this.changed();
    });
    await this.loading;
    return this.list();
  }

  /** The songs known at this moment, newest first. */
  list(): RecentSong[] {
    return this.trimmed(this.songs);
  }

  /** Calls `listener` after every change of the list; returns a function that removes it. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Keeps an announced song, unless it is the one heard last or has neither artist nor title. */
  async add(data: Pick<MusicData, 'artist' | 'title'>): Promise<void> {
    const song: RecentSong = { artist: text(data.artist), title: text(data.title), heardAt: Date.now() };
    if (song.artist === '' && song.title === '') return;
    const last = this.songs[0];
    if (last && sameSong(last, song)) return;
    this.songs = this.trimmed([song, ...this.songs]);
    this.changed();
    await this.load();
    await this.store();
  }

  /** At most 20, none older than a day unless heard in this run, none twice in a row. */
  private trimmed(songs: RecentSong[]): RecentSong[] {
    const oldest = Date.now() - RECENT_SONGS_KEEP_MS;
    const kept: RecentSong[] = [];
    for (const song of songs) {
      if (song.heardAt < oldest && song.heardAt < this.startedAt) continue;
      const previous = kept.at(-1);
      if (previous && sameSong(previous, song)) continue;
      kept.push(song);
      if (kept.length === RECENT_SONGS_LIMIT) break;
    }
    return kept;
  }

  private async read(): Promise<RecentSong[]> {
    let stored: unknown;
    try {
      stored = await this.storage.getItem(RECENT_SONGS_KEY);
    } catch (error) {
      if (!(error instanceof ItemNotFoundError)) log.error('RecentSongs: stored songs not read', reasonText(error));
      return [];
    }
    if (!Array.isArray(stored)) {
      log.error('RecentSongs: stored songs are not a list, ignored', jsonText(stored).slice(0, 200));
      return [];
    }
    const songs = stored.filter(isRecentSong);
    if (songs.length !== stored.length) log.error(`RecentSongs: ${stored.length - songs.length} stored entries are not songs and were left out`);
    return songs.sort((a, b) => b.heardAt - a.heardAt);
  }

  private store(): Promise<void> {
    return this.writes.run(() => this.storage.setItem(RECENT_SONGS_KEY, this.list()));
  }

  private changed(): void {
    this.listeners.notify();
  }
}
