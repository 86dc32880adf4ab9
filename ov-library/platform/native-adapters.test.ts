// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeDeviceInfo } from './device/native.ts';
import { NativeAppLifecycle } from './lifecycle/native.ts';
import { NativeSplashScreen } from './splash/native.ts';
import type { SplashScreen } from './splash/definitions.ts';
import { NativeStorage } from './storage/native.ts';
import { NativeUrlHandler } from './url-handler/native.ts';
import { NativeNetworkStatus } from './network/native.ts';
import { NativeLocalNotices } from './local-notices/native.ts';
import { WebDeviceInfo } from './device/web.ts';
import { WebAppLifecycle } from './lifecycle/web.ts';
import { WebStorage } from './storage/web.ts';
import { createWebPlatform, type NativePlugins } from './web-platform.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const appInfo = { name: 'Velora FM', id: 'br.fm.velora.app', build: '41', version: '3.2.1' };

describe('NativeDeviceInfo', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform "%s" as the services do: %s', async (reported, expected) => {
    const info = new NativeDeviceInfo({ getInfo: async () => ({ platform: reported, model: 'SM-A515F', osVersion: '13' }) }, { getInfo: async () => appInfo });

    await info.load();

    expect([info.platform, info.model, info.osVersion]).toEqual([expected, 'SM-A515F', '13']);
  });

  it('reads the real app version and name from the app plugin', async () => {
    const info = new NativeDeviceInfo({ getInfo: async () => ({}) }, { getInfo: async () => appInfo });

    await expect(info.getAppVersion()).resolves.toBe('3.2.1');
    await expect(info.getAppName()).resolves.toBe('Velora FM');
  });

  it('rejects the app version and name when the app plugin answers without them', async () => {
    const info = new NativeDeviceInfo({ getInfo: async () => ({}) }, { getInfo: async () => ({ name: 7 }) });

    await expect(info.getAppVersion()).rejects.toThrow('no version');
    await expect(info.getAppName()).rejects.toThrow('no name');
  });

  it.each<[string, () => Promise<never> | Promise<Record<string, unknown>>]>([
    ['fails', () => Promise.reject(new Error('bridge down'))],
    ['answers garbage', async () => ({ platform: 'web', model: 12, osVersion: null })],
  ])('keeps the bridge platform and plain stand-ins when the device plugin %s', async (_label, getInfo) => {
    const info = new NativeDeviceInfo({ getInfo }, { getInfo: async () => appInfo }, 'android');

    await expect(info.load()).resolves.toBeUndefined();

    expect([info.platform, info.model, info.osVersion]).toEqual(['Android', 'unknown', '0']);
    expect(console.error).toHaveBeenCalled();
  });

  it('does not hold start-up when the device plugin never answers', async () => {
    const info = new NativeDeviceInfo({ getInfo: () => new Promise(() => undefined) }, { getInfo: async () => appInfo }, 'ios');

    const loading = info.load(2000);
    await vi.advanceTimersByTimeAsync(2000);

    await expect(loading).resolves.toBeUndefined();
    expect(info.platform).toBe('iOS');
  });
});

/** A stand-in for the phone's app plugin that plays the back button. */
function fakeAppPlugin() {
  const listeners = new Set<() => void>();
  let release: () => void = () => undefined;
  const plugin = {
    holdHandles: false,
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn((_event: 'backButton', listener: () => void) => {
      listeners.add(listener);
      const handle = { remove: async () => void listeners.delete(listener) };
      if (!plugin.holdHandles) return Promise.resolve(handle);
      return new Promise<typeof handle>((resolve) => (release = () => resolve(handle)));
    }),
    getInfo: async () => appInfo,
    pressBack: () => listeners.forEach((listener) => listener()),
    releaseHandle: () => release(),
    listenerCount: () => listeners.size,
  };
  return plugin;
}

describe('NativeAppLifecycle', () => {
  it('is ready at once', async () => {
    await expect(new NativeAppLifecycle(fakeAppPlugin()).ready()).resolves.toBeUndefined();
  });

  it('hands the hardware back button to the handler until it is removed', async () => {
    const app = fakeAppPlugin();
    const handler = vi.fn();
    const remove = new NativeAppLifecycle(app).onBackButton(handler);
    await vi.advanceTimersByTimeAsync(0);

    app.pressBack();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(handler).toHaveBeenCalledTimes(1);

    remove();
    await vi.advanceTimersByTimeAsync(0);
    app.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.listenerCount()).toBe(0);
  });

  it('removes a listener whose handle arrives after the removal, and ignores presses meanwhile', async () => {
    const app = fakeAppPlugin();
    app.holdHandles = true;
    const handler = vi.fn();

    const remove = new NativeAppLifecycle(app).onBackButton(handler);
    remove();
    app.pressBack();
    app.releaseHandle();
    await vi.advanceTimersByTimeAsync(0);

    expect(handler).not.toHaveBeenCalled();
    expect(app.listenerCount()).toBe(0);
  });

  it('exits through the app plugin, and a failed exit is only logged', async () => {
    const app = fakeAppPlugin();
    app.exitApp.mockRejectedValueOnce(new Error('refused'));

    expect(() => new NativeAppLifecycle(app).exitApp()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);

    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('App exit failed', expect.any(Error));
  });
});

