// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebVideoPlayer } from './web.ts';

// The player appends its layer to the shared body; one left behind would be found first by the
// next test's querySelector.
afterEach(() => document.body.replaceChildren());

/**
 * Starts a video and returns its elements with the callback mocks. The layer is on the page as
 * soon as play returns, so nothing has to be awaited.
 */
function open(controls = true) {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  new WebVideoPlayer(document).play('https://cam.test/live.mp4', { controls, orientation: 'landscape' }, { onSuccess, onError });
  const layer = document.querySelector<HTMLElement>('.ov-video-player')!;
  return { layer, video: layer.querySelector('video')!, onSuccess, onError };
}

describe('full-screen video player in the browser', () => {
  it('covers the page with the video and a labelled close button; closing ends it successfully', () => {
    const { layer, video, onSuccess, onError } = open();
    expect(video.getAttribute('src') ?? video.src).toContain('https://cam.test/live.mp4');
    expect(video.controls).toBe(true);
    const close = layer.querySelector('button')!;
    expect(close.getAttribute('aria-label')).toBe('Fechar vídeo');

    close.click();
    // The button still fires its listener after it has left the page, so this second click checks
    // that ending twice reports once.
    close.click();

    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(document.querySelector('.ov-video-player')).toBeNull();
  });

  it('ends successfully when the video ends, and with the error when it fails', () => {
    const first = open(false);
    expect(first.video.controls).toBe(false);
    first.video.dispatchEvent(new Event('ended'));
    expect(first.onSuccess).toHaveBeenCalledTimes(1);

    const second = open();
    // The event is dispatched by hand, so the video may carry no error of its own; the player then
    // supplies one, since an undefined error would count as success.
    second.video.dispatchEvent(new Event('error'));
    expect(second.onError).toHaveBeenCalledTimes(1);
    expect(second.onSuccess).not.toHaveBeenCalled();
    expect(document.querySelector('.ov-video-player')).toBeNull();
  });

  it('imposes the orientation in full screen and gives it back when the video closes', async () => {
    const requestFullscreen = vi.fn(() => Promise.resolve());
    // configurable lets the finally block delete the stub again, so that it does not reach other
    // tests.
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { value: requestFullscreen, configurable: true });
    const orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() };
    const removed = vi.spyOn(document, 'removeEventListener');
    try {
      const onSuccess = vi.fn();
      new WebVideoPlayer(document, orientation).play('https://cam.test/live.mp4', { controls: true, orientation: 'portrait' }, { onSuccess, onError: vi.fn() });
      // Lets the callback of the full-screen promise run. If the click came first, the player
      // would already be finished and would skip the lock.
      await Promise.resolve();
      expect(orientation.lock).toHaveBeenCalledWith('portrait');

      document.querySelector<HTMLElement>('.ov-video-player button')!.click();

      expect(orientation.unlock).toHaveBeenCalledTimes(1);
      // The listener sits on the document, not on the layer, so removing the layer alone would
      // leave one behind for each video played.
      expect(removed).toHaveBeenCalledWith('fullscreenchange', expect.any(Function));
      expect(onSuccess).toHaveBeenCalledTimes(1);
    } finally {
      removed.mockRestore();
      delete (HTMLElement.prototype as { requestFullscreen?: unknown }).requestFullscreen;
    }
  });

  it('imposes nothing without an orientation ("autorotate" at the facade)', async () => {
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { value: () => Promise.resolve(), configurable: true });
    const orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() };
    try {
      new WebVideoPlayer(document, orientation).play('https://cam.test/live.mp4', { controls: true }, { onSuccess: vi.fn(), onError: vi.fn() });
      // Waits until full screen has been granted, the point where a lock would be made; without
      // this the checks below would pass for the wrong reason.
      await Promise.resolve();
      document.querySelector<HTMLElement>('.ov-video-player button')!.click();
      expect(orientation.lock).not.toHaveBeenCalled();
      expect(orientation.unlock).not.toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as { requestFullscreen?: unknown }).requestFullscreen;
    }
  });
});
