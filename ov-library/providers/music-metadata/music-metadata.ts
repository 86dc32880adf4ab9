import type { Events } from '../../events/events.ts';
import { jsonText, log } from '../../utils/log.ts';
import type { ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';
import { emptyMusicData, musicData, type CurrentStation, type MusicData } from './music-data.ts';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Cut rule for names read from the pollers' answers: the text before the first "(" or "-", less
 * the one space directly before that character. A text without either stays whole.
 */
export function cutName(text: string): string {
  const at = text.search(/[(-]/);
  if (at < 0) return text;
  return text.slice(0, at > 0 && text[at - 1] === ' ' ? at - 1 : at);
}

type Answer = Record<string, unknown>;

const recordOf = (value: unknown): Answer =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Answer) : {};

/** A non-empty text (numbers read as their text), or undefined. */
function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const cut = (value: unknown): string | undefined => {
  const text = nonEmptyText(value);
  return text === undefined ? undefined : cutName(text);
};

/** Polling more slowly while the source gives nothing. */
export interface MusicBackOff {
  /** Polls in a row that fail or find no song before the slower period. */
  failures: number;
  /** The slower period, in seconds; the first poll that finds a song brings back the normal one. */
  periodSeconds: number;
}

export interface MusicMetadataOptions {
  /** Without it, the poller asks at its period whatever the answers. */
  backOff?: MusicBackOff;
  /** Asks once at `start` too, instead of waiting a whole period for the first song. */
  pollAtStart?: boolean;
}

/**
 * Polls for the song on the air and announces each new one with `metadata:musicFound`, each failed
 * poll with `metadata:error`. Two sources: the platform server (default) or the platform API.
 */
export class MusicMetadataProvider {
  data: MusicData = emptyMusicData();
  internalHandler?: ReturnType<typeof setInterval>;
  /** Counts starts and stops: an answer of an earlier run arrives after its poll was cancelled. */
  private run = 0;
  /** Polls in a row that failed or found no song. */
  private misses = 0;
  private period = 0;
  private poll?: () => void;
  private slowed = false;

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly station: CurrentStation,
    private readonly events: Events,
    private readonly options: MusicMetadataOptions = {},
  ) {}

  /**
   * Polls every `timeout` seconds, the first poll one period from now (at once with `pollAtStart`);
   * ignored while polling.
   */
  start(timeout: number, useApi = false): void {
    if (this.internalHandler !== undefined) return;
    log.log('MusicMetadataProvider started');
    const period = Number(timeout) * 1000;
    // A period that is not a positive number would make the interval fire back to back.
    const safePeriod = Number.isFinite(period) && period > 0 ? period : 1000;
    const run = ++this.run;
    this.misses = 0;
    this.slowed = false;
    this.period = safePeriod;
    this.poll = () => void (useApi ? this.pollApi(run) : this.pollServer(run));
    this.internalHandler = setInterval(this.poll, safePeriod);
    if (this.options.pollAtStart) this.poll();
  }

  stop(): void {
    if (this.internalHandler === undefined) return;
    clearInterval(this.internalHandler);
    this.poll = undefined;
    this.run += 1;
    log.log('MusicMetadataProvider stopped');
    this.internalHandler = undefined;
  }

  private stationKey(): string {
    return this.station.getCurrentRadio()?.key ?? this.config.getAppKey();
  }

  private async pollServer(run: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.post(this.config.getServiceUrl('GET_MUSIC_METADATA'), { app_key: this.stationKey(), id: '0' }, FORM);
    } catch (error) {
      if (this.current(run)) this.failed(error);
      return;
    }
    if (!this.current(run)) return;
    const record = recordOf(answer);
    const artists = record.artists;
    const first = Array.isArray(artists) ? recordOf(artists[0]) : {};
    this.found({
      artist: cut(first.name),
      title: cut(record.title),
      album: cut(recordOf(record.album).name),
      acrid: nonEmptyText(record.acrid) ?? '',
    });
  }

  private async pollApi(run: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.get(`${this.config.getApiUrl('GET_CURRENT_MUSIC')}?key=${encodeURIComponent(this.stationKey())}`);
    } catch (error) {
      if (this.current(run)) this.failed(error);
      return;
    }
    if (!this.current(run)) return;
    // An answer that is not JSON arrives as text: a record without members.
    const record = recordOf(answer);
    const cover = record.cover as MusicData['cover'];
    this.found({ artist: cut(record.artist), title: cut(record.title), cover, acrid: '' });
  }

  /** With a back-off: enough misses in a row slow the polling down; a song found speeds it up again. */
  private counted(foundSong: boolean): void {
    const backOff = this.options.backOff;
    if (!backOff || !this.poll) return;
    this.misses = foundSong ? 0 : this.misses + 1;
    const slow = this.misses >= backOff.failures;
    if (slow === this.slowed) return;
    this.slowed = slow;
    const period = slow ? backOff.periodSeconds * 1000 : this.period;
    log.log(`MusicMetadataProvider - polling every ${period / 1000} s`);
    clearInterval(this.internalHandler);
    this.internalHandler = setInterval(this.poll, period);
  }

  /** False for an answer of a run that `stop` has cancelled: nothing is announced after `stop`. */
  private current(run: number): boolean {
    if (run === this.run) return true;
    log.log('MusicMetadataProvider - answer after stop, ignored');
    return false;
  }

  /** Announces the song when both its artist and its title differ from the held record's. */
  private found(song: Partial<MusicData>): void {
    this.counted(song.artist !== undefined || song.title !== undefined);
    if (song.artist === this.data.artist || song.title === this.data.title) return;
    this.data = musicData(song);
    log.log('MusicMetadataProvider - New music data found');
    this.events.publish('metadata:musicFound', this.data);
  }

  private failed(error: unknown): void {
    this.counted(false);
    log.error('MusicMetadataProvider - poll failed', jsonText(error));
    this.data = emptyMusicData();
    this.events.publish('metadata:error', this.data);
  }
}
