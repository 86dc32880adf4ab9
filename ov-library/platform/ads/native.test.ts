import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../utils/log.ts';
import type { AdsNotificationKind } from './definitions.ts';
import { FakePluginListeners } from '../../testing/plugin-listeners.ts';
import { NativeAdsSdk, type AdMobPluginLike } from './native.ts';

type Answer = 'fill' | 'no-fill' | 'silent';

/** The ads plugin: loads answer as told, and the test plays the shown interstitial's events. */
function fakeAdMobPlugin() {
  const listeners = new FakePluginListeners();
  const state = {
    answer: 'fill' as Answer,
    show: 'ok' as 'ok' | 'reject',
    calls: [] as string[],
    get removed() {
      return listeners.removed;
    },
  };
  const emit = (eventName: string, data?: unknown) => listeners.emit(eventName, data);
  const plugin: AdMobPluginLike = {
    initialize: async (options) => void state.calls.push(`initialize ${options?.initializeForTesting}`),
    prepareInterstitial: (options) => {
      state.calls.push(`prepare ${options.adId} ${options.isTesting}`);
      if (state.answer === 'silent') return new Promise(() => undefined);
      if (state.answer === 'no-fill') {
        // The plugin reports a failed load both ways.
        emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
        return Promise.reject({ code: 3, message: 'No fill' });
      }
      return Promise.resolve({ adUnitId: options.adId });
    },
    showInterstitial: async () => {
      state.calls.push('show');
      if (state.show === 'reject') throw new Error('The interstitial is not ready');
    },
    showBanner: async (options) => void state.calls.push(`banner ${options.adId} ${options.position} ${options.adSize}`),
    hideBanner: async () => void state.calls.push('hideBanner'),
    addListener: listeners.addListener as AdMobPluginLike['addListener'],
  };
  return { plugin, state, emit };
}

const IDS = { android: 'ca-app-pub-1/android', ios: 'ca-app-pub-1/ios' };

function setUp(platform = 'android') {
  const { plugin, state, emit } = fakeAdMobPlugin();
  const sdk = new NativeAdsSdk(plugin, { platform, loadTimeoutMs: 15000, showTimeoutMs: 10000 });
  const seen: AdsNotificationKind[] = [];
  sdk.onNotification((kind) => seen.push(kind));
  return { sdk, state, emit, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('NativeAdsSdk', () => {
  it.each([
    ['android', 'ca-app-pub-1/android'],
    ['ios', 'ca-app-pub-1/ios'],
  ])('on %s initialises once and loads the platform unit, in test mode while development mode is on', async (platform, unit) => {
    const { sdk, state, seen } = setUp(platform);
    sdk.setDevMode(true);

    await sdk.loadInterstitial({ id: IDS });
    await sdk.loadInterstitial({ id: IDS });

    expect(state.calls).toEqual(['initialize true', `prepare ${unit} true`, `prepare ${unit} true`]);
    expect(seen).toEqual(['interstitial.load', 'interstitial.load']);
  });

  it('a failed load rejects with the plugin reason and is not also notified', async () => {
    const { sdk, state, seen } = setUp();
    state.answer = 'no-fill';

    await expect(sdk.loadInterstitial({ id: IDS })).rejects.toEqual({ code: 3, message: 'No fill' });
    await vi.advanceTimersByTimeAsync(0);

    expect(seen).toEqual([]);
  });

  it('a load that never answers fails after its time-out, so start-up goes on', async () => {
    const { sdk, state } = setUp();
    state.answer = 'silent';

    const loading = sdk.loadInterstitial({ id: IDS });
    const failed = expect(loading).rejects.toEqual({ code: 0, message: 'Interstitial load: no answer in 15000 ms' });
    await vi.advanceTimersByTimeAsync(15000);
    await failed;
  });

  it('maps the shown interstitial events onto the notifications', async () => {
    const { sdk, emit, seen } = setUp();
    await sdk.loadInterstitial({ id: IDS });
    await vi.advanceTimersByTimeAsync(0);

    await sdk.showInterstitial();
    emit('interstitialAdShowed');
    emit('interstitialAdDismissed');
    emit('interstitialAdFailedToShow', { code: 1, message: 'x' });
    emit('interstitialAdFailedToLoad', { code: 2, message: 'y' });

    expect(seen).toEqual(['interstitial.load', 'interstitial.open', 'interstitial.close', 'interstitial.fail', 'interstitial.load_fail']);
  });

  it('a show that neither opens nor fails ends as a failure after its time-out; one that opened is left alone', async () => {
    const { sdk, emit, seen } = setUp();
    await sdk.loadInterstitial({ id: IDS });

    await sdk.showInterstitial();
    await vi.advanceTimersByTimeAsync(10000);
    expect(seen).toEqual(['interstitial.load', 'interstitial.fail']);

    await sdk.showInterstitial();
    emit('interstitialAdShowed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['interstitial.load', 'interstitial.fail', 'interstitial.open']);
  });

  it('a show the plugin refuses rejects and leaves no time-out behind', async () => {
    const { sdk, state, seen } = setUp();
    state.show = 'reject';

    await expect(sdk.showInterstitial()).rejects.toEqual({ code: 0, message: 'The interstitial is not ready' });
    await vi.advanceTimersByTimeAsync(60_000);

    expect(seen).toEqual([]);
  });

  it('shows the banner full width at the asked edge and hides it', async () => {
    const { sdk, state } = setUp('ios');

    await sdk.showBanner({ id: IDS, position: 'top', size: 'SMART_BANNER' });
    await sdk.showBanner({ id: IDS, position: 'bottom', size: 'SMART_BANNER' });
    await sdk.hideBanner({ id: IDS });

    expect(state.calls.slice(1)).toEqual(['banner ca-app-pub-1/ios TOP_CENTER ADAPTIVE_BANNER', 'banner ca-app-pub-1/ios BOTTOM_CENTER ADAPTIVE_BANNER', 'hideBanner']);
  });

  it('close removes the plugin listeners and the show watch', async () => {
    const { sdk, state, emit, seen } = setUp();
    await sdk.showInterstitial();

    await sdk.close();
    emit('interstitialAdDismissed');
    await vi.advanceTimersByTimeAsync(60_000);

    expect(state.removed).toBe(4);
    expect(seen).toEqual([]);
  });
});
