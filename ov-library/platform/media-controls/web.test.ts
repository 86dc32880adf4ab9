/*
 * Checks the browser controls against a hand-made session that stores the installed handlers in a
 * map, so a test presses a media key by calling the stored function. Metadata goes through an
 * injected maker, because the `MediaMetadata` class need not exist where the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../unavailable.ts';
import type { MediaControlsOptions } from './definitions.ts';
import { WebMediaControls, type MediaSessionLike } from './web.ts';

type Handler = (() => void) | null;

function fakeSession() {
  const handlers = new Map<string, Handler>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: vi.fn((action: string, handler: Handler) => {
      // One action throws, as browsers do for actions they do not know; `create` and `destroy`
      // must both carry on past it.
      if (action === 'seekto') throw new TypeError('not supported here');
      handlers.set(action, handler);
    }),
  };
  return { session: session as unknown as MediaSessionLike & typeof session, handlers };
}

const OPTIONS: MediaControlsOptions = {
  track: 'Velora FM', artist: '', cover: '', album: '', ticker: '', isPlaying: true,
  dismissable: false, hasPrev: false, hasNext: false, hasClose: false, duration: 0, elapsed: 0,
};

describe('media controls over the Media Session API', () => {
  it('shows the track, and hands the media keys to the subscriber as action texts once listening', async () => {
    const { session, handlers } = fakeSession();
    // Returns the init object itself, so the title and artwork can be compared directly.
    const controls = new WebMediaControls(session, (init) => init as unknown as MediaMetadata);
    const actions: string[] = [];

    await controls.create(OPTIONS);
    controls.subscribe((action) => actions.push(action));
    // Pressed before `listen()`, so it must be dropped; only the second pause is counted below.
    handlers.get('pause')?.();
    controls.listen();
    handlers.get('pause')?.();
    handlers.get('play')?.();
    handlers.get('stop')?.();

    expect(session.metadata).toMatchObject({ title: 'Velora FM', artwork: [] });
    expect(session.playbackState).toBe('playing');
    expect(actions.map((a) => JSON.parse(a).message)).toEqual(['music-controls-pause', 'music-controls-play', 'music-controls-stop-listening']);
    // With `hasNext` false no handler is installed at all, so the system has no reason to offer
    // that key.
    expect(handlers.has('nexttrack')).toBe(false);
  });

  it('reports the playing state, and destroy clears the handlers and the session', async () => {
    const { session, handlers } = fakeSession();
    const controls = new WebMediaControls(session, () => null);
    await controls.create(OPTIONS);
    await controls.updateIsPlaying(false);
    expect(session.playbackState).toBe('paused');

    await controls.destroy();
    // Null, not undefined: the handler was replaced by null rather than never set.
    expect(handlers.get('play')).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('without a Media Session every operation rejects with UnavailableError', async () => {
    // An explicit undefined still makes the default parameter apply, so this falls back to
    // `navigator.mediaSession`, which must be absent in the test environment.
    const controls = new WebMediaControls(undefined);
    await expect(controls.create(OPTIONS)).rejects.toBeInstanceOf(UnavailableError);
    await expect(controls.updateIsPlaying(true)).rejects.toBeInstanceOf(UnavailableError);
  });
});
