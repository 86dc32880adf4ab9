/*
 * Builds a complete platform out of fakes. One table maps each port name to a function that makes
 * its fake, and both the `FakePlatform` type and the object from `createFakePlatform` are derived
 * from it, so a new line in the table extends both. `native` is the one member outside the table,
 * and it decides which of the two HTTP fakes `activeHttp` returns. The fakes are imported as well
 * as re-exported because `export *` does not make a name usable inside this module.
 */
import type { Platform } from '../platform/platform.ts';
import { FakeAdsSdk } from '../platform/ads/fake.ts';
import { FakeAdvertisingId } from '../platform/advertising-id/fake.ts';
import { FakeAppAvailability } from '../platform/app-availability/fake.ts';
import { FakeBackgroundMode } from '../platform/background-mode/fake.ts';
import { FakeDeviceInfo } from '../platform/device/fake.ts';
import { FakeAppPackageFiles } from '../platform/files/fake.ts';
import { FakeForegroundService } from '../platform/foreground-service/fake.ts';
import { FakeHttpClient } from '../platform/http/fake.ts';
import { FakeAppLifecycle } from '../platform/lifecycle/fake.ts';
import { FakeLocalNotices } from '../platform/local-notices/fake.ts';
import { FakeMediaFactory } from '../platform/media/fake.ts';
import { FakeMediaControls } from '../platform/media-controls/fake.ts';
import { FakeNativeStreamPlayer } from '../platform/native-stream-player/fake.ts';
import { FakeNavigationStack, FakeSideMenu } from '../platform/navigation/fake.ts';
import { FakeNetworkStatus } from '../platform/network/fake.ts';
import { FakeOverlays } from '../platform/overlays/fake.ts';
import { FakePushMessaging } from '../platform/push/fake.ts';
import { FakeShare } from '../platform/share/fake.ts';
import { FakeSplashScreen } from '../platform/splash/fake.ts';
import { FakeStorage } from '../platform/storage/fake.ts';
import { FakeUrlHandler } from '../platform/url-handler/fake.ts';
import { FakeVideoPlayer } from '../platform/video-player/fake.ts';

// Each port's fake lives beside its adapters; the tests reach them all from here.
export * from '../platform/ads/fake.ts';
export * from '../platform/advertising-id/fake.ts';
export * from '../platform/app-availability/fake.ts';
export * from '../platform/background-mode/fake.ts';
export * from '../platform/device/fake.ts';
export * from '../platform/files/fake.ts';
export * from '../platform/foreground-service/fake.ts';
export * from '../platform/http/fake.ts';
export * from '../platform/lifecycle/fake.ts';
export * from '../platform/local-notices/fake.ts';
export * from '../platform/media/fake.ts';
export * from '../platform/media-controls/fake.ts';
export * from '../platform/native-stream-player/fake.ts';
export * from '../platform/navigation/fake.ts';
export * from '../platform/network/fake.ts';
export * from '../platform/overlays/fake.ts';
export * from '../platform/push/fake.ts';
export * from '../platform/share/fake.ts';
export * from '../platform/splash/fake.ts';
export * from '../platform/storage/fake.ts';
export * from '../platform/url-handler/fake.ts';
export * from '../platform/video-player/fake.ts';

/**
 * The test platform's record: one fake per port. The compiler asks for every port of `Platform`,
 * so a port added there without its fake does not build.
 */
const fakePorts = {
  // The entries are functions rather than ready instances, so each platform gets its own fakes and
  // nothing recorded in one test shows up in another.
  storage: () => new FakeStorage(),
  // The two HTTP ports get separate clients, so a test can tell which of them a request went
  // through.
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

/**
 * `satisfies` checks the table without widening it, so the concrete classes are kept: `storage` is
 * a `FakeStorage` here, not just the port's interface. Annotating the table with the port types
 * instead would hide the fakes' own helpers from the tests.
 */
type FakePorts = typeof fakePorts;

/** A platform made of fakes, each reachable with its own helpers. */
export type FakePlatform = { native: boolean } & { readonly [K in keyof FakePorts]: ReturnType<FakePorts[K]> };

/**
 * Overrides are spread last and win over both the defaults and the new fakes: `{ native: true }`
 * changes only the flag, while `{ storage }` puts in a fake that the test already holds, for
 * instance to play a second launch over the same data.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Runs every function in the table, including those for ports that are overridden; their fakes
  // are simply dropped. `Object.fromEntries` loses which type belongs to which key, hence the cast
  // below.
  const made = Object.fromEntries(Object.entries(fakePorts).map(([port, make]) => [port, make()]));
  // Each entry is made by its own line of the record above, so the record's types hold.
  return { native: false, ...(made as { [K in keyof FakePorts]: ReturnType<FakePorts[K]> }), ...overrides };
}

/** The HTTP client that a platform's requests go through (native on a phone, toolkit otherwise). */
export function activeHttp(platform: FakePlatform): FakeHttpClient {
  // The flag is read on each call, so the answer follows a test that changes `native` later.
  return platform.native ? platform.nativeHttp : platform.toolkitHttp;
}