describe('NativeSplashScreen', () => {
  it('shows the native splash until told to hide it, and the page splash with it', async () => {
    const plugin = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    const page: SplashScreen & { visible?: boolean } = { show: () => (page.visible = true), hide: () => (page.visible = false) };
    const splash = new NativeSplashScreen(plugin, page);

    splash.show();
    expect(plugin.show).toHaveBeenCalledWith({ autoHide: false });
    expect(page.visible).toBe(true);

    splash.hide();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(page.visible).toBe(false);
  });

  it('still hides the page splash when the plugin fails', async () => {
    const plugin = { show: async () => Promise.reject(new Error('no splash')), hide: async () => Promise.reject(new Error('no splash')) };
    const page = { show: vi.fn(), hide: vi.fn() };

    new NativeSplashScreen(plugin, page).hide();
    await vi.advanceTimersByTimeAsync(0);

    expect(page.hide).toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Splash screen not hidden', expect.any(Error));
  });
});

describe('createWebPlatform inside the phone shell', () => {
  function phoneWindow(platform: string): Window {
    return Object.assign(Object.create(window) as Window, {
      Capacitor: { isNativePlatform: () => true, getPlatform: () => platform },
      fetch: window.fetch,
      localStorage: window.localStorage,
      navigator: window.navigator,
      document: window.document,
      location: window.location,
    });
  }

  function fakePlugins(): NativePlugins & { preferences: { map: Map<string, string> } } {
    const map = new Map<string, string>();
    return {
      app: fakeAppPlugin(),
      device: { getInfo: async () => ({ platform: 'android', model: 'Pixel 7', osVersion: '14' }) },
      splash: { show: async () => undefined, hide: async () => undefined },
      preferences: {
        map,
        get: async ({ key }) => ({ value: map.get(key) ?? null }),
        set: async ({ key, value }) => void map.set(key, value),
        remove: async ({ key }) => void map.delete(key),
      },
      launcher: { openUrl: async () => ({ completed: true }) },
      network: {
        getStatus: async () => ({ connected: false, connectionType: 'none' }),
        addListener: async () => ({ remove: async () => undefined }),
      },
      localNotifications: {
        checkPermissions: async () => ({ display: 'granted' }),
        requestPermissions: async () => ({ display: 'granted' }),
        schedule: async () => ({ notifications: [] }),
        cancel: async () => undefined,
        addListener: async () => ({ remove: async () => undefined }),
      },
    };
  }

  it('uses the phone adapters, with the device already read', async () => {
    const plugins = fakePlugins();

    const platform = await createWebPlatform({ app: { name: 'x', version: '0' }, win: phoneWindow('android'), loadNativePlugins: async () => plugins });

    expect(platform.native).toBe(true);
    expect(platform.device).toBeInstanceOf(NativeDeviceInfo);
    expect([platform.device.platform, platform.device.model, platform.device.osVersion]).toEqual(['Android', 'Pixel 7', '14']);
    await expect(platform.device.getAppVersion()).resolves.toBe('3.2.1');
    expect(platform.lifecycle).toBeInstanceOf(NativeAppLifecycle);
    expect(platform.splash).toBeInstanceOf(NativeSplashScreen);
    expect(platform.urlHandler).toBeInstanceOf(NativeUrlHandler);
    expect(platform.storage).toBeInstanceOf(NativeStorage);
    expect(platform.network).toBeInstanceOf(NativeNetworkStatus);
    expect(platform.network.online).toBe(false);
    expect(platform.localNotices).toBeInstanceOf(NativeLocalNotices);
    await platform.storage.setItem('default_radio', 1);
    expect(plugins.preferences.map.get('default_radio')).toBe('1');
  });

  it('keeps the browser adapters when the plugins cannot be loaded, and says so', async () => {
    const platform = await createWebPlatform({
      app: { name: 'x', version: '0' },
      win: phoneWindow('ios'),
      loadNativePlugins: () => Promise.reject(new Error('chunk missing')),
    });

    expect(platform.device).toBeInstanceOf(WebDeviceInfo);
    expect(platform.lifecycle).toBeInstanceOf(WebAppLifecycle);
    expect(platform.storage).toBeInstanceOf(WebStorage);
    expect(console.error).toHaveBeenCalledWith('Native plugins not available; browser adapters in use', expect.any(Error));
  });

  it('never loads the plugins in a browser', async () => {
    const loadNativePlugins = vi.fn(async () => fakePlugins());

    const platform = await createWebPlatform({ app: { name: 'x', version: '0' }, win: window, loadNativePlugins });

    expect(loadNativePlugins).not.toHaveBeenCalled();
    expect(platform.device.platform).toBe('browser');
  });
});
