/** Status codes a media object reports, in the numbering the players and the clip player read. */
export const MediaStatus = {
  NONE: 0,
  STARTING: 1,
  RUNNING: 2,
  PAUSED: 3,
  STOPPED: 4,
} as const;

export type MediaStatusCode = (typeof MediaStatus)[keyof typeof MediaStatus];

/** Error codes of a media object's error report. */
export const MediaErrorCode = {
  ABORTED: 1,
  NETWORK: 2,
  DECODE: 3,
  NOT_SUPPORTED: 4,
} as const;

export interface MediaError {
  code: number;
  message: string;
}

export interface MediaCallbacks {
  /** Each change of status; `stop()` reports STOPPED before it returns. */
  onStatus?(code: MediaStatusCode): void;
  /** The media played to its end, or a stop completed. */
  onSuccess?(): void;
  /** Playback failed; the object reports nothing more until the next `play()`. */
  onError?(error: MediaError): void;
}

/** One playable sound (a clip or a live stream) at an address. */
export interface MediaObject {
  /**
   * Opens the source and starts reading it without a sound (no status is reported), so that a
   * `play()` soon after starts on what has come. Optional: an adapter without it starts on `play()`.
   */
  prepare?(): void;
  /** Starts or resumes playback; reports STARTING, then RUNNING once audio is heard. */
  play(): void;
  /** Pauses playback; reports PAUSED. */
  pause(): void;
  /** Stops playback and drops the connection; reports STOPPED. */
  stop(): void;
  /** Frees the object; it reports nothing afterwards. */
  release(): void;
  /** Sets the loudness, from 0 (silent) to 1 (full, the start value); kept for the object's life. */
  setVolume(level: number): void;
}

/** How long a media object waits for audio before it reports an error; absent members keep the adapter's own. */
export interface MediaWatch {
  /** From `play()` to the first audio. */
  startTimeoutMs?: number;
  /** The position standing still while playing. */
  stallTimeoutMs?: number;
}

/** Makes media objects; a new one for every sound. */
export interface MediaFactory {
  create(src: string, callbacks: MediaCallbacks, watch?: MediaWatch): MediaObject;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Makes media objects (live stream on iOS and in the browser, audio clips). */
    readonly media: MediaFactory;
  }
}
