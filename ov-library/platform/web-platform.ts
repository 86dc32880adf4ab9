import type { AdsSdk } from './ads/definitions.ts';
import { WebAdvertisingId } from './advertising-id/web.ts';
import { WebAppAvailability } from './app-availability/web.ts';
import { WebBackgroundMode } from './background-mode/web.ts';
import { WebDeviceInfo, type WebAppIdentity } from './device/web.ts';
import { WebAppPackageFiles } from './files/web.ts';
import { WebHttpClient } from './http/web.ts';
import { lazyPort } from './lazy-port.ts';
import type { LocalNotices } from './local-notices/definitions.ts';
import { lazyMediaFactory } from './media/lazy.ts';
import { WebForegroundService } from './foreground-service/web.ts';
import type { MediaControls } from './media-controls/definitions.ts';
import { WebNativeStreamPlayer } from './native-stream-player/web.ts';
import type { VideoPlayer } from './video-player/definitions.ts';
import { WebNetworkStatus } from './network/web.ts';
import { WebAppLifecycle } from './lifecycle/web.ts';
import type { NavigationStack, SideMenu } from './navigation/definitions.ts';
import { WebOverlays } from './overlays/web.ts';
import type { Platform } from './platform.ts';
import type { PushMessaging } from './push/definitions.ts';
import type { Share } from './share/definitions.ts';
import { WebSplashScreen } from './splash/web.ts';
import { WebStorage } from './storage/web.ts';
import { hasNativeBridge, UnavailableError } from './unavailable.ts';
import { WebUrlHandler } from './url-handler/web.ts';
import type { HttpClient } from './http/definitions.ts';
import type { NativePlugins } from './native-platform.ts';
import { log } from '../utils/log.ts';

export interface WebPlatformOptions {
  app: WebAppIdentity;
  win?: Window;
  /** Where the local platform server's development endpoints (push, ads) live; the page's origin by default. */
  devServerUrl?: string;
  /** Loads the phone's plugins; only called inside the phone shell. The plugin packages by default. */
  loadNativePlugins?: () => Promise<NativePlugins>;
  /** Package files the app reads first (its configuration): their reads start as the platform is made. */
  readAhead?: readonly string[];
}

export type { NativePlugins };

/** The bridge's own platform name ("android", "ios"), known before any plugin answers. */
function bridgePlatformOf(win: Window): string | undefined {
  const cap = (win as unknown as { Capacitor?: { getPlatform?: () => unknown } }).Capacitor;
  const name = typeof cap?.getPlatform === 'function' ? cap.getPlatform() : undefined;
  return typeof name === 'string' ? name : undefined;
}

type CapacitorHttpLike = ConstructorParameters<typeof import('./http/native.ts').NativeHttpClient>[0];

/**
 * The native HTTP client when the bridge offers it (only a phone does: its code is fetched at once,
 * since the phone's first requests go through it); otherwise a client that says it is unavailable.
 */
function nativeHttpOf(win: Window): HttpClient {
  const http = (win as unknown as { Capacitor?: { Plugins?: { CapacitorHttp?: CapacitorHttpLike } } }).Capacitor?.Plugins?.CapacitorHttp;
  if (http) {
    const client = lazyPort<HttpClient>('Native HTTP client', () => import('./http/native.ts').then((module) => new module.NativeHttpClient(http)), { send: 'async' });
    void client.load().catch(() => undefined);
    return client.port;
  }
  return {
    send: () => Promise.reject(new UnavailableError('Native HTTP client')),
  };
}

/**
 * Every port of the running platform: inside the phone shell the phone's own adapters where it has
 * them, the browser's everywhere else. Never rejects: a phone whose plugins fail to load falls back
 * to the browser adapters, with a log line.
 */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const win = options.win ?? window;
  const platform = createBrowserPlatform(options, win);
  if (!platform.native) return platform;
  try {
    const native = await import('./native-platform.ts');
    const plugins = await (options.loadNativePlugins ?? native.importNativePlugins)();
    return await native.createNativePlatform(platform, plugins, bridgePlatformOf(win));
  } catch (error) {
    log.error('Native plugins not available; browser adapters in use', error);
    return platform;
  }
}

