import { WebAdsSdk } from './ads/web.ts';
import { NativeHttpClient } from './http/native.ts';
import { WebLocalNotices, type NotificationApi } from './local-notices/web.ts';
import { WebMediaControls } from './media-controls/web.ts';
import { WebNavigationStack, WebSideMenu } from './navigation/web.ts';
import { WebPushMessaging } from './push/web.ts';
import { WebShare } from './share/web.ts';
import { WebVideoPlayer } from './video-player/web.ts';

/**
 * The browser adapters that the boot entry does not carry: the start ad's, and those the screens
 * use. Their file is fetched as the platform is made, beside the first requests.
 */
export function createOnDemandAdapters(win: Window, devServerUrl: string) {
  return {
    ads: new WebAdsSdk(devServerUrl, win.document, win.fetch.bind(win)),
    push: new WebPushMessaging(devServerUrl, win.fetch.bind(win)),
    share: new WebShare(win.navigator),
    videoPlayer: new WebVideoPlayer(win.document),
    mediaControls: new WebMediaControls(win.navigator.mediaSession),
    navigation: new WebNavigationStack(),
    menu: new WebSideMenu(),
    localNotices: new WebLocalNotices((win as unknown as { Notification?: NotificationApi }).Notification, () => win.focus()),
    /** Only a phone's bridge offers the native client. */
    NativeHttpClient,
  };
}

export type OnDemandAdapters = ReturnType<typeof createOnDemandAdapters>;
