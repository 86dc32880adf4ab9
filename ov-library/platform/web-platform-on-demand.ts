import { WebAdsSdk } from './ads/web.ts';
import { WebMediaControls } from './media-controls/web.ts';
import { WebNavigationStack, WebSideMenu } from './navigation/web.ts';
import { WebPushMessaging } from './push/web.ts';

/**
 * The browser adapters that the boot entry does not carry and start-up uses: the start ad's, the
 * push channels', the media controls' and the first screen's navigation. Their file is fetched as
 * the platform is made, beside the first requests; what only a later tap needs is in
 * `web-platform-later.ts`.
 */
export function createOnDemandAdapters(win: Window, devServerUrl: string) {
  return {
    ads: new WebAdsSdk(devServerUrl, win.document, win.fetch.bind(win)),
    push: new WebPushMessaging(devServerUrl, win.fetch.bind(win)),
    mediaControls: new WebMediaControls(win.navigator.mediaSession),
    navigation: new WebNavigationStack(),
    menu: new WebSideMenu(),
  };
}

export type OnDemandAdapters = ReturnType<typeof createOnDemandAdapters>;
