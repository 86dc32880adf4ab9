import { WebAdsSdk } from './ads/web.ts';
import { WebAdvertisingId } from './advertising-id/web.ts';
import { WebAppAvailability } from './app-availability/web.ts';
import { WebBackgroundMode } from './background-mode/web.ts';
import { WebDeviceInfo, type WebAppIdentity } from './device/web.ts';
import { WebAppPackageFiles } from './files/web.ts';
import { NativeHttpClient } from './http/native.ts';
import { WebHttpClient } from './http/web.ts';
import { WebMediaFactory } from './media/web.ts';
import { WebForegroundService } from './foreground-service/web.ts';
import { WebMediaControls } from './media-controls/web.ts';
import { WebNativeStreamPlayer } from './native-stream-player/web.ts';
import { WebVideoPlayer } from './video-player/web.ts';
import { WebNetworkStatus } from './network/web.ts';
import { WebLocalNotices, type NotificationApi } from './local-notices/web.ts';
import { WebAppLifecycle } from './lifecycle/web.ts';
import { WebNavigationStack, WebSideMenu } from './navigation/web.ts';
import { WebOverlays } from './overlays/web.ts';
import type { Platform } from './platform.ts';
import { WebShare } from './share/web.ts';
import { WebPushMessaging } from './push/web.ts';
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
}

export type { NativePlugins };

/** The bridge's own platform name ("android", "ios"), known before any plugin answers. */
function bridgePlatformOf(win: Window): string | undefined {
  const cap = (win as unknown as { Capacitor?: { getPlatform?: () => unknown } }).Capacitor;
  const name = typeof cap?.getPlatform === 'function' ? cap.getPlatform() : undefined;
  return typeof name === 'string' ? name : undefined;
}

/** The native HTTP client when the bridge offers it; otherwise a client that says it is unavailable. */
function nativeHttpOf(win: Window): HttpClient {
  const http = (win as unknown as { Capacitor?: { Plugins?: { CapacitorHttp?: ConstructorParameters<typeof NativeHttpClient>[0] } } })
    .Capacitor?.Plugins?.CapacitorHttp;
  if (http) return new NativeHttpClient(http);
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

/** Every port over the browser's own APIs (and the native HTTP client where the bridge has one). */
function createBrowserPlatform(options: WebPlatformOptions, win: Window): Platform {
  const devServerUrl = options.devServerUrl ?? win.location.origin;
  return {
    native: hasNativeBridge(win),
    storage: new WebStorage(() => win.localStorage),
    toolkitHttp: new WebHttpClient(win.fetch.bind(win)),
    nativeHttp: nativeHttpOf(win),
    files: new WebAppPackageFiles(win.fetch.bind(win)),
    device: new WebDeviceInfo(options.app, win.navigator),
    advertisingId: new WebAdvertisingId(),
    splash: new WebSplashScreen(win.document),
    lifecycle: new WebAppLifecycle(win),
    backgroundMode: new WebBackgroundMode(),
    overlays: new WebOverlays(),
    navigation: new WebNavigationStack(),
    menu: new WebSideMenu(),
    media: new WebMediaFactory(),
    urlHandler: new WebUrlHandler(win),
    appAvailability: new WebAppAvailability(),
    share: new WebShare(win.navigator),
    push: new WebPushMessaging(devServerUrl, win.fetch.bind(win)),
    ads: new WebAdsSdk(devServerUrl, win.document, win.fetch.bind(win)),
    nativeStreamPlayer: new WebNativeStreamPlayer(),
    mediaControls: new WebMediaControls(win.navigator.mediaSession),
    foregroundService: new WebForegroundService(),
    videoPlayer: new WebVideoPlayer(win.document),
    network: new WebNetworkStatus(win),
    localNotices: new WebLocalNotices((win as unknown as { Notification?: NotificationApi }).Notification, () => win.focus()),
  };
}
