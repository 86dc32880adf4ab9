/*
 * Stands in for the native player in browsers by refusing its operations. Failures arrive as
 * rejected promises, not synchronous throws, so callers handle them like any other failed call.
 * Even `close` rejects, so callers should check `available` first.
 */
import { UnavailableError } from '../unavailable.ts';
import type { NativeStreamPlayer } from './definitions.ts';

/** Browsers have no native stream player: the media object plays the stream there. */
export class WebNativeStreamPlayer implements NativeStreamPlayer {
  readonly available = false;
  open(): Promise<void> {
    return Promise.reject(new UnavailableError('Native stream player'));
  }
  switchTo(): Promise<void> {
    return Promise.reject(new UnavailableError('Native stream player'));
  }
  stop(): Promise<void> {
    return Promise.reject(new UnavailableError('Native stream player'));
  }
  close(): Promise<void> {
    return Promise.reject(new UnavailableError('Native stream player'));
  }
  setVolume(): Promise<void> {
    return Promise.reject(new UnavailableError('Native stream player'));
  }
}
