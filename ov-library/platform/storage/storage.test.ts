import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../testing/index.ts';
import { keyValueStorageContract } from './storage.contract.ts';
import { WebStorage } from './web.ts';

/** A plain stand-in for the browser's `localStorage`. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  quotaLeft = Infinity;
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    if (value.length > this.quotaLeft) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.map.set(key, String(value));
  }
}

describe('FakeStorage', () => {
  keyValueStorageContract(() => {
    const storage = new FakeStorage();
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

    expect(store.getItem('NATIVESTORE_UUID_KEY')).toBe('"app:x"');
  });

  it('rejects a write the store refuses (quota) instead of throwing', async () => {
    const store = new MemoryStorage();
    store.quotaLeft = 3;

    const write = new WebStorage(store).setItem('big', 'x'.repeat(10));

    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('fails each operation, never its creation, when the browser blocks site data', async () => {
    const storage = new WebStorage(() => {
      throw new DOMException('access denied', 'SecurityError');
    });

    await expect(storage.setItem('k', 1)).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(storage.getItem('k')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(storage.remove('k')).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
