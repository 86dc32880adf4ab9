import type { Events } from '../../events/events.ts';
import type { ForegroundService } from '../../platform/foreground-service/definitions.ts';
import type { MediaControlsOptions } from '../../platform/media-controls/definitions.ts';
import { MediaStatus, type MediaFactory, type MediaObject, type MediaStatusCode } from '../../platform/media/definitions.ts';
import type { NativeStreamPlayer, NativeStreamReport } from '../../platform/native-stream-player/definitions.ts';
import { jsonText, log } from '../../utils/log.ts';
import type { RecoveryPolicy } from './recovery-policy.ts';
import { StreamRecovery, type RecoverySignals } from './stream-recovery.ts';
import type { PlayerIcon, PlayerOperations, PlayerState, StreamPlayer, VideoResult } from './stream-player.ts';
import { clampVolume } from '../../utils/volume.ts';

/** An HLS playlist address (".m3u8", whatever its query or fragment). */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/, 1)[0] ?? '');
}

export const BACKGROUND_NOTICE = { title: 'Áudio', text: 'Reproduzindo em background...', icon: 'ic_stat_notification_icon' } as const;

/**
 * The stream player of Android: drives the native player, which reconnects by itself. Once that has
 * given up ("Erro") the player asks it again in the background, quietly until a try plays.
 */
export class PlayerAndroidProvider implements StreamPlayer {
  /** Empty while the native player is closed; its address from its first report on. */
  url = '';
  isPlaying = false;
  iconName: PlayerIcon = 'circles';
  state: PlayerState = 'Conectando...';
  /** The loudness the native player is given, also when it opens later. */
  volume = 1;
  /** The native player asked to open and not closed since; it is the only one, whatever `url` says. */
  private session = 0;
  private opened = false;
  private pendingUrl = '';
  /** The media object that plays the stream on a phone without the native player. */
  private file?: MediaObject;
  private fallbackLogged = false;
  /** The address of the last play, kept for the background tries. */
  private lastUrl = '';
  private readonly recovery: StreamRecovery;

  constructor(
    private readonly events: Events,
    private readonly native: NativeStreamPlayer,
    private readonly foreground: ForegroundService,
    private readonly media: MediaFactory,
    private readonly operations: PlayerOperations,
    signals: RecoverySignals,
    private readonly policy: Readonly<RecoveryPolicy>,
  ) {
    this.recovery = new StreamRecovery(signals, policy, (active) => this.events.publish('player:reconnecting', active));
  }

  /** True while the player tries again on its own after an "Erro". */
  get reconnecting(): boolean {
    return this.recovery.active;
  }

  /** The facade's toggle. */
  playStopClick(): void {
    this.operations.playStopClick();
  }

  /** The facade's full-screen video. */
  playVideo(url: string, orientation?: string, controls?: boolean): Promise<VideoResult> {
    return this.operations.playVideo(url, orientation, controls);
  }

  play(url: string): void {
    // The listener's play takes the place of any background try.
    this.recovery.cancel();
    this.notifyConnecting();
    this.start(url);
  }

