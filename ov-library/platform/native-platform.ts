/**
 * The phone's ports, loaded apart from the entry (by `createWebPlatform`, inside the phone shell
 * only), so that a browser run neither downloads nor runs the plugins or their adapters.
 */
import { AdMob } from '@capacitor-community/admob';
import { AdvertisingId } from '@capacitor-community/advertising-id';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { MediaSession } from '@capgo/capacitor-media-session';
import { AudioPlayer } from '@mediagrid/capacitor-native-audio';
import { NativeAdsSdk, type AdMobPluginLike } from './ads/native.ts';
import { NativeAdvertisingId, type AdvertisingIdPluginLike } from './advertising-id/native.ts';
import { NativeAppAvailability, type CanOpenUrlPluginLike } from './app-availability/native.ts';
import { NativeBackgroundMode } from './background-mode/native.ts';
import { NativeDeviceInfo, type AppInfoPluginLike, type DevicePluginLike } from './device/native.ts';
import { NativeForegroundService } from './foreground-service/native.ts';
import { NativeAppLifecycle, type AppLifecyclePluginLike } from './lifecycle/native.ts';
import { NativeLocalNotices, type LocalNotificationsPluginLike } from './local-notices/native.ts';
import { NativeMediaControls, type MediaSessionPluginLike } from './media-controls/native.ts';
import { NativeNetworkStatus, type NetworkPluginLike } from './network/native.ts';
import { NativeAudioStreamPlayer, type AudioPlayerPluginLike } from './native-stream-player/native.ts';
import type { Platform } from './platform.ts';
import { NativePushMessaging, type MessagingPluginLike } from './push/native.ts';
import { NativeShare, type SharePluginLike } from './share/native.ts';
import { NativeSplashScreen, type SplashPluginLike } from './splash/native.ts';
import { NativeStorage, type PreferencesPluginLike } from './storage/native.ts';
import { NativeUrlHandler, type AppLauncherPluginLike } from './url-handler/native.ts';
import { NativeVideoPlayer, type OrientationPluginLike } from './video-player/native.ts';

/** The phone plugins the native adapters sit on. */
export interface NativePlugins {
  app: AppInfoPluginLike & AppLifecyclePluginLike;
  device: DevicePluginLike;
  splash: SplashPluginLike;
  preferences: PreferencesPluginLike;
  launcher: AppLauncherPluginLike & CanOpenUrlPluginLike;
  network: NetworkPluginLike;
  localNotifications: LocalNotificationsPluginLike;
  /** The native stream player; absent from a shell built without it (the media object plays then). */
  audio?: AudioPlayerPluginLike;
  mediaSession: MediaSessionPluginLike;
  messaging: MessagingPluginLike;
  admob: AdMobPluginLike;
  advertisingId: AdvertisingIdPluginLike;
  share: SharePluginLike;
  orientation: OrientationPluginLike;
}

/** The plugin packages as the phone shell offers them. */
export async function importNativePlugins(): Promise<NativePlugins> {
  return {
    app: App,
    device: Device,
    splash: SplashScreen,
    preferences: Preferences,
    launcher: AppLauncher,
    network: Network,
    localNotifications: LocalNotifications,
    audio: Capacitor.isPluginAvailable('AudioPlayer') ? AudioPlayer : undefined,
    // The proxy of every registered plugin has addListener; the package's typings leave it out.
    mediaSession: MediaSession as unknown as MediaSessionPluginLike,
    // Registered here without the package's browser part, which needs a web SDK this app does not ship.
    messaging: registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
    admob: AdMob,
    advertisingId: AdvertisingId,
    share: Share,
    orientation: ScreenOrientation,
  };
}

/**
 * The phone's record of every port: the phone's own adapter where the phone differs, and, named
 * one by one, the browser's where the web view's own API is the real thing (overlays, navigation,
 * files, the media object, the toolkit's HTTP). The compiler asks for every port, so a port added to
 * `Platform` without its phone line does not build.
 */
export async function createNativePlatform(base: Platform, plugins: NativePlugins, bridgePlatform: string | undefined): Promise<Platform> {
  const device = new NativeDeviceInfo(plugins.device, plugins.app, bridgePlatform);
  const network = new NativeNetworkStatus(plugins.network);
  await Promise.all([device.load(), network.load()]);
  const os = device.platform === 'iOS' ? 'ios' : 'android';
  const stream = plugins.audio ? new NativeAudioStreamPlayer(plugins.audio) : undefined;
  const phone: Platform = {
    native: base.native,
    device,
    storage: new NativeStorage(plugins.preferences),
    toolkitHttp: base.toolkitHttp,
    nativeHttp: base.nativeHttp,
    files: base.files,
    lifecycle: new NativeAppLifecycle(plugins.app),
    splash: new NativeSplashScreen(plugins.splash, base.splash),
    overlays: base.overlays,
    navigation: base.navigation,
    menu: base.menu,
    media: base.media,
    urlHandler: new NativeUrlHandler(plugins.launcher),
    network,
    localNotices: new NativeLocalNotices(plugins.localNotifications, { platform: os }),
    appAvailability: new NativeAppAvailability(plugins.launcher),
    share: new NativeShare(plugins.share, plugins.launcher),
    advertisingId: new NativeAdvertisingId(plugins.advertisingId, os),
    push: new NativePushMessaging(plugins.messaging),
    ads: new NativeAdsSdk(plugins.admob, { platform: os }),
    backgroundMode: new NativeBackgroundMode(),
    mediaControls: new NativeMediaControls(plugins.mediaSession),
    // A shell built without the native stream player plays through the media object: these two then say so.
    nativeStreamPlayer: stream ?? base.nativeStreamPlayer,
    foregroundService: stream ? new NativeForegroundService(stream) : base.foregroundService,
    videoPlayer: new NativeVideoPlayer(base.videoPlayer, plugins.orientation),
  };
  return phone;
}
