/*
 * Shows a video in a layer over the whole page and tries to put that layer in full screen, turning
 * the screen once this is granted. The end of the video, an error, the close button and leaving
 * full screen all lead to one finish function, which undoes the set-up and then reports to the
 * caller. Its finished flag ensures that a play ends with a single callback, whichever event comes
 * first.
 */
import { log } from '../../utils/log.ts';
import type { VideoCallbacks, VideoPlayer, VideoPlayOptions } from './definitions.ts';

/** A full-screen video element over the page, with a close button; ends with the video or the button. */
type LockableOrientation = Pick<ScreenOrientation, 'unlock'> & { lock?: (orientation: string) => Promise<void> };

export class WebVideoPlayer implements VideoPlayer {
  constructor(
    private readonly doc: Document = globalThis.document,
    private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation as LockableOrientation | undefined,
  ) {}

  play(url: string, options: VideoPlayOptions, callbacks: VideoCallbacks): void {
    const doc = this.doc;
    const layer = doc.createElement('div');
    layer.className = 'ov-video-player';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'Vídeo');
    layer.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;align-items:center;justify-content:center';
    const video = doc.createElement('video');
    video.style.cssText = 'width:100%;height:100%;object-fit:contain';
    video.controls = options.controls;
    video.autoplay = true;
    video.playsInline = true;
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Fechar vídeo');
    close.style.cssText = 'position:absolute;top:12px;right:12px;font-size:24px;background:rgba(0,0,0,.5);color:#fff;border:0;border-radius:50%;width:44px;height:44px';
    layer.append(video, close);

    let finished = false;
    let locked = false;
    const onFullscreenChange = (): void => {
      // The fullscreen mark is set once the request is granted, so an earlier change event cannot
      // close a video that never filled the screen. Leaving full screen, with Escape for example,
      // counts as a normal close.
      if (!finished && doc.fullscreenElement === null && layer.isConnected && layer.dataset.fullscreen === 'yes') finish();
    };
    const finish = (error?: unknown): void => {
      if (finished) return;
      finished = true;
      doc.removeEventListener('fullscreenchange', onFullscreenChange);
      // The app goes back to the orientation it had before the video.
      if (locked) {
        try {
          this.orientation?.unlock();
        } catch (unlockError) {
          log.info('Video: orientation not unlocked', unlockError);
        }
      }
      // Dropping the source and loading again makes the element let go of the stream; a live one
      // could otherwise keep downloading after the layer is gone.
      video.pause();
      video.removeAttribute('src');
      video.load();
      layer.remove();
      if (doc.fullscreenElement === layer) void doc.exitFullscreen().catch(() => undefined);
      if (error === undefined) callbacks.onSuccess();
      else callbacks.onError(error);
    };
    video.addEventListener('ended', () => finish());
    // The fallback matters: finish takes an undefined error as success.
    video.addEventListener('error', () => finish(video.error ?? new Error('video error')));
    close.addEventListener('click', () => finish());
    doc.addEventListener('fullscreenchange', onFullscreenChange);

    video.src = url;
    doc.body.append(layer);
    layer.requestFullscreen?.().then(
      () => {
        // The viewer may close the video before full screen is granted; locking now would leave
        // the screen turned with nothing to undo it.
        if (finished) return;
        layer.dataset.fullscreen = 'yes';
        const orientation = this.orientation;
        if (options.orientation && orientation?.lock) {
          // Set before the lock settles, so that a close in between still unlocks; a refused lock
          // clears it again.
          locked = true;
          orientation.lock(options.orientation).catch((error: unknown) => {
            locked = false;
            log.info('Video: orientation not locked', error);
          });
        }
      },
      // Without a user gesture the browser refuses full screen; the layer still covers the page.
      () => undefined,
    );
    video.play()?.catch((error: unknown) => {
      // Browsers may refuse to start a video with sound without a user gesture but allow a muted
      // one, so it is tried once more without sound. A second refusal ends the video with that
      // error.
      if ((error as { name?: string })?.name === 'NotAllowedError') {
        video.muted = true;
        video.play()?.catch((again: unknown) => finish(again));
      }
    });
  }
}
