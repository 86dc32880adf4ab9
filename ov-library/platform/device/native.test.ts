// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeAppInfo, useQuietFakeTimers } from '../../testing/index.ts';
import { NativeDeviceInfo } from './native.ts';

useQuietFakeTimers();

describe('NativeDeviceInfo', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform "%s" as the services do: %s', async (reported, expected) => {
    // No bridge name is passed, so `platform` starts as 'browser' and the expected name can only
    // come from `load()`.
    const info = new NativeDeviceInfo({ getInfo: async () => ({ platform: reported, model: 'SM-A515F', osVersion: '13' }) }, { getInfo: async () => fakeAppInfo });

    await info.load();

    expect([info.platform, info.model, info.osVersion]).toEqual([expected, 'SM-A515F', '13']);
  });

  it('reads the real app version and name from the app plugin', async () => {
    // `load()` is not called: both getters ask the app plugin directly and do not depend on the
    // device part.
    const info = new NativeDeviceInfo({ getInfo: async () => ({}) }, { getInfo: async () => fakeAppInfo });

    await expect(info.getAppVersion()).resolves.toBe('3.2.1');
    await expect(info.getAppName()).resolves.toBe('Velora FM');
  });

  it('rejects the app version and name when the app plugin answers without them', async () => {
    // The version is absent and the name is a number, so both fail the check for a non-empty
    // string and each getter rejects with its own message.
    const info = new NativeDeviceInfo({ getInfo: async () => ({}) }, { getInfo: async () => ({ name: 7 }) });

    await expect(info.getAppVersion()).rejects.toThrow('no version');
    await expect(info.getAppName()).rejects.toThrow('no name');
  });

  // A rejected read is caught as a whole, while a garbage answer is checked field by field: 'web'
  // maps to no known name, and 12 and null are not strings. Either way the values set at
  // construction stay.
  it.each<[string, () => Promise<never> | Promise<Record<string, unknown>>]>([
    ['fails', () => Promise.reject(new Error('bridge down'))],
    ['answers garbage', async () => ({ platform: 'web', model: 12, osVersion: null })],
  ])('keeps the bridge platform and plain stand-ins when the device plugin %s', async (_label, getInfo) => {
    const info = new NativeDeviceInfo({ getInfo }, { getInfo: async () => fakeAppInfo }, 'android');

    await expect(info.load()).resolves.toBeUndefined();

    expect([info.platform, info.model, info.osVersion]).toEqual(['Android', 'unknown', '0']);
    expect(console.error).toHaveBeenCalled();
  });

  it('does not hold start-up when the device plugin never answers', async () => {
    const info = new NativeDeviceInfo({ getInfo: () => new Promise(() => undefined) }, { getInfo: async () => fakeAppInfo }, 'ios');

    // The promise is kept, not awaited, because its 2000 ms timer fires only when the fake clock
    // is advanced; awaiting it here would hang the test.
    const loading = info.load(2000);
    await vi.advanceTimersByTimeAsync(2000);

    await expect(loading).resolves.toBeUndefined();
    expect(info.platform).toBe('iOS');
  });
});
