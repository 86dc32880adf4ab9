/*
 * Drives the native audio adapter against an in-memory plugin on a fake clock, checking which
 * plugin commands it gives and which reports its listener gets. A scenario opens the player, sets
 * the plugin's state (position, play flag, failures) or fires a stored callback, then advances
 * time so the adapter's one-second poll can act. Plugin and tests share one mutable state object.
 * Since much of the adapter runs in promise callbacks, advancing by 0 ms lets these finish before
 * an assertion. The last block runs the shared player contract against the same adapter and
 * plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceLog } from '../../testing/index.ts';
import type { NativeStreamReport } from './definitions.ts';
import { nativeStreamPlayerContract, type NativeStreamUnderTest } from './native-stream-player.contract.ts';
import { AUDIO_ID, NativeAudioStreamPlayer, type AudioPlayerPluginLike } from './native.ts';

/**
 * An attempt has 5000 + 3000 = 8000 ms to bring audio, and playing audio may stall for 3000 ms.
 * With five reconnects, a stream that never starts is given up after 6 × 8000 = 48,000 ms, so the
 * 60,000 ms waits below outlast a whole failure.
 */
const OPTIONS = { url: 'https://stream.test/live.mp3', audioOnly: true, connectTimeoutMs: 5000, readTimeoutMs: 3000, retryCount: 5 };

/** The native audio plugin as the phone runs it: the test moves the position and plays its callbacks. */
function fakeAudioPlugin() {
  const state = {
    calls: [] as string[],
    position: 0,
    /** The position moves by one second at every read while true. */
    flowing: false,
    status: undefined as undefined | ((result: { status: 'playing' | 'paused' | 'stopped' }) => void),
    ready: undefined as undefined | (() => void),
    end: undefined as undefined | (() => void),
    /** The plugin's own play flag: set by its play and by a "playing" report, cleared by its stop and a "paused" one. */
    playFlag: false,
    /** While true a play waits for `releasePlay`. */
    holdPlay: false,
    releasePlay: undefined as undefined | (() => void),
    createFailures: 0,
    created: undefined as unknown,
  };
  // Builds a plugin method that logs its name, with the address appended when the parameters carry
  // one; a play logs just `play`. `??` binds before `?:`, so either address field selects the
  // longer form.
  const call = (name: string) => async (params?: { audioId?: string; source?: string; audioSource?: string }) => {
    state.calls.push(params?.source ?? params?.audioSource ? `${name} ${params.source ?? params.audioSource}` : name);
  };
  const plugin: AudioPlayerPluginLike = {
    create: async (params) => {
      state.calls.push(`create ${params.audioSource}`);
      state.created = params;
      if (state.createFailures > 0) {
        state.createFailures -= 1;
        throw new Error('There was an issue creating the audio player [0].');
      }
      return { success: true };
    },
    initialize: async () => {
      state.calls.push('initialize');
      return { success: true };
    },
    changeAudioSource: call('changeAudioSource'),
    changeMetadata: async (params) => void state.calls.push(`changeMetadata ${params.friendlyTitle}|${params.artistName}`),
    play: async (params) => {
      // The play flag and the log entry come only after the release, which keeps the adapter's
      // `open` pending for as long as the test wants.
      if (state.holdPlay) await new Promise<void>((resolve) => (state.releasePlay = resolve));
      state.playFlag = true;
      await call('play')(params);
    },
    stop: async (params) => {
      state.playFlag = false;
      await call('stop')(params);
    },
    // Not logged, like the position reads and callback registrations, so exact comparisons of
    // `calls` list commands only.
    isPlaying: async () => ({ isPlaying: state.playFlag }),
    destroy: call('destroy'),
    setVolume: async (params) => void state.calls.push(`setVolume ${params.volume}`),
    getCurrentTime: async () => {
      // The position advances per read, not per elapsed second. The first read of an attempt only
      // gives the adapter a baseline, so audio counts as heard at the second poll; that is why
      // tests advance 2000 ms to reach ready.
      if (state.flowing) state.position += 1;
      return { currentTime: state.position };
    },
    onPlaybackStatusChange: async (_params, callback) => {
      state.status = callback;
      return { callbackId: '1' };
    },
    onAudioReady: async (_params, callback) => {
      state.ready = callback;
      return { callbackId: '3' };
    },
    onAudioEnd: async (_params, callback) => {
      state.end = callback;
      return { callbackId: '2' };
    },
  };
  /** A status report as the plugin's native listener sends it, with its effect on the play flag. */
  const report = (status: 'playing' | 'paused' | 'stopped') => {
    // The flag changes before the callback runs, because the adapter queries `isPlaying` straight
    // from a "playing" status. Set afterwards, the answer would still be the old one and a resume
    // would be ignored.
    if (status === 'playing') state.playFlag = true;
    if (status === 'paused') state.playFlag = false;
    state.status?.({ status });
  };
  return { plugin, state, report };
}

