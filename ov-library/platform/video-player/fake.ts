/*
 * Records each play call and keeps its callbacks, so that a test can end the video by hand.
 */
import type { VideoCallbacks, VideoPlayer, VideoPlayOptions } from './definitions.ts';

/** Video player whose end the test decides: `finish()` or `fail()`. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly played: Array<{ url: string; options: VideoPlayOptions }> = [];
  private callbacks?: VideoCallbacks;
  play(url: string, options: VideoPlayOptions, callbacks: VideoCallbacks): void {
    this.played.push({ url, options });
    // A later play replaces these, so finish and fail reach the latest video; before the first
    // play they do nothing.
    this.callbacks = callbacks;
  }
  finish(): void {
    this.callbacks?.onSuccess();
  }
  fail(reason: unknown = new Error('video failed')): void {
    this.callbacks?.onError(reason);
  }
}
