import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../utils/log.ts';

/** The listeners an adapter installed on a plugin, kept so that closing the adapter removes them all. */
export class PluginListeners {
  private readonly handles: Array<Promise<PluginListenerHandle | undefined>> = [];

  /** `tag` starts the log line of a listener the plugin refused ("FCM", "AdMob"). */
  constructor(private readonly tag: string) {}

  add(eventName: string, adding: Promise<PluginListenerHandle>): void {
    this.handles.push(
      Promise.resolve(adding).catch((error: unknown) => {
        log.error(`${this.tag}: ${eventName} listener not installed`, error);
        return undefined;
      }),
    );
  }

  /** Removes every listener, also those whose handle has not arrived yet. */
  async removeAll(): Promise<void> {
    const handles = await Promise.all(this.handles.splice(0));
    await Promise.all(handles.map((handle) => handle?.remove()));
  }
}
