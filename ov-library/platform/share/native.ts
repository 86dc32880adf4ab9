import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SharePlugin } from '@capacitor/share';
import type { Share, ShareContent } from './definitions.ts';

/** What the adapter uses of the share plugin and of the app launcher. */
export type SharePluginLike = Pick<SharePlugin, 'share'>;
export type OpenUrlPluginLike = Pick<AppLauncherPlugin, 'openUrl'>;

/** The plugin rejects a sheet the listener closed without choosing with this text. */
const CANCELLED = /cancel/i;

/**
 * The system share sheet; straight to Twitter through its app's compose address; to Facebook through
 * the sheet with the link alone, since Facebook takes no text from other apps.
 */
export class NativeShare implements Share {
  constructor(
    private readonly plugin: SharePluginLike,
    private readonly launcher: OpenUrlPluginLike,
  ) {}

  async share(content: ShareContent): Promise<void> {
    await this.sheet({
      title: content.subject || undefined,
      text: content.message || undefined,
      url: content.url || undefined,
      dialogTitle: content.subject || undefined,
    });
  }

  async shareViaTwitter(message: string, _image: string | undefined, url: string): Promise<void> {
    const text = [message, url].filter((part) => part).join(' ');
    const { completed } = await this.launcher.openUrl({ url: `twitter://post?message=${encodeURIComponent(text)}` });
    if (completed !== true) throw new Error('The Twitter app did not open');
  }

  async shareViaFacebook(_message: string, _image: string | undefined, url: string): Promise<void> {
    await this.sheet({ url: url || undefined });
  }

  private async sheet(options: Parameters<SharePlugin['share']>[0]): Promise<void> {
    try {
      await this.plugin.share(options);
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return;
      throw error;
    }
  }
}
