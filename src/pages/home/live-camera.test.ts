/*
 * Drives `LiveCamera` through a fake video view and a mocked host, and checks `readSocialNetworks`
 * as a plain function from list to result. The camera is already started before each test, so the
 * view has recorded two calls by then; tests that look at later calls empty the list first. Events
 * are raised by calling `view.handlers` and `view.stopped` directly, and the results are read from
 * the recorded calls, the host mocks and the camera's own state. Time is faked, so the reload
 * delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LiveCamera, OFF_AIR_TEXT, type VideoHandlers, type VideoView } from './live-camera.ts';
import { readSocialNetworks } from './social-nets.ts';

/**
 * Keeps handler changes, sources and pauses in one list, so a test can assert their order. It
 * raises no events of its own: even an undefined source reports no error until a test calls the
 * handler.
 */
class FakeVideoView implements VideoView {
  handlers?: VideoHandlers;
  readonly calls: string[] = [];
  setHandlers(handlers: VideoHandlers): void {
    this.handlers = handlers;
    this.calls.push('handlers');
  }
  setSource(url: string | undefined): void {
    this.calls.push(`source ${url}`);
  }
  /**
   * Only records the call. A browser video would follow with a pause event, so tests call
   * `stopped` themselves.
   */
  pause(): void {
    this.calls.push('pause');
  }
  /**
   * Filled by the `LiveCamera` constructor, which is why tests can use `view.stopped!` without
   * further setup.
   */
  stopped?: () => void;
  onStopped(listener: () => void): void {
    this.stopped = listener;
  }
}

let view: FakeVideoView;
let host: {
  stopRadio: Mock<() => void>;
  showAlert: Mock<(title: string, text: string) => void>;
  changed: Mock<() => void>;
  radioPlaying: Mock<() => boolean>;
  resumeRadio: Mock<() => void>;
};
let camera: LiveCamera;

beforeEach(() => {
  // Must come before any reload, so that its `setTimeout` lands on the fake clock.
  vi.useFakeTimers();
  view = new FakeVideoView();
  // The radio is silent by default: a camera start still calls `stopRadio`, but leaves nothing to
  // resume.
  host = { stopRadio: vi.fn(), showAlert: vi.fn(), changed: vi.fn(), radioPlaying: vi.fn(() => false), resumeRadio: vi.fn() };
  camera = new LiveCamera(view, host);
  camera.start('/camera/live.mp4');
});
afterEach(() => vi.useRealTimers());

describe('first-load handlers', () => {
  it('attaches its set, then loads the camera address', () => {
    expect(view.calls).toEqual(['handlers', 'source /camera/live.mp4']);
    expect(view.handlers).toBe(camera.firstLoadHandlers);
  });

  it('play on air stops the radio; off air it shows the alert every time and leaves the radio', () => {
    view.handlers!.onPlay();
    expect(host.stopRadio).toHaveBeenCalledTimes(1);

    // The error puts the camera off air, so the two plays that follow each raise an alert and the
    // `stopRadio` count stays at 1 from the first play.
    view.handlers!.onError();
    view.handlers!.onPlay();
    view.handlers!.onPlay();

    expect(camera.liveUrlIsOnline).toBe(false);
    expect(host.showAlert.mock.calls).toEqual([['Atenção', OFF_AIR_TEXT], ['Atenção', OFF_AIR_TEXT]]);
    expect(host.stopRadio).toHaveBeenCalledTimes(1);
  });

  it('playing puts the camera back on air without stopping the radio; can-play does nothing', () => {
    view.handlers!.onError();
    view.handlers!.onCanPlay();
    expect(camera.liveUrlIsOnline).toBe(false);

    view.handlers!.onPlaying();

    expect(camera.liveUrlIsOnline).toBe(true);
    expect(host.stopRadio).not.toHaveBeenCalled();
  });
});

