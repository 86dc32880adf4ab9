import { ItemNotFoundError, type KeyValueStorage } from './definitions.ts';

/** Key-value storage over `localStorage`, values kept as JSON text. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly store: Storage = globalThis.localStorage) {}

  async setItem<T>(key: string, value: T): Promise<T> {
    this.store.setItem(key, JSON.stringify(value));
    return value;
  }

  async getItem<T = unknown>(key: string): Promise<T> {
    const text = this.store.getItem(key);
    if (text === null) throw new ItemNotFoundError(key);
    return JSON.parse(text) as T;
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}
