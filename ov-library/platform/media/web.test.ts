/*
 * Runs one shared contract against both the browser adapter and the fake, then pins down details
 * of the browser adapter alone. The adapter is given scripted audio elements, and a test plays the
 * browser by starting, pausing, advancing or failing them. What the media object reports is
 * gathered in order in `seen`, so an expected list also proves that nothing was reported twice or
 * in between. Time moves by hand through fake timers, which lets the limits set in `webSetup` be
 * checked just before and exactly when they are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaFactory } from './fake.ts';
import { MediaStatus } from './definitions.ts';
import { mediaObjectContract, type MediaUnderTest } from './media.contract.ts';
import { recorder, ScriptedAudio } from '../../testing/scripted-audio.ts';
import { WebMediaFactory, type AudioElementLike } from './web.ts';

/**
 * `prepare` changes an element before the factory receives it, for behaviour that must be in place
 * at the first play. `elements` keeps creation order, so `elements[1]` exists once the adapter has
 * opened a second element. The timer steps in the tests are computed from the three times given
 * here; changing one means changing those steps too.
 */
function webSetup(prepare: (audio: ScriptedAudio) => void = () => undefined) {
  const elements: ScriptedAudio[] = [];
  const factory = new WebMediaFactory({
    createAudio: () => {
      const audio = new ScriptedAudio();
      prepare(audio);
      elements.push(audio);
      return audio as unknown as AudioElementLike;
    },
    startTimeoutMs: 15000,
    stallTimeoutMs: 8000,
    checkEveryMs: 1000,
  });
  return { factory, elements };
}

// Timers must be faked before a test plays anything, since a timer already scheduled on the real
// clock would not follow `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('media object contract: browser adapter', () => {
  mediaObjectContract((): MediaUnderTest => {
    const { factory, elements } = webSetup();
    // Looked up at each call and not kept, because a play after a stop opens another element and
    // the contract must act on the current one. Throwing gives a clear message when nothing was
    // opened.
    const newest = (): ScriptedAudio => {
      const audio = elements.at(-1);
      if (!audio) throw new Error('no audio element was opened');
      return audio;
    };
    return {
      factory,
      hear: () => newest().start(),
      // An element's `error` event carries no details of its own, so the error is put on the
      // element before the event is fired.
      breakDown: () => {
        const audio = newest();
        audio.error = { code: 2, message: 'network' };
        audio.fire('error');
      },
      volume: () => newest().volume,
    };
  });
});

// Holding the fake to the same contract as the browser adapter keeps the two from drifting apart
// in the behaviour the contract covers.
describe('media object contract: fake', () => {
  mediaObjectContract((): MediaUnderTest => {
    const factory = new FakeMediaFactory();
    return {
      factory,
      hear: () => factory.last.report(MediaStatus.RUNNING),
      breakDown: () => factory.last.fail(),
      volume: () => factory.last.volume,
    };
  });
});

