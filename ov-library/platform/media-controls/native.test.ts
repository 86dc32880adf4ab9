// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useQuietFakeTimers } from '../../testing/index.ts';
import { NativeMediaControls } from './native.ts';
import { FakePluginListeners } from '../../testing/plugin-listeners.ts';

useQuietFakeTimers();

describe('NativeMediaControls', () => {
  /** The plugin as its native sides behave: iOS reports actions as events, Android calls the handler. */
  function fakeSession() {
    // The two delivery routes are kept apart, so a test can play one platform without the other:
    // `events` for iOS, `callbacks` for Android.
    const events = new FakePluginListeners();
    const callbacks = new Map<string, (details: { action: string }) => void>();
    const installs: string[] = [];
    const state = { metadata: undefined as object | undefined, playback: '' };
    return {
      events,
      callbacks,
      installs,
      state,
      plugin: {
        setMetadata: async (metadata: object) => void (state.metadata = metadata),
        setPlaybackState: async ({ playbackState }: { playbackState: string }) => void (state.playback = playbackState),
        setActionHandler: async ({ action }: { action: string }, handler: ((details: { action: string }) => void) | null) => {
          // The refusal comes before the push, so "seekto" does not show up in `installs`. It also
          // makes every `create` here go through a rejected install, which must not reject
          // `create` itself.
          if (action === 'seekto') throw new Error('Unsupported action: seekto');
          installs.push(action);
          if (handler) callbacks.set(action, handler);
        },
        addListener: events.addListener,
      },
    };
  }
  const OPTIONS = { track: 'Velora FM', artist: '', cover: '', album: '', ticker: '', isPlaying: true, dismissable: false, hasPrev: false, hasNext: false, hasClose: false, duration: 0, elapsed: 0 };
  const messages = (actions: string[]) => actions.map((a) => JSON.parse(a).message);

  it('hands the iOS lock-screen actions, which arrive as "actionHandler" events, to the player once it listens', async () => {
    const { plugin, events, state } = fakeSession();
    const controls = new NativeMediaControls(plugin as never);
    const actions: string[] = [];
    controls.subscribe((action) => actions.push(action));

    await controls.create(OPTIONS);
    // `create` has already attached the event listener, but the adapter drops actions until
    // `listen()`. This pause must therefore be missing from the messages below.
    events.emit('actionHandler', { action: 'pause' });
    controls.listen();
    // "seekforward" has no entry in `ACTIONS`, so these four events give only three messages.
    for (const action of ['pause', 'play', 'stop', 'seekforward']) events.emit('actionHandler', { action });
    await controls.updateIsPlaying(false);

    expect(state.metadata).toEqual({ title: 'Velora FM', artist: '', album: '', artwork: [] });
    expect(messages(actions)).toEqual(['music-controls-pause', 'music-controls-play', 'music-controls-stop-listening']);
    expect(state.playback).toBe('paused');
  });

  it('hands the Android actions, which come through the handler callbacks, the same way', async () => {
    const { plugin, callbacks } = fakeSession();
    const controls = new NativeMediaControls(plugin as never);
    const actions: string[] = [];
    controls.subscribe((action) => actions.push(action));
    await controls.create(OPTIONS);
    controls.listen();

    // The callbacks were stored while `create` ran; calling them directly leaves the event route
    // unused.
    callbacks.get('pause')?.({ action: 'pause' });
    callbacks.get('play')?.({ action: 'play' });

    expect(messages(actions)).toEqual(['music-controls-pause', 'music-controls-play']);
  });

  it('installs each native target once across starts, and destroy removes the event listener and clears the lock screen', async () => {
    const { plugin, events, installs, state } = fakeSession();
    const controls = new NativeMediaControls(plugin as never);
    const actions: string[] = [];
    controls.subscribe((action) => actions.push(action));

    await controls.create(OPTIONS);
    // Creating again without a destroy must reuse the event listener and the native targets of the
    // first call.
    await controls.create(OPTIONS);
    await controls.destroy();
    // Must be lost: `destroy` has switched listening off and removed the event listener.
    events.emit('actionHandler', { action: 'pause' });
    await controls.create(OPTIONS);
    controls.listen();
    events.emit('actionHandler', { action: 'play' });

    // Three creates, yet one install per action. The previous and next tracks are filtered out
    // because `hasPrev` and `hasNext` are false, and "seekto" was refused before it was recorded.
    expect(installs).toEqual(['play', 'pause', 'stop']);
    // The first two creates shared one listener and `destroy` removed it. The third create added a
    // new one, which is still attached here.
    expect(events.removed).toBe(1);
    // The play arrives although `subscribe` ran only once, at the start: the adapter keeps its
    // handler through `destroy`.
    expect(messages(actions)).toEqual(['music-controls-play']);
    await controls.destroy();
    // An empty metadata object, not null, is what clears the display through the plugin.
    expect([state.metadata, state.playback]).toEqual([{}, 'none']);
  });
});
