import type { AudioPlayerPlugin } from '@mediagrid/capacitor-native-audio';
import { log } from '../../utils/log.ts';
import { clampVolume } from '../../utils/volume.ts';
import type { ForegroundNotice } from '../foreground-service/definitions.ts';
import type { NativeStreamCallbacks, NativeStreamOptions, NativeStreamPlayer, NativeStreamReport } from './definitions.ts';

/** What the adapter uses of the native audio plugin (a Media3 media service on Android). */
export type AudioPlayerPluginLike = Pick<
  AudioPlayerPlugin,
  | 'create'
  | 'initialize'
  | 'changeAudioSource'
  | 'changeMetadata'
  | 'play'
  | 'stop'
  | 'destroy'
  | 'setVolume'
  | 'getCurrentTime'
  | 'isPlaying'
  | 'onPlaybackStatusChange'
  | 'onAudioReady'
  | 'onAudioEnd'
>;

/** The one audio source of the app: the live stream, which also owns the media notification. */
export const AUDIO_ID = 'radio';
/** How often the adapter reads the playback position to see whether audio is heard. */
export const PROGRESS_POLL_MS = 1000;

const CONNECTING: NativeStreamReport = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: true };
const READY: NativeStreamReport = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY', loading: false };
const PAUSED_OUTSIDE: NativeStreamReport = { eventType: 'STOP_EVENT' };

type Phase = 'connecting' | 'playing' | 'stopped' | 'failed';

interface Session {
  url: string;
  readonly options: NativeStreamOptions;
  readonly callbacks: NativeStreamCallbacks;
  phase: Phase;
  /** Reconnects since audio was last heard. */
  retries: number;
  /** Reconnects allowed until audio is heard on the current address. */
  retryCount: number;
  /** Start of the current attempt, or the last time the position moved. */
  since: number;
  lastPosition?: number;
  /** The player reported ready and has not said "playing" since. */
  readyUnconfirmed: boolean;
  /** The plugin has carried out the play of this attempt: a ready report before it says nothing of a pause. */
  played: boolean;
}

/**
 * The native stream player over the native audio plugin. The plugin reports no errors and its
 * playing status can outlive a dead stream, so the adapter judges by the playback position: audio is
 * heard when it moves, and a stream that does not start within the connection and read time-outs, or
 * stops moving for the read time-out, is reconnected up to `retryCount` times before the error callback.
 *
 * What the plugin reports, from its native side: "playing" whenever its own play flag is set, so also
 * on stalls and errors; "stopped" after the app's own stop (which only pauses the loaded stream);
 * "paused" for a pause from the notification or a headset, but only while the player is ready. A
 * pause from there while buffering says nothing: the player then reaches ready without "playing".
 */
export class NativeAudioStreamPlayer implements NativeStreamPlayer {
  private session?: Session;
  private timer?: ReturnType<typeof setInterval>;
  private polling = false;
  private notice?: ForegroundNotice;

  constructor(
    private readonly plugin: AudioPlayerPluginLike,
    /** False when the phone shell was built without the plugin. */
    readonly available = true,
  ) {}

  async open(options: NativeStreamOptions, callbacks: NativeStreamCallbacks): Promise<void> {
    // One native player at a time: a second open replaces the first.
    if (this.session) await this.close();
    const session: Session = { url: options.url, options, callbacks, phase: 'connecting', retries: 0, retryCount: options.retryCount, since: Date.now(), readyUnconfirmed: false, played: false };
    this.session = session;
    try {
      await this.createSource(options.url);
      await this.plugin.onPlaybackStatusChange({ audioId: AUDIO_ID }, (result) => {
        if (this.session === session) this.onPluginStatus(session, result?.status);
      });
      await this.plugin.onAudioReady({ audioId: AUDIO_ID }, () => {
        if (this.session === session) this.onReady(session);
      });
      await this.plugin.onAudioEnd({ audioId: AUDIO_ID }, () => {
        if (this.session === session) this.onFailure(session, 'the stream ended');
      });
      await this.plugin.initialize({ audioId: AUDIO_ID });
      if (this.session !== session) return;
      this.attempt(session);
      session.callbacks.onStatus({ ...CONNECTING });
      await this.plugin.play({ audioId: AUDIO_ID });
      session.played = true;
    } catch (error) {
      if (this.session === session) {
        this.session = undefined;
        this.clearTimer();
      }
      throw error;
    }
  }

  async switchTo(url: string, retryCount?: number): Promise<void> {
    const session = this.need();
    session.url = url;
    session.retries = 0;
    session.retryCount = retryCount ?? session.options.retryCount;
    this.attempt(session);
    await this.plugin.changeAudioSource({ audioId: AUDIO_ID, source: url });
    await this.plugin.play({ audioId: AUDIO_ID });
    session.played = true;
  }

  async stop(): Promise<void> {
    const session = this.need();
    session.phase = 'stopped';
    this.clearTimer();
    await this.plugin.stop({ audioId: AUDIO_ID });
  }

  async setVolume(level: number): Promise<void> {
    this.need();
    await this.plugin.setVolume({ audioId: AUDIO_ID, volume: clampVolume(level) });
  }

  async close(): Promise<void> {
    if (!this.session) return;
    this.session = undefined;
    this.clearTimer();
    await this.plugin.destroy({ audioId: AUDIO_ID });
  }

  /** The media service's notification is the foreground notice: it shows the notice's texts. */
  async showNotice(notice: ForegroundNotice): Promise<void> {
    this.notice = { ...notice };
    if (!this.session) return;
    await this.plugin.changeMetadata({ audioId: AUDIO_ID, friendlyTitle: notice.title, artistName: notice.text });
  }

