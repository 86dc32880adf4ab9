import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppAvailability } from './definitions.ts';

/** What the adapter uses of the app-launcher plugin. */
export type CanOpenUrlPluginLike = Pick<AppLauncherPlugin, 'canOpenUrl'>;

/**
 * Whether another app is installed: the launcher takes a package name on Android and a URL scheme
 * on iOS, as the callers give them (both need the app's queries declared in the native project).
 */
export class NativeAppAvailability implements AppAvailability {
  constructor(private readonly launcher: CanOpenUrlPluginLike) {}

  async check(id: string): Promise<boolean> {
    const { value } = await this.launcher.canOpenUrl({ url: id });
    return value === true;
  }
}
