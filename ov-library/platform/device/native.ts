import { log } from '../../utils/log.ts';
import type { DeviceInfo } from './definitions.ts';

/** What the adapter uses of the phone's device plugin. */
export interface DevicePluginLike {
  getInfo(): Promise<{ platform?: unknown; model?: unknown; osVersion?: unknown }>;
}

/** What the adapter uses of the phone's app plugin. */
export interface AppInfoPluginLike {
  getInfo(): Promise<{ name?: unknown; version?: unknown }>;
}

/** The bridge's lower-case platform names, as the services name them. */
function platformName(value: unknown): string | undefined {
  if (value === 'android') return 'Android';
  if (value === 'ios') return 'iOS';
  return undefined;
}

/**
 * Device and app information from the phone. The device part is read once, by `load()`, before the
 * services start; until then (or when the read fails) the bridge's own platform name stands in.
 */
export class NativeDeviceInfo implements DeviceInfo {
  platform: string;
  model = 'unknown';
  osVersion = '0';

  constructor(
    private readonly device: DevicePluginLike,
    private readonly app: AppInfoPluginLike,
    /** The bridge's platform name ("android", "ios"), known at once. */
    bridgePlatform?: string,
  ) {
    this.platform = platformName(bridgePlatform) ?? 'browser';
  }

  /**
   * Reads the device information; never rejects: a failed read, or none within `timeoutMs` (start-up
   * waits for it), keeps the stand-ins.
   */
  async load(timeoutMs = 2000): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const info = await Promise.race([this.device.getInfo(), late]);
      const platform = platformName(info?.platform);
      if (platform) this.platform = platform;
      else log.error('Device platform not recognised', String(info?.platform));
      if (typeof info?.model === 'string' && info.model) this.model = info.model;
      if (typeof info?.osVersion === 'string' && info.osVersion) this.osVersion = info.osVersion;
    } catch (error) {
      log.error('Device information not available', error);
    } finally {
      clearTimeout(timer);
    }
  }

  async getAppVersion(): Promise<string> {
    const info = await this.app.getInfo();
    if (typeof info?.version !== 'string' || !info.version) throw new Error('The app information has no version');
    return info.version;
  }

  async getAppName(): Promise<string> {
    const info = await this.app.getInfo();
    if (typeof info?.name !== 'string' || !info.name) throw new Error('The app information has no name');
    return info.name;
  }
}
