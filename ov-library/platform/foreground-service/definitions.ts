export interface ForegroundNotice {
  title: string;
  text: string;
  /** Name of the app's drawable resource for the small icon. */
  icon: string;
}

/** Android's foreground-service notice, which keeps playback going with the app in the background. */
export interface ForegroundService {
  start(notice: ForegroundNotice): Promise<void>;
  stop(): Promise<void>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Android's foreground-service notice for background playback. */
    readonly foregroundService: ForegroundService;
  }
}
