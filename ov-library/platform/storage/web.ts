import { ItemNotFoundError, type KeyValueStorage } from './definitions.ts';

/**
 * Key-value storage over `localStorage`, values kept as JSON text. The store may be given as a
 * lookup: a browser that blocks site data throws on `localStorage` itself, and that must fail the
 * storage operations, not the start of the app.
 */
export class WebStorage implements KeyValueStorage {
  private readonly lookup: () => Storage;

  constructor(store: Storage | (() => Storage) = () => globalThis.localStorage) {
    this.lookup = typeof store === 'function' ? store : () => store;
  }

  async setItem<T>(key: string, value: T): Promise<T> {
    this.lookup().setItem(key, JSON.stringify(value));
    return value;
  }

  async getItem<T = unknown>(key: string): Promise<T> {
    const text = this.lookup().getItem(key);
    if (text === null) throw new ItemNotFoundError(key);
    return JSON.parse(text) as T;
  }

  async remove(key: string): Promise<void> {
    this.lookup().removeItem(key);
  }
}
