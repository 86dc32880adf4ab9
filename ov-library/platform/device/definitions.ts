/** Device and app information. */
export interface DeviceInfo {
  /** The platform's name: "Android", "iOS", or "browser" in a development run. */
  readonly platform: string;
  /** The device model, for audience records. */
  readonly model: string;
  /** The operating system's version text; its major number goes into audience records. */
  readonly osVersion: string;
  /** The app's version number text. */
  getAppVersion(): Promise<string>;
  /** The app's name as the platform shows it. */
  getAppName(): Promise<string>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly device: DeviceInfo;
  }
}
