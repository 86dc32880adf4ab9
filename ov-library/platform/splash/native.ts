import { log } from '../../utils/log.ts';
import type { SplashScreen } from './definitions.ts';

/** What the adapter uses of the phone's splash-screen plugin. */
export interface SplashPluginLike {
  show(options?: { autoHide?: boolean }): Promise<void>;
  hide(): Promise<void>;
}

/**
 * The phone's launch splash, together with the page's own splash element (which the page shows
 * until told otherwise, and would cover the app once the native one is gone).
 */
export class NativeSplashScreen implements SplashScreen {
  constructor(
    private readonly plugin: SplashPluginLike,
    private readonly page?: SplashScreen,
  ) {}

  show(): void {
    // Kept until hidden: the app hides it when the home screen is up.
    this.plugin.show({ autoHide: false }).catch((error: unknown) => log.error('Splash screen not shown', error));
    this.page?.show();
  }

  hide(): void {
    this.plugin.hide().catch((error: unknown) => log.error('Splash screen not hidden', error));
    this.page?.hide();
  }
}
