/*
 * Registers the same set of tests for whichever storage `make` builds, so the implementations stay
 * interchangeable. Call it inside a `describe`, since it declares its `it` cases directly. `make`
 * runs inside each case and must return an empty, independent store, or values would leak between
 * cases under the shared key `k`.
 */
import { expect, it } from 'vitest';
import { ItemNotFoundError, type KeyValueStorage } from './definitions.ts';

export interface StorageUnderTest {
  /**
   * `corrupt` has to write to the same underlying store that `storage` reads, bypassing its JSON
   * encoding.
   */
  storage: KeyValueStorage;
  /** Puts text that is not JSON under `key`, as a broken earlier write would leave it. */
  corrupt(key: string): void;
}

/** What every key-value storage must do; each implementation's test file only builds the instance. */
export function keyValueStorageContract(make: () => StorageUnderTest): void {
  // The empty text, false and null are here because a storage that tests for truthiness would
  // report them as missing.
  it.each<[string, unknown]>([
    ['a text', 'app:0f0f0f0f-aaaa-4bbb-8ccc-000000000000'],
    ['an empty text', ''],
    ['a number', 15],
    ['a boolean', false],
    ['null', null],
    ['a record', { channel: 'Notícias', value: true, nested: { list: [1, 'two'] } }],
    ['a list', [{ key: 'a' }, { key: 'b' }]],
  ])('stores %s and reads back an equal value', async (_label, value) => {
    const { storage } = make();

    await expect(storage.setItem('k', value)).resolves.toEqual(value);
    await expect(storage.getItem('k')).resolves.toEqual(value);
  });

  it('hands back a copy, so changing what was read leaves the stored value alone', async () => {
    const { storage } = make();
    await storage.setItem('k', { n: 1 });

    // An implementation that kept the object itself would give 2 on the second read.
    const read = await storage.getItem<{ n: number }>('k');
    read.n = 2;

    await expect(storage.getItem('k')).resolves.toEqual({ n: 1 });
  });

  it('rejects with ItemNotFoundError for a key never stored or removed', async () => {
    const { storage } = make();
    await storage.setItem('gone', 1);
    await storage.remove('gone');

    await expect(storage.getItem('never')).rejects.toBeInstanceOf(ItemNotFoundError);
    // The error must also carry the key that was asked for.
    await expect(storage.getItem('gone')).rejects.toMatchObject({ key: 'gone' });
  });

  it('succeeds in removing a key that is not there', async () => {
    await expect(make().storage.remove('missing')).resolves.toBeUndefined();
  });

  it('replaces the value of a key and keeps keys apart', async () => {
    const { storage } = make();
    await storage.setItem('a', 1);
    await storage.setItem('b', 2);
    await storage.setItem('a', 3);

    await expect(storage.getItem('a')).resolves.toBe(3);
    await expect(storage.getItem('b')).resolves.toBe(2);
  });

  it('rejects, without throwing, when the stored text is not JSON', async () => {
    const { storage, corrupt } = make();
    corrupt('bad');

    // Not awaited on purpose: a synchronous throw would fail the test on this line, while a
    // rejection is kept for the two checks below.
    const read = storage.getItem('bad');

    await expect(read).rejects.toBeInstanceOf(Error);
    // Damaged text must not look like a missing key, or a caller could not tell the two apart.
    await expect(read).rejects.not.toBeInstanceOf(ItemNotFoundError);
  });
}
