// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useQuietFakeTimers } from '../../testing/index.ts';
import { NativeVideoPlayer } from './native.ts';
import type { VideoCallbacks, VideoPlayer } from './definitions.ts';

useQuietFakeTimers();

describe('NativeVideoPlayer', () => {
  // Builds a fake video layer that keeps the callbacks it is given, so the test can end the video
  // itself. end is a function because ends is still undefined here and is filled in by play.
  function setUpVideo() {
    let ends: VideoCallbacks | undefined;
    const layer: VideoPlayer = { play: (_url, _options, callbacks) => void (ends = callbacks) };
    // Both mocks are async because the player chains catch on what lock and unlock return.
    const orientation = { lock: vi.fn(async (_o: { orientation: string }) => undefined), unlock: vi.fn(async () => undefined) };
    return { layer, orientation, end: () => ends };
  }

  it('turns the screen for the video and gives it back when the video ends or fails', async () => {
    const { layer, orientation, end } = setUpVideo();
    const player = new NativeVideoPlayer(layer, orientation);
    const done = { onSuccess: vi.fn(), onError: vi.fn() };

    player.play('https://cam.example/live.mp4', { controls: true, orientation: 'landscape' }, done);
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
    end()?.onSuccess();
    player.play('https://cam.example/live.mp4', { controls: true, orientation: 'portrait' }, done);
    // The test ends the video through the player's wrapped callbacks, which unlock first and then
    // pass the call on, here with the reason unchanged.
    end()?.onError('decode');

    // One unlock for each video: the first through onSuccess, the second through onError.
    expect(orientation.unlock).toHaveBeenCalledTimes(2);
    expect(done.onSuccess).toHaveBeenCalledTimes(1);
    expect(done.onError).toHaveBeenCalledWith('decode');
  });

  it('leaves the orientation alone when none is asked', async () => {
    const { layer, orientation, end } = setUpVideo();

    new NativeVideoPlayer(layer, orientation).play('https://cam.example/live.mp4', { controls: false }, { onSuccess: () => undefined, onError: () => undefined });
    end()?.onSuccess();

    // The player decides once, at play, whether it is locking. Without an orientation, the end of
    // the video must not unlock a setting that it never made.
    expect(orientation.lock).not.toHaveBeenCalled();
    expect(orientation.unlock).not.toHaveBeenCalled();
  });
});
