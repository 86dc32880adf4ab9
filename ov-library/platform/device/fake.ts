/*
 * Serves device and app values from writable fields; the async getters read theirs when called, so
 * later changes show.
 */
import type { DeviceInfo } from './definitions.ts';

export class FakeDeviceInfo implements DeviceInfo {
  platform = 'iOS';
  model = 'iPhone14,2';
  osVersion = '17.4.1';
  appVersion = '1.0.0';
  appName = 'Velora FM';
  async getAppVersion(): Promise<string> {
    return this.appVersion;
  }
  async getAppName(): Promise<string> {
    return this.appName;
  }
}
