/*
 * Plays the choice of a listener identifier against fakes of the storage and of the advertising
 * identifier service. The sources are tried in order: the fixed development identifier, the
 * advertising identifier when tracking is allowed, the stored "app:" text, and last a generated
 * one that is saved. A provider remembers its result, so a later launch is played by building a
 * second provider over the same storage fake. The fakes' `writes` and `calls` show which sources
 * were touched, beyond what was returned. The second group calls the generator, the saving and the
 * station preference directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdvertisingIdInfo } from '../../platform/advertising-id/definitions.ts';
import { FakeAdvertisingId, FakeStorage, silenceLog } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import { NATIVESTORE_UUID_KEY, NATIVESTORE_USER_RADIO_PREF, UserProvider } from './user.ts';

// Diagnostic lines are expected here; tests that care assert them.
beforeEach(() => {
  silenceLog();
});

/**
 * The fourth group can only start with 8, 9, a or b, because the generator computes that digit as
 * `(r & 0x3) | 0x8`, which gives 8 to 11.
 */
const LAYOUT = /^app:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * By default tracking is limited, so a call without arguments sends `getUUID` on to the storage.
 * An `Error` as `info` makes the advertising service fail instead of answering.
 */
function setUp(info: AdvertisingIdInfo | Error = { limitAdTracking: true }, native = true) {
  const storage = new FakeStorage();
  const advertisingId = new FakeAdvertisingId();
  advertisingId.info = info;
  const user = new UserProvider(storage, advertisingId, { native, devListenerId: 'app:dev-listener' });
  return { storage, advertisingId, user };
}

describe('UserProvider.getUUID', () => {
  // With both identifiers present the result is `idfa:I`, since `readUUID` tests `idfa` before
  // `gaid`. It returns before the storage is reached, hence no writes.
  it.each<[string, AdvertisingIdInfo, string]>([
    ['iOS with tracking allowed', { idfa: 'AAAA-1111', limitAdTracking: false }, 'idfa:AAAA-1111'],
    ['Android with tracking allowed', { gaid: 'bbbb-2222', limitAdTracking: false }, 'gaid:bbbb-2222'],
    ['both identifiers reported', { idfa: 'I', gaid: 'G', limitAdTracking: false }, 'idfa:I'],
  ])('uses the advertising identifier on %s and stores nothing', async (_label, info, id) => {
    const { user, storage } = setUp(info);

    await expect(user.getUUID()).resolves.toBe(id);
    expect(storage.writes).toEqual([]);
  });

  // Three ways to the same fallback: the limit discards an identifier that is present, and a
  // missing or empty one is falsy, so both prefix branches are passed over.
  it.each<[string, AdvertisingIdInfo]>([
    ['tracking is limited', { idfa: 'AAAA', limitAdTracking: true }],
    ['no identifier is reported', { limitAdTracking: false }],
    ['the identifier is empty', { gaid: '', limitAdTracking: false }],
  ])('creates and stores an "app:" identifier when %s, and a later run reads it back', async (_label, info) => {
    const { user, storage, advertisingId } = setUp(info);

    const first = await user.getUUID();
    expect(first).toMatch(LAYOUT);
    expect(storage.value(NATIVESTORE_UUID_KEY)).toBe(first);

    // The second provider has no `uuid` in memory and must read the storage. The write count
    // staying at one shows that it found the first identifier rather than making another.
    const nextRun = new UserProvider(storage, advertisingId, { native: true, devListenerId: 'x' });
    await expect(nextRun.getUUID()).resolves.toBe(first);
    expect(storage.writes).toHaveLength(1);
  });

  it('switches back to the advertising identifier when tracking is allowed again', async () => {
    const { user, storage, advertisingId } = setUp({ limitAdTracking: true });
    await user.getUUID();

    // The "app:" text is still stored at this point, but the platform is asked before the storage,
    // so the advertising identifier wins.
    advertisingId.info = { gaid: 'g-1', limitAdTracking: false };
    const nextRun = new UserProvider(storage, advertisingId, { native: true, devListenerId: 'x' });

    await expect(nextRun.getUUID()).resolves.toBe('gaid:g-1');
  });

  it('returns the same text for the rest of the run without asking the platform again', async () => {
    const { user, advertisingId } = setUp({ gaid: 'g', limitAdTracking: false });

    const first = await user.getUUID();
    // If the second call read again it would return `gaid:other`, so the changed answer exposes a
    // lost in-memory result.
    advertisingId.info = { gaid: 'other', limitAdTracking: false };

    await expect(user.getUUID()).resolves.toBe(first);
    expect(advertisingId.calls).toBe(1);
  });

  it('shares one read among calls that overlap on a first run, so one identifier is created', async () => {
    const { user, storage, advertisingId } = setUp({ limitAdTracking: true });

    // The first call sets `pending` before it returns, and the other two receive that same
    // promise. With separate reads, each would find the storage empty and save an identifier of
    // its own.
    const ids = await Promise.all([user.getUUID(), user.getUUID(), user.getUUID()]);

    expect(new Set(ids).size).toBe(1);
    expect(storage.writes).toEqual([{ key: NATIVESTORE_UUID_KEY, value: ids[0] }]);
    expect(advertisingId.calls).toBe(1);
  });

  it('uses the fixed identifier in a development run without asking the platform', async () => {
    // A usable `gaid` is supplied on purpose: getting the fixed identifier anyway shows that
    // `native` is tested first.
    const { user, advertisingId, storage } = setUp({ gaid: 'g', limitAdTracking: false }, false);

    await expect(user.getUUID()).resolves.toBe('app:dev-listener');
    expect(advertisingId.calls).toBe(0);
    expect(storage.writes).toEqual([]);
  });

  // An object, an empty text and a failed read all count as nothing usable stored. `failReads`
  // leaves writing intact, so the replacement can still be saved.
  it.each<[string, (s: FakeStorage) => void]>([
    ['garbage is stored', (s) => s.seed(NATIVESTORE_UUID_KEY, { not: 'an id' })],
    ['an empty text is stored', (s) => s.seed(NATIVESTORE_UUID_KEY, '')],
    ['the store cannot be read', (s) => (s.failReads = true)],
  ])('creates and stores a new identifier when %s', async (_label, arrange) => {
    const { user, storage } = setUp();
    arrange(storage);

    const id = await user.getUUID();

    expect(id).toMatch(LAYOUT);
    expect(storage.writes).toEqual([{ key: NATIVESTORE_UUID_KEY, value: id }]);
  });

  it('logs a stored identifier that is not a text before replacing it', async () => {
    const { user, storage } = setUp();
    storage.seed(NATIVESTORE_UUID_KEY, 42);

    await user.getUUID();

    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('not a text'), 42);
  });

  it('keeps to the stored identifier when the advertising identifier service fails, creating it once', async () => {
    const { user, storage } = setUp(new Error('no service'));

    const first = await user.getUUID();
    // The inner `setUp` only supplies a second failing service. The storage is the one from the
    // first run, which is what lets the identifier survive.
    const nextRun = await new UserProvider(storage, setUp(new Error('still none')).advertisingId, { native: true, devListenerId: 'x' }).getUUID();

    expect(first).toMatch(LAYOUT);
    expect(nextRun).toBe(first);
    expect(storage.writes).toEqual([{ key: NATIVESTORE_UUID_KEY, value: first }]);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('advertising identifier not available'), expect.any(Error));
  });

  // A refused write rejects `saveUUID` and with it `readUUID`. The rejection handler in `getUUID`
  // then clears `pending` and returns a generated identifier without setting `uuid`, so the next
  // call tries everything again.
  it.each<[string, (s: FakeStorage, a: FakeAdvertisingId) => void]>([
    ['the new identifier cannot be stored', (s) => (s.failWrites = true)],
    ['neither the advertising identifier nor the store works', (s, a) => ((a.info = new Error('no service')), (s.failWrites = true))],
  ])('never fails when %s: a fresh identifier each call, neither kept nor stored', async (_label, arrange) => {
    const { user, storage, advertisingId } = setUp();
    silenceLog();
    arrange(storage, advertisingId);

    const first = await user.getUUID();
    const second = await user.getUUID();

    expect(first).toMatch(LAYOUT);
    expect(second).toMatch(LAYOUT);
    expect(second).not.toBe(first);
    expect(user.uuid).toBeUndefined();
    expect(storage.items.has(NATIVESTORE_UUID_KEY)).toBe(false);
    expect(log.error).toHaveBeenCalled();
  });
});

