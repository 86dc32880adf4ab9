import type { Events } from '../../events/events.ts';
import type { ForegroundService } from '../../platform/foreground-service/definitions.ts';
import type { MediaControlsOptions } from '../../platform/media-controls/definitions.ts';
import { MediaStatus, type MediaFactory, type MediaObject, type MediaStatusCode } from '../../platform/media/definitions.ts';
import type { NativeStreamPlayer, NativeStreamReport } from '../../platform/native-stream-player/definitions.ts';
import { jsonText, log } from '../../utils/log.ts';
import type { PlayerIcon, PlayerOperations, PlayerState, StreamPlayer, VideoResult } from './stream-player.ts';

export const NATIVE_PLAYER_OPTIONS = { audioOnly: true, connectTimeoutMs: 5000, readTimeoutMs: 3000, retryCount: 5 } as const;
export const BACKGROUND_NOTICE = { title: 'Áudio', text: 'Reproduzindo em background...', icon: 'ic_stat_notification_icon' } as const;

/** The stream player of Android: drives the native player, which reconnects by itself. */
export class PlayerAndroidProvider implements StreamPlayer {
  /** Empty while the native player is closed; its address from its first report on. */
  url = '';
  isPlaying = false;
  iconName: PlayerIcon = 'circles';
  state: PlayerState = 'Conectando...';
  /** The native player asked to open and not closed since; it is the only one, whatever `url` says. */
  private session = 0;
  private opened = false;
  private pendingUrl = '';
  /** The media object that plays the stream on a phone without the native player. */
  private file?: MediaObject;
  private fallbackLogged = false;

  constructor(
    private readonly events: Events,
    private readonly native: NativeStreamPlayer,
    private readonly foreground: ForegroundService,
    private readonly media: MediaFactory,
    private readonly operations: PlayerOperations,
  ) {}

  /** The facade's toggle. */
  playStopClick(): void {
    this.operations.playStopClick();
  }

  /** The facade's full-screen video. */
  playVideo(url: string, orientation?: string, controls?: boolean): Promise<VideoResult> {
    return this.operations.playVideo(url, orientation, controls);
  }

  play(url: string): void {
    this.notifyConnecting();
    if (!this.native.available) {
      this.playThroughMedia(url);
      return;
    }
    if (this.url !== '') {
      this.call('switch', this.native.switchTo(url));
    } else if (this.opened) {
      // Opened, no report yet: a second native player would play beside the first.
      this.pendingUrl = url;
      this.call('switch', this.native.switchTo(url));
    } else {
      const session = ++this.session;
      this.opened = true;
      this.pendingUrl = url;
      const current = (): boolean => session === this.session;
      this.call(
        'open',
        this.native.open(
          { url, ...NATIVE_PLAYER_OPTIONS },
          {
            onStatus: (report) => {
              if (!current()) return;
              if (this.url === '') this.url = this.pendingUrl;
              this.onMediaStatus(report);
            },
            onError: (report) => {
              if (current()) this.onMediaError(report);
            },
          },
        ),
        (error) => {
          // A player that cannot even open is a player error: the bar shows "Erro" and its alert.
          if (!current()) return;
          this.opened = false;
          this.onMediaError(error);
        },
      );
    }
  }

  stop(): void {
    this.notifyPaused();
    if (this.opened) this.call('stop', this.native.stop());
    this.releaseFile();
  }

  destroy(): Promise<unknown> {
    this.stopForeground();
    return Promise.resolve(true);
  }

  createMediaPlayer(): void {}
  onMediaCreated(): void {}
  createNotification(_options: MediaControlsOptions): void {}
  updateNotification(): void {}

  onMediaStatus(report: NativeStreamReport): void {
    log.log('PlayerService onMediaStatus: ' + jsonText(report));
    const r: NativeStreamReport = typeof report === 'object' && report !== null ? report : {};
    const { eventType, playbackState } = r;
    if (eventType === 'KEY_EVENT') {
      if (r.eventAction === 'ACTION_UP' && r.eventKeycode === 'KEYCODE_BACK') {
        this.notifyPaused();
        this.closeNative();
      }
      return;
    }
    if (eventType === 'TIMELINE_EVENT' || eventType === 'TOUCH_EVENT') return;
    if (eventType === 'STOP_EVENT') return this.notifyPaused();
    if (playbackState === 'STATE_IDLE' || playbackState === 'STOP_EVENT') return this.notifyPaused();
    if (playbackState === 'STATE_READY') return this.notifyListening();
    if (playbackState === 'STATE_BUFFERING' && r.loading === false) return this.notifyPaused();
    if (eventType === 'STATE_CHANGED_EVENT' && playbackState === 'STATE_ENDED') return this.notifyError();
    this.notifyConnecting();
  }

  onMediaError(report: unknown): void {
    log.log('PlayerService onMediaError: ' + jsonText(report));
    this.notifyError();
  }

  notifyListening(): void {
    this.isPlaying = true;
    this.publish('pause', 'Ouvindo');
    this.foreground.start({ ...BACKGROUND_NOTICE }).catch((error: unknown) => log.error('PlayerService: background notice not started', error));
  }

  notifyPaused(): void {
    this.isPlaying = false;
    this.publish('play', 'Pausado');
    this.stopForeground();
  }

  notifyConnecting(): void {
    this.isPlaying = false;
    this.publish('circles', 'Conectando...');
  }

  notifyError(): void {
    this.isPlaying = false;
    this.publish('play', 'Erro');
  }

  /** Without the native player nobody would play the stream: the media object does, as on iOS. */
  private playThroughMedia(url: string): void {
    if (!this.fallbackLogged) {
      this.fallbackLogged = true;
      log.info('PlayerService: no native stream player here; the stream plays through the media object');
    }
    this.releaseFile();
    const file = this.media.create(url, {
      onStatus: (code) => {
        if (this.file === file) this.onFileStatus(code);
      },
      onError: (error) => {
        if (this.file === file) this.onMediaError(error);
      },
    });
    this.file = file;
    file.play();
  }

  private onFileStatus(code: MediaStatusCode): void {
    if (code === MediaStatus.RUNNING) this.notifyListening();
    else if (code === MediaStatus.STOPPED || code === MediaStatus.PAUSED) this.notifyPaused();
    else this.notifyConnecting();
  }

  private releaseFile(): void {
    const file = this.file;
    if (!file) return;
    // Dropped first: its own stopped report must not publish a second "Pausado".
    this.file = undefined;
    file.stop();
    file.release();
  }

  private closeNative(): void {
    this.session += 1;
    this.opened = false;
    this.url = '';
    this.pendingUrl = '';
    this.call('close', this.native.close());
  }

  private stopForeground(): void {
    this.foreground.stop().catch((error: unknown) => log.error('PlayerService: background notice not stopped', error));
  }

  private publish(iconName: PlayerIcon, state: PlayerState): void {
    this.iconName = iconName;
    this.state = state;
    this.events.publish('player:status', iconName, state);
  }

  private call(what: string, done: Promise<void>, onFailure?: (error: unknown) => void): void {
    done.catch((error: unknown) => {
      log.error(`PlayerService: native player ${what} failed`, error);
      onFailure?.(error);
    });
  }
}
