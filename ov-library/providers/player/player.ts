import type { Events } from '../../events/events.ts';
import type { VideoPlayer } from '../../platform/video-player/definitions.ts';
import { log, reasonText } from '../../utils/log.ts';
import type { AppProvider } from '../app/app.ts';
import type { AudienceProvider } from '../audience/audience.ts';
import type { GetStreamAddressProvider } from '../get-stream-address/get-stream-address.ts';
import type { StreamPlayer, VideoResult } from './stream-player.ts';

export const VIDEO_SUCCESS: VideoResult = { code: 200, message: 'Sucesso ao tocar o vídeo' };
export const VIDEO_FAILURE: VideoResult = { code: 500, message: 'Ocorreu um erro ao tentar reproduzir o vídeo. Tente novamente mais tarde.' };

export interface PlayerProviderDeps {
  events: Events;
  /** The platform's name: "Android" chooses the Android player. */
  platformName: string;
  android: StreamPlayer;
  ios: StreamPlayer;
  streamAddress: GetStreamAddressProvider;
  app: Pick<AppProvider, 'getCurrentRadio'>;
  audience: Pick<AudienceProvider, 'start' | 'stop'>;
  videoPlayer: VideoPlayer;
}

/** The single entry point to live-radio playback: chooses the stream player and ties it to audience reporting. */
export class PlayerProvider {
  readonly player: StreamPlayer;

  constructor(private readonly deps: PlayerProviderDeps) {
    this.player = deps.platformName === 'Android' ? deps.android : deps.ios;
    this.player.playStopClick = () => this.playStopClick();
    this.player.playVideo = (url, orientation, controls) => this.playVideo(url, orientation, controls);
    const { events } = deps;
    events.subscribe('player:status', (_icon, state) => {
      if (state === 'Erro') deps.audience.stop();
    });
    events.subscribe('player:stop', (done) => {
      this.player.stop();
      deps.audience.stop();
      done();
    });
    events.subscribe('player:play', () => this.player.playStopClick());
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

  private playStopClick(): void {
    if (this.player.isPlaying) {
      this.player.stop();
      this.deps.audience.stop();
      this.player.destroy().catch((error: unknown) => log.error('PlayerService destroy failed', error));
    } else {
      this.playRadioAudio();
    }
  }

  private startWith(address: string): void {
    this.player.play(address);
    this.deps.audience.start();
  }

  private playVideo(url: string, orientation = 'landscape', controls = true): Promise<VideoResult> {
    this.player.stop();
    this.deps.audience.stop();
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
