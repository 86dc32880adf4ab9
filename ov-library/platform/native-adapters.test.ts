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
import { FakePluginListeners } from '../testing/plugin-listeners.ts';
import type { VideoCallbacks, VideoPlayer } from './video-player/definitions.ts';

/**
 * Every call answers with success, and no playback callback is ever run. The platform tests depend
 * only on whether this object is present: with it the native stream player reports itself
 * available, and with `undefined` in its place it does not.
 */
function fakeAudio(): AudioPlayerPluginLike {
  const done = async () => undefined;
  const ok = async () => ({ success: true });
  // Registrations answer with an id although the callback passed in is dropped, so code that waits
  // for the registration goes on but hears of no status change, ready or end event.
  const id = async () => ({ callbackId: '1' });
  return {
    create: ok, initialize: ok, changeAudioSource: done, changeMetadata: done, play: done, stop: done, destroy: done, setVolume: done,
    getCurrentTime: async () => ({ currentTime: 0 }), isPlaying: async () => ({ isPlaying: false }), onPlaybackStatusChange: id, onAudioReady: id, onAudioEnd: id,
  };
}

beforeEach(() => {
  // Time-outs run on a fake clock, so a 5000 ms limit costs no real time. A test that waits for a
  // timer has to move the clock itself. Moving it by 0 with `advanceTimersByTimeAsync` is used
  // below to let pending promise callbacks run.
  vi.useFakeTimers();
  // The spy keeps expected failures out of the test output and records them too: several tests
  // read `console.error` to prove that a swallowed error was at least logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Both the clock and the console are global, so they are put back after each test; otherwise the
// frozen time and the recorded errors would carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The version differs from the '0' and the name from the 'x' that the platform tests pass to
 * `createWebPlatform`, so reading '3.2.1' there proves that the answer came from the app plugin.
 */
const appInfo = { name: 'Velora FM', id: 'br.fm.velora.app', build: '41', version: '3.2.1' };

describe('NativeDeviceInfo', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform "%s" as the services do: %s', async (reported, expected) => {
    // No bridge platform is passed as third argument here, so the expected name can only come from
    // the plugin's own lower-case answer, for example 'android' turned into 'Android'.
    const info = new NativeDeviceInfo({ getInfo: async () => ({ platform: reported, model: 'SM-A515F', osVersion: '13' }) }, { getInfo: async () => appInfo });

    await info.load();

    expect([info.platform, info.model, info.osVersion]).toEqual([expected, 'SM-A515F', '13']);
  });

  it('reads the real app version and name from the app plugin', async () => {
    // The device plugin answers with nothing and `load()` is never called: the version and the
    // name must depend on the app plugin alone.
    const info = new NativeDeviceInfo({ getInfo: async () => ({}) }, { getInfo: async () => appInfo });

    await expect(info.getAppVersion()).resolves.toBe('3.2.1');
    await expect(info.getAppName()).resolves.toBe('Velora FM');
  });

  it('rejects the app version and name when the app plugin answers without them', async () => {
    // Two kinds of bad answer in one object: the version is absent and the name is a number. A
    // value of the wrong type must be refused just like an absent one.
    const info = new NativeDeviceInfo({ getInfo: async () => ({}) }, { getInfo: async () => ({ name: 7 }) });

    await expect(info.getAppVersion()).rejects.toThrow('no version');
    await expect(info.getAppName()).rejects.toThrow('no name');
  });

  it.each<[string, () => Promise<never> | Promise<Record<string, unknown>>]>([
    ['fails', () => Promise.reject(new Error('bridge down'))],
    ['answers garbage', async () => ({ platform: 'web', model: 12, osVersion: null })],
  ])('keeps the bridge platform and plain stand-ins when the device plugin %s', async (_label, getInfo) => {
    const info = new NativeDeviceInfo({ getInfo }, { getInfo: async () => appInfo }, 'android');

    // Loading resolves even when the plugin fails, so a caller cannot learn of the failure from
    // the promise; the log checked below is the only sign of it.
    await expect(info.load()).resolves.toBeUndefined();

    expect([info.platform, info.model, info.osVersion]).toEqual(['Android', 'unknown', '0']);
    expect(console.error).toHaveBeenCalled();
  });

  it('does not hold start-up when the device plugin never answers', async () => {
    // This promise never settles, so only the time limit can end the loading. The platform then
    // has to come from the third argument, 'ios'.
    const info = new NativeDeviceInfo({ getInfo: () => new Promise(() => undefined) }, { getInfo: async () => appInfo }, 'ios');

    // Not awaited yet: the clock stands still until the next line, so awaiting here would hang the
    // test. The limit given to `load` and the step of the clock are both 2000 ms, which makes the
    // time-out fall due exactly.
    const loading = info.load(2000);
    await vi.advanceTimersByTimeAsync(2000);

    await expect(loading).resolves.toBeUndefined();
    expect(info.platform).toBe('iOS');
  });
});

