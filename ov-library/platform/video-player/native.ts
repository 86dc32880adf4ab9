import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { log } from '../../utils/log.ts';
import type { VideoCallbacks, VideoPlayer, VideoPlayOptions } from './definitions.ts';

/** What the adapter uses of the screen-orientation plugin. */
export type OrientationPluginLike = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

const ORIENTATIONS: readonly string[] = ['landscape', 'portrait', 'landscape-primary', 'landscape-secondary', 'portrait-primary', 'portrait-secondary'];

/**
 * Full-screen video on the phone: the web view's own video layer, with the screen turned by the
 * orientation plugin (a web view cannot lock it itself) and given back when the video ends.
 */
export class NativeVideoPlayer implements VideoPlayer {
  constructor(
    private readonly layer: VideoPlayer,
    private readonly orientation: OrientationPluginLike,
  ) {}

  play(url: string, options: VideoPlayOptions, callbacks: VideoCallbacks): void {
    const wanted = options.orientation;
    const locking = wanted !== undefined && ORIENTATIONS.includes(wanted);
    if (locking) {
      this.orientation.lock({ orientation: wanted as OrientationLockType }).catch((error: unknown) => log.info('Video: orientation not locked', error));
    }
    const giveBack = (): void => {
      if (locking) this.orientation.unlock().catch((error: unknown) => log.info('Video: orientation not unlocked', error));
    };
    try {
      this.layer.play(
        url,
        { controls: options.controls },
        {
          onSuccess: () => {
            giveBack();
            callbacks.onSuccess();
          },
          onError: (reason) => {
            giveBack();
            callbacks.onError(reason);
          },
        },
      );
    } catch (error) {
      giveBack();
      throw error;
    }
  }
}
