/*
 * Turns values into JSON text on the way into the preferences plugin and back on the way out, with
 * a missing entry reported as an error of its own.
 */
import { ItemNotFoundError, type KeyValueStorage } from './definitions.ts';

/** What the adapter uses of the phone's preferences plugin. */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Key-value storage in the phone's app preferences, values kept as JSON text. */
export class NativeStorage implements KeyValueStorage {
  constructor(private readonly preferences: PreferencesPluginLike) {}

  async setItem<T>(key: string, value: T): Promise<T> {
    // `JSON.stringify` gives undefined for undefined, functions and symbols, despite its declared
    // return type.
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new TypeError(`Not a JSON value for ${key}`);
    await this.preferences.set({ key, value: text });
    return value;
  }

  async getItem<T = unknown>(key: string): Promise<T> {
    const { value } = (await this.preferences.get({ key })) ?? {};
    // A stored null is the text `null`, so it passes this check and is parsed; only an absent
    // entry is rejected.
    if (value === null || value === undefined) throw new ItemNotFoundError(key);
    return JSON.parse(value) as T;
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
