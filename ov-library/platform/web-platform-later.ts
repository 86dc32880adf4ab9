import { WebLocalNotices, type NotificationApi } from './local-notices/web.ts';
import { WebShare } from './share/web.ts';
import { WebVideoPlayer } from './video-player/web.ts';

/**
 * The browser adapters that only a listener's later action needs (a share, the full-screen video, a
 * programme reminder): their file is fetched on the first call.
 */
export function createLaterAdapters(win: Window) {
  return {
    share: new WebShare(win.navigator),
    videoPlayer: new WebVideoPlayer(win.document),
    localNotices: new WebLocalNotices((win as unknown as { Notification?: NotificationApi }).Notification, () => win.focus()),
  };
}

export type LaterAdapters = ReturnType<typeof createLaterAdapters>;