/**
 * Every port over the browser's own APIs (and the native HTTP client where the bridge has one). What
 * starting the radio uses first is made here; the media's code and the other adapters' come in their
 * own files, fetched as soon as the platform is made (the radio needs them only once the station is
 * known, so they load beside the first requests); a call made before they have come waits for them.
 */
function createBrowserPlatform(options: WebPlatformOptions, win: Window): Platform {
  const devServerUrl = options.devServerUrl ?? win.location.origin;
  const files = new WebAppPackageFiles(win.fetch.bind(win));
  for (const path of options.readAhead ?? []) files.readAhead(path);
  /** Loads a file of adapters once; a load that failed is tried again by the next call. */
  const loader = <A>(load: () => Promise<A>): (() => Promise<A>) => {
    let loading: Promise<A> | undefined;
    return () => {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    };
  };
  const onDemand = loader(() => import('./web-platform-on-demand.ts').then((module) => module.createOnDemandAdapters(win, devServerUrl)));
  const onLater = loader(() => import('./web-platform-later.ts').then((module) => module.createLaterAdapters(win)));
  // A port whose adapter is `name` in a file of adapters, loaded by the port's first call that needs it.
  const portIn = <A>(adapters: () => Promise<A>) =>
    <K extends keyof A & keyof Platform, T extends Platform[K] & object>(name: K, shape: Parameters<typeof lazyPort<T>>[2]): T =>
      lazyPort<T>(name, () => adapters().then((loaded) => loaded[name] as unknown as T), shape).port;
  const port = portIn(onDemand);
  const laterPort = portIn(onLater);
  const media = lazyMediaFactory(() => import('./media/web.ts').then((module) => new module.WebMediaFactory()));
  void media.load().catch(() => undefined);
  // The start ad's adapter is needed before the ad gate opens, and the others right after: their
  // file comes beside the configuration and the station record rather than on the gate's path.
  void onDemand().catch(() => undefined);
  return {
    native: hasNativeBridge(win),
    storage: new WebStorage(() => win.localStorage),
    toolkitHttp: new WebHttpClient(win.fetch.bind(win)),
    nativeHttp: nativeHttpOf(win),
    files,
    device: new WebDeviceInfo(options.app, win.navigator),
    advertisingId: new WebAdvertisingId(),
    splash: new WebSplashScreen(win.document),
    lifecycle: new WebAppLifecycle(win),
    backgroundMode: new WebBackgroundMode(),
    overlays: new WebOverlays(),
    navigation: port<'navigation', NavigationStack>('navigation', { setRoot: 'async', push: 'async', pop: 'async', canGoBack: 'async' }),
    menu: port<'menu', SideMenu>('menu', { open: 'async', close: 'async', isOpen: 'async' }),
    media: media.factory,
    urlHandler: new WebUrlHandler(win),
    appAvailability: new WebAppAvailability(),
    share: laterPort<'share', Share>('share', { share: 'async', shareViaTwitter: 'async', shareViaFacebook: 'async' }),
    push: port<'push', PushMessaging>('push', {
      getToken: 'async',
      onTokenRefresh: 'listener',
      onNotification: 'listener',
      subscribeToTopic: 'async',
      unsubscribeFromTopic: 'async',
    }),
    ads: port<'ads', AdsSdk>('ads', {
      setDevMode: 'queued',
      loadInterstitial: 'async',
      showInterstitial: 'async',
      showBanner: 'async',
      hideBanner: 'async',
      onNotification: 'listener',
    }),
    nativeStreamPlayer: new WebNativeStreamPlayer(),
    mediaControls: port<'mediaControls', MediaControls>('mediaControls', {
      create: 'async',
      subscribe: 'queued',
      listen: 'queued',
      updateIsPlaying: 'async',
      destroy: 'async',
    }),
    foregroundService: new WebForegroundService(),
    videoPlayer: laterPort<'videoPlayer', VideoPlayer>('videoPlayer', { play: 'call' }),
    network: new WebNetworkStatus(win),
    localNotices: laterPort<'localNotices', LocalNotices>('localNotices', { requestPermission: 'async', schedule: 'async', cancel: 'async', onTap: 'listener' }),
  };
}
