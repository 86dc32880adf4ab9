import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { localMidnight } from '../../utils/day.ts';
import { jsonText, log } from '../../utils/log.ts';
import { calcMD5 } from '../../utils/md5.ts';
import { isAccepted, type ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';

export const VOTED_SONGS_KEY = 'VOTED_SONGS_DB';
/** `hasTheMusicBeenVotedYet` of a song without a vote today. */
export const NO_VOTE = '-1';

type Vote = string | number;

/** What a screen hands to `vote`: the song and the listener's vote. */
export interface VoteData {
  key: string;
  artist?: string;
  title?: string;
  album?: string;
  vote: Vote;
  acrid?: string;
}

export interface VotedSong {
  title: string;
  artist: string;
  vote: Vote;
  hash: string;
}

export interface VoteMemory {
  date: number;
  voted_songs: VotedSong[];
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const lower = (text: unknown): string => (typeof text === 'string' || typeof text === 'number' ? String(text).toLowerCase() : '');

function isVotedSong(value: unknown): value is VotedSong {
  const v = value as VotedSong;
  return typeof value === 'object' && value !== null && typeof v.hash === 'string' && (typeof v.vote === 'string' || typeof v.vote === 'number');
}

/** A stored memory of the right shape, or undefined (entries of another shape are dropped). */
function memoryOf(value: unknown): VoteMemory | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { date, voted_songs: songs } = value as Partial<VoteMemory>;
  if (typeof date !== 'number' || !Array.isArray(songs)) return undefined;
  return { date, voted_songs: songs.filter(isVotedSong) };
}

/** Sends votes on songs and remembers, for the current day, which songs were voted on and how. */
export class ComputeMusicVoteProvider {
  memory: VoteMemory = { date: 0, voted_songs: [] };

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly storage: KeyValueStorage,
  ) {}

  /** True when the server counted the vote (remembered without waiting for the save). */
  async vote(data: VoteData): Promise<boolean> {
    const body = { key: data.key, artist: data.artist, title: data.title, album: data.album, vote: data.vote, acrid: data.acrid };
    const answer = await this.api.post(this.config.getServiceUrl('COMPUTE_MUSIC_VOTE'), body, FORM);
    if (!isAccepted(answer)) return false;
    void this.registerVotedMusic(data.title, data.artist, data.vote);
    return true;
  }

  /** Loads today's memory; true when it was found for today or yesterday's was removed. */
  async loadDataBase(): Promise<boolean> {
    const today = this.getDate();
    let stored: VoteMemory | undefined;
    try {
      stored = memoryOf(await this.storage.getItem(VOTED_SONGS_KEY));
    } catch {
      return false;
    }
    if (!stored) {
      log.error('ComputeMusicVoteProvider - stored votes unreadable');
      return false;
    }
    if (stored.date === today) {
      this.memory = stored;
      return true;
    }
    this.memory.voted_songs = [];
    try {
      await this.storage.remove(VOTED_SONGS_KEY);
      return true;
    } catch (error) {
      log.error('ComputeMusicVoteProvider - old votes not removed', jsonText(error));
      return false;
    }
  }

  hasTheMusicBeenVotedYet(title: unknown, artist: unknown): Vote {
    const hash = this.getMusicDateHash(title, artist);
    return this.memory.voted_songs.find((song) => song.hash === hash)?.vote ?? NO_VOTE;
  }

  registerVotedMusic(title: unknown, artist: unknown, vote: Vote): Promise<boolean> {
    this.memory.voted_songs.push({ title: lower(title), artist: lower(artist), vote, hash: this.getMusicDateHash(title, artist) });
    return this.saveDataBase();
  }

  async saveDataBase(): Promise<boolean> {
    this.memory.date = this.getDate();
    try {
      await this.storage.setItem(VOTED_SONGS_KEY, this.memory);
      return true;
    } catch (error) {
      log.error('ComputeMusicVoteProvider - votes not stored', jsonText(error));
      return false;
    }
  }

  getMusicDateHash(title: unknown, artist: unknown): string {
    return calcMD5(`${lower(title)}${lower(artist)}${this.getDate()}`);
  }

  getDate(): number {
    return localMidnight();
  }
}
