import type { Platform } from '../platform/platform.ts';
import { FakeAdsSdk } from './ads.ts';
import { FakeAdvertisingId, FakeAppLifecycle, FakeAppPackageFiles, FakeBackgroundMode, FakeDeviceInfo, FakeSplashScreen } from './device.ts';
import { FakeHttpClient } from './http.ts';
import { FakeMediaFactory } from './media.ts';
import { FakeForegroundService, FakeMediaControls, FakeNativeStreamPlayer, FakeVideoPlayer } from './playback.ts';
import { FakeNavigationStack, FakeSideMenu } from './navigation.ts';
import { FakeOverlays } from './overlays.ts';
import { FakeAppAvailability, FakeShare, FakeUrlHandler } from './social.ts';
import { FakePushMessaging } from './push.ts';
import { FakeStorage } from './storage.ts';
import { FakeNetworkStatus } from './network.ts';
import { FakeLocalNotices } from './local-notices.ts';

/** A platform made of fakes, each reachable with its own helpers. */
export interface FakePlatform extends Platform {
  native: boolean;
  readonly storage: FakeStorage;
  readonly toolkitHttp: FakeHttpClient;
  readonly nativeHttp: FakeHttpClient;
  readonly files: FakeAppPackageFiles;
  readonly device: FakeDeviceInfo;
  readonly advertisingId: FakeAdvertisingId;
  readonly splash: FakeSplashScreen;
  readonly lifecycle: FakeAppLifecycle;
  readonly backgroundMode: FakeBackgroundMode;
  readonly overlays: FakeOverlays;
  readonly navigation: FakeNavigationStack;
  readonly menu: FakeSideMenu;
  readonly media: FakeMediaFactory;
  readonly urlHandler: FakeUrlHandler;
  readonly appAvailability: FakeAppAvailability;
  readonly share: FakeShare;
  readonly push: FakePushMessaging;
  readonly ads: FakeAdsSdk;
  readonly nativeStreamPlayer: FakeNativeStreamPlayer;
  readonly mediaControls: FakeMediaControls;
  readonly foregroundService: FakeForegroundService;
  readonly videoPlayer: FakeVideoPlayer;
  readonly network: FakeNetworkStatus;
  readonly localNotices: FakeLocalNotices;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const base: FakePlatform = {
    native: false,
    storage: new FakeStorage(),
    toolkitHttp: new FakeHttpClient(),
    nativeHttp: new FakeHttpClient(),
    files: new FakeAppPackageFiles(),
    device: new FakeDeviceInfo(),
    advertisingId: new FakeAdvertisingId(),
    splash: new FakeSplashScreen(),
    lifecycle: new FakeAppLifecycle(),
    backgroundMode: new FakeBackgroundMode(),
    overlays: new FakeOverlays(),
    navigation: new FakeNavigationStack(),
    menu: new FakeSideMenu(),
    media: new FakeMediaFactory(),
    urlHandler: new FakeUrlHandler(),
    appAvailability: new FakeAppAvailability(),
    share: new FakeShare(),
    push: new FakePushMessaging(),
    ads: new FakeAdsSdk(),
    nativeStreamPlayer: new FakeNativeStreamPlayer(),
    mediaControls: new FakeMediaControls(),
    foregroundService: new FakeForegroundService(),
    videoPlayer: new FakeVideoPlayer(),
    network: new FakeNetworkStatus(),
    localNotices: new FakeLocalNotices(),
  };
  return { ...base, ...overrides };
}

/** The HTTP client that a platform's requests go through (native on a phone, toolkit otherwise). */
export function activeHttp(platform: FakePlatform): FakeHttpClient {
  return platform.native ? platform.nativeHttp : platform.toolkitHttp;
}