describe('a stream opened ahead of its play', () => {
  const STREAM = 'http://127.0.0.1/stream.mp3';

  it('plays muted and reports nothing until played; then it is heard at once, on the same element', async () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create(STREAM, callbacks);
    media.prepare!();
    const audio = elements[0]!;
    expect({ muted: audio.muted, paused: audio.paused }).toEqual({ muted: true, paused: false });
    audio.start();
    audio.advance(0.1);
    expect(seen).toEqual([]);

    // The element is already running, so no second `start()` is needed for RUNNING. Letting one
    // microtask pass gives reports that follow a promise time to arrive. One element and one
    // recorded play show that the warmed-up connection was taken over, not opened again.
    media.play();
    await Promise.resolve();
    expect(audio.muted).toBe(false);
    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING]);
    expect({ elements: elements.length, plays: audio.playedWith.length }).toEqual({ elements: 1, plays: 1 });
  });

  it('a browser that pauses it when unmuted (muted autoplay only) gets a new element, played as without the warm-up', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create(STREAM, callbacks);
    media.prepare!();
    const first = elements[0]!;
    first.start();
    // Replaces `muted` on this one element: setting it to false pauses the element, setting it to
    // true does nothing. It is installed after `prepare`, so the warm-up itself runs normally and
    // the unmuting in `play()` is what triggers the pause.
    Object.defineProperty(first, 'muted', { get: () => false, set: (muted: boolean) => void (muted || first.pause()) });

    media.play();
    expect(first.removed).toBe(true);
    expect(elements).toHaveLength(2);
    expect(elements[1]!.playedWith).toEqual([STREAM]);
    // The pause of the discarded element must not show up as PAUSED; the caller sees an ordinary
    // start.
    expect(seen).toEqual([MediaStatus.STARTING]);
  });

  it('is closed when it is not played within the start time', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    factory.create(STREAM, callbacks).prepare!();
    elements[0]!.start();
    // The element did start, yet 15000 ms without a `play()` still closes it, and silently, as the
    // caller never asked to hear it.
    vi.advanceTimersByTime(15000);
    expect(elements[0]!.removed).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('browser media object', () => {
  it('maps the element events to status codes and drops the connection on stop', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create('http://127.0.0.1/stream.mp3', callbacks);

    media.play();
    const audio = elements[0]!;
    expect(audio.src).toBe('http://127.0.0.1/stream.mp3');
    audio.start();
    audio.fire('waiting');
    // Buffering is reported as STARTING once it has lasted a full second, hence exactly 1000 ms
    // here.
    vi.advanceTimersByTime(1000);
    audio.start();
    media.stop();

    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING, MediaStatus.STARTING, MediaStatus.RUNNING, MediaStatus.STOPPED, 'success']);
    // Clearing the address and then calling `load()` is what makes an element let go of its
    // connection; pausing alone would keep it.
    expect(audio.src).toBe('');
    expect(audio.loads).toBe(1);
    expect(audio.removed).toBe(true);
  });

  it('a buffering pause shorter than a second is not reported', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create('http://127.0.0.1/stream.mp3', callbacks);
    media.play();
    const audio = elements[0]!;
    audio.start();
    audio.fire('waiting');
    vi.advanceTimersByTime(999);
    audio.start();
    // Shows that the pending report was cancelled by the restart, not just delayed. The 5000 ms
    // stay under the 8000 ms stall limit, so the still position does not add an error.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING]);
  });

  it('sets the loudness of its element, kept (and clamped) for an element opened later', () => {
    const { factory, elements } = webSetup();
    const media = factory.create('http://127.0.0.1/a.mp3', recorder().callbacks);
    media.setVolume(0.3);
    media.play();
    expect(elements[0]!.volume).toBe(0.3);
    media.setVolume(-1);
    expect(elements[0]!.volume).toBe(0);
    media.stop();
    // Set while no element is open, so the value has to be kept for the next one. A value that is
    // not a number becomes full volume, whereas -1 above was clamped to 0.
    media.setVolume(Number.NaN);
    media.play();

    expect(elements[1]!.volume).toBe(1);
  });

  it('a play after stop opens a new element on the same address', () => {
    const { factory, elements } = webSetup();
    const media = factory.create('http://127.0.0.1/a.mp3', recorder().callbacks);
    media.play();
    media.stop();
    media.play();
    expect(elements).toHaveLength(2);
    expect(elements[1]!.src).toBe('http://127.0.0.1/a.mp3');
  });

  it('a play refused for want of a user gesture reports STOPPED, not an error', async () => {
    const refusal = Object.assign(new Error('play() failed because the user did not interact'), { name: 'NotAllowedError' });
    const { factory, elements } = webSetup((audio) => {
      // The rejection is set up before the first play because `media.play()` uses it straight
      // away. The empty `catch` only keeps the test run from reporting an unhandled rejection; the
      // adapter still sees the refusal.
      audio.playResult = Promise.reject(refusal);
      audio.playResult.catch(() => undefined);
    });
    const { seen, callbacks } = recorder();
    const media = factory.create('http://127.0.0.1/stream.mp3', callbacks);

    media.play();
    // Goes well past the 15000 ms start limit, to show that a refused play is not followed by a
    // late "playback did not start". The async form also lets the rejected promise settle.
    await vi.advanceTimersByTimeAsync(60000);

    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.STOPPED]);
    expect(elements[0]!.src).toBe('');
  });

  it('an aborted play (superseded by a pause) is no failure', async () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create('http://127.0.0.1/stream.mp3', callbacks);
    media.play();
    const audio = elements[0]!;
    // Assigned after the first play, so it is the second `media.play()` that gets the AbortError.
    audio.playResult = Promise.reject(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
    audio.playResult.catch(() => undefined);
    media.pause();
    media.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.PAUSED, MediaStatus.STARTING]);
  });

  it('an element error is reported once with its code and the element is dropped', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create('http://127.0.0.1/stream.mp3', callbacks);
    media.play();
    const audio = elements[0]!;
    audio.error = { code: 2, message: 'net::ERR_CONNECTION_RESET' };
    audio.fire('error');
    audio.fire('error');
    // Outlasts both the start and the stall limit: after the error no timer may report a second
    // one.
    vi.advanceTimersByTime(60000);

    expect(seen).toEqual([MediaStatus.STARTING, { code: 2, message: 'net::ERR_CONNECTION_RESET' }]);
    expect(audio.removed).toBe(true);
  });

  it('a position that stands still while playing becomes an error after the stall time', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create('http://127.0.0.1/stream.mp3', callbacks);
    media.play();
    const audio = elements[0]!;
    audio.start();
    // Twenty seconds of steady progress exceed both limits without an error, so the limit counts
    // time without movement, not total playing time.
    for (let i = 0; i < 20; i += 1) {
      vi.advanceTimersByTime(1000);
      audio.advance(1);
    }
    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING]);

    // The last movement was at the end of the loop: 7000 ms later nothing is reported, and at 8000
    // ms the stall is.
    vi.advanceTimersByTime(7000);
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toEqual({ code: 2, message: 'playback stalled' });
    expect(audio.src).toBe('');
  });

  it('a stream that never starts fails after the start time; a paused one is never watched', () => {
    const { factory, elements } = webSetup();
    const hung = recorder();
    factory.create('http://127.0.0.1/hung.mp3', hung.callbacks).play();
    const paused = recorder();
    const other = factory.create('http://127.0.0.1/paused.mp3', paused.callbacks);
    other.play();
    // `elements[1]` belongs to the second object, as both share one factory. It is running before
    // the pause, so neither limit may fire for it in the 75 seconds that follow.
    elements[1]!.start();
    other.pause();

    vi.advanceTimersByTime(14000);
    expect(hung.seen).toEqual([MediaStatus.STARTING]);
    vi.advanceTimersByTime(1000);
    expect(hung.seen.at(-1)).toEqual({ code: 2, message: 'playback did not start' });
    vi.advanceTimersByTime(60000);
    expect(paused.seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING, MediaStatus.PAUSED]);
  });

  it('an object made with its own waiting times uses them; the others keep the factory\'s', () => {
    const { factory, elements } = webSetup();
    const quick = recorder();
    factory.create('http://127.0.0.1/a.mp3', quick.callbacks, { startTimeoutMs: 2000, stallTimeoutMs: 1000 }).play();
    const usual = recorder();
    factory.create('http://127.0.0.1/b.mp3', usual.callbacks).play();

    vi.advanceTimersByTime(2000);
    expect(quick.seen.at(-1)).toEqual({ code: 2, message: 'playback did not start' });
    // 2000 + 12000 = 14000 ms, one second short of the factory's 15000, so the second object must
    // still be waiting. Its failure on the next step shows that the first object's times did not
    // leak into it.
    vi.advanceTimersByTime(12_000);
    expect(usual.seen).toEqual([MediaStatus.STARTING]);
    vi.advanceTimersByTime(1000);
    expect(usual.seen.at(-1)).toEqual({ code: 2, message: 'playback did not start' });
    expect(elements).toHaveLength(2);
  });

  it('a pause from the browser controls reports PAUSED; the end of a clip reports STOPPED and success', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    const media = factory.create('http://127.0.0.1/clip.mp3', callbacks);
    media.play();
    const audio = elements[0]!;
    audio.start();
    // Called on the element, not on the media object, as the browser's own controls would do.
    audio.pause();
    media.play();
    audio.start();
    audio.fire('ended');
    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING, MediaStatus.PAUSED, MediaStatus.STARTING, MediaStatus.RUNNING, MediaStatus.STOPPED, 'success']);
  });

  it('a stream the browser paused and played again on its own is watched again: a later stall is an error', () => {
    const { factory, elements } = webSetup();
    const { seen, callbacks } = recorder();
    factory.create('http://127.0.0.1/stream.mp3', callbacks).play();
    const audio = elements[0]!;
    audio.start();
    audio.advance(1);
    audio.pause();
    // Again bypasses the media object, which is why RUNNING follows PAUSED with no STARTING
    // between them. The stall watch has to resume from the element's events alone, or the 8000 ms
    // below would pass unnoticed.
    void audio.play();
    audio.start();
    audio.advance(1);

    vi.advanceTimersByTime(8000);

    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING, MediaStatus.PAUSED, MediaStatus.RUNNING, { code: 2, message: 'playback stalled' }]);
  });
});