  private async createSource(url: string): Promise<void> {
    const params = {
      audioId: AUDIO_ID,
      audioSource: url,
      friendlyTitle: this.notice?.title ?? '',
      artistName: this.notice?.text,
      useForNotification: true,
      showSeekBackward: false,
      showSeekForward: false,
    };
    try {
      await this.plugin.create(params);
    } catch (error) {
      // A source left over from an earlier page load of the same app: replace it.
      log.info('NativeStreamPlayer: audio source not created, replacing an old one', error);
      await this.plugin.destroy({ audioId: AUDIO_ID }).catch(() => undefined);
      await this.plugin.create(params);
    }
  }

  private onPluginStatus(session: Session, status: unknown): void {
    log.log('NativeStreamPlayer status: ' + String(status));
    if (status === 'playing') session.readyUnconfirmed = false;
    if (status === 'paused' && session.phase !== 'stopped') {
      this.pausedOutside(session);
    } else if (status === 'playing' && session.phase === 'stopped') {
      // A play from the notification or a headset, also after the app's own stop. A "playing" sent
      // for a stall just before that stop is told apart by the plugin's play flag, which the stop cleared.
      this.plugin
        .isPlaying({ audioId: AUDIO_ID })
        .then((answer) => {
          if (this.session !== session || session.phase !== 'stopped' || answer?.isPlaying !== true) return;
          log.info('NativeStreamPlayer: played from the media notification');
          this.attempt(session);
          session.played = true;
          session.callbacks.onStatus({ ...CONNECTING });
        })
        .catch((error: unknown) => log.error('NativeStreamPlayer: play state not read', error));
    }
  }

  /**
   * Ready should be followed by "playing" in the same batch of reports; a round trip to the plugin
   * lets that batch arrive. Still unconfirmed, the player is ready and held: paused from outside.
   */
  private onReady(session: Session): void {
    if (!session.played || (session.phase !== 'connecting' && session.phase !== 'playing')) return;
    session.readyUnconfirmed = true;
    this.plugin
      .isPlaying({ audioId: AUDIO_ID })
      .catch(() => undefined)
      .then(() => {
        if (this.session !== session || !session.readyUnconfirmed) return;
        session.readyUnconfirmed = false;
        if (session.phase === 'connecting' || session.phase === 'playing') this.pausedOutside(session);
      });
  }

  /** Paused from the notification or a headset: not watched, reported as a stop. */
  private pausedOutside(session: Session): void {
    log.info('NativeStreamPlayer: paused from the media notification');
    session.phase = 'stopped';
    this.clearTimer();
    session.callbacks.onStatus({ ...PAUSED_OUTSIDE });
  }

  /** A new attempt: audio must be heard within the connection and read time-outs. */
  private attempt(session: Session): void {
    session.phase = 'connecting';
    session.since = Date.now();
    session.lastPosition = undefined;
    session.readyUnconfirmed = false;
    session.played = false;
    this.timer ??= setInterval(() => void this.poll(), PROGRESS_POLL_MS);
  }

  private async poll(): Promise<void> {
    const session = this.session;
    if (!session || this.polling || (session.phase !== 'connecting' && session.phase !== 'playing')) return;
    this.polling = true;
    let position = Number.NaN;
    try {
      position = Number((await this.plugin.getCurrentTime({ audioId: AUDIO_ID }))?.currentTime);
    } catch {
      // Counts as no progress.
    } finally {
      this.polling = false;
    }
    if (this.session !== session || (session.phase !== 'connecting' && session.phase !== 'playing')) return;
    const moved = Number.isFinite(position) && session.lastPosition !== undefined && position > session.lastPosition;
    if (Number.isFinite(position)) session.lastPosition = position;
    if (moved) {
      session.since = Date.now();
      if (session.phase === 'connecting') {
        session.phase = 'playing';
        session.retries = 0;
        // Heard: a later failure gets the reconnects the player was opened with.
        session.retryCount = session.options.retryCount;
        session.callbacks.onStatus({ ...READY });
      }
      return;
    }
    const { connectTimeoutMs, readTimeoutMs } = session.options;
    const limit = session.phase === 'connecting' ? connectTimeoutMs + readTimeoutMs : readTimeoutMs;
    if (Date.now() - session.since >= limit) {
      this.onFailure(session, session.phase === 'connecting' ? `no audio within ${limit} ms` : `no audio for ${limit} ms`);
    }
  }

  private onFailure(session: Session, why: string): void {
    if (session.phase === 'failed' || session.phase === 'stopped') return;
    const { retryCount } = session;
    if (session.retries < retryCount) {
      session.retries += 1;
      log.info(`NativeStreamPlayer: ${why}; reconnecting (${session.retries} of ${retryCount})`);
      this.attempt(session);
      session.callbacks.onStatus({ ...CONNECTING });
      this.plugin
        .changeAudioSource({ audioId: AUDIO_ID, source: session.url })
        .then(() => this.plugin.play({ audioId: AUDIO_ID }))
        .then(() => {
          session.played = true;
        })
        .catch((error: unknown) => log.error('NativeStreamPlayer: reconnect not started', error));
      return;
    }
    session.phase = 'failed';
    this.clearTimer();
    log.error(`NativeStreamPlayer: ${why}; no audio after ${retryCount} reconnects`);
    this.plugin.stop({ audioId: AUDIO_ID }).catch(() => undefined);
    session.callbacks.onError({ message: `${why} after ${retryCount} reconnects`, url: session.url });
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private need(): Session {
    if (!this.session) throw new Error('The native stream player is not open');
    return this.session;
  }
}
