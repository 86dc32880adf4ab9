/*
 * Runs the shared storage contract against the in-memory, browser and phone implementations, then
 * checks what is particular to the last two. Each is built over a small in-memory store, which
 * lets a test look at the raw text, plant damaged text or make the store fail. The contract covers
 * behaviour that callers see; the extra cases cover the stored format and how failures are passed
 * on.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../testing/index.ts';
import { keyValueStorageContract } from './storage.contract.ts';
import { NativeStorage, type PreferencesPluginLike } from './native.ts';
import { WebStorage } from './web.ts';

/** A plain stand-in for the browser's `localStorage`. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  /**
   * The longest value accepted, in characters. It is compared with each write separately and never
   * counted down.
   */
  quotaLeft = Infinity;
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // Null for a missing key, as the browser's `Storage` does; `??` keeps a stored empty text from
    // turning into null.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    // Throws synchronously, as `localStorage` does, so the adapter has to turn it into a
    // rejection.
    if (value.length > this.quotaLeft) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.map.set(key, String(value));
  }
}

describe('FakeStorage', () => {
  keyValueStorageContract(() => {
    const storage = new FakeStorage();
    // Writes into the map directly, past `JSON.stringify`, so `getItem` meets text it cannot
    // parse.
    return { storage, corrupt: (key) => storage.items.set(key, '{not json') };
  });
});

describe('WebStorage over a Storage object', () => {
  keyValueStorageContract(() => {
    const store = new MemoryStorage();
    return { storage: new WebStorage(store), corrupt: (key) => store.setItem(key, '{not json') };
  });

  it('keeps values as JSON text in the underlying store', async () => {
    const store = new MemoryStorage();

    await new WebStorage(store).setItem('NATIVESTORE_UUID_KEY', 'app:x');

    // The inner quotes are part of the stored text: a plain string is encoded as JSON too.
    expect(store.getItem('NATIVESTORE_UUID_KEY')).toBe('"app:x"');
  });

  it('rejects a write the store refuses (quota) instead of throwing', async () => {
    const store = new MemoryStorage();
    store.quotaLeft = 3;

    // Ten characters and two JSON quotes make 12, over the limit of 3. The call is not awaited, so
    // a synchronous throw would fail the test here.
    const write = new WebStorage(store).setItem('big', 'x'.repeat(10));

    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('fails each operation, never its creation, when the browser blocks site data', async () => {
    // A function is passed in place of the store, and it throws when asked for one. Construction
    // has to succeed, which means the function may not be called until an operation needs the
    // store.
    const storage = new WebStorage(() => {
      throw new DOMException('access denied', 'SecurityError');
    });

    await expect(storage.setItem('k', 1)).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(storage.getItem('k')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(storage.remove('k')).rejects.toMatchObject({ name: 'SecurityError' });
  });
});

/** A plain stand-in for the phone's preferences plugin: text values only, as the phone keeps them. */
class FakePreferences implements PreferencesPluginLike {
  readonly map = new Map<string, string>();
  /**
   * While set, all three operations reject with this same error object.
   */
  failWith: Error | undefined;
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.failWith) throw this.failWith;
    return { value: this.map.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Guards at run time against an adapter that hands over a value without encoding it.
    if (typeof value !== 'string') throw new Error('value must be a string');
    this.map.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.map.delete(key);
  }
}

describe('NativeStorage over the preferences plugin', () => {
  keyValueStorageContract(() => {
    const preferences = new FakePreferences();
    // Sets the map entry directly, which leaves the adapter's encoding out.
    return { storage: new NativeStorage(preferences), corrupt: (key) => preferences.map.set(key, '{not json') };
  });

  it('keeps values as JSON text in the preferences', async () => {
    const preferences = new FakePreferences();

    await new NativeStorage(preferences).setItem('NATIVESTORE_UUID_KEY', { id: 'app:x' });

    expect(preferences.map.get('NATIVESTORE_UUID_KEY')).toBe('{"id":"app:x"}');
  });

  it('rejects with the parse error for garbage, so callers tell it from a missing key', async () => {
    const preferences = new FakePreferences();
    // The bare word `undefined` is not JSON, so parsing fails although the key exists.
    preferences.map.set('default_radio', 'undefined');

    await expect(new NativeStorage(preferences).getItem('default_radio')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('refuses a value with no JSON form instead of storing a text that reads back as garbage', async () => {
    const preferences = new FakePreferences();

    await expect(new NativeStorage(preferences).setItem('k', undefined)).rejects.toBeInstanceOf(TypeError);
    // The refusal must come before the write, so no entry is left behind.
    expect(preferences.map.has('k')).toBe(false);
  });

  it('passes on the plugin failures', async () => {
    const preferences = new FakePreferences();
    // The adapter adds no wrapping of its own: the plugin's message reaches the caller for write,
    // read and removal alike.
    preferences.failWith = new Error('bridge down');
    const storage = new NativeStorage(preferences);

    await expect(storage.setItem('k', 1)).rejects.toThrow('bridge down');
    await expect(storage.getItem('k')).rejects.toThrow('bridge down');
    await expect(storage.remove('k')).rejects.toThrow('bridge down');
  });
});
