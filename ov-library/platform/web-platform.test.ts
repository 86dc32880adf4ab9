// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebAdvertisingId } from './advertising-id/web.ts';
import { hasNativeBridge, UnavailableError } from './unavailable.ts';
import { createWebPlatform } from './web-platform.ts';

describe('runtime detection', () => {
  // The rows cover each way the check can fail: no bridge, no function to call, an answer of
  // false, and an answer of 1, which is truthy but not true.
  it.each<[string, unknown, boolean]>([
    ['no bridge', {}, false],
    ['a bridge on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['a bridge that answers a truthy non-boolean', { Capacitor: { isNativePlatform: () => 1 } }, false],
    ['the phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: native %s', (_label, win, native) => {
    expect(hasNativeBridge(win)).toBe(native);
  });

  it('builds the browser platform, with a native HTTP client only when the bridge offers one', async () => {
    const plain = await createWebPlatform({ app: { name: 'Velora FM', version: '2.0.0' }, win: window });
    expect(plain.native).toBe(false);
    // The address is never reached: without a bridge the client rejects whatever the request
    // holds.
    await expect(plain.nativeHttp.send({ method: 'GET', url: 'x', headers: {}, timeoutMs: 1 })).rejects.toBeInstanceOf(UnavailableError);
    await expect(plain.device.getAppVersion()).resolves.toBe('2.0.0');

    const request = vi.fn().mockResolvedValue({ status: 200, data: 'ok' });
    // Object.create keeps the bridge off the real window, which the other tests use as a browser
    // without one.
    const phone = Object.assign(Object.create(window) as Window, {
      Capacitor: { isNativePlatform: () => true, Plugins: { CapacitorHttp: { request } } },
      fetch: window.fetch,
      localStorage: window.localStorage,
      navigator: window.navigator,
      document: window.document,
    });
    const native = await createWebPlatform({
      app: { name: 'Velora FM', version: '2.0.0' },
      win: phone,
      // The plugin loader fails on purpose: the platform must still come up as native, with HTTP
      // served by the bridge's own plugin.
      loadNativePlugins: () => Promise.reject(new Error('plugins missing')),
    });
    expect(native.native).toBe(true);
    await expect(native.nativeHttp.send({ method: 'GET', url: 'https://x', headers: {}, timeoutMs: 5 })).resolves.toEqual({ status: 200, body: 'ok' });
  });

  it('starts in a browser that blocks site data; only the storage operations fail', async () => {
    const blocked = Object.create(window) as Window;
    // Defined as a getter because a blocked browser throws when the property is read, before any
    // storage method is called.
    Object.defineProperty(blocked, 'localStorage', {
      get: () => {
        throw new DOMException('access denied', 'SecurityError');
      },
    });
    Object.assign(blocked, { fetch: window.fetch, navigator: window.navigator, document: window.document, location: window.location });

    // This await is half of the test: making the platform must not let the storage error out.
    const platform = await createWebPlatform({ app: { name: 'Velora FM', version: '2.0.0' }, win: blocked });

    // Reading a key then rejects with the browser's SecurityError, not with the error for a
    // missing item.
    await expect(platform.storage.getItem('default_radio')).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('has no advertising identifier in a browser', async () => {
    await expect(new WebAdvertisingId().get()).rejects.toBeInstanceOf(UnavailableError);
  });
});