/** A stand-in for the phone's app plugin that plays the back button. */
function fakeAppPlugin() {
  const listeners = new Set<() => void>();
  // Does nothing until a handle is held back, then is replaced by the function that delivers that
  // handle. Only the latest held handle can be delivered.
  let release: () => void = () => undefined;
  const plugin = {
    holdHandles: false,
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn((_event: 'backButton', listener: () => void) => {
      // The listener counts from the call itself, before its handle is delivered. A press in that
      // gap therefore reaches the adapter, which is what the late-handle test relies on.
      listeners.add(listener);
      const handle = { remove: async () => void listeners.delete(listener) };
      // The flag is read at each call, so a test must set it before it registers a handler;
      // setting it later leaves a handle already given as it was.
      if (!plugin.holdHandles) return Promise.resolve(handle);
      // The executor stores a function that resolves this promise, so the test decides when the
      // adapter gets its handle.
      return new Promise<typeof handle>((resolve) => (release = () => resolve(handle)));
    }),
    getInfo: async () => appInfo,
    pressBack: () => listeners.forEach((listener) => listener()),
    // The arrow looks `release` up when it is called. Putting the variable itself into the object
    // would fix the initial function that does nothing, and a held handle would never arrive.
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
    // The plugin hands its handle over through a promise; this step lets the adapter receive it,
    // so that the later removal is the ordinary case with the handle already known.
    await vi.advanceTimersByTimeAsync(0);

    app.pressBack();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(handler).toHaveBeenCalledTimes(1);

    remove();
    // Removal at the plugin is asynchronous too, so it must be allowed to finish before the next
    // press and before the listeners are counted.
    await vi.advanceTimersByTimeAsync(0);
    app.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    // The unchanged call count alone would also hold if the adapter merely ignored presses; the
    // empty set shows that the listener has gone from the plugin as well.
    expect(app.listenerCount()).toBe(0);
  });

  it('removes a listener whose handle arrives after the removal, and ignores presses meanwhile', async () => {
    const app = fakeAppPlugin();
    app.holdHandles = true;
    const handler = vi.fn();

    const remove = new NativeAppLifecycle(app).onBackButton(handler);
    // The order matters: removal comes while the handle is still held, then a press reaches the
    // listener the plugin still has, and only then does the handle arrive. The adapter must
    // swallow the press and use the late handle to remove the listener.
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

    // `exitApp` returns before the plugin's promise rejects, so not throwing here says nothing yet
    // about the rejection; that shows up in the log after the clock step.
    expect(() => new NativeAppLifecycle(app).exitApp()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);

    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('App exit failed', expect.any(Error));
  });
});

describe('NativeSplashScreen', () => {
  it('shows the native splash until told to hide it, and the page splash with it', async () => {
    const plugin = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    // The page splash is a small recorder: its `visible` member holds the last request, so the
    // test can check that both splashes move together.
    const page: SplashScreen & { visible?: boolean } = { show: () => (page.visible = true), hide: () => (page.visible = false) };
    const splash = new NativeSplashScreen(plugin, page);

    splash.show();
    // With `autoHide: false` the native splash does not go away after a time of its own, and stays
    // until `hide()` is called.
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

    // The page splash must be hidden whatever the plugin does; if it waited for the plugin's
    // success, a failing plugin would leave the page covered.
    expect(page.hide).toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Splash screen not hidden', expect.any(Error));
  });
});

