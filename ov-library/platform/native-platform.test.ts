// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeAppPlugin, useQuietFakeTimers } from '../testing/index.ts';
import { NativeDeviceInfo } from './device/native.ts';
import { NativeAppLifecycle } from './lifecycle/native.ts';
import { NativeSplashScreen } from './splash/native.ts';
import { NativeStorage } from './storage/native.ts';
import { NativeUrlHandler } from './url-handler/native.ts';
import { NativeNetworkStatus } from './network/native.ts';
import { NativeLocalNotices } from './local-notices/native.ts';
import { WebDeviceInfo } from './device/web.ts';
import { WebAppLifecycle } from './lifecycle/web.ts';
import { WebStorage } from './storage/web.ts';
import { createWebPlatform, type NativePlugins } from './web-platform.ts';
import { NativeAdsSdk } from './ads/native.ts';
import { NativeAdvertisingId } from './advertising-id/native.ts';
import { NativeAppAvailability } from './app-availability/native.ts';
import { NativeBackgroundMode } from './background-mode/native.ts';
import { NativeForegroundService } from './foreground-service/native.ts';
import { NativeMediaControls } from './media-controls/native.ts';
import { NativeAudioStreamPlayer, type AudioPlayerPluginLike } from './native-stream-player/native.ts';
import { NativePushMessaging } from './push/native.ts';
import { NativeShare } from './share/native.ts';
import { NativeVideoPlayer } from './video-player/native.ts';

/**
 * Builds an audio plugin whose calls all succeed at once and do nothing. Three kinds of answer
 * cover its methods: nothing, a success flag, or a callback id. The callbacks handed to it are
 * never called, so no playback event reaches the adapter in these tests.
 */
function fakeAudio(): AudioPlayerPluginLike {
  const done = async () => undefined;
  const ok = async () => ({ success: true });
  // All three registrations answer with the same id, which does no harm while no test tells
  // callbacks apart by it.
  const id = async () => ({ callbackId: '1' });
  return {
    create: ok, initialize: ok, changeAudioSource: done, changeMetadata: done, play: done, stop: done, destroy: done, setVolume: done,
    getCurrentTime: async () => ({ currentTime: 0 }), isPlaying: async () => ({ isPlaying: false }), onPlaybackStatusChange: id, onAudioReady: id, onAudioEnd: id,
  };
}

useQuietFakeTimers();