  private start(url: string, background = false): void {
    this.lastUrl = url;
    if (!this.native.available) {
      this.playThroughMedia(url);
      return;
    }
    if (isHlsAddress(url)) {
      // The native player has no HLS support: the media object plays it, and the native one is closed
      // so that its notification and reports cannot speak for a stream it does not play.
      log.info('PlayerService: an HLS address plays through the media object: ' + url);
      if (this.opened) this.closeNative();
      this.playThroughMedia(url, false);
      return;
    }
    this.releaseFile();
    // A background try is one request: the native player's own reconnects would outrun the pace of the tries.
    const retryCount = background ? 0 : this.policy.nativeRetries;
    if (this.url !== '') {
      this.call('switch', this.native.switchTo(url, retryCount));
    } else if (this.opened) {
      // Opened, no report yet: a second native player would play beside the first.
      this.pendingUrl = url;
      this.call('switch', this.native.switchTo(url, retryCount));
    } else {
      const session = ++this.session;
      this.opened = true;
      this.pendingUrl = url;
      const current = (): boolean => session === this.session;
      this.call(
        'open',
        this.native.open(
          {
            url,
            audioOnly: true,
            connectTimeoutMs: this.policy.nativeConnectTimeoutMs,
            readTimeoutMs: this.policy.nativeReadTimeoutMs,
            retryCount: this.policy.nativeRetries,
          },
          {
            onStatus: (report) => {
              if (!current()) return;
              if (this.url === '') {
                this.url = this.pendingUrl;
                // The first report says the player is there: it takes a loudness set before it opened.
                if (this.volume !== 1) this.call('volume', this.native.setVolume(this.volume));
              }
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
    // A stop (the listener's, the sleep timer's) is never undone by a background try.
    this.recovery.cancel();
    this.notifyPaused();
    if (this.opened) this.call('stop', this.native.stop());
    this.releaseFile();
  }

  destroy(): Promise<unknown> {
    this.stopForeground();
    return Promise.resolve(true);
  }

  createMediaPlayer(): void {}

  setVolume(level: number): void {
    this.volume = clampVolume(level);
    this.file?.setVolume(this.volume);
    if (this.opened && this.native.available) this.call('volume', this.native.setVolume(this.volume));
  }

  onMediaCreated(): void {}
  createNotification(_options: MediaControlsOptions): void {}
  updateNotification(): void {}

  onMediaStatus(report: NativeStreamReport): void {
    log.log('PlayerService onMediaStatus: ' + jsonText(report));
    const r: NativeStreamReport = typeof report === 'object' && report !== null ? report : {};
    const { eventType, playbackState } = r;
    if (this.recovery.active && this.quietDuringTries(r)) return;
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
    // A try that fails waits for the next one; only the first failure raises "Erro".
    if (this.recovery.active) {
      this.recovery.tryFailed();
      return;
    }
    this.notifyError();
  }

  /**
   * While trying in the background only a stream that plays, or the listener's own stop from the
   * native controls, is shown; the native player's connecting and failing stay quiet.
   */
  private quietDuringTries(report: NativeStreamReport): boolean {
    const { eventType, playbackState } = report;
    const backKey = eventType === 'KEY_EVENT' && report.eventAction === 'ACTION_UP' && report.eventKeycode === 'KEYCODE_BACK';
    if (backKey || eventType === 'STOP_EVENT') {
      this.recovery.cancel();
      return false;
    }
    if (playbackState === 'STATE_READY' && eventType !== 'TIMELINE_EVENT' && eventType !== 'TOUCH_EVENT') {
      this.recovery.cancel();
      return false;
    }
    // The native player ended the try: whatever failed, it counts as failed.
    if (eventType === 'STATE_CHANGED_EVENT' && playbackState === 'STATE_ENDED') this.recovery.tryFailed();
    return true;
  }

  /**
   * A quiet try on the last address. The native player reconnects by itself within a try, so a try
   * is given its time before the next replaces it, unless the network has just come back.
   */
  private backgroundTry(fresh: boolean): void {
    if (this.isPlaying || this.lastUrl === '' || !this.recovery.beginTry(fresh)) return;
    log.log('PlayerService: trying the stream again in the background');
    this.start(this.lastUrl, true);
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
    if (this.lastUrl !== '') {
      this.recovery.start({ attempt: (fresh) => this.backgroundTry(fresh), giveUp: () => this.giveUp() });
    }
  }

  private giveUp(): void {
    if (this.opened) this.call('stop', this.native.stop());
    this.releaseFile();
  }

  /** Without the native player nobody would play the stream: the media object does, as on iOS. */
  private playThroughMedia(url: string, noNativePlayer = true): void {
    if (noNativePlayer && !this.fallbackLogged) {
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
    }, { startTimeoutMs: this.policy.startTimeoutMs, stallTimeoutMs: this.policy.stallTimeoutMs });
    file.setVolume(this.volume);
    this.file = file;
    file.play();
  }

  private onFileStatus(code: MediaStatusCode): void {
    if (this.recovery.active) {
      // A background try shows nothing until it plays.
      if (code !== MediaStatus.RUNNING) return;
      this.recovery.cancel();
    }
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
