/*
 * Runs `AdMobProvider` against a fake platform and checks what a caller can observe: promise
 * results, SDK calls, alerts and published events. `rig` wires a provider to the fakes and records
 * the interstitial events, and `startInterstitial` plays the shell's part by loading an ad and
 * asking for its show once the load completes. Tests then push SDK notifications by hand and
 * compare the recorded events. Fake timers run in every test, so pending promise work is flushed
 * with `runAllTimersAsync` instead of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, type EventName } from '../../events/events.ts';
import { adOutcome, createFakePlatform, FakeAppLifecycle, type FakePlatform } from '../../testing/index.ts';
import { ScreenProvider } from '../screen/screen.ts';
import { adMobConfigOf, devAdMobConfig, type AdMobConfig } from './admob-config.ts';
import { AdMobProvider, DEV_MODE_TEXT, DEV_MODE_TITLE } from './admob.ts';

/**
 * The open event plus the four endings in the provider's `ENDINGS`. `rig` records just these
 * names, so an event added to the provider must be added here too, or the checks on `published`
 * would not notice it.
 */
const AD_EVENTS = [
  'admob.interstitial.open',
  'admob.interstitial.close',
  'admob.interstitial.load_fail',
  'admob.interstitial.error',
  'admob.interstitial.fail',
] as const;

/**
 * Goes through `adMobConfigOf` so the tests use the same mapping as a station record: an omitted
 * identifier becomes an empty text, which means "no ad".
 */
function config(interstitial: { android?: string; ios?: string }, banner: { android?: string; ios?: string } = {}): AdMobConfig {
  return adMobConfigOf({
    key: 'k',
    name: 'n',
    radios: [],
    admob_interstitial_android: interstitial.android,
    admob_interstitial_ios: interstitial.ios,
    admob_banner_android: banner.android,
    admob_banner_ios: banner.ios,
  });
}

/**
 * The subscriptions are made before the provider exists, so no event can be missed. Pass a
 * lifecycle that is not ready yet to look at the provider before it has subscribed to the SDK.
 */
function rig(platformName = 'iOS', lifecycle = new FakeAppLifecycle()) {
  const platform: FakePlatform = createFakePlatform({ lifecycle });
  // The provider compares this name with exactly 'Android'; any other value, such as the default
  // 'iOS' or 'browser', selects the iOS identifier.
  platform.device.platform = platformName;
  const events = new Events();
  const published: Array<[EventName, unknown]> = [];
  for (const name of AD_EVENTS) {
    events.subscribe(name, (data?: unknown) => published.push([name, data]));
  }
  const admob = new AdMobProvider(platform.ads, events, new ScreenProvider(platform.overlays), platform.lifecycle, platform.device);
  return { platform, sdk: platform.ads, admob, published };
}

/**
 * What the shell sees of one interstitial: the load's failure, or the ending events after a
 * completed load (and the show that the load's completion asks for).
 */
