import type { ScreenContext } from '../../ov-library/base/ov-screen.ts';
import { Events } from '../../ov-library/events/events.ts';
import type { Overlays } from '../../ov-library/platform/overlays/definitions.ts';
import type { Platform } from '../../ov-library/platform/platform.ts';
import type { AdMobProvider } from '../../ov-library/providers/admob/admob.ts';
import { ApiProvider } from '../../ov-library/providers/api/api.ts';
import { HttpProvider } from '../../ov-library/providers/api/http.ts';
import { HttpNativeProvider } from '../../ov-library/providers/api/http-native.ts';
import { HttpToolkitProvider } from '../../ov-library/providers/api/http-toolkit.ts';
import { AppProvider } from '../../ov-library/providers/app/app.ts';
import type { AudienceProvider } from '../../ov-library/providers/audience/audience.ts';
import { lazyPort } from '../../ov-library/platform/lazy-port.ts';
import { builtInServiceTable, ConfigProvider } from '../../ov-library/providers/config/config.ts';
import { GetStreamAddressProvider } from '../../ov-library/providers/get-stream-address/get-stream-address.ts';
import type { PlayerProvider } from '../../ov-library/providers/player/player.ts';
import type { PlayerAndroidProvider } from '../../ov-library/providers/player/player-android.ts';
import type { RecoveryPolicy } from '../../ov-library/providers/player/recovery-policy.ts';
import type { ScreenProvider } from '../../ov-library/providers/screen/screen.ts';
import { UserProvider } from '../../ov-library/providers/user/user.ts';
import { lazy } from '../../ov-library/utils/lazy.ts';
import { log } from '../../ov-library/utils/log.ts';
import type { VelorafmProvider } from '../providers/velorafm/velorafm.ts';
import type { Settings } from '../settings.ts';

/** What the app asks of audience reporting: a listening period begins and ends. */
export type AudienceReporting = Pick<AudienceProvider, 'start' | 'stop'>;

/** The radio's code (`radio-code.ts`), with the Android stream player on Android. */
export type RadioCode = typeof import('./radio-code.ts') & { PlayerAndroidProvider?: typeof PlayerAndroidProvider };

/**
 * Fetches the radio's code: `code`, an import already under way, with the Android stream player
 * when the platform is Android (a browser never runs it, and never fetches it).
 */
export async function loadRadioCode(platform: Platform, code: Promise<typeof import('./radio-code.ts')>): Promise<RadioCode> {
  const android = platform.device.platform === 'Android' ? import('../../ov-library/providers/player/player-android.ts') : undefined;
  const [radio, player] = await Promise.all([code, android]);
  return { ...radio, PlayerAndroidProvider: player?.PlayerAndroidProvider };
}

/**
 * The part of the composition root that starting the radio needs: configuration, API client,
 * station record, ads, stream address, audience reporting and the player. The boot entry makes it
 * before the screens' code has loaded; `AppModule` takes it over and adds the rest.
 */
export class BootModule implements ScreenContext {
  readonly events = new Events();