describe('createWebPlatform inside the phone shell', () => {
  // The result inherits from the real window and carries its own `Capacitor` object. The real
  // window never gets one, so the browser test further down can pass it and be taken for a plain
  // browser.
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

  // A complete set of plugins that all answer favourably, except that the network is down. The
  // return type adds the preferences map, so a test can look at what was really stored and not
  // only at what the adapter reads back.
  function fakePlugins(): NativePlugins & { preferences: { map: Map<string, string> } } {
    const listening = async () => ({ remove: async () => undefined });
    const map = new Map<string, string>();
    return {
      app: fakeAppPlugin(),
      device: { getInfo: async () => ({ platform: 'android', model: 'Pixel 7', osVersion: '14' }) },
      splash: { show: async () => undefined, hide: async () => undefined },
      preferences: {
        map,
        // A key that was never set gives null, while `??` lets a stored empty text through
        // unchanged.
        get: async ({ key }) => ({ value: map.get(key) ?? null }),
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
        // Makes `platform.network.online` false in the test below, right after creation and
        // without any change event, so the status has to be read while the platform is being
        // built.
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
    // The test never calls `load()` itself: these fields are plain values, so `createWebPlatform`
    // must have finished reading the device before it resolved.
    expect([platform.device.platform, platform.device.model, platform.device.osVersion]).toEqual(['Android', 'Pixel 7', '14']);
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
    // The identifier 'g-1' with the status 'Authorized' becomes a `gaid` with `limitAdTracking`
    // false, since the shell says it is Android.
    await expect(platform.advertisingId.get()).resolves.toEqual({ gaid: 'g-1', limitAdTracking: false });
    expect(platform.appAvailability).toBeInstanceOf(NativeAppAvailability);
    expect(platform.share).toBeInstanceOf(NativeShare);
    expect(platform.mediaControls).toBeInstanceOf(NativeMediaControls);
    expect(platform.backgroundMode).toBeInstanceOf(NativeBackgroundMode);
    expect(platform.videoPlayer).toBeInstanceOf(NativeVideoPlayer);
    expect(platform.network.online).toBe(false);
    expect(platform.localNotices).toBeInstanceOf(NativeLocalNotices);
    // Preferences hold text only, so the number 1 must arrive in the map as '1'.
    await platform.storage.setItem('default_radio', 1);
    expect(plugins.preferences.map.get('default_radio')).toBe('1');
  });

  it('on a shell built without the native stream player, the stream player says it is not there', async () => {
    // The later member wins over the spread one, so just the audio plugin is taken away and the
    // rest of the shell stays as it was.
    const plugins = { ...fakePlugins(), audio: undefined };

    const platform = await createWebPlatform({ app: { name: 'x', version: '0' }, win: phoneWindow('android'), loadNativePlugins: async () => plugins });

    expect(platform.nativeStreamPlayer.available).toBe(false);
    // The foreground service fails along with the stream player although only the audio plugin is
    // gone, so it depends on that same plugin. It must reject, not resolve as if it had started.
    await expect(platform.foregroundService.start({ title: 't', text: 'x', icon: 'i' })).rejects.toThrow('not available');
  });

  it('keeps the browser adapters when the plugins cannot be loaded, and says so', async () => {
    const platform = await createWebPlatform({
      app: { name: 'x', version: '0' },
      win: phoneWindow('ios'),
      // A failed load must not make `createWebPlatform` reject: the app still starts, on the
      // browser adapters, and the log tells why.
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

    // The platform 'browser' alone would not show this: plugins could have been loaded and then
    // left unused.
    expect(loadNativePlugins).not.toHaveBeenCalled();
    expect(platform.device.platform).toBe('browser');
  });
});

describe('NativeAdvertisingId', () => {
  type Status = 'Authorized' | 'Denied' | 'Not Determined' | 'Restricted';
  // The status is kept as state: asking for tracking notes the question and replaces the status,
  // so an identifier read afterwards reports the user's answer and one read before it still
  // reports the old status.
  function plugin(status: Status, id: string, answer: Status = 'Authorized') {
    let current = status;
    const calls: string[] = [];
    return {
      calls,
      getAdvertisingStatus: async () => ({ status: current }),
      requestTracking: async () => {
        calls.push('ask');
        current = answer;
        return { value: answer };
      },
      getAdvertisingId: async () => ({ id, status: current }),
    };
  }

  // The last column tells whether the user may be asked: only on iOS and only while the status is
  // 'Not Determined'. In the first row the question is answered 'Authorized', which gives the
  // `idfa` with no limit; in the third the status is already 'Denied', so nothing is asked and the
  // identifier comes back with the limit set.
  it.each<[string, string, Status, Status | undefined, object, boolean]>([
    ['ios', 'AAAA-1', 'Not Determined', 'Authorized', { idfa: 'AAAA-1', limitAdTracking: false }, true],
    ['ios', '00000000-0000-0000-0000-000000000000', 'Not Determined', 'Denied', { limitAdTracking: true }, true],
    ['ios', 'AAAA-1', 'Denied', undefined, { idfa: 'AAAA-1', limitAdTracking: true }, false],
    ['android', 'gaid-1', 'Authorized', undefined, { gaid: 'gaid-1', limitAdTracking: false }, false],
    ['android', 'gaid-1', 'Denied', undefined, { gaid: 'gaid-1', limitAdTracking: true }, false],
    ['android', '', 'Authorized', undefined, { limitAdTracking: true }, false],
  ])('on %s, identifier %j with status %s (then %s) gives %j', async (os, id, status, answer, expected, asked) => {
    // An `undefined` answer takes the default 'Authorized'. That has no effect on the result, as
    // the rows without an answer are those in which nothing may be asked.
    const fake = plugin(status, id, answer);

    await expect(new NativeAdvertisingId(fake, os).get()).resolves.toEqual(expected);
    expect(fake.calls.includes('ask')).toBe(asked);
  });

  it('rejects when the plugin does not answer, so the stored identifier is used', async () => {
    // Only the identifier call is silent; the status still answers, so the time limit has to cover
    // the reading of the identifier too.
    const silent = { ...plugin('Authorized', 'x'), getAdvertisingId: () => new Promise<never>(() => undefined) };

    const reading = new NativeAdvertisingId(silent, 'android', 5000).get();
    // The expectation is attached before the clock moves. Were it added after the time-out, the
    // promise would already have rejected with no handler, and the test run would report an
    // unhandled rejection.
    const failed = expect(reading).rejects.toThrow('no answer in 5000 ms');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });
});

describe('NativeAppAvailability', () => {
  it('asks the launcher with the package name or scheme as given', async () => {
    const canOpenUrl = vi.fn(async ({ url }: { url: string }) => ({ value: url === 'com.twitter.android' }));
    const apps = new NativeAppAvailability({ canOpenUrl });

    await expect(apps.check('com.twitter.android')).resolves.toBe(true);
    await expect(apps.check('fb://')).resolves.toBe(false);
    expect(canOpenUrl.mock.calls.map(([o]) => o.url)).toEqual(['com.twitter.android', 'fb://']);
  });

  it('rejects when the check itself fails', async () => {
    const apps = new NativeAppAvailability({ canOpenUrl: async () => Promise.reject(new Error('not implemented')) });

    // A check that fails is not the same as an app that is absent: the error is passed on and not
    // turned into false.
    await expect(apps.check('fb://')).rejects.toThrow('not implemented');
  });
});

describe('NativeShare', () => {
  // With a `failure` the share sheet rejects with it, while opening a link still succeeds. Both
  // spies are returned so that a test can tell which of the two ways the adapter took.
  function setUpShare(failure?: Error) {
    const share = vi.fn(async (_options: object) => {
      if (failure) throw failure;
      return {};
    });
    const openUrl = vi.fn(async (_options: { url: string }) => ({ completed: true }));
    return { share, openUrl, adapter: new NativeShare({ share }, { openUrl }) };
  }

  it('opens the sheet with the message, subject and link, leaving empty members out', async () => {
    const { share, adapter } = setUpShare();

    await adapter.share({ message: 'Ouça a Velora', subject: '', url: 'https://velora.example/app/' });

    // The arguments are compared as `toEqual` does, so a member set to `undefined` and a member
    // left out both pass.
    expect(share).toHaveBeenCalledWith({ title: undefined, text: 'Ouça a Velora', url: 'https://velora.example/app/', dialogTitle: undefined });
  });

  it('a cancelled sheet is not an error; any other refusal is', async () => {
    // The two cases differ only in the error's message: 'Share canceled' is the user's own choice
    // and resolves, while 'No activity found' on the next line stays an error.
    await expect(setUpShare(new Error('Share canceled')).adapter.share({ url: 'https://x.example' })).resolves.toBeUndefined();
    await expect(setUpShare(new Error('No activity found')).adapter.share({ url: 'https://x.example' })).rejects.toThrow('No activity');
  });

  it('shares straight to the Twitter app with the text and the link, and to Facebook with the link', async () => {
    const { share, openUrl, adapter } = setUpShare();

    await adapter.shareViaTwitter('Rádio & notícias', undefined, 'https://velora.example/n/1');
    // The text is passed to show that it is dropped: the sheet is expected to receive the link and
    // nothing else.
    await adapter.shareViaFacebook('ignored', undefined, 'https://velora.example/n/1');

    // The text and the link are joined by a space and encoded as one value: 'á' becomes %C3%A1,
    // '&' becomes %26 and each space %20. An unencoded '&' would end the `message` parameter after
    // 'Rádio '.
    expect(openUrl).toHaveBeenCalledWith({ url: 'twitter://post?message=R%C3%A1dio%20%26%20not%C3%ADcias%20https%3A%2F%2Fvelora.example%2Fn%2F1' });
    expect(share).toHaveBeenCalledWith({ url: 'https://velora.example/n/1' });
  });

  it('rejects a Twitter share when the app did not open', async () => {
    // The call itself resolves and only `completed: false` tells that nothing opened, so the
    // adapter must check the answer and not just wait for it.
    const adapter = new NativeShare({ share: async () => ({}) }, { openUrl: async () => ({ completed: false }) });

    await expect(adapter.shareViaTwitter('x', undefined, 'https://x.example')).rejects.toThrow('did not open');
  });
});

describe('NativeMediaControls', () => {
  /** The plugin as its native sides behave: iOS reports actions as events, Android calls the handler. */
  function fakeSession() {
    const events = new FakePluginListeners();
    const callbacks = new Map<string, (details: { action: string }) => void>();
    // Lists the installed actions in order, repeats included, so a second installation of the same
    // target would show up.
    const installs: string[] = [];
    const state = { metadata: undefined as object | undefined, playback: '' };
    return {
      events,
      callbacks,
      installs,
      state,
      plugin: {
        setMetadata: async (metadata: object) => void (state.metadata = metadata),
        setPlaybackState: async ({ playbackState }: { playbackState: string }) => void (state.playback = playbackState),
        setActionHandler: async ({ action }: { action: string }, handler: ((details: { action: string }) => void) | null) => {
          // Thrown before the action is noted, so 'seekto' never appears in `installs`. The
          // adapter must put up with an action the plugin does not support, or `create` would
          // reject.
          if (action === 'seekto') throw new Error('Unsupported action: seekto');
          installs.push(action);
          if (handler) callbacks.set(action, handler);
        },
        addListener: events.addListener,
      },
    };
  }
  const OPTIONS = { track: 'Velora FM', artist: '', cover: '', album: '', ticker: '', isPlaying: true, dismissable: false, hasPrev: false, hasNext: false, hasClose: false, duration: 0, elapsed: 0 };
  // Subscribers get each action as JSON text; only its `message` member is compared.
  const messages = (actions: string[]) => actions.map((a) => JSON.parse(a).message);

  it('hands the iOS lock-screen actions, which arrive as "actionHandler" events, to the player once it listens', async () => {
    const { plugin, events, state } = fakeSession();
    const controls = new NativeMediaControls(plugin as never);
    const actions: string[] = [];
    controls.subscribe((action) => actions.push(action));

    await controls.create(OPTIONS);
    // Sent before `listen()`, so it must be dropped. Of the five events in this test three come
    // through: this one is too early, and 'seekforward' has no message for the player.
    events.emit('actionHandler', { action: 'pause' });
    controls.listen();
    for (const action of ['pause', 'play', 'stop', 'seekforward']) events.emit('actionHandler', { action });
    await controls.updateIsPlaying(false);

    expect(state.metadata).toEqual({ title: 'Velora FM', artist: '', album: '', artwork: [] });
    expect(messages(actions)).toEqual(['music-controls-pause', 'music-controls-play', 'music-controls-stop-listening']);
    expect(state.playback).toBe('paused');
  });

  it('hands the Android actions, which come through the handler callbacks, the same way', async () => {
    const { plugin, callbacks } = fakeSession();
    const controls = new NativeMediaControls(plugin as never);
    const actions: string[] = [];
    controls.subscribe((action) => actions.push(action));
    await controls.create(OPTIONS);
    controls.listen();

    // If no handler was installed the optional call does nothing, and the comparison below then
    // fails because the message is absent.
    callbacks.get('pause')?.({ action: 'pause' });
    callbacks.get('play')?.({ action: 'play' });

    expect(messages(actions)).toEqual(['music-controls-pause', 'music-controls-play']);
  });

  it('installs each native target once across starts, and destroy removes the event listener and clears the lock screen', async () => {
    const { plugin, events, installs, state } = fakeSession();
    const controls = new NativeMediaControls(plugin as never);
    const actions: string[] = [];
    controls.subscribe((action) => actions.push(action));

    await controls.create(OPTIONS);
    await controls.create(OPTIONS);
    await controls.destroy();
    // Sent after `destroy()` and before the next `listen()`, so it must not reach the subscriber.
    // The subscriber itself was added once and still hears 'play' after the last `create`.
    events.emit('actionHandler', { action: 'pause' });
    await controls.create(OPTIONS);
    controls.listen();
    events.emit('actionHandler', { action: 'play' });

    // Three calls of `create` have run by now, one of them after a `destroy`, yet each target
    // appears once: the handlers outlive `destroy` and are not installed again.
    expect(installs).toEqual(['play', 'pause', 'stop']);
    expect(events.removed).toBe(1);
    expect(messages(actions)).toEqual(['music-controls-play']);
    await controls.destroy();
    expect([state.metadata, state.playback]).toEqual([{}, 'none']);
  });
});

describe('NativeVideoPlayer', () => {
  function setUpVideo() {
    let ends: VideoCallbacks | undefined;
    // The video never ends by itself: the layer keeps the callbacks of the latest `play`, and the
    // test ends the video by calling one of them.
    const layer: VideoPlayer = { play: (_url, _options, callbacks) => void (ends = callbacks) };
    const orientation = { lock: vi.fn(async (_o: { orientation: string }) => undefined), unlock: vi.fn(async () => undefined) };
    // A function and not the value, because `ends` is still undefined when the set-up returns and
    // is filled only by `play`.
    return { layer, orientation, end: () => ends };
  }

  it('turns the screen for the video and gives it back when the video ends or fails', async () => {
    const { layer, orientation, end } = setUpVideo();
    const player = new NativeVideoPlayer(layer, orientation);
    const done = { onSuccess: vi.fn(), onError: vi.fn() };

    player.play('https://cam.example/live.mp4', { controls: true, orientation: 'landscape' }, done);
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
    end()?.onSuccess();
    player.play('https://cam.example/live.mp4', { controls: true, orientation: 'portrait' }, done);
    end()?.onError('decode');

    // One video ended well and one failed, and each must release the screen once: 1 + 1 = 2. An
    // unlock on success alone would leave the screen turned after a broken stream.
    expect(orientation.unlock).toHaveBeenCalledTimes(2);
    expect(done.onSuccess).toHaveBeenCalledTimes(1);
    expect(done.onError).toHaveBeenCalledWith('decode');
  });

  it('leaves the orientation alone when none is asked', async () => {
    const { layer, orientation, end } = setUpVideo();

    new NativeVideoPlayer(layer, orientation).play('https://cam.example/live.mp4', { controls: false }, { onSuccess: () => undefined, onError: () => undefined });
    end()?.onSuccess();

    expect(orientation.lock).not.toHaveBeenCalled();
    // The end of the video must not unlock either: this player locked nothing, so it has nothing
    // to give back.
    expect(orientation.unlock).not.toHaveBeenCalled();
  });
});