function setUp() {
  const { plugin, state, report } = fakeAudioPlugin();
  const player = new NativeAudioStreamPlayer(plugin);
  const reports: string[] = [];
  const errors: unknown[] = [];
  const callbacks = {
    // A stop report has no playback state, so its event type is recorded instead and `STOP_EVENT`
    // lands in the same list as the states.
    onStatus: (report: NativeStreamReport) => reports.push(String(report.playbackState ?? report.eventType)),
    onError: (report: unknown) => errors.push(report),
  };
  return { player, state, report, reports, errors, callbacks };
}

beforeEach(() => {
  // The adapter's time-outs rest on both `setInterval` and `Date.now()`. The fake clock moves the
  // two together, so a wait of a minute costs no real time.
  vi.useFakeTimers();
  silenceLog();
});
afterEach(() => vi.useRealTimers());

describe('NativeAudioStreamPlayer', () => {
  it('opens the stream as the notification source and reports ready only once the position moves', async () => {
    const { player, state, reports, callbacks } = setUp();

    await player.open(OPTIONS, callbacks);
    expect(state.calls).toEqual([`create ${OPTIONS.url}`, 'initialize', 'play']);
    expect(reports).toEqual(['STATE_BUFFERING']);
    // The plugin says "playing" before any audio is heard, and also for a dead stream.
    state.status?.({ status: 'playing' });
    // Polls at 1000, 2000 and 3000 ms read position 0, still short of the 8000 ms limit, so
    // neither ready nor a reconnect is due.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports).toEqual(['STATE_BUFFERING']);

    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toEqual(['STATE_BUFFERING', 'STATE_READY']);
  });

  it('reconnects a stalled stream up to the retry count, then reports the error once', async () => {
    const { player, state, reports, errors, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);
    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);
    state.flowing = false;
    state.calls.length = 0;

    // A stall of the read time-out, then five attempts that each wait for the connection and read time-outs.
    await vi.advanceTimersByTimeAsync(3000 + 5 * 8000 + 1000);

    // Audio was last heard at 2000 ms, so the reconnects start at 5000, 13,000, 21,000, 29,000 and
    // 37,000 ms, and the error comes at 45,000 ms. Each reconnect adds one buffering report.
    expect(state.calls.filter((c) => c.startsWith('changeAudioSource'))).toEqual(Array(5).fill(`changeAudioSource ${OPTIONS.url}`));
    expect(reports).toEqual(['STATE_BUFFERING', 'STATE_READY', ...Array(5).fill('STATE_BUFFERING')]);
    expect(errors).toEqual([expect.objectContaining({ url: OPTIONS.url })]);
    expect(state.calls.at(-1)).toBe('stop');
    // Nothing more once given up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errors).toHaveLength(1);
  });

  it('a switch with its own reconnect count keeps to it until audio is heard, then the opened count holds again', async () => {
    const { player, state, errors, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);
    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);
    state.flowing = false;
    await vi.advanceTimersByTimeAsync(3000 + 5 * 8000 + 1000);
    expect(errors).toHaveLength(1);
    state.calls.length = 0;

    // With no reconnects allowed, the single source change logged is the switch itself, and the
    // error follows after one 8000 ms window. The switch also revives a player that had already
    // given up.
    await player.switchTo(OPTIONS.url, 0);
    await vi.advanceTimersByTimeAsync(8000 + 1000);
    expect(state.calls.filter((c) => c.startsWith('changeAudioSource'))).toEqual([`changeAudioSource ${OPTIONS.url}`]);
    expect(errors).toHaveLength(2);

    await player.switchTo(OPTIONS.url, 0);
    state.flowing = true;
    // Hearing audio restores the count of 5 from the options, so the next stall gets five
    // reconnects although this switch allowed none.
    await vi.advanceTimersByTimeAsync(2000);
    state.flowing = false;
    state.calls.length = 0;
    await vi.advanceTimersByTimeAsync(3000 + 5 * 8000 + 1000);
    expect(state.calls.filter((c) => c.startsWith('changeAudioSource'))).toHaveLength(5);
    expect(errors).toHaveLength(3);
  });

  it('a reconnect that plays again gives ready and five fresh retries', async () => {
    const { player, state, reports, errors, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);
    await vi.advanceTimersByTimeAsync(8000 * 4 + 1000);
    expect(reports.filter((r) => r === 'STATE_BUFFERING')).toHaveLength(5);

    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports.at(-1)).toBe('STATE_READY');
    state.flowing = false;
    // The stall takes 3000 ms, then four windows pass: all five fresh reconnects have started, but
    // the last has not timed out. Had the earlier four still counted, the error would have come
    // 11,000 ms into the stall.
    await vi.advanceTimersByTimeAsync(3000 + 4 * 8000 + 1000);

    expect(errors).toHaveLength(0);
  });

  it('the end of the stream counts as a failure to reconnect, not as a normal end', async () => {
    const { player, state, reports, errors, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);

    state.end?.();

    expect(reports).toEqual(['STATE_BUFFERING', 'STATE_BUFFERING']);
    expect(errors).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.calls.at(-2)).toBe(`changeAudioSource ${OPTIONS.url}`);
  });

  it('a stop is not watched, and its echo is not reported; a switch plays the new address', async () => {
    const { player, state, reports, errors, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);

    await player.stop();
    state.status?.({ status: 'stopped' });
    state.status?.({ status: 'paused' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual(['STATE_BUFFERING']);
    expect(errors).toHaveLength(0);

    await player.switchTo('https://stream.test/other.aac');
    expect(state.calls.slice(-2)).toEqual(['changeAudioSource https://stream.test/other.aac', 'play']);
    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toEqual(['STATE_BUFFERING', 'STATE_READY']);
  });

  it('a pause from the media notification is reported as a stop, and a play from there resumes', async () => {
    const { player, state, report, reports, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);
    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);

    report('paused');
    expect(reports.at(-1)).toBe('STOP_EVENT');
    report('playing');
    // Resuming first asks for the plugin's play flag, so the buffering report comes a promise
    // later, unlike the stop report above.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toBe('STATE_BUFFERING');
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports.at(-1)).toBe('STATE_READY');
  });

  it('a pause from the notification while buffering, which the plugin does not report, is a stop once the player is ready and held', async () => {
    const { player, state, reports, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);

    // Ready followed by "playing" is the ordinary start.
    state.ready?.();
    state.status?.({ status: 'playing' });
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['STATE_BUFFERING']);

    // Ready and nothing more: paused from outside.
    state.ready?.();
    // The adapter uses its `isPlaying` round trip here only as a delay and ignores the answer: the
    // flag is still true from the play, yet the missing "playing" makes this a stop.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['STATE_BUFFERING', 'STOP_EVENT']);
    state.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.calls.filter((c) => c.startsWith('changeAudioSource') || c === 'play')).toEqual([]);
  });

  it('a ready report that comes before the plugin has carried out the play says nothing of a pause', async () => {
    const { player, state, reports, callbacks } = setUp();
    state.holdPlay = true;

    // Not awaited yet: the play is held, so awaiting here would hang. The 0 ms advance carries the
    // open past the callback registrations and up to that play.
    const opening = player.open(OPTIONS, callbacks);
    await vi.advanceTimersByTimeAsync(0);
    state.ready?.();
    await vi.advanceTimersByTimeAsync(0);
    state.releasePlay?.();
    await opening;
    await vi.advanceTimersByTimeAsync(0);

    expect(reports).toEqual(['STATE_BUFFERING']);
  });

  it('a pause from the notification while still connecting stops the watch', async () => {
    const { player, state, report, reports, errors, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);

    report('paused');
    state.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);

    expect(reports).toEqual(['STATE_BUFFERING', 'STOP_EVENT']);
    expect(state.calls).toEqual([]);
    expect(errors).toHaveLength(0);
  });

  it('a play from the notification after the app\'s own stop connects, is watched and reports ready', async () => {
    const { player, state, report, reports, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);
    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);
    await player.stop();
    report('stopped');

    report('playing');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['STATE_BUFFERING', 'STATE_READY', 'STATE_BUFFERING']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports.at(-1)).toBe('STATE_READY');

    // Watched again: a stall now reconnects.
    state.flowing = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.calls.at(-2)).toBe(`changeAudioSource ${OPTIONS.url}`);
  });

  it('a "playing" the plugin sent for a stall just before the app\'s stop does not restart anything', async () => {
    const { player, state, reports, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);
    state.flowing = true;
    await vi.advanceTimersByTimeAsync(2000);

    await player.stop();
    // Sent without the `report` helper so that the play flag stays as the stop left it, cleared.
    // That flag is what tells a late status from a real resume.
    state.status?.({ status: 'playing' });
    await vi.advanceTimersByTimeAsync(30_000);

    expect(reports).toEqual(['STATE_BUFFERING', 'STATE_READY']);
  });

  it('close destroys the source, stops watching and silences its callbacks', async () => {
    const { player, state, reports, errors, callbacks } = setUp();
    await player.open(OPTIONS, callbacks);
    const status = state.status;

    await player.close();
    // The fake keeps its callbacks after `destroy`, so calling them now checks that the adapter
    // itself drops what arrives for a closed session.
    status?.({ status: 'paused' });
    state.end?.();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(state.calls.at(-1)).toBe('destroy');
    expect(reports).toEqual(['STATE_BUFFERING']);
    expect(errors).toHaveLength(0);
    await expect(player.stop()).rejects.toThrow('not open');
    await expect(player.setVolume(0.5)).rejects.toThrow('not open');
  });

  it('replaces a source left over from an earlier page load, and fails the open when the plugin cannot create one', async () => {
    const { player, state, callbacks } = setUp();
    // An open tries `create` at most twice, with a `destroy` in between. One failure is absorbed;
    // two, as set further down, reach the caller and leave the player not open.
    state.createFailures = 1;
    await player.open(OPTIONS, callbacks);
    expect(state.calls.slice(0, 3)).toEqual([`create ${OPTIONS.url}`, 'destroy', `create ${OPTIONS.url}`]);

    await player.close();
    state.createFailures = 2;
    await expect(player.open(OPTIONS, callbacks)).rejects.toThrow('creating the audio player');
    await expect(player.switchTo(OPTIONS.url)).rejects.toThrow('not open');
  });

  it('shows the foreground notice texts on the media notification, now or at the next open', async () => {
    const { player, state, callbacks } = setUp();

    // Without a session the texts are only stored, then go into the `create` parameters. Once the
    // player is open, a notice goes to `changeMetadata` at once.
    await player.showNotice({ title: 'Áudio', text: 'Reproduzindo em background...', icon: 'ic_stat_notification_icon' });
    await player.open(OPTIONS, callbacks);
    await player.showNotice({ title: 'Velora FM', text: 'Ao vivo', icon: 'x' });

    expect(state.created).toEqual(expect.objectContaining({ audioId: AUDIO_ID, friendlyTitle: 'Áudio', artistName: 'Reproduzindo em background...', useForNotification: true }));
    expect(state.calls).toContain('changeMetadata Velora FM|Ao vivo');
  });
});

describe('native stream player contract: NativeAudioStreamPlayer', () => {
  nativeStreamPlayerContract((): NativeStreamUnderTest => {
    const { plugin, state, report } = fakeAudioPlugin();
    return {
      player: new NativeAudioStreamPlayer(plugin),
      report: async () => report('paused'),
      // The plugin reports no errors: the stream ends, once more than the adapter reconnects.
      fail: async () => {
        // With a retry count of 5 the loop sends six ends: five start reconnects and the sixth
        // gives the error. They can follow each other directly because a reconnect puts the phase
        // back to connecting synchronously.
        for (let end = 0; end <= OPTIONS.retryCount; end += 1) state.end?.();
        await vi.advanceTimersByTimeAsync(0);
      },
      volume: () => Number(state.calls.filter((call) => call.startsWith('setVolume ')).at(-1)?.slice('setVolume '.length)),
    };
  });
});
