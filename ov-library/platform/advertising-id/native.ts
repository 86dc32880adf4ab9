import type { AdvertisingIdPlugin } from '@capacitor-community/advertising-id';
import { log } from '../../utils/log.ts';
import { withTimeout } from '../unavailable.ts';
import type { AdvertisingId, AdvertisingIdInfo } from './definitions.ts';

/** What the adapter uses of the advertising identifier plugin. */
export type AdvertisingIdPluginLike = Pick<AdvertisingIdPlugin, 'getAdvertisingId' | 'getAdvertisingStatus' | 'requestTracking'>;

/** What a device reports when it hides its identifier. */
const ZERO_ID = /^[0-]+$/;

/**
 * The device's advertising identifier. On iOS the tracking question is asked once, when the system
 * has not asked it yet (the listener's answer is awaited); tracking counts as limited unless allowed.
 */
export class NativeAdvertisingId implements AdvertisingId {
  constructor(
    private readonly plugin: AdvertisingIdPluginLike,
    /** The bridge's platform name: "ios" reports `idfa`, anything else `gaid`. */
    private readonly platform: string,
    private readonly timeoutMs = 5000,
  ) {}

  async get(): Promise<AdvertisingIdInfo> {
    if (this.platform === 'ios') {
      const { status } = await withTimeout(this.plugin.getAdvertisingStatus(), this.timeoutMs, 'Advertising status');
      if (status === 'Not Determined') {
        const { value } = await this.plugin.requestTracking();
        log.info('AdvertisingId: tracking answer', value);
      }
    }
    const { id, status } = await withTimeout(this.plugin.getAdvertisingId(), this.timeoutMs, 'Advertising identifier');
    const known = typeof id === 'string' && id !== '' && !ZERO_ID.test(id);
    const limitAdTracking = status !== 'Authorized' || !known;
    if (!known) return { limitAdTracking };
    return this.platform === 'ios' ? { idfa: id, limitAdTracking } : { gaid: id, limitAdTracking };
  }
}
