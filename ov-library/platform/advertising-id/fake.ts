/*
 * Answers each read with the current `info`, counting it first, so reads that throw a stored
 * `Error` count too.
 */
import type { AdvertisingId, AdvertisingIdInfo } from './definitions.ts';

export class FakeAdvertisingId implements AdvertisingId {
  info: AdvertisingIdInfo | Error = { limitAdTracking: true };
  calls = 0;
  async get(): Promise<AdvertisingIdInfo> {
    this.calls += 1;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
