/** What the lock-screen media controls show. */
export interface MediaControlsOptions {
  track: string;
  artist: string;
  cover: string;
  album: string;
  ticker: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  duration: number;
  elapsed: number;
}

/** Lock-screen (and media-key) controls of the playing audio. */
export interface MediaControls {
  /** Shows the controls; a second call replaces what they show. */
  create(options: MediaControlsOptions): Promise<void>;
  /** Each action arrives as JSON text whose member `message` names it ("music-controls-pause", ...). */
  subscribe(handler: (action: string) => void): void;
  /** Starts delivering actions to the subscribed handler. */
  listen(): void;
  /** Tells the controls whether audio is playing. */
  updateIsPlaying(isPlaying: boolean): Promise<void>;
  /** Removes the controls; actions stop arriving. */
  destroy(): Promise<void>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Lock-screen and media-key controls. */
    readonly mediaControls: MediaControls;
  }
}
