// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebVideoPlayer } from './web.ts';

afterEach(() => document.body.replaceChildren());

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
    second.video.dispatchEvent(new Event('error'));
    expect(second.onError).toHaveBeenCalledTimes(1);
    expect(second.onSuccess).not.toHaveBeenCalled();
    expect(document.querySelector('.ov-video-player')).toBeNull();
  });
});
