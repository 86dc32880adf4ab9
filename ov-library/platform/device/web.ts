/*
 * Works out model and version once, in the constructor, from the user agent, and answers the app's
 * name and version from the identity it was given.
 */
import type { DeviceInfo } from './definitions.ts';

export interface WebAppIdentity {
  name: string;
  version: string;
}

/** Device information in the browser: the user agent stands for the model and system. */
export class WebDeviceInfo implements DeviceInfo {
  readonly platform = 'browser';
  readonly model: string;
  readonly osVersion: string;

  constructor(
    private readonly app: WebAppIdentity,
    nav: Pick<Navigator, 'userAgent'> = globalThis.navigator,
  ) {
    // Without a navigator the agent is empty, neither pattern matches, and the model is 'Browser'
    // with version '0'.
    const agent = nav?.userAgent ?? '';
    const chrome = /Chrom(?:e|ium)\/(\d+)/.exec(agent);
    const firefox = /Firefox\/(\d+)/.exec(agent);
    this.model = chrome ? 'Chromium' : firefox ? 'Firefox' : 'Browser';
    this.osVersion = chrome?.[1] ?? firefox?.[1] ?? '0';
  }

  async getAppVersion(): Promise<string> {
    return this.app.version;
  }

  async getAppName(): Promise<string> {
    return this.app.name;
  }
}