describe('reloadLiveStream', () => {
  it('shows the spinner for 500 ms, then attaches the reload set and loads the source again', () => {
    view.handlers!.onError();
    view.calls.length = 0;

    camera.reload();
    expect(camera.loading).toBe(true);
    // One millisecond short of the delay: nothing may have reached the view yet.
    vi.advanceTimersByTime(499);
    expect(view.calls).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(view.calls).toEqual(['handlers', 'source /camera/live.mp4']);
    expect(view.handlers).toBe(camera.reloadHandlers);
    expect(camera.loading).toBe(false);
    // Reloading does not itself put the camera on air; that waits for a report from the new
    // source.
    expect(camera.liveUrlIsOnline).toBe(false);
  });

  it('with the reload set, can-play puts the camera on air and playing also stops the radio', () => {
    view.handlers!.onError();
    camera.reload();
    vi.advanceTimersByTime(500);

    view.handlers!.onCanPlay();
    expect(camera.liveUrlIsOnline).toBe(true);
    expect(host.stopRadio).not.toHaveBeenCalled();
    view.handlers!.onPlaying();
    expect(host.stopRadio).toHaveBeenCalledTimes(1);
    view.handlers!.onError();
    view.handlers!.onPlay();
    expect(host.showAlert).toHaveBeenCalledTimes(1);
  });

  it('two presses within 500 ms reload the view twice', () => {
    view.calls.length = 0;
    camera.reload();
    vi.advanceTimersByTime(200);
    camera.reload();
    // Presses at 0 and 200 ms fire at 500 and 700 ms. The clock is now at 500, so only the first
    // has run; the second press did not cancel or postpone it.
    vi.advanceTimersByTime(300);
    expect(view.calls).toEqual(['handlers', 'source /camera/live.mp4']);
    vi.advanceTimersByTime(200);

    expect(view.calls).toEqual(['handlers', 'source /camera/live.mp4', 'handlers', 'source /camera/live.mp4']);
  });

  it('a released view gets the handlers in place and the address back when the screen returns', () => {
    camera.reload();
    vi.advanceTimersByTime(500);
    // Imitates a released view by swapping in empty handlers. `restore` must then bring back the
    // set the camera remembers, here the reload set and not the first one.
    view.setHandlers({ onPlay() {}, onPlaying() {}, onCanPlay() {}, onError() {} });
    view.calls.length = 0;

    camera.restore();

    expect(view.handlers).toBe(camera.reloadHandlers);
    expect(view.calls).toEqual(['handlers', 'source /camera/live.mp4']);
  });

  it('a discarded screen drops its pending reloads', () => {
    view.calls.length = 0;
    camera.reload();
    camera.dispose();
    vi.advanceTimersByTime(1000);

    expect(view.calls).toEqual([]);
    // Shows the timer was cancelled, not merely that it ran without touching the view.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('handing the sound back to the radio', () => {
  /** The camera starts with the radio heard, through either handler set. */
  const startWithRadio = (set: 'first' | 'reload') => {
    // The error makes the camera off air, so can-play from the reload set has to bring it back;
    // otherwise the play below would raise an alert and never take the sound.
    if (set === 'reload') {
      view.handlers!.onError();
      camera.reload();
      vi.advanceTimersByTime(500);
      view.handlers!.onCanPlay();
    }
    host.radioPlaying.mockReturnValue(true);
    view.handlers!.onPlay();
    // The radio is silent by the time pictures show. The reload set takes the sound a second time
    // here, and that must not erase the memory of the radio heard at play.
    host.radioPlaying.mockReturnValue(false);
    view.handlers!.onPlaying();
  };

  it.each<[string, 'first' | 'reload', () => void]>([
    ['paused', 'first', () => view.stopped!()],
    ['ended', 'reload', () => view.stopped!()],
    ['fails while playing', 'first', () => view.handlers!.onError()],
    ['is closed with its screen', 'reload', () => camera.dispose()],
  ])('the camera %s: the radio that was playing when it started plays again, once', (_label, set, stop) => {
    startWithRadio(set);
    expect(host.resumeRadio).not.toHaveBeenCalled();

    stop();
    // A further stop report after the first must find nothing left to hand back, hence the single
    // resume.
    view.stopped!();

    expect(host.resumeRadio).toHaveBeenCalledTimes(1);
  });

  it('a radio that was not playing when the camera started stays off', () => {
    view.handlers!.onPlay();
    view.handlers!.onPlaying();

    view.stopped!();
    camera.dispose();

    expect(host.stopRadio).toHaveBeenCalled();
    expect(host.resumeRadio).not.toHaveBeenCalled();
  });

  it('the camera paused for the radio play button hands nothing back: the radio is already coming', () => {
    startWithRadio('first');

    // Forgets the radio before pausing the view, so the stop report that follows resumes nothing.
    camera.pause();
    view.stopped!();

    expect(host.resumeRadio).not.toHaveBeenCalled();
  });

  it('each camera start with the radio playing hands it back again', () => {
    startWithRadio('first');
    view.stopped!();
    // The first hand-back cleared the memory; this start sets it again, giving two resumes in
    // total.
    startWithRadio('first');
    view.stopped!();

    expect(host.resumeRadio).toHaveBeenCalledTimes(2);
  });
});

describe('readSocialNetworks', () => {
  const net = (name: string, link: string, icon_type?: unknown) => ({ name, link, icon_type }) as never;

  it('takes camera names in any case, the later entry winning, and never as icons', () => {
    const links = readSocialNetworks([
      net('UrlLiveCamera', '/a.mp4', '1'),
      net('previewLIVEcamera', '/p.jpg', '1'),
      net('urllivecamera', '/b.mp4', '0'),
    ]);

    // `/b.mp4` replaces `/a.mp4`, and `icon_type` "1" makes no icon of a camera entry because the
    // name is tested first.
    expect(links).toEqual({ liveCameraURL: '/b.mp4', posterLiveCameraURL: '/p.jpg', socialNets: [] });
  });

  it('drops camera addresses that are not http(s), relative or blob: the camera is off air, no poster', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const links = readSocialNetworks([net('urllivecamera', 'javascript:alert(1)'), net('previewlivecamera', 'data:image/png;base64,AAAA')]);

    // `toEqual` treats an undefined property like an absent one, so this does not tell a refused
    // address from a missing entry.
    expect(links).toEqual({ liveCameraURL: undefined, posterLiveCameraURL: undefined, socialNets: [] });
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  // The comparison is strict: `['1']` and `' 1'` would pass a loose `==` against 1, but neither
  // counts as an icon.
  it.each([
    ['"1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['"2"', '2', false],
    ['absent', undefined, false],
    ['a list holding "1"', ['1'], false],
    ['" 1"', ' 1', false],
  ])('an entry with icon_type %s is an icon: %s', (_case, iconType, shown) => {
    expect(readSocialNetworks([net('Facebook', 'https://f.example', iconType)]).socialNets).toHaveLength(shown ? 1 : 0);
  });

  it('keeps icon entries in record order and skips entries that are not records', () => {
    const links = readSocialNetworks([net('Instagram', 'i', '1'), null, 'x', net('Facebook', 'f', 1)]);

    expect(links.socialNets.map((n) => n.name)).toEqual(['Instagram', 'Facebook']);
    // Anything that is not an array gives an empty result instead of throwing.
    expect(readSocialNetworks(undefined)).toEqual({ socialNets: [] });
  });
});