  private code?: RadioCode;
  private readonly codeReady: Promise<RadioCode>;

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    /** The radio's code, or its fetch under way (the boot entry's): until it has come there is no player nor ads service. */
    code: RadioCode | Promise<RadioCode>,
  ) {
    if (code instanceof Promise) {
      this.codeReady = code.then((loaded) => (this.code = loaded));
      this.codeReady.catch(() => undefined);
    } else {
      this.code = code;
      this.codeReady = Promise.resolve(code);
    }
  }

  /** Completes when the radio's code has come (fails when it could not be fetched). */
  radioCode(): Promise<RadioCode> {
    return this.codeReady;
  }

  private get radio(): RadioCode {
    if (!this.code) throw new Error("BootModule: the radio's code has not come");
    return this.code;
  }

  /** The overlay services: with `events`, what the screen base needs of the app. */
  get overlays(): Overlays {
    return this.platform.overlays;
  }

  private readonly _config = lazy(
    () => new ConfigProvider(this.platform.files, builtInServiceTable(this.settings.platformServerUrl, this.settings.platformApiUrl)),
  );
  get config(): ConfigProvider {
    return this._config();
  }

  private readonly _httpToolkit = lazy(() => new HttpToolkitProvider(this.platform.toolkitHttp));
  get httpToolkit(): HttpToolkitProvider {
    return this._httpToolkit();
  }

  private readonly _httpNative = lazy(() => new HttpNativeProvider(this.platform.nativeHttp));
  get httpNative(): HttpNativeProvider {
    return this._httpNative();
  }

  private readonly _http = lazy(() => new HttpProvider(this.platform.native, () => this.httpNative, () => this.httpToolkit));
  get http(): HttpProvider {
    return this._http();
  }

  private readonly _api = lazy(() => new ApiProvider(this.config, this.http));
  get api(): ApiProvider {
    return this._api();
  }

  private readonly _user = lazy(
    () => new UserProvider(this.platform.storage, this.platform.advertisingId, { native: this.platform.native, devListenerId: this.settings.devListenerId }),
  );
  get user(): UserProvider {
    return this._user();
  }

  private readonly _app = lazy(
    () => new AppProvider(this.config, this.api, this.events, this.platform.storage, this.platform.device, this.user),
  );
  get app(): AppProvider {
    return this._app();
  }

  private readonly _screen = lazy(() => new this.radio.ScreenProvider(this.platform.overlays));
  get screen(): ScreenProvider {
    return this._screen();
  }

  private readonly _admob = lazy(
    () => new this.radio.AdMobProvider(this.platform.ads, this.events, this.screen, this.platform.lifecycle, this.platform.device),
  );
  get admob(): AdMobProvider {
    return this._admob();
  }

  private readonly _streamAddress = lazy(() => new GetStreamAddressProvider(this.config, this.api, this.events));
  get streamAddress(): GetStreamAddressProvider {
    return this._streamAddress();
  }

  // Its code comes in its own file, fetched when the boot services are made: by the time the radio
  // is asked for it has come, and a listening period begins on the call as it always did.
  private readonly _audience = lazy(() => {
    const reporting = lazyPort<AudienceReporting>(
      'Audience',
      () =>
        import('../../ov-library/providers/audience/audience.ts').then(
          ({ AudienceProvider }) =>
            new AudienceProvider({ api: this.api, config: this.config, app: this.app, device: this.platform.device, storage: this.platform.storage }),
        ),
      { start: 'call', stop: 'call' },
    );
    reporting.load().catch(() => undefined);
    return reporting.port;
  });
  get audience(): AudienceReporting {
    return this._audience();
  }

  private readonly _recoveryPolicy = lazy((): RecoveryPolicy => {
    let overrides: unknown;
    try {
      overrides = this.settings.recoveryPolicy === '' ? undefined : JSON.parse(this.settings.recoveryPolicy);
    } catch {
      overrides = this.settings.recoveryPolicy;
    }
    const { policy, ignored } = this.radio.recoveryPolicyWith(overrides);
    if (ignored.length > 0) log.error('PlayerService: recovery policy setting ignored for', ignored.join(', '));
    return policy;
  });
  /** How the stream recovers from failures, for both stream players; the build may change members of it. */
  get recoveryPolicy(): RecoveryPolicy {
    return this._recoveryPolicy();
  }

  private readonly _player = lazy(
    () =>
      new this.radio.PlayerProvider({
        events: this.events,
        platformName: this.platform.device.platform,
        android: (operations) => {
          const PlayerAndroid = this.radio.PlayerAndroidProvider;
          if (!PlayerAndroid) throw new Error('BootModule: the Android stream player was not given');
          return new PlayerAndroid(
            this.events,
            this.platform.nativeStreamPlayer,
            this.platform.foregroundService,
            this.platform.media,
            operations,
            this.platform,
            this.recoveryPolicy,
          );
        },
        ios: (operations) => new this.radio.PlayerIOSProvider(this.events, this.platform.media, this.platform.mediaControls, operations, this.platform, this.recoveryPolicy),
        streamAddress: this.streamAddress,
        app: this.app,
        audience: this.audience,
        videoPlayer: this.platform.videoPlayer,
      }),
  );
  get player(): PlayerProvider {
    return this._player();
  }


  /** While start-up is on its way to the start ad's decision: news answers wait for it. */
  private newsHeld?: { until: Promise<void>; release: () => void };

  /** Start-up has begun: news answers that come before the start ad's decision wait for it. */
  holdNewsUntilStartAd(): void {
    if (this.newsHeld) return;
    let release!: () => void;
    const until = new Promise<void>((done) => (release = done));
    this.newsHeld = { until, release };
  }

  /**
   * Start-up has passed the start ad's decision (the gate has opened, an interstitial is up) or will
   * not reach it: the news answers held until now are handled.
   */
  startAdDecided(): void {
    this.newsHeld?.release();
  }

  // The news feed's answers (the posts, the media look-ups) that come before the start ad's decision
  // wait for it: handling them (the posts' texts, a look-up per cover) would otherwise hold the thread
  // when the ad's answer comes. Their requests go out as before; after the decision nothing waits.
  private readonly newsApi: Pick<ApiProvider, 'get'> = {
    get: (url, ignoreCache, options) => {
      const answer = this.api.get(url, ignoreCache, options);
      const held = this.newsHeld?.until;
      if (!held) return answer;
      const hold = <T>(value: T): Promise<T> => held.then(() => value);
      return answer.then(hold, (error: unknown) => hold(undefined).then(() => Promise.reject(error)));
    },
  };

  private readonly _velorafm = lazy(() => new this.radio.VelorafmProvider(this.newsApi, this.settings.newsSiteUrl));
  /** The station's news feed: start-up asks its posts beside the station record (see `askNews`). */
  get velorafm(): VelorafmProvider {
    return this._velorafm();
  }

  /**
   * Asks the news site for its latest posts once the configuration lets the API client work, so
   * the home screen's covers are asked as soon as the posts allow, not after the screens' code.
   */
  askNews(): void {
    // The feed's code comes with the radio's, as a rule before the configuration has loaded.
    this.codeReady.then(
      () => this.velorafm.prefetch(),
      () => undefined, // logged by start-up; the home screen asks again
    );
  }

  /**
   * Creates the services start-up uses, in the order the app relies on (see
   * `AppModule.createShellServices`, which keeps this order and adds the screens' services).
   */
  createBootServices(): readonly object[] {
    return [this.config, this.api, this.app, this.screen, this.streamAddress, this.audience, this.player, this.admob];
  }

  /** What start-up uses before the radio's code has come, in the same order. */
  createEarlyServices(): readonly object[] {
    return [this.config, this.api, this.app, this.streamAddress, this.audience];
  }
}
