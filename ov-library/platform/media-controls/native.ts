import type { PluginListenerHandle } from '@capacitor/core';
import type { MediaSessionAction, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { log } from '../../utils/log.ts';
import { PluginListeners } from '../plugin-listeners.ts';
import type { MediaControls, MediaControlsOptions } from './definitions.ts';
import { ACTIONS } from './web.ts';

/** What the plugin hands over for an action, as its event and as its callback. */
export interface MediaSessionActionDetails {
  action?: MediaSessionAction | string;
  seekTime?: number | null;
}

/**
 * What the adapter uses of the media-session plugin. Its native iOS side reports each action as an
 * "actionHandler" event (its `setActionHandler` is a promise there, so a callback never runs); the
 * Android side calls the callback given to `setActionHandler`.
 */
export type MediaSessionPluginLike = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler'> & {
  addListener(eventName: 'actionHandler', listener: (details: MediaSessionActionDetails) => void): Promise<PluginListenerHandle>;
};

/** Lock-screen and headset controls of the playing audio through the phone's media session. */
export class NativeMediaControls implements MediaControls {
  private handler?: (action: string) => void;
  private listening = false;
  /** Actions whose native target exists: iOS adds one more target at every call and never removes one. */
  private readonly installed = new Set<string>();
  private events?: PluginListeners;

  constructor(private readonly plugin: MediaSessionPluginLike) {}

  async create(options: MediaControlsOptions): Promise<void> {
    this.followEvents();
    await this.plugin.setMetadata({
      title: options.track,
      artist: options.artist,
      album: options.album,
      artwork: options.cover ? [{ src: options.cover }] : [],
    });
    await this.plugin.setPlaybackState({ playbackState: options.isPlaying ? 'playing' : 'paused' });
    const shown = ACTIONS.filter(
      ([action]) => !this.installed.has(action) && (action !== 'previoustrack' || options.hasPrev) && (action !== 'nexttrack' || options.hasNext),
    );
    for (const [action] of shown) this.installed.add(action);
    const installing = await Promise.allSettled(
      shown.map(([action]) => this.plugin.setActionHandler({ action }, (details) => this.onAction(details ?? { action }))),
    );
    installing.forEach((result, index) => {
      // A refused action stays out: asking again would not make the system offer it.
      if (result.status === 'rejected') log.info('MediaControls: action not offered', shown[index]?.[0], result.reason);
    });
  }

  subscribe(handler: (action: string) => void): void {
    this.handler = handler;
  }

  listen(): void {
    this.listening = true;
  }

  async updateIsPlaying(isPlaying: boolean): Promise<void> {
    await this.plugin.setPlaybackState({ playbackState: isPlaying ? 'playing' : 'paused' });
  }

  async destroy(): Promise<void> {
    this.listening = false;
    const events = this.events;
    this.events = undefined;
    await events?.removeAll();
    await this.plugin.setMetadata({});
    await this.plugin.setPlaybackState({ playbackState: 'none' });
  }

  private followEvents(): void {
    if (this.events) return;
    const events = new PluginListeners('MediaControls');
    this.events = events;
    try {
      events.add('actionHandler', this.plugin.addListener('actionHandler', (details) => this.onAction(details)));
    } catch (error) {
      log.error('MediaControls: actionHandler listener not installed', error);
    }
  }

  private onAction(details: MediaSessionActionDetails): void {
    const entry = ACTIONS.find(([action]) => action === details?.action);
    if (!entry) {
      log.info('MediaControls: action not handled', details?.action);
      return;
    }
    if (this.listening) this.handler?.(JSON.stringify({ message: entry[1] }));
  }
}
