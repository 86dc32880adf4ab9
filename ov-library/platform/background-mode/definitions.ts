export interface BackgroundModeDefaults {
  title: string;
  text: string;
  icon: string;
  hidden: boolean;
  silent: boolean;
  resume: boolean;
}

export interface BackgroundModeListeners {
  onFailure(reason: unknown): void;
  onActivate(): void;
  onDeactivate(): void;
}

/** Background execution with its ongoing notice (Android). */
export interface BackgroundMode {
  enable(): void;
  disable(): void;
  /** Settings of the ongoing notice shown while the app runs in the background. */
  setDefaults(defaults: BackgroundModeDefaults): void;
  /** The three notifications of background mode. */
  listen(listeners: BackgroundModeListeners): void;
  /** Removes the app from the system's list of recent tasks. */
  excludeFromTaskList(): void;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly backgroundMode: BackgroundMode;
  }
}
