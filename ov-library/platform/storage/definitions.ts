/** The error `getItem` rejects with when nothing is stored under the key. */
export class ItemNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`No item stored under ${key}`);
    this.name = 'ItemNotFoundError';
  }
}

/** Persistent key-value storage of JSON values. */
export interface KeyValueStorage {
  /** Stores `value` (any JSON value) under `key`; completes with the stored value. */
  setItem<T>(key: string, value: T): Promise<T>;
  /** The value under `key`; rejects with `ItemNotFoundError` when none is stored, or with the read error. */
  getItem<T = unknown>(key: string): Promise<T>;
  /** Removes `key`; removing a missing key succeeds. */
  remove(key: string): Promise<void>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly storage: KeyValueStorage;
  }
}
