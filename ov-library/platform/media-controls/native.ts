import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { log } from '../../utils/log.ts';
import type { MediaControls, MediaControlsOptions } from './definitions.ts';
import { ACTIONS } from './web.ts';

/** What the adapter uses of the media-session plugin. */
export type MediaSessionPluginLike = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler'>;

/** Lock-screen and headset controls of the playing audio through the phone's media session. */
export class NativeMediaControls implements MediaControls {
  private handler?: (action: string) => void;
  private listening = false;

  constructor(private readonly plugin: MediaSessionPluginLike) {}

  async create(options: MediaControlsOptions): Promise<void> {
    await this.plugin.setMetadata({
      title: options.track,
      artist: options.artist,
      album: options.album,
      artwork: options.cover ? [{ src: options.cover }] : [],
    });
    await this.plugin.setPlaybackState({ playbackState: options.isPlaying ? 'playing' : 'paused' });
    const shown = ACTIONS.filter(([action]) => (action !== 'previoustrack' || options.hasPrev) && (action !== 'nexttrack' || options.hasNext));
    const installed = await Promise.allSettled(
      shown.map(([action, message]) => this.plugin.setActionHandler({ action }, () => this.deliver(message))),
    );
    installed.forEach((result, index) => {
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
    await Promise.allSettled(ACTIONS.map(([action]) => this.plugin.setActionHandler({ action }, null)));
    await this.plugin.setMetadata({});
    await this.plugin.setPlaybackState({ playbackState: 'none' });
  }

  private deliver(message: string): void {
    if (this.listening) this.handler?.(JSON.stringify({ message }));
  }
}
