import { isAllowedAddress } from '../../utils/address.ts';
import type { UrlHandler } from './definitions.ts';

/** What the adapter uses of the phone's app-launcher plugin. */
export interface AppLauncherPluginLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Hands addresses to the phone's system (browser, other apps, dialer, mail composer). */
export class NativeUrlHandler implements UrlHandler {
  constructor(private readonly launcher: AppLauncherPluginLike) {}

  async open(address: string): Promise<void> {
    if (!isAllowedAddress(address)) throw new Error(`address refused: ${String(address).slice(0, 80)}`);
    const result = await this.launcher.openUrl({ url: address });
    if (result?.completed !== true) throw new Error(`nothing opened ${address.slice(0, 80)}`);
  }
}
