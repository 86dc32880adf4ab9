/*
 * Checks how `NativeAdsSdk` drives the ads plugin: initialisation, consent, loading, showing,
 * banners and closing. `setUp` joins a scripted plugin to a new SDK and records the notification
 * kinds in `seen`, while the plugin writes its operations to `state.calls`. Tests change `state`
 * to choose the next answers and use `emit` to play plugin events. Time-outs run on fake timers,
 * so a test must advance the clock before a silent plugin leads to a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceLog } from '../../testing/index.ts';
import type { AdsNotificationKind } from './definitions.ts';
import { FakePluginListeners } from '../../testing/plugin-listeners.ts';
import { NativeAdsSdk, type AdMobPluginLike } from './native.ts';

/**
 * How the plugin answers a load: success, rejection together with a failure event, or a promise
 * that never settles.
 */
type Answer = 'fill' | 'no-fill' | 'silent';

/** The ads plugin: loads answer as told, and the test plays the shown interstitial's events. */
function fakeAdMobPlugin() {
  const listeners = new FakePluginListeners();
  // The plugin functions read this object at each call, so a test can change an answer between two
  // calls on the same SDK.
  const state = {
    answer: 'fill' as Answer,
    show: 'ok' as 'ok' | 'reject',
    /** What the consent step answers: the information, then the form's outcome; 'fail' rejects, 'silent' never answers. */
    consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true } as Record<string, unknown> | 'fail' | 'silent',
    form: { status: 'OBTAINED', canRequestAds: true } as Record<string, unknown>,
    consentDelayMs: 0,
    calls: [] as string[],
    // A getter, so the count is read when the test asks; a plain property would keep the value
    // from when the object was built.
    get removed() {
      return listeners.removed;
    },
  };
  const emit = (eventName: string, data?: unknown) => listeners.emit(eventName, data);
  const plugin: AdMobPluginLike = {
    // `void` drops the new length that `push` returns, so the promise completes without a value as
    // the plugin's type asks.
    initialize: async (options) => void state.calls.push(`initialize ${options?.initializeForTesting}`),
    requestConsentInfo: async () => {
      // Recorded before the outcome is decided, so failed and unanswered attempts appear in
      // `calls` too.
      state.calls.push('consent');
      if (state.consent === 'fail') throw new Error('Request consent info failed');
      if (state.consent === 'silent') return new Promise(() => undefined);
      const info = state.consent as never;
      // Without a delay the answer needs no timer, so most tests can await a load without moving
      // the fake clock.
      return state.consentDelayMs > 0 ? new Promise((resolve) => setTimeout(() => resolve(info), state.consentDelayMs)) : info;
    },
    showConsentForm: async () => {
      state.calls.push('form');
      return state.form as never;
    },
    prepareInterstitial: (options) => {
      // The marker " npa" is added only when the option is set, as in "prepare
      // ca-app-pub-1/android false npa".
      state.calls.push(`prepare ${options.adId} ${options.isTesting}${options.npa ? ' npa' : ''}`);
      if (state.answer === 'silent') return new Promise(() => undefined);
      if (state.answer === 'no-fill') {
        // The plugin reports a failed load both ways.
        emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
        // A plain object, not an `Error`, so the test can tell that the SDK passes on this reason
        // with its own code 3.
        return Promise.reject({ code: 3, message: 'No fill' });
      }
      return Promise.resolve({ adUnitId: options.adId });
    },
    // Success emits no event: tests play the opening, closing or failure of the interstitial
    // themselves.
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

/**
 * Different units per platform, so choosing the wrong one shows up in the recorded calls.
 */
const IDS = { android: 'ca-app-pub-1/android', ios: 'ca-app-pub-1/ios' };

/**
 * The listener is attached before any operation, so `seen` covers the whole run. Only the kind is
 * kept; the data that comes with a notification is not checked here.
 */
function setUp(platform = 'android') {
  const { plugin, state, emit } = fakeAdMobPlugin();
  const sdk = new NativeAdsSdk(plugin, { platform, loadTimeoutMs: 15000, showTimeoutMs: 10000 });
  const seen: AdsNotificationKind[] = [];
  sdk.onNotification((kind) => seen.push(kind));
  return { sdk, state, emit, seen };
}

beforeEach(() => {
  // Installed before each test creates its SDK, so the time-outs it starts use the fake clock.
  vi.useFakeTimers();
  silenceLog();
});
// Puts the real timers back, so the fake clock does not reach beyond the test.
afterEach(() => vi.useRealTimers());

describe('NativeAdsSdk', () => {
  it.each([
    ['android', 'ca-app-pub-1/android'],
    ['ios', 'ca-app-pub-1/ios'],
  ])('on %s initialises once and loads the platform unit, in test mode while development mode is on', async (platform, unit) => {
    const { sdk, state, seen } = setUp(platform);
    sdk.setDevMode(true);

    await sdk.loadInterstitial({ id: IDS });
    // The second load shows what happens once per run: "initialize" and "consent" are expected
    // once, "prepare" twice.
    await sdk.loadInterstitial({ id: IDS });

    expect(state.calls).toEqual(['initialize true', 'consent', `prepare ${unit} true`, `prepare ${unit} true`]);
    expect(seen).toEqual(['interstitial.load', 'interstitial.load']);
  });

  it('a failed load rejects with the plugin reason and is not also notified', async () => {
    const { sdk, state, seen } = setUp();
    state.answer = 'no-fill';

    await expect(sdk.loadInterstitial({ id: IDS })).rejects.toEqual({ code: 3, message: 'No fill' });
    // Moves no time but lets pending promise callbacks run, so a late notification would have
    // arrived before `seen` is checked.
    await vi.advanceTimersByTimeAsync(0);

    expect(seen).toEqual([]);
  });

  it('a load that never answers fails after its time-out, so start-up goes on', async () => {
    const { sdk, state } = setUp();
    state.answer = 'silent';

    const loading = sdk.loadInterstitial({ id: IDS });
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody handling it, and the run would report an unhandled rejection.
    const failed = expect(loading).rejects.toEqual({ code: 0, message: 'Interstitial load: no answer in 15000 ms' });
    await vi.advanceTimersByTimeAsync(15000);
    await failed;
  });

  // Each row gives the consent information, the form's answer (undefined keeps the default) and
  // the calls expected after initialisation. The form is expected only where consent is required,
  // and "npa" only where the status is unknown but ads are allowed.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string[]]>([
    ['not required', { status: 'NOT_REQUIRED', canRequestAds: true }, undefined, ['consent', 'prepare ca-app-pub-1/android false']],
    ['already obtained', { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true }, undefined, ['consent', 'prepare ca-app-pub-1/android false']],
    ['required, given in the form', { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false }, { status: 'OBTAINED', canRequestAds: true }, ['consent', 'form', 'prepare ca-app-pub-1/android false']],
    ['required, refused in the form', { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false }, { status: 'REQUIRED', canRequestAds: false }, ['consent', 'form']],
    ['unknown, ads allowed', { status: 'UNKNOWN', canRequestAds: true }, undefined, ['consent', 'prepare ca-app-pub-1/android false npa']],
  ])('asks for consent before the first ad: %s', async (_label, consent, form, calls) => {
    const { sdk, state } = setUp();
    state.consent = consent;
    if (form) state.form = form;

    const loading = sdk.loadInterstitial({ id: IDS });

    // The expected calls also decide the expected result: a row without "prepare" must reject,
    // because no ad may be requested.
    if (calls.some((c) => c.startsWith('prepare'))) await loading;
    else await expect(loading).rejects.toEqual({ code: 0, message: "Ads: the listener's consent does not allow ads" });
    // `slice(1)` drops the leading "initialize false", which is the same in all rows.
    expect(state.calls.slice(1)).toEqual(calls);
  });

  it('asks once a run; a consent step that failed loads no ad and is asked again by the next one', async () => {
    const { sdk, state } = setUp();
    state.consent = 'fail';

    // An `Error` from the plugin comes out as an object with code 0 and the error's message.
    await expect(sdk.loadInterstitial({ id: IDS })).rejects.toEqual({ code: 0, message: 'Request consent info failed' });
    state.consent = { status: 'NOT_REQUIRED', canRequestAds: true };
    await sdk.loadInterstitial({ id: IDS });
    // The banner adds no third "consent": the two entries below come from the failed attempt and
    // the one that succeeded.
    await sdk.showBanner({ id: IDS, position: 'top', size: 'SMART_BANNER' });

    expect(state.calls.slice(1)).toEqual(['consent', 'consent', 'prepare ca-app-pub-1/android false', 'banner ca-app-pub-1/android TOP_CENTER ADAPTIVE_BANNER']);
  });

  // Consent and load share one limit of 15000 ms. In the second row consent takes 10000 ms, which
  // leaves 15000 - 10000 = 5000 ms for the load, the figure in its message. In the first row
  // consent uses up the whole limit.
  it.each([
    ['a consent step that never ends', 'silent' as const, 'fill' as Answer, 'Ads consent: no answer in 15000 ms'],
    ['a slow consent step and a load that never answers', 'slow' as const, 'silent' as Answer, 'Interstitial load: no answer in 5000 ms'],
  ])('%s holds start-up no longer than the load time-out', async (_label, consent, answer, message) => {
    const { sdk, state } = setUp();
    state.answer = answer;
    if (consent === 'silent') state.consent = 'silent';
    else state.consentDelayMs = 10_000;

    const loading = sdk.loadInterstitial({ id: IDS });
    const failed = expect(loading).rejects.toEqual({ code: 0, message });
    // Exactly the load limit: both rows must have failed by now, the second one after 10000 + 5000
    // ms.
    await vi.advanceTimersByTimeAsync(15_000);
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
    // No load is under way here, so the failure event is passed on as a notification. In the
    // no-fill test the same event arrives during a load and stays silent, because the rejection
    // already tells the caller.
    emit('interstitialAdFailedToLoad', { code: 2, message: 'y' });

    expect(seen).toEqual(['interstitial.load', 'interstitial.open', 'interstitial.close', 'interstitial.fail', 'interstitial.load_fail']);
  });

  it('a show that neither opens nor fails ends as a failure after its time-out; one that opened is left alone', async () => {
    const { sdk, emit, seen } = setUp();
    await sdk.loadInterstitial({ id: IDS });

    await sdk.showInterstitial();
    // Equals `showTimeoutMs`. The show promise itself has completed, so the failure can only be
    // reported as a notification.
    await vi.advanceTimersByTimeAsync(10000);
    expect(seen).toEqual(['interstitial.load', 'interstitial.fail']);

    await sdk.showInterstitial();
    emit('interstitialAdShowed');
    // Six times the show limit: a watch still running after the opening event would have added a
    // second "interstitial.fail".
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['interstitial.load', 'interstitial.fail', 'interstitial.open']);
  });

  it('a show the plugin refuses rejects and leaves no time-out behind', async () => {
    const { sdk, state, seen } = setUp();
    state.show = 'reject';

    await expect(sdk.showInterstitial()).rejects.toEqual({ code: 0, message: 'The interstitial is not ready' });
    // Goes far past the 10000 ms limit, so that a watch left over from the refused show would have
    // notified a failure.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(seen).toEqual([]);
  });

  it('shows the banner full width at the asked edge and hides it', async () => {
    const { sdk, state } = setUp('ios');

    await sdk.showBanner({ id: IDS, position: 'top', size: 'SMART_BANNER' });
    await sdk.showBanner({ id: IDS, position: 'bottom', size: 'SMART_BANNER' });
    await sdk.hideBanner({ id: IDS });

    // `slice(2)` leaves out "initialize" and "consent", which precede the first banner and are not
    // repeated for the second.
    expect(state.calls.slice(2)).toEqual(['banner ca-app-pub-1/ios TOP_CENTER ADAPTIVE_BANNER', 'banner ca-app-pub-1/ios BOTTOM_CENTER ADAPTIVE_BANNER', 'hideBanner']);
  });

  it('close removes the plugin listeners and the show watch', async () => {
    const { sdk, state, emit, seen } = setUp();
    // Starts the watch without any event to end it, so it is still pending when `close` is called.
    await sdk.showInterstitial();

    await sdk.close();
    emit('interstitialAdDismissed');
    // Passes the show limit, so a surviving watch would put "interstitial.fail" into `seen`; a
    // surviving listener would already have put "interstitial.close" there.
    await vi.advanceTimersByTimeAsync(60_000);

    // Four is also the number of plugin events played in the mapping test: shown, dismissed,
    // failed to show and failed to load.
    expect(state.removed).toBe(4);
    expect(seen).toEqual([]);
  });
});
