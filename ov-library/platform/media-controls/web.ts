/*
 * Puts the playing track and state into the browser's media session and turns its key presses into
 * the JSON action texts the subscriber expects. Handlers are installed by `create`, but `deliver`
 * looks at the listening flag and the subscriber only when a key is pressed, so `subscribe` and
 * `listen` may come before or after it. Operations that touch the session get it through `need`,
 * which throws when there is none.
 */
import { UnavailableError } from '../unavailable.ts';
import type { MediaControls, MediaControlsOptions } from './definitions.ts';

type SessionAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto';

/** The media keys and system controls, and the action names the player knows them by. */
export const ACTIONS: Array<[SessionAction, string]> = [
  ['play', 'music-controls-play'],
  ['pause', 'music-controls-pause'],
  ['stop', 'music-controls-stop-listening'],
  ['previoustrack', 'music-controls-previous'],
  ['nexttrack', 'music-controls-next'],
  ['seekto', 'music-controls-seek-to'],
];

export type MediaSessionLike = Pick<MediaSession, 'setActionHandler' | 'metadata' | 'playbackState'>;

/** Media controls over the Media Session API. */
export class WebMediaControls implements MediaControls {
  private handler?: (action: string) => void;
  private listening = false;

  /**
   * A missing session is accepted here and turns into a rejection only when an operation needs it.
   * Without the `MediaMetadata` class the metadata is null and the handlers still work.
   */
  constructor(
    private readonly session: MediaSessionLike | undefined = globalThis.navigator?.mediaSession,
    private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata | null = (init) =>
      typeof MediaMetadata === 'function' ? new MediaMetadata(init) : null,
  ) {}

  async create(options: MediaControlsOptions): Promise<void> {
    const session = this.need();
    session.metadata = this.makeMetadata({
      title: options.track,
      artist: options.artist,
      album: options.album,
      artwork: options.cover ? [{ src: options.cover }] : [],
    });
    session.playbackState = options.isPlaying ? 'playing' : 'paused';
    for (const [action, message] of ACTIONS) {
      if (action === 'previoustrack' && !options.hasPrev) continue;
      if (action === 'nexttrack' && !options.hasNext) continue;
      try {
        // Each handler is bound to its own message, because the session calls it without this
        // adapter's action name. Installing again replaces the earlier handler.
        session.setActionHandler(action, () => this.deliver(message));
      } catch {
        // This browser does not know the action; the others still work.
      }
    }
  }

  subscribe(handler: (action: string) => void): void {
    this.handler = handler;
  }

  listen(): void {
    this.listening = true;
  }

  async updateIsPlaying(isPlaying: boolean): Promise<void> {
    this.need().playbackState = isPlaying ? 'playing' : 'paused';
  }

  async destroy(): Promise<void> {
    const session = this.need();
    this.listening = false;
    // Goes through the whole table, including actions `create` skipped; clearing a handler that
    // was never set changes nothing.
    for (const [action] of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // unknown action in this browser
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
  }

  private deliver(message: string): void {
    if (this.listening) this.handler?.(JSON.stringify({ message }));
  }

  private need(): MediaSessionLike {
    // Inside the async methods this throw becomes a rejected promise, so callers need no separate
    // try around the call.
    if (!this.session) throw new UnavailableError('Media Session');
    return this.session;
  }
}
