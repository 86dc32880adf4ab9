import type { Events } from '../../events/events.ts';
import type { VideoPlayer } from '../../platform/video-player/definitions.ts';
import { log, reasonText } from '../../utils/log.ts';
import type { AppProvider } from '../app/app.ts';
import type { AudienceProvider } from '../audience/audience.ts';
import type { GetStreamAddressProvider } from '../get-stream-address/get-stream-address.ts';
import type { MediaControlsOptions } from '../../platform/media-controls/definitions.ts';
import type { PlayerIcon, PlayerOperations, StreamPlayer, StreamPlayerFactory, VideoResult } from './stream-player.ts';

export const VIDEO_SUCCESS: VideoResult = { code: 200, message: 'Sucesso ao tocar o vídeo' };
export const VIDEO_FAILURE: VideoResult = { code: 500, message: 'Ocorreu um erro ao tentar reproduzir o vídeo. Tente novamente mais tarde.' };

export interface PlayerProviderDeps {
  events: Events;
  /** The platform's name: "Android" chooses the Android player. */
  platformName: string;
  /** Builds the Android stream player around the facade's operations. */
  android: StreamPlayerFactory;
  /** Builds the stream player of every other platform. */
  ios: StreamPlayerFactory;
  streamAddress: GetStreamAddressProvider;
  app: Pick<AppProvider, 'getCurrentRadio'>;
  audience: Pick<AudienceProvider, 'start' | 'stop'>;
  videoPlayer: VideoPlayer;
}

/**
 * The single entry point to live-radio playback: builds the platform's stream player around its
 * own toggle and video operations, and ties playback to audience reporting.
 */
export class PlayerProvider {
  readonly player: StreamPlayer;
  /** A listening period is being counted: from the hand-over of an address until the stream stops. */
  private listening = false;

  constructor(private readonly deps: PlayerProviderDeps) {
    const operations: PlayerOperations = {
      playStopClick: () => this.playStopClick(),
      playVideo: (url, orientation, controls) => this.playVideo(url, orientation, controls),
    };
    this.player = deps.platformName === 'Android' ? deps.android(operations) : deps.ios(operations);
    const { events } = deps;
    events.subscribe('player:status', (_icon, state) => {
      // Whatever stopped the stream (a lock-screen pause, the system's own controls, an error),
      // silence is not listening; a stream heard again, however it was started, counts again.
      if (state === 'Erro' || state === 'Pausado') this.endListening();
      else if (state === 'Ouvindo' && !this.listening) this.beginListening();
    });
    events.subscribe('player:stop', (done) => {
      this.player.stop();
      this.endListening();
      done();
    });
    // A toggle: a stream that is heard stops.
    events.subscribe('player:play', () => this.playStopClick());
  }

  /** True while the radio is heard. */
  get isPlaying(): boolean {
    return this.player.isPlaying;
  }

  /**
   * Stops the stream without removing its notice (the camera, the exit dialog and the sleep timer
   * stop the radio this way); the listening period ends as with every stop.
   */
  stopStream(): void {
    this.player.stop();
    this.endListening();
  }

  /** The icon the stream player keeps; the start-up sets "play" on an idle player before the first pair. */
  get iconName(): PlayerIcon {
    return this.player.iconName;
  }

  set iconName(icon: PlayerIcon) {
    this.player.iconName = icon;
  }

  /** The radio's loudness, from 0 (silent) to 1 (full); it holds for later plays too. */
  setVolume(level: number): void {
    this.player.setVolume(level);
  }

  /** The stream player prepares its media player (neither player does anything there). */
  createMediaPlayer(): void {
    this.player.createMediaPlayer();
  }

  /** The stream player's lock-screen controls. */
  createNotification(options: MediaControlsOptions): void {
    this.player.createNotification(options);
  }

  /**
   * Opens the current station's stream ahead of its start, when its address is kept: nothing is
   * heard and no status is shown until the radio is started.
   */
  prepareRadio(): void {
    const address = this.deps.streamAddress.data;
    if (address === undefined || address === '' || this.player.isPlaying) return;
    this.player.prepare?.(address);
  }

  /** Starts the current station's live stream: the kept address, or a new one from the server. */
  playRadioAudio(): void {
    const { streamAddress } = this.deps;
    if (streamAddress.data !== undefined) {
      this.startWith(streamAddress.data);
      return;
    }
    streamAddress.get(this.deps.app.getCurrentRadio()?.key).then(
      (address) => {
        if (address === undefined) log.error('PlayerService: the server gave no stream address');
        this.startWith(address ?? '');
      },
      (error: unknown) => log.error('PlayerService: stream address not obtained', reasonText(error)),
    );
  }

  /**
   * The play/stop toggle: a heard stream stops (and its notice goes), and so does a background try
   * that shows the spinner, which ends the tries; anything else starts the radio.
   */
  playStopClick(): void {
    const { player } = this;
    const tryShown = player.reconnecting && player.iconName !== 'play' && player.iconName !== 'pause';
    if (player.isPlaying || tryShown) {
      this.player.stop();
      this.endListening();
      this.player.destroy().catch((error: unknown) => log.error('PlayerService destroy failed', error));
    } else {
      this.playRadioAudio();
    }
  }

  private startWith(address: string): void {
    this.player.play(address);
    this.beginListening();
  }

  /** Every play request starts audience reporting (a start while counting keeps the running tick). */
  private beginListening(): void {
    this.listening = true;
    this.deps.audience.start();
  }

  private endListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.deps.audience.stop();
  }

  /** Full-screen video: the live stream stops and is not restarted afterwards. */
  playVideo(url: string, orientation = 'landscape', controls = true): Promise<VideoResult> {
    this.player.stop();
    this.endListening();
    return new Promise<VideoResult>((resolve, reject) => {
      const options = orientation === 'autorotate' ? { controls } : { controls, orientation };
      try {
        this.deps.videoPlayer.play(url, options, {
          onSuccess: () => {
            log.log('Video played');
            resolve({ ...VIDEO_SUCCESS });
          },
          onError: (error) => {
            log.log('Error streaming', error);
            reject({ ...VIDEO_FAILURE });
          },
        });
      } catch (error) {
        log.log('Error streaming', error);
        reject({ ...VIDEO_FAILURE });
      }
    });
  }
}
