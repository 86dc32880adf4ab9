/*
 * Every read rejects with `UnavailableError`; as `get` is async, callers see a rejected promise,
 * not a synchronous throw.
 */
import { UnavailableError } from '../unavailable.ts';
import type { AdvertisingId, AdvertisingIdInfo } from './definitions.ts';

/** Browsers have no advertising identifier. */
export class WebAdvertisingId implements AdvertisingId {
  async get(): Promise<AdvertisingIdInfo> {
    throw new UnavailableError('Advertising identifier');
  }
}
