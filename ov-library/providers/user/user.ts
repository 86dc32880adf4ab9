import type { AdvertisingId, AdvertisingIdInfo } from '../../platform/advertising-id/definitions.ts';
import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { log } from '../../utils/log.ts';

export const NATIVESTORE_UUID_KEY = 'NATIVESTORE_UUID_KEY';
export const NATIVESTORE_USER_RADIO_PREF = 'NATIVESTORE_USER_RADIO_PREF';

export interface UserProviderOptions {
  /** True inside the phone shell; a development run uses `devListenerId`. */
  native: boolean;
  devListenerId: string;
  /** Random source returning [0, 1); the platform's ordinary one by default. */
  random?: () => number;
}

/** The listener identifier: the advertising identifier when tracking is allowed, else a stored random one. */
export class UserProvider {
  uuid?: string;
  private pending?: Promise<string>;
  private readonly random: () => number;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly advertisingId: AdvertisingId,
    private readonly options: UserProviderOptions,
  ) {
    this.random = options.random ?? Math.random;
  }

  /** Never fails. Overlapping calls share one read, so a first run creates one identifier only. */
  getUUID(): Promise<string> {
    if (this.uuid) return Promise.resolve(this.uuid);
    if (!this.pending) {
      this.pending = this.readUUID().then(
        (id) => {
          this.uuid = id;
          this.pending = undefined;
          return id;
        },
        (error: unknown) => {
          this.pending = undefined;
          log.error('UserProvider: could not obtain the listener identifier', error);
          return this.generateUUID();
        },
      );
    }
    return this.pending;
  }

  async readUUID(): Promise<string> {
    if (!this.options.native) return this.options.devListenerId;
    let info: AdvertisingIdInfo;
    try {
      info = await this.advertisingId.get();
    } catch (error) {
      // Without the advertising identifier the listener keeps the stored one, or every launch
      // would count as a new listener.
      log.error('UserProvider: advertising identifier not available; the stored identifier is used', error);
      return this.readStoredUUID();
    }
    if (!info.limitAdTracking) {
      if (info.idfa) return `idfa:${info.idfa}`;
      if (info.gaid) return `gaid:${info.gaid}`;
    }
    return this.readStoredUUID();
  }

  async readStoredUUID(): Promise<string> {
    let stored: unknown;
    try {
      stored = await this.storage.getItem(NATIVESTORE_UUID_KEY);
    } catch {
      stored = undefined;
    }
    if (typeof stored === 'string' && stored !== '') return stored;
    if (stored !== undefined) log.error('UserProvider: the stored identifier is not a text; a new one replaces it', stored);
    return this.saveUUID(this.generateUUID());
  }

  generateUUID(): string {
    const hex = (n: number): string => n.toString(16);
    const digit = (): number => Math.floor(this.random() * 16) & 15;
    const id = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const r = digit();
      return hex(c === 'x' ? r : (r & 0x3) | 0x8);
    });
    return `app:${id}`;
  }

  async saveUUID(value: string): Promise<string> {
    await this.storage.setItem(NATIVESTORE_UUID_KEY, value);
    return value;
  }

  async setRadioPref<T>(item: T): Promise<T> {
    await this.storage.setItem(NATIVESTORE_USER_RADIO_PREF, item);
    return item;
  }

  getRadioPref<T = unknown>(): Promise<T> {
    return this.storage.getItem<T>(NATIVESTORE_USER_RADIO_PREF);
  }
}