describe('createWebPlatform inside the phone shell', () => {
  // Derives an object from the real window instead of changing it, so `Capacitor` is never left
  // behind on the shared `window`. The browser test below passes that plain `window` and depends
  // on this.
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

  // Each call makes a fresh set of plugins with its own store, so nothing written in one test
  // shows up in another. The return type adds `map` to let a test look at the stored strings
  // directly.
  function fakePlugins(): NativePlugins & { preferences: { map: Map<string, string> } } {
    // Accepts a listener and returns a handle that can be removed, but drops the listener itself;
    // no plugin event is ever fired.
    const listening = async () => ({ remove: async () => undefined });
    const map = new Map<string, string>();
    return {
      app: fakeAppPlugin(),
      device: { getInfo: async () => ({ platform: 'android', model: 'Pixel 7', osVersion: '14' }) },
      splash: { show: async () => undefined, hide: async () => undefined },
      preferences: {
        map,
        // `Map.get` gives undefined for a missing key, and `??` turns that into null while leaving
        // a stored empty string as it is.
        get: async ({ key }) => ({ value: map.get(key) ?? null }),
        // `void` discards the map that `set` returns, so the promise resolves to undefined.
        set: async ({ key, value }) => void map.set(key, value),
        remove: async ({ key }) => void map.delete(key),
      },
      launcher: { openUrl: async () => ({ completed: true }), canOpenUrl: async () => ({ value: true }) },
      audio: fakeAudio(),
      mediaSession: { setMetadata: async () => undefined, setPlaybackState: async () => undefined, setActionHandler: async () => undefined, addListener: listening },
      messaging: {
        checkPermissions: async () => ({ receive: 'granted' }),
        requestPermissions: async () => ({ receive: 'granted' }),
        getToken: async () => ({ token: 't' }),
        subscribeToTopic: async () => undefined,
        unsubscribeFromTopic: async () => undefined,
        addListener: listening,
      },
      admob: {
        initialize: async () => undefined,
        // `as never` fits whatever return type the plugin declares, so the plain string status is
        // accepted; it also means the compiler does not check the shape of this object.
        requestConsentInfo: async () => ({ status: 'NOT_REQUIRED', canRequestAds: true }) as never,
        showConsentForm: async () => ({ status: 'OBTAINED', canRequestAds: true }) as never,
        prepareInterstitial: async () => ({ adUnitId: 'u' }),
        showInterstitial: async () => undefined,
        showBanner: async () => undefined,
        hideBanner: async () => undefined,
        addListener: listening,
      },
      advertisingId: {
        getAdvertisingId: async () => ({ id: 'g-1', status: 'Authorized' }),
        getAdvertisingStatus: async () => ({ status: 'Authorized' }),
        requestTracking: async () => ({ value: 'Authorized' }),
      },
      share: { share: async () => ({}) },
      orientation: { lock: async () => undefined, unlock: async () => undefined },
      network: {
        // Reports offline on purpose: the phone test expects `online` to be false, which shows the
        // value was taken from the plugin.
        getStatus: async () => ({ connected: false, connectionType: 'none' }),
        addListener: async () => ({ remove: async () => undefined }),
      },
      localNotifications: {
        checkPermissions: async () => ({ display: 'granted' }),
        requestPermissions: async () => ({ display: 'granted' }),
        checkExactNotificationSetting: async () => ({ exact_alarm: 'denied' }),
        schedule: async () => ({ notifications: [] }),
        cancel: async () => undefined,
        addListener: async () => ({ remove: async () => undefined }),
      },
    };
  }

  // Checks the adapter classes, plus a few values that can only be right if data passed through
  // the fake plugins.
  it('uses the phone adapters, with the device already read', async () => {
    const plugins = fakePlugins();

    const platform = await createWebPlatform({ app: { name: 'x', version: '0' }, win: phoneWindow('android'), loadNativePlugins: async () => plugins });

    expect(platform.native).toBe(true);
    expect(platform.device).toBeInstanceOf(NativeDeviceInfo);
    // The values are read without waiting because `createNativePlatform` awaits `device.load()`
    // before it builds the record. The plugin's 'android' comes out as 'Android'; as that is not
    // 'iOS', the notices, advertising id and ads adapters are given 'android'.
    expect([platform.device.platform, platform.device.model, platform.device.osVersion]).toEqual(['Android', 'Pixel 7', '14']);
    // Differs from the '0' passed in `app`, so falling back to that version would fail here.
    await expect(platform.device.getAppVersion()).resolves.toBe('3.2.1');
    expect(platform.lifecycle).toBeInstanceOf(NativeAppLifecycle);
    expect(platform.splash).toBeInstanceOf(NativeSplashScreen);
    expect(platform.urlHandler).toBeInstanceOf(NativeUrlHandler);
    expect(platform.storage).toBeInstanceOf(NativeStorage);
    expect(platform.network).toBeInstanceOf(NativeNetworkStatus);
    expect(platform.nativeStreamPlayer).toBeInstanceOf(NativeAudioStreamPlayer);
    expect(platform.nativeStreamPlayer.available).toBe(true);
    expect(platform.foregroundService).toBeInstanceOf(NativeForegroundService);
    expect(platform.push).toBeInstanceOf(NativePushMessaging);
    expect(platform.ads).toBeInstanceOf(NativeAdsSdk);
    expect(platform.advertisingId).toBeInstanceOf(NativeAdvertisingId);
    // The plugin's `id` 'g-1' becomes `gaid`, and its status 'Authorized' becomes
    // `limitAdTracking: false`.
    await expect(platform.advertisingId.get()).resolves.toEqual({ gaid: 'g-1', limitAdTracking: false });
    expect(platform.appAvailability).toBeInstanceOf(NativeAppAvailability);
    expect(platform.share).toBeInstanceOf(NativeShare);
    expect(platform.mediaControls).toBeInstanceOf(NativeMediaControls);
    expect(platform.backgroundMode).toBeInstanceOf(NativeBackgroundMode);
    expect(platform.videoPlayer).toBeInstanceOf(NativeVideoPlayer);
    expect(platform.network.online).toBe(false);
    expect(platform.localNotices).toBeInstanceOf(NativeLocalNotices);
    await platform.storage.setItem('default_radio', 1);
    // The number 1 arrives as the string '1' under the unchanged key. Looking in the map, not
    // reading back through the port, proves that the write reached the plugin.
    expect(plugins.preferences.map.get('default_radio')).toBe('1');
  });

  it('on a shell built without the native stream player, the stream player says it is not there', async () => {
    // The override must follow the spread to win. An undefined `audio` is also what
    // `importNativePlugins` gives when the shell lacks the player.
    const plugins = { ...fakePlugins(), audio: undefined };

    const platform = await createWebPlatform({ app: { name: 'x', version: '0' }, win: phoneWindow('android'), loadNativePlugins: async () => plugins });

    expect(platform.nativeStreamPlayer.available).toBe(false);
    // The foreground service is built on the stream player, so without one `createNativePlatform`
    // keeps the base platform's service, whose `start` rejects.
    await expect(platform.foregroundService.start({ title: 't', text: 'x', icon: 'i' })).rejects.toThrow('not available');
  });

  it('keeps the browser adapters when the plugins cannot be loaded, and says so', async () => {
    const platform = await createWebPlatform({
      app: { name: 'x', version: '0' },
      win: phoneWindow('ios'),
      // Stands for a failed load of the plugin chunk. The call must still resolve to a usable
      // platform instead of passing the rejection on.
      loadNativePlugins: () => Promise.reject(new Error('chunk missing')),
    });

    expect(platform.device).toBeInstanceOf(WebDeviceInfo);
    expect(platform.lifecycle).toBeInstanceOf(WebAppLifecycle);
    expect(platform.storage).toBeInstanceOf(WebStorage);
    // This check needs `console.error` to be a mock already, as the test does not replace it
    // itself. The message must match exactly, while the second argument may be any Error.
    expect(console.error).toHaveBeenCalledWith('Native plugins not available; browser adapters in use', expect.any(Error));
  });

  it('never loads the plugins in a browser', async () => {
    // The loader would work if called, so a wrong call shows up as a recorded call and not as a
    // load failure.
    const loadNativePlugins = vi.fn(async () => fakePlugins());

    const platform = await createWebPlatform({ app: { name: 'x', version: '0' }, win: window, loadNativePlugins });

    expect(loadNativePlugins).not.toHaveBeenCalled();
    expect(platform.device.platform).toBe('browser');
  });
});