async function startInterstitial(r: ReturnType<typeof rig>): Promise<string[]> {
  const outcomes: string[] = [];
  // The two-argument `then` keeps the failures apart: a refused load is recorded as an outcome,
  // while a refused show is swallowed here because the provider already reports it as an
  // `admob.interstitial.fail` event.
  await r.admob.loadInterstitial().then(
    () => void r.admob.showInterstitial().catch(() => undefined),
    (error: unknown) => void outcomes.push(`load failed: ${(error as { message?: string }).message}`),
  );
  // The show was started without being awaited; this lets it settle before the caller inspects
  // calls and events.
  await vi.runAllTimersAsync();
  return outcomes;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('every interstitial ends exactly once for the caller', () => {
  it('no unit for the platform: the load fails with "Nada a ser mostrado" and the SDK is not called', async () => {
    // With platform iOS, the three cases give '#', an empty text beside a usable Android unit, and
    // an absent identifier. The second shows that the other platform's unit is not used as a
    // substitute.
    for (const ids of [{ android: '#', ios: '#' }, { android: 'ca-app-pub-1/2', ios: '' }, {}]) {
      const r = rig('iOS');
      r.admob.setConfig(config(ids));

      expect(await startInterstitial(r)).toEqual(['load failed: loadInterstitial: Nada a ser mostrado']);
      expect(r.sdk.calls).toEqual([]);
      expect(r.published).toEqual([]);
    }
  });

  it('the running platform picks its unit: Android the android one, any other platform the iOS one', async () => {
    const android = rig('Android');
    android.admob.setConfig(config({ android: 'ca-app-pub-1/a', ios: '#' }));
    await startInterstitial(android);
    const browser = rig('browser');
    browser.admob.setConfig(config({ android: '#', ios: 'ca-app-pub-1/i' }));
    await startInterstitial(browser);

    expect(android.sdk.calls).toEqual(['loadInterstitial', 'showInterstitial']);
    // The provider hands over the whole pair, '#' included; its own platform check decides just
    // whether to call the SDK.
    expect(android.sdk.loads[0]).toEqual({ id: { android: 'ca-app-pub-1/a', ios: '#' } });
    expect(browser.sdk.calls).toEqual(['loadInterstitial', 'showInterstitial']);
  });

  it('a refused load reaches the caller once, also when the SDK notifies load_fail as well', async () => {
    const r = rig();
    r.admob.setConfig(config({ ios: 'ca-app-pub-1/i' }));
    r.sdk.loadOutcome = adOutcome.hang();

    const ended = startInterstitial(r);
    // Brings the provider to the point where it is subscribed and its load is pending. A
    // notification sent earlier would find no interstitial in the 'loading' phase.
    await vi.runAllTimersAsync();
    r.sdk.notify('interstitial.load_fail', { code: 3, message: 'No fill' });
    // The load has already failed through the notification, so this second rejection loses the
    // race and changes nothing. No event is published either, because the failed promise was the
    // ending.
    r.sdk.release({ code: 3, message: 'No fill' });

    expect(await ended).toEqual(['load failed: No fill']);
    expect(r.published).toEqual([]);
  });

  it('a load that the SDK rejects fails with the SDK reason', async () => {
    const r = rig();
    r.admob.setConfig(config({ ios: 'ca-app-pub-1/i' }));
    r.sdk.loadOutcome = adOutcome.fail({ code: 0, message: 'Internal error' });

    expect(await startInterstitial(r)).toEqual(['load failed: Internal error']);
    expect(r.sdk.calls).toEqual(['loadInterstitial']);
  });

  // The first ending moves the interstitial from 'loaded' to 'ended'; the close and error that
  // follow find it ended and are just logged. In the close row the same kind even arrives twice,
  // yet one event comes out.
  it.each([
    ['interstitial.close', 'admob.interstitial.close'],
    ['interstitial.load_fail', 'admob.interstitial.load_fail'],
    ['interstitial.error', 'admob.interstitial.error'],
    ['interstitial.fail', 'admob.interstitial.fail'],
  ] as const)('after a completed load, %s is published once as %s and later notifications are not', async (kind, event) => {
    const r = rig();
    r.admob.setConfig(config({ ios: 'ca-app-pub-1/i' }));
    await startInterstitial(r);

    r.sdk.notify('interstitial.open', 'shown');
    r.sdk.notify(kind, { reason: 1 });
    r.sdk.notify('interstitial.close');
    r.sdk.notify('interstitial.error');

    expect(r.published).toEqual([
      ['admob.interstitial.open', 'shown'],
      [event, { reason: 1 }],
    ]);
  });

  // The provider itself turns the SDK's refusal into the fail event, with the rejection as its
  // data. The late notification then meets an ended interstitial, so its 'late' never appears.
  it('a show that the SDK refuses ends the interstitial with one admob.interstitial.fail', async () => {
    const r = rig();
    r.admob.setConfig(config({ ios: 'ca-app-pub-1/i' }));
    r.sdk.showOutcome = adOutcome.fail({ message: 'not ready' });

    await startInterstitial(r);
    r.sdk.notify('interstitial.fail', 'late');

    expect(r.published).toEqual([['admob.interstitial.fail', { message: 'not ready' }]]);
  });

  it('listens to the SDK once the platform is ready, before the first load', async () => {
    const lifecycle = new FakeAppLifecycle(false);
    const r = rig('iOS', lifecycle);
    expect(r.sdk.handlerCount).toBe(0);

    lifecycle.becomeReady();
    await vi.runAllTimersAsync();

    // One handler, although `loadInterstitial` also calls `listen`: a subscription kept in `on`
    // stops a second one.
    expect(r.sdk.handlerCount).toBe(1);
    expect(r.admob.on).toBeTypeOf('function');
  });
});

describe('development mode', () => {
  // Development mode must be on before `setConfig`, since the swap to sample units happens at that
  // moment. The single recorded call shows that storing a configuration does not touch the SDK.
  it('setConfig in development mode stores the sample units whatever it is given', () => {
    const r = rig();
    r.admob.setDevMode(true);
    r.admob.setConfig(config({ ios: 'ca-app-pub-1/i' }));

    expect(r.admob.config).toEqual(devAdMobConfig());
    expect(r.admob.config.interstitial.id.ios).toBe('ca-app-pub-3940256099942544/4411468910');
    expect(r.sdk.calls).toEqual(['setDevMode true']);
  });

  it('setDevMode after setConfig leaves the stored configuration until the next setConfig', () => {
    const r = rig();
    const own = config({ ios: 'ca-app-pub-1/i' });
    r.admob.setConfig(own);

    r.admob.setDevMode(true);
    // `toBe` checks identity: outside development mode the caller's object is stored as it is, not
    // copied.
    expect(r.admob.config).toBe(own);

    r.admob.setConfig(own);
    expect(r.admob.config).toEqual(devAdMobConfig());
  });

  it('loadInterstitial and showBanner warn first; showInterstitial and hideBanner do not', async () => {
    const r = rig();
    r.admob.setDevMode(true);
    // Empty identifiers would normally make the load and the banner fail, but development mode
    // replaces them with the sample units, so all four calls below get through to the SDK.
    r.admob.setConfig(config({}));

    await r.admob.loadInterstitial();
    await r.admob.showBanner();
    await r.admob.showInterstitial();
    await r.admob.hideBanner();

    const alerts = r.platform.overlays.alerts.map((a) => [a.options.title, a.options.message, a.options.buttons.map((b) => b.text)]);
    expect(alerts).toEqual([
      [DEV_MODE_TITLE, DEV_MODE_TEXT, ['Ok']],
      [DEV_MODE_TITLE, DEV_MODE_TEXT, ['Ok']],
    ]);
  });
});

describe('banner', () => {
  it('shows the platform banner at the top as a smart banner, or fails with "showBanner: Nada a ser mostrado"', async () => {
    const r = rig();
    r.admob.setConfig(config({}, { android: 'ca-app-pub-1/ba', ios: 'ca-app-pub-1/bi' }));
    await r.admob.showBanner();
    expect(r.sdk.banners).toEqual([{ id: { android: 'ca-app-pub-1/ba', ios: 'ca-app-pub-1/bi' }, position: 'top', size: 'SMART_BANNER' }]);

    // On iOS '#x' means no ad because it begins with '#', and the valid Android unit beside it
    // does not help.
    r.admob.setConfig(config({}, { android: 'ca-app-pub-1/ba', ios: '#x' }));
    await expect(r.admob.showBanner()).rejects.toThrow('showBanner: Nada a ser mostrado');
  });

  // `hideBanner` skips the identifier check on purpose of its contract here: a banner shown under
  // an earlier configuration can still be hidden after the new one has no unit.
  it('hideBanner asks the SDK even when the banner identifier means no ad', async () => {
    const r = rig();
    r.admob.setConfig(config({}, {}));

    await r.admob.hideBanner();

    expect(r.sdk.calls).toEqual(['hideBanner']);
  });
});