describe('UserProvider identifiers and preference', () => {
  it('generates identifiers in the random UUID layout, with every digit reachable', () => {
    const { user, storage } = setUp();
    const seen = Array.from({ length: 4 }, () => new Set<string>());

    for (let i = 0; i < 2000; i += 1) {
      const id = user.generateUUID();
      expect(id).toMatch(LAYOUT);
      // Dropping the four characters of "app:" leaves the five UUID groups. The positions sampled
      // are the first digit, the restricted digit that opens the fourth group, and the last digit.
      const groups = id.slice(4).split('-');
      seen[0]!.add(groups[0]![0]!);
      seen[1]!.add(groups[3]![0]!);
      seen[2]!.add(groups[4]![11]!);
      seen[3]!.add(id);
    }

    // With 2000 draws, missing one of 16 equally likely digits is practically impossible, so this
    // does not fail by chance.
    expect(seen[0]!.size).toBe(16);
    expect([...seen[1]!].sort()).toEqual(['8', '9', 'a', 'b']);
    expect(seen[2]!.size).toBe(16);
    expect(seen[3]!.size).toBe(2000);
    expect(storage.writes).toEqual([]);
  });

  it('maps the random source onto the layout: all zeros and all fifteens', () => {
    // A source of 0 gives digit 0, and the restricted position becomes `(0 & 3) | 8` = 8. A source
    // of 0.9999 gives floor(15.9984) = 15, so f, and there `(15 & 3) | 8` = 11, so b. The 4 is
    // literal and never drawn.
    const low = new UserProvider(new FakeStorage(), new FakeAdvertisingId(), { native: true, devListenerId: '', random: () => 0 });
    const high = new UserProvider(new FakeStorage(), new FakeAdvertisingId(), { native: true, devListenerId: '', random: () => 0.9999 });

    expect(low.generateUUID()).toBe('app:00000000-0000-4000-8000-000000000000');
    expect(high.generateUUID()).toBe('app:ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('saves an identifier and fails with the storage error when it cannot', async () => {
    const { user, storage } = setUp();

    await expect(user.saveUUID('app:x')).resolves.toBe('app:x');
    expect(storage.value(NATIVESTORE_UUID_KEY)).toBe('app:x');
    storage.failWrites = true;
    // Unlike `getUUID`, which hides a refused write behind a fresh identifier, a direct save
    // passes the error to its caller.
    await expect(user.saveUUID('app:y')).rejects.toThrow('refused');
  });

  it('stores and reads the station preference, failing when none is stored', async () => {
    const { user, storage } = setUp();

    await expect(user.getRadioPref()).rejects.toThrow();
    await expect(user.setRadioPref({ key: 'one' })).resolves.toEqual({ key: 'one' });
    expect(storage.value(NATIVESTORE_USER_RADIO_PREF)).toEqual({ key: 'one' });
    await expect(user.getRadioPref()).resolves.toEqual({ key: 'one' });
  });
});
