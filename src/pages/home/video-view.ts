import { log } from '../../../ov-library/utils/log.ts';
import type { VideoHandlers, VideoView } from './live-camera.ts';

const ignore: VideoHandlers = { onPlay() {}, onPlaying() {}, onCanPlay() {}, onError() {} };

/**
 * The inline video element with its `<source type="video/mp4">`. A failing source reports its
 * error on the source element, so errors are caught on the way down (capture).
 */
export class HtmlVideoView implements VideoView {
  private handlers: VideoHandlers = ignore;
  private stopped: () => void = () => undefined;
  private readonly listeners: Array<[string, () => void, boolean]> = [
    ['play', () => this.handlers.onPlay(), false],
    ['playing', () => this.handlers.onPlaying(), false],
    ['canplay', () => this.handlers.onCanPlay(), false],
    ['error', () => this.handlers.onError(), true],
    ['pause', () => this.stopped(), false],
    ['ended', () => this.stopped(), false],
  ];

  constructor(private readonly video: HTMLVideoElement) {
    for (const [name, listener, capture] of this.listeners) video.addEventListener(name, listener, capture);
  }

  setHandlers(handlers: VideoHandlers): void {
    this.handlers = handlers;
  }

  setSource(url: string | undefined): void {
    const source = this.source();
    if (url) {
      source.src = url;
    } else {
      source.removeAttribute('src');
    }
    this.video.load();
    // Nothing to play: the view reports an error as a dead address would.
    if (!url) queueMicrotask(() => this.handlers.onError());
  }

  pause(): void {
    this.video.pause();
  }

  onStopped(listener: () => void): void {
    this.stopped = listener;
  }

  /** Stops the download and frees the decoder; handlers are dropped. */
  release(): void {
    this.handlers = ignore;
    this.stopped = () => undefined;
    this.video.pause();
    this.source().removeAttribute('src');
    try {
      this.video.load();
    } catch (error) {
      log.error('Live video not released', error);
    }
  }

  private source(): HTMLSourceElement {
    let source = this.video.querySelector('source');
    if (!source) {
      source = this.video.ownerDocument.createElement('source');
      source.type = 'video/mp4';
      this.video.prepend(source);
    }
    return source;
  }
}
