import { clampVolume } from '../../utils/volume.ts';
import { MediaErrorCode, MediaStatus, type MediaCallbacks, type MediaError, type MediaFactory, type MediaObject, type MediaStatusCode, type MediaWatch } from './definitions.ts';

/**
 * A media object whose platform side the test plays: `report(2)`, `succeed()`, `fail()`.
 * Like the browser adapter, `play()` reports STARTING and `stop()` reports STOPPED at once, a
 * pause reports PAUSED only while played, and a released object reports nothing.
 */
export class FakeMediaObject implements MediaObject {
  readonly calls: Array<'prepare' | 'play' | 'pause' | 'stop' | 'release'> = [];
  released = false;
  playing = false;
  volume = 1;
  private status: MediaStatusCode = MediaStatus.NONE;
  /** Played, and not stopped, failed or released since. */
  private opened = false;

  constructor(
    readonly src: string,
    readonly callbacks: MediaCallbacks,
    /** The waiting times the object was made with. */
    readonly watch: MediaWatch = {},
  ) {}

  /** Opening ahead reports nothing, as in the browser adapter. */
  prepare(): void {
    this.calls.push('prepare');
  }
  play(): void {
    this.calls.push('play');
    if (this.released) return;
    this.opened = true;
    this.playing = true;
    this.emit(MediaStatus.STARTING);
  }
  pause(): void {
    this.calls.push('pause');
    if (!this.opened) return;
    this.playing = false;
    this.emit(MediaStatus.PAUSED);
  }
  stop(): void {
    this.calls.push('stop');
    this.opened = false;
    this.playing = false;
    this.emit(MediaStatus.STOPPED);
    if (!this.released) this.callbacks.onSuccess?.();
  }
  release(): void {
    this.calls.push('release');
    this.opened = false;
    this.playing = false;
    this.released = true;
  }

  setVolume(level: number): void {
    this.volume = clampVolume(level);
  }

  /** The platform reports a status code (even a repeated one). */
  report(code: MediaStatusCode): void {
    if (this.released) return;
    this.status = code;
    this.callbacks.onStatus?.(code);
  }
  /** The platform's success callback. */
  succeed(): void {
    if (!this.released) this.callbacks.onSuccess?.();
  }
  /** The platform's error callback. */
  fail(error: MediaError = { code: MediaErrorCode.NETWORK, message: 'network failure' }): void {
    if (this.released) return;
    this.opened = false;
    this.playing = false;
    this.status = MediaStatus.NONE;
    this.callbacks.onError?.(error);
  }

  private emit(code: MediaStatusCode): void {
    if (this.released || code === this.status) return;
    this.report(code);
  }
}

/** Records every media object it makes. */
export class FakeMediaFactory implements MediaFactory {
  readonly created: FakeMediaObject[] = [];

  create(src: string, callbacks: MediaCallbacks, watch?: MediaWatch): FakeMediaObject {
    const media = new FakeMediaObject(src, callbacks, watch);
    this.created.push(media);
    return media;
  }

  /** The newest media object; fails the test when none was made. */
  get last(): FakeMediaObject {
    const media = this.created.at(-1);
    if (!media) throw new Error('no media object was created');
    return media;
  }

  /** Objects not yet released. */
  get open(): FakeMediaObject[] {
    return this.created.filter((m) => !m.released);
  }
}
