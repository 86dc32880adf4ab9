import { ItemNotFoundError, type KeyValueStorage } from './definitions.ts';

/** In-memory storage of JSON text; `failReads` / `failWrites` make operations reject, to play a broken store. */
export class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readonly writes: Array<{ key: string; value: unknown }> = [];

  async setItem<T>(key: string, value: T): Promise<T> {
    if (this.failWrites) throw new Error(`write of ${key} refused`);
    this.writes.push({ key, value });
    this.items.set(key, JSON.stringify(value));
    return value;
  }

  async getItem<T = unknown>(key: string): Promise<T> {
    if (this.failReads) throw new Error(`read of ${key} refused`);
    const text = this.items.get(key);
    if (text === undefined) throw new ItemNotFoundError(key);
    return JSON.parse(text) as T;
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`remove of ${key} refused`);
    this.items.delete(key);
  }

  /** Puts a raw value in place, as if an earlier run had stored it. */
  seed(key: string, value: unknown): void {
    this.items.set(key, JSON.stringify(value));
  }

  value(key: string): unknown {
    const text = this.items.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
