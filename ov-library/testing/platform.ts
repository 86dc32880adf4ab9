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

/**
 * The test platform's record: one fake per port. The compiler asks for every port of `Platform`,
 * so a port added there without its fake does not build.
 */
const fakePorts = {
  storage: () => new FakeStorage(),
  toolkitHttp: () => new FakeHttpClient(),
  nativeHttp: () => new FakeHttpClient(),
  files: () => new FakeAppPackageFiles(),
  device: () => new FakeDeviceInfo(),
  advertisingId: () => new FakeAdvertisingId(),
  splash: () => new FakeSplashScreen(),
  lifecycle: () => new FakeAppLifecycle(),
  backgroundMode: () => new FakeBackgroundMode(),
  overlays: () => new FakeOverlays(),
  navigation: () => new FakeNavigationStack(),
  menu: () => new FakeSideMenu(),
  media: () => new FakeMediaFactory(),
  urlHandler: () => new FakeUrlHandler(),
  appAvailability: () => new FakeAppAvailability(),
  share: () => new FakeShare(),
  push: () => new FakePushMessaging(),
  ads: () => new FakeAdsSdk(),
  nativeStreamPlayer: () => new FakeNativeStreamPlayer(),
  mediaControls: () => new FakeMediaControls(),
  foregroundService: () => new FakeForegroundService(),
  videoPlayer: () => new FakeVideoPlayer(),
  network: () => new FakeNetworkStatus(),
  localNotices: () => new FakeLocalNotices(),
} satisfies { readonly [K in Exclude<keyof Platform, 'native'>]: () => Platform[K] };

type FakePorts = typeof fakePorts;

/** A platform made of fakes, each reachable with its own helpers. */
export type FakePlatform = { native: boolean } & { readonly [K in keyof FakePorts]: ReturnType<FakePorts[K]> };

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const made = Object.fromEntries(Object.entries(fakePorts).map(([port, make]) => [port, make()]));
  // Each entry is made by its own line of the record above, so the record's types hold.
  return { native: false, ...(made as { [K in keyof FakePorts]: ReturnType<FakePorts[K]> }), ...overrides };
}

/** The HTTP client that a platform's requests go through (native on a phone, toolkit otherwise). */
export function activeHttp(platform: FakePlatform): FakeHttpClient {
  return platform.native ? platform.nativeHttp : platform.toolkitHttp;
}
