/** Parameters the native stream player is opened with. */
export interface NativeStreamOptions {
  url: string;
  audioOnly: boolean;
  connectTimeoutMs: number;
  readTimeoutMs: number;
  /** How many times the native player reconnects by itself. */
  retryCount: number;
}

/** A status report of the native player (members as the platform sends them). */
export interface NativeStreamReport {
  eventType?: string;
  eventAction?: string;
  eventKeycode?: string;
  playbackState?: string;
  loading?: boolean;
  [member: string]: unknown;
}

export interface NativeStreamCallbacks {
  onStatus(report: NativeStreamReport): void;
  onError(report: unknown): void;
}

/** The Android platform's own stream player (it reconnects by itself). */
export interface NativeStreamPlayer {
  /** Whether this platform offers a native stream player at all. */
  readonly available: boolean;
  /** Opens the player on a stream; its reports arrive through `callbacks` until it is closed. */
  open(options: NativeStreamOptions, callbacks: NativeStreamCallbacks): Promise<void>;
  /**
   * Switches the open player to another address; `retryCount`, when given, is how many times it
   * reconnects by itself until audio is heard, instead of the count it was opened with.
   */
  switchTo(url: string, retryCount?: number): Promise<void>;
  /** Stops playback; the player stays open. */
  stop(): Promise<void>;
  /** Closes the player. */
  close(): Promise<void>;
  /** Sets the open player's loudness, from 0 (silent) to 1 (full). */
  setVolume(level: number): Promise<void>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Android's own stream player; unavailable elsewhere. */
    readonly nativeStreamPlayer: NativeStreamPlayer;
  }
}
