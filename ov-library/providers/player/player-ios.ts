import type { Events } from '../../events/events.ts';
import type { MediaControls, MediaControlsOptions } from '../../platform/media-controls/definitions.ts';
import { MediaStatus, type MediaFactory, type MediaObject } from '../../platform/media/definitions.ts';
import { jsonText, log } from '../../utils/log.ts';
import type { RecoveryPolicy } from './recovery-policy.ts';
import { StreamRecovery, type RecoverySignals } from './stream-recovery.ts';
import type { PlayerIcon, PlayerOperations, PlayerState, StreamPlayer, VideoResult } from './stream-player.ts';
import { clampVolume } from '../../utils/volume.ts';

/** The listening notice follows the running status after this delay. */
export const LISTENING_DELAY_MS = 2000;

/**
 * The stream player of iOS and of every platform but Android: a new media object per play,
 * the policy's immediate reconnects in a row, lock-screen controls. After its "Erro" it goes on trying in
 * the background, without a pair of its own until a try plays.
 */
export class PlayerIOSProvider implements StreamPlayer {
  url = '';
  file?: MediaObject;
  isPlaying = false;
  iconName: PlayerIcon = 'circles';
  state: PlayerState = 'Conectando...';
  /** The loudness every media object of this player gets. */
  volume = 1;
  private listeningTimer?: ReturnType<typeof setTimeout>;
  /** The media object whose play() is running at this moment. */
  private starting?: MediaObject;
  /** The stream opened ahead of its play, for that address, and its failure when it has failed since. */
  private prepared?: { url: string; file: MediaObject; failed?: { error: unknown } };
  /** The lock-screen controls are up (or being put up). */
  private controlsUp = false;
  /** Grows with every creation and removal, so a creation overtaken by a removal is undone. */
  private controlsGeneration = 0;
  private readonly recovery: StreamRecovery;

