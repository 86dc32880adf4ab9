import type { AdsSdk } from './ads/definitions.ts';
import type { AdvertisingId } from './advertising-id/definitions.ts';
import type { AppAvailability } from './app-availability/definitions.ts';
import type { BackgroundMode } from './background-mode/definitions.ts';
import type { DeviceInfo } from './device/definitions.ts';
import type { AppPackageFiles } from './files/definitions.ts';
import type { HttpClient } from './http/definitions.ts';
import type { AppLifecycle } from './lifecycle/definitions.ts';
import type { NavigationStack, SideMenu } from './navigation/definitions.ts';
import type { Overlays } from './overlays/definitions.ts';
import type { PushMessaging } from './push/definitions.ts';
import type { SplashScreen } from './splash/definitions.ts';
import type { Share } from './share/definitions.ts';
import type { KeyValueStorage } from './storage/definitions.ts';
import type { MediaFactory } from './media/definitions.ts';
import type { UrlHandler } from './url-handler/definitions.ts';
import type { ForegroundService } from './foreground-service/definitions.ts';
import type { MediaControls } from './media-controls/definitions.ts';
import type { NativeStreamPlayer } from './native-stream-player/definitions.ts';
import type { VideoPlayer } from './video-player/definitions.ts';
import type { NetworkStatus } from './network/definitions.ts';
import type { LocalNotices } from './local-notices/definitions.ts';

/** Every platform capability the services and screens use, bundled for the composition root. */
export interface Platform {
  /** True inside the phone shell (native bridge present); false in a development run. */
  readonly native: boolean;
  readonly storage: KeyValueStorage;
  /** The user-interface toolkit's HTTP service, used in development runs. */
  readonly toolkitHttp: HttpClient;
  /** The phone's native HTTP client. */
  readonly nativeHttp: HttpClient;
  readonly files: AppPackageFiles;
  readonly device: DeviceInfo;
  readonly advertisingId: AdvertisingId;
  readonly splash: SplashScreen;
  readonly lifecycle: AppLifecycle;
  readonly backgroundMode: BackgroundMode;
  readonly overlays: Overlays;
  readonly navigation: NavigationStack;
  readonly menu: SideMenu;
  /** Makes media objects (live stream on iOS and in the browser, audio clips). */
  readonly media: MediaFactory;
  /** The system's address handler (browser, other apps, dialer, mail composer). */
  readonly urlHandler: UrlHandler;
  /** Whether another app is installed. */
  readonly appAvailability: AppAvailability;
  /** The share sheet and the direct shares. */
  readonly share: Share;
  /** Push messaging: token, refreshes, notices, topics. */
  readonly push: PushMessaging;
  /** The advertising SDK. */
  readonly ads: AdsSdk;
  /** Android's own stream player; unavailable elsewhere. */
  readonly nativeStreamPlayer: NativeStreamPlayer;
  /** Lock-screen and media-key controls. */
  readonly mediaControls: MediaControls;
  /** Android's foreground-service notice for background playback. */
  readonly foregroundService: ForegroundService;
  /** The full-screen video player. */
  readonly videoPlayer: VideoPlayer;
  /** Whether the device has a network, and word when it comes back. */
  readonly network: NetworkStatus;
  /** Notices the app sets for itself (programme reminders). */
  readonly localNotices: LocalNotices;
}
