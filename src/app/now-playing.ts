import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { emptyMusicData, type MusicData } from '../../ov-library/providers/music-metadata/music-data.ts';
import type { PlayerState } from '../../ov-library/providers/player/stream-player.ts';
import { log } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';

/** Seconds between polls for the song on the air while the radio plays. */
export const NOW_PLAYING_PERIOD_SECONDS = 20;

/** "Artist - Title" as the poller has cut them; either alone when the other is unknown; absent when neither is. */
export function songLine(data: Pick<MusicData, 'artist' | 'title'>): string | undefined {
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const parts = [text(data.artist), text(data.title)].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' - ') : undefined;
}

export type NowPlayingServices = Pick<AppModule, 'events' | 'musicMetadata' | 'recentSongs'>;

/**
 * The song on the air for the player bar: the poller runs while the radio is heard and stops with
 * it. A failed poll, or a stopped radio, leaves no song on the bar.
 */
export class NowPlayingController implements ReactiveController {
  /** The song line, absent while no song is known. */
  song?: string;
  private releases: Array<() => void> = [];
  private started = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly services: () => NowPlayingServices,
  ) {
    host.addController(this);
  }

  /** Follows the radio from now on (once the station is known). */
  start(): void {
    this.started = true;
    if (this.releases.length > 0) return;
    const { events } = this.services();
    this.releases = [
      events.subscribe('player:status', (_icon, state) => this.onRadio(state)),
      events.subscribe('metadata:musicFound', (data) => this.found(data)),
      events.subscribe('metadata:error', () => this.show(undefined)),
    ];
  }

  hostConnected(): void {
    if (this.started) this.start();
  }

  hostDisconnected(): void {
    for (const release of this.releases) release();
    this.releases = [];
    this.stopPolling();
  }

  private onRadio(state: PlayerState): void {
    if (state === 'Ouvindo') this.services().musicMetadata.start(NOW_PLAYING_PERIOD_SECONDS);
    else if (state === 'Pausado' || state === 'Erro') this.stopPolling();
  }

  private stopPolling(): void {
    const poller = this.services().musicMetadata;
    poller.stop();
    // Heard again later, the same song is news: it must reach the bar again.
    poller.data = emptyMusicData();
    this.show(undefined);
  }

  /** A new song: on the bar, and kept among the songs heard lately. */
  private found(data: MusicData): void {
    this.show(songLine(data));
    this.services()
      .recentSongs.add(data)
      .catch((error: unknown) => log.error('NowPlaying: song not kept among the recent ones', error));
  }

  private show(song: string | undefined): void {
    if (song === this.song) return;
    this.song = song;
    this.host.requestUpdate();
  }
}