  constructor(
    private readonly events: Events,
    private readonly media: MediaFactory,
    private readonly controls: MediaControls,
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

  /** Immediate retries made since the stream was last heard or the last "Erro". */
  get tryCount(): number {
    return this.recovery.retries;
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
    // The listener's play (or the lock screen's) takes the place of any background try.
    this.recovery.cancel();
    this.open(url, false);
  }

  prepare(url: string): void {
    // Only an idle player: a stream played or tried again is left as it is.
    if (this.file || this.recovery.active) return;
    if (this.prepared?.url === url) return;
    this.dropPrepared();
    log.log('PlayerService prepare');
    const file = this.createFile(url);
    this.prepared = { url, file };
    file.prepare?.();
  }

  private dropPrepared(): void {
    this.prepared?.file.release();
    this.prepared = undefined;
  }

  private open(url: string, quiet: boolean): void {
    this.url = url;
    log.log('PlayerService play');
    this.cancelListening();
    if (!quiet) this.notifyConnecting();
    if (this.file) {
      this.file.release();
      this.file = undefined;
    }
    const ahead = this.prepared?.url === url ? this.prepared : undefined;
    if (ahead) this.prepared = undefined;
    else this.dropPrepared();
    if (ahead?.failed) {
      // The stream opened ahead was this play's try, and it has failed: it counts as such, rather
      // than the same address being asked again at once before the retries.
      ahead.file.release();
      this.onMediaError(ahead.failed.error);
      return;
    }
    const prepared = ahead?.file;
    const file = prepared ?? this.createFile(url);
    this.file = file;
    this.starting = file;
    try {
      file.play();
    } finally {
      if (this.starting === file) this.starting = undefined;
    }
  }

  /** A media object for `url` whose reports reach the player while it is the player's current one. */
  private createFile(url: string): MediaObject {
    const { startTimeoutMs, stallTimeoutMs } = this.policy;
    const file: MediaObject = this.media.create(url, {
      onStatus: (code) => {
        if (this.file === file) this.onMediaStatus(code);
      },
      onSuccess: () => {
        if (this.file === file) this.onMediaCreated();
      },
      onError: (error) => {
        if (this.prepared?.file === file) {
          log.log('PlayerService: the stream opened ahead failed: ' + jsonText(error));
          this.prepared.failed = { error };
          return;
        }
        if (this.file !== file) return;
        // A failure reported from inside play() would retry before the count grows, for ever.
        if (this.starting === file) queueMicrotask(() => this.file === file && this.onMediaError(error));
        else this.onMediaError(error);
      },
    }, { startTimeoutMs, stallTimeoutMs });
    file.setVolume(this.volume);
    return file;
  }

  stop(): void {
    // A stop (the listener's, the sleep timer's) is never undone by a background try.
    this.recovery.cancel();
    this.halt();
  }

  private halt(): void {
    log.log('PlayerService stop');
    this.dropPrepared();
    this.isPlaying = false;
    // A stream stopped before its listening notice never shows "Ouvindo".
    this.cancelListening();
    const file = this.file;
    if (file) {
      // The object's stopped report, made during its stop, still reaches the player.
      file.stop();
      file.release();
      if (this.file === file) this.file = undefined;
    }
  }

  onMediaStatus(code: number): void {
    log.log('PlayerService onMediaStatus: ' + code);
    if (this.recovery.active) return this.onBackgroundStatus(code);
    if (code === MediaStatus.RUNNING) {
      this.isPlaying = true;
      this.cancelListening();
      this.listeningTimer = setTimeout(() => {
        this.listeningTimer = undefined;
        this.notifyListening();
      }, LISTENING_DELAY_MS);
    } else if (code === MediaStatus.STOPPED) {
      this.isPlaying = false;
      this.cancelListening();
      this.notifyPaused();
    } else {
      this.notifyConnecting();
    }
  }

  onMediaError(error: unknown): void {
    log.log('PlayerService onMediaError: ' + jsonText(error));
    this.file = undefined;
    if (this.recovery.active) {
      this.recovery.tryFailed();
      return this.onBackgroundFailure();
    }
    this.tryAgainAndNotifyErrorIfFailManyTimes();
  }

  onMediaCreated(): void {
    log.log('PlayerService onMediaCreated');
  }

  tryAgainAndNotifyErrorIfFailManyTimes(): void {
    log.log('PlayerService tryAgainAndNotifyErrorIfFailManyTimes');
    if (this.recovery.mayRetry()) {
      this.stop();
      this.play(this.url);
      log.log('PlayerService Tentando reconectar: ' + this.recovery.countRetry());
    } else {
      this.stop();
      this.iconName = 'play';
      this.state = 'Erro';
      this.recovery.resetRetries();
    }
    this.updateNotification();
    this.events.publish('player:status', this.iconName, this.state);
    if (this.state === 'Erro') {
      this.recovery.start({ attempt: (fresh) => this.backgroundTry(fresh), giveUp: () => this.dropTry() });
    }
  }

  /**
   * A quiet try on the kept address. One that runs is left to run; so is one still connecting for a
   * while (a slow network needs its time), unless the network has just come back.
   */
  private backgroundTry(fresh: boolean): void {
    if (this.listeningTimer !== undefined || !this.recovery.beginTry(fresh)) return;
    log.log('PlayerService: trying the stream again in the background');
    this.halt();
    this.open(this.url, true);
  }

  /**
   * A background try shows nothing until it runs; then the bar sees it as any start. It counts as
   * playing only from its listening notice on, so a tap in between plays (a tap always wins).
   */
  private onBackgroundStatus(code: number): void {
    if (code === MediaStatus.RUNNING) {
      this.recovery.heard();
      this.notifyConnecting();
      this.cancelListening();
      this.listeningTimer = setTimeout(() => {
        this.listeningTimer = undefined;
        this.recovery.cancel();
        this.isPlaying = true;
        this.notifyListening();
      }, LISTENING_DELAY_MS);
    } else if (code === MediaStatus.STOPPED) {
      this.recovery.tryFailed();
      this.onBackgroundFailure();
    }
  }

  /** A background try that failed waits for the next one; no further "Erro" is raised. */
  private onBackgroundFailure(): void {
    const shown = this.iconName === 'circles';
    this.isPlaying = false;
    this.cancelListening();
    if (shown) this.notifyPaused();
  }

  private dropTry(): void {
    this.cancelListening();
    this.isPlaying = false;
    this.file?.release();
    this.file = undefined;
  }

  notifyConnecting(): void {
    this.setPair('circles', this.tryCount === 0 ? 'Conectando...' : `Reconectando... ${this.tryCount}`);
  }

  notifyListening(): void {
    this.recovery.heard();
    this.setPair('pause', 'Ouvindo');
  }

  notifyPaused(): void {
    this.setPair('play', 'Pausado');
  }

  updateNotification(): void {
    this.controls.updateIsPlaying(this.isPlaying).catch((error: unknown) => log.error('PlayerService updateNotification', error));
  }

  /** Puts up the lock-screen controls; while they are up a new call only refreshes them. */
  createNotification(options: MediaControlsOptions): void {
    if (this.controlsUp) {
      this.updateNotification();
      return;
    }
    this.controlsUp = true;
    const generation = ++this.controlsGeneration;
    this.controls.create(options).then(
      () => {
        if (generation !== this.controlsGeneration) {
          // Removed while they were being put up: they must not stay on the lock screen.
          this.controls.destroy().catch((error: unknown) => log.error('PlayerService: lock-screen controls not removed', error));
          return;
        }
        this.controls.subscribe((action) => this.onControlsAction(action));
        this.controls.listen();
      },
      (error: unknown) => {
        if (generation === this.controlsGeneration) this.controlsUp = false;
        log.info('PlayerService: lock-screen controls not created', error);
      },
    );
  }

  destroy(): Promise<unknown> {
    log.log('PlayerService destroy');
    this.controlsUp = false;
    this.controlsGeneration += 1;
    return this.controls.destroy();
  }

  createMediaPlayer(): void {}

  setVolume(level: number): void {
    this.volume = clampVolume(level);
    this.file?.setVolume(this.volume);
    this.prepared?.file.setVolume(this.volume);
  }

  private onControlsAction(action: string): void {
    let message: unknown;
    try {
      message = (JSON.parse(action) as { message?: unknown }).message;
    } catch {
      log.error('PlayerService: lock-screen action is not JSON', action);
      return;
    }
    log.log('PlayerService media controls: ' + String(message));
    switch (message) {
      case 'music-controls-pause':
        this.stop();
        break;
      case 'music-controls-stop-listening':
        this.stop();
        void this.destroy().catch((error: unknown) => log.error('PlayerService: lock-screen controls not removed', error));
        break;
      case 'music-controls-play':
        this.play(this.url);
        break;
      case 'music-controls-destroy':
        log.log('PlayerService music-controls-destroy');
        break;
      default:
        break;
    }
  }

  private setPair(iconName: PlayerIcon, state: PlayerState): void {
    this.iconName = iconName;
    this.state = state;
    this.updateNotification();
    this.events.publish('player:status', iconName, state);
  }

  private cancelListening(): void {
    if (this.listeningTimer !== undefined) clearTimeout(this.listeningTimer);
    this.listeningTimer = undefined;
  }
}
