export interface VideoPlayOptions {
  /** Whether the player shows its playback controls. */
  controls: boolean;
  /** The orientation to impose ("landscape", "portrait"); absent lets the device rotate. */
  orientation?: string;
}

export interface VideoCallbacks {
  /** The video ended or the viewer closed it. */
  onSuccess(): void;
  onError(reason: unknown): void;
}

/** The platform's full-screen video player. */
export interface VideoPlayer {
  play(url: string, options: VideoPlayOptions, callbacks: VideoCallbacks): void;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** The full-screen video player. */
    readonly videoPlayer: VideoPlayer;
  }
}
