/*
 * Drives the Android stream player against fakes of the native player, the media object, the
 * foreground notice, the network and the app lifecycle, and checks what it publishes and what it
 * asks of them. Tests call the player's own operations, then make the newest fake session or media
 * object report or fail, and read the published pairs, the player's fields and the fake's records.
 * The suites cover ordinary addresses with and without a native player, HLS addresses, and the
 * quiet tries after an "Erro". Only the tries need fake timers; the other suites run on real ones
 * and wait with `flush`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import type { NativeStreamReport } from '../../platform/native-stream-player/definitions.ts';
import { FakeAppLifecycle, FakeForegroundService, FakeMediaFactory, FakeNativeStreamPlayer, FakeNetworkStatus, silenceLog } from '../../testing/index.ts';
import { MediaStatus } from '../../platform/media/definitions.ts';
import { log } from '../../utils/log.ts';
import { isHlsAddress, PlayerAndroidProvider } from './player-android.ts';
import { RECOVERY_POLICY } from './recovery-policy.ts';

/** The first pace of the background tries, and the patience given to one try. */
const { fastEveryMs: PACE, tryPatienceMs: PATIENCE } = RECOVERY_POLICY;

/**
 * An ordinary address: its path does not end in ".m3u8", so `play` sends it to the native player
 * whenever one is available.
 */
const URL = 'https://stream.test/live.mp3';

// These tests drive the player alone; the facade's operations are never reached.
const NO_FACADE = { playStopClick: vi.fn(), playVideo: vi.fn() };

/**
 * Builds a new player with its own fakes, so no session or subscription leaks between tests. With
 * `available` false, `play` goes through the media object. The subscription is made before any
 * `play`, so `pairs` holds every published status in order, as "icon|state".
 */
function setup(available = true, policy = RECOVERY_POLICY) {
  const events = new Events();
  const native = new FakeNativeStreamPlayer(available);
  const foreground = new FakeForegroundService();
  const media = new FakeMediaFactory();
  const network = new FakeNetworkStatus();
  const lifecycle = new FakeAppLifecycle();
  const player = new PlayerAndroidProvider(events, native, foreground, media, NO_FACADE, { network, lifecycle }, policy);
  const pairs: string[] = [];
  events.subscribe('player:status', (icon, state) => pairs.push(`${icon}|${state}`));
  return { native, foreground, media, player, pairs, network, lifecycle };
}

/**
 * Resolves after the promise callbacks already waiting have run, among them the catch handlers
 * through which the player learns of a failed native call. Fake timers replace setImmediate too,
 * so the suite that uses them advances by 0 ms instead.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The pairs as `setup` records them. Pausado and Erro share the "play" icon, so only the text
 * tells them apart.
 */
const PAUSED = 'play|Pausado';
const LISTENING = 'pause|Ouvindo';
const CONNECTING = 'circles|Conectando...';
const ERROR = 'play|Erro';

// Row by row, the report table of the native player: report, pair published (none: nothing), isPlaying after.
const ROWS: Array<[number, NativeStreamReport, string | undefined, boolean]> = [
  [1, { eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_BACK' }, PAUSED, false],
  [2, { eventType: 'KEY_EVENT', eventAction: 'ACTION_DOWN', eventKeycode: 'KEYCODE_BACK' }, undefined, true],
  [2, { eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_VOLUME_UP' }, undefined, true],
  [3, { eventType: 'TIMELINE_EVENT', playbackState: 'STATE_IDLE' }, undefined, true],
  [4, { eventType: 'TOUCH_EVENT', playbackState: 'STATE_READY' }, undefined, true],
  [5, { eventType: 'STOP_EVENT', playbackState: 'STATE_READY' }, PAUSED, false],
  [6, { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_IDLE' }, PAUSED, false],
  [7, { eventType: 'LOADING_EVENT', playbackState: 'STOP_EVENT' }, PAUSED, false],
  [8, { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' }, LISTENING, true],
  [9, { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: false }, PAUSED, false],
  [10, { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' }, ERROR, false],
  [11, { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: true }, CONNECTING, false],
  [11, { eventType: 'LOADING_EVENT', playbackState: 'STATE_ENDED' }, CONNECTING, false],
  [11, { eventType: 'POSITION_DISCONTINUITY_EVENT' }, CONNECTING, false],
];

describe('PlayerAndroidProvider', () => {
  it('sets the loudness of the open native player, and of one still opening once it first reports', () => {
    const { native, player } = setup();
    player.setVolume(0.5);
    // Nothing is open yet: the player only keeps the 0.5, and hands it over at the first report
    // because it differs from 1.
    expect(native.calls).toEqual([]);

    player.play(URL);
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });
    expect(native.last.volume).toBe(0.5);
    player.setVolume(1);

    // Going back to 1 reaches the native player because `setVolume` calls it directly once it is
    // open; the test for "not 1" applies only at the first report.
    expect(native.last.volume).toBe(1);
  });

  it.each(ROWS)('report table row %i: %j', async (row, report, pair, playingAfter) => {
    const { native, player, pairs } = setup();
    player.play(URL);
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });
    // Empties the array in place, since the subscriber in `setup` keeps pushing to this same one.
    // What follows is then only what the row's report publishes.
    pairs.length = 0;

    native.last.report(report);
    await flush();

    expect(pairs).toEqual(pair ? [pair] : []);
    expect(player.isPlaying).toBe(playingAfter);
    // Only the back key closes the native player; every other row, STOP_EVENT included, leaves it
    // open for a later switch.
    expect(native.last.closed).toBe(row === 1);
    expect(player.url).toBe(row === 1 ? '' : URL);
  });

  // Each number in the policy differs from the others, so a value passed under the wrong name
  // would show.
  it('opens the native player with the retries and time-outs of the policy it is given, and its media object with its waiting times', () => {
    const policy = { ...RECOVERY_POLICY, nativeRetries: 2, nativeConnectTimeoutMs: 400, nativeReadTimeoutMs: 300, startTimeoutMs: 700, stallTimeoutMs: 600 };
    const withNative = setup(true, policy);
    withNative.player.play(URL);
    const without = setup(false, policy);
    without.player.play(URL);

    expect(withNative.native.last.options).toEqual({ url: URL, audioOnly: true, connectTimeoutMs: 400, readTimeoutMs: 300, retryCount: 2 });
    expect(without.media.last.watch).toEqual({ startTimeoutMs: 700, stallTimeoutMs: 600 });
  });

  it('opens the native player with the fixed parameters and marks it open at its first report', () => {
    const { native, player, pairs } = setup();
    player.play(URL);
    // Connecting is published by `play` itself, before any report arrives.
    expect(pairs).toEqual([CONNECTING]);
    expect(native.last.options).toEqual({ url: URL, audioOnly: true, connectTimeoutMs: 5000, readTimeoutMs: 3000, retryCount: 5 });
    // The address is held as pending until the native player first reports; any report will do,
    // here one that is still buffering.
    expect(player.url).toBe('');
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: true });
    expect(player.url).toBe(URL);
  });

  it('two plays before the first report leave one native player, playing the second address', () => {
    const { native, player } = setup();
    player.play(URL);
    player.play('https://stream.test/other.mp3');

    // The second `play` finds the player opened but `url` still empty, so it switches the one
    // session and replaces the pending address, which the first report then copies into `url`.
    expect(native.sessions).toHaveLength(1);
    expect(native.last.switches).toEqual(['https://stream.test/other.mp3']);
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });
    expect(player.url).toBe('https://stream.test/other.mp3');
  });

  it('stop gives Pausado and keeps the native player open; the next play switches its stream', () => {
    const { native, player, pairs } = setup();
    player.play(URL);
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });

    player.stop();
    player.play(URL);

    // The whole list is Conectando, Ouvindo, Pausado, Conectando; the last two belong to the stop
    // and the second play.
    expect(pairs.slice(-2)).toEqual([PAUSED, CONNECTING]);
    expect(native.sessions).toHaveLength(1);
    expect(native.last.stops).toBe(1);
    expect(native.last.switches).toEqual([URL]);
  });

  it('the back key closes the native player and the next play opens it again with the full parameters', () => {
    const { native, player } = setup();
    player.play(URL);
    native.last.report({ eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_BACK' });
    // A late report of the closed player is not taken for the new one.
    const closed = native.last;

    player.play(URL);
    // Closing and reopening both raise the session number: the first player was opened as 1, the
    // close makes it 2, the new one is 3. The old callback compares 1 with 3 and drops its READY,
    // which would otherwise set `isPlaying`.
    closed.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });

    expect(native.sessions).toHaveLength(2);
    expect(native.last.options.retryCount).toBe(5);
    expect(player.isPlaying).toBe(false);
  });

  it('a native player that fails to open gives Erro, and the next play tries to open it again', async () => {
    const { native, player, pairs } = setup();
    // Rejects the first open only, and without reaching the fake, which is why one session is
    // counted at the end.
    vi.spyOn(native, 'open').mockRejectedValueOnce(new Error('plugin missing'));
    player.play(URL);
    // The rejection arrives through a promise, so Erro is out only after a flush. The same handler
    // marks the player as not opened; without that the next play would switch a session that does
    // not exist.
    await flush();
    expect(pairs).toEqual([CONNECTING, ERROR]);

    player.play(URL);
    expect(native.sessions).toHaveLength(1);
    expect(native.last.options.url).toBe(URL);
  });

  it('an error callback gives Erro', () => {
    const { native, player, pairs } = setup();
    player.play(URL);
    native.last.fail({ message: 'source error' });
    expect(pairs.at(-1)).toBe(ERROR);
  });

  it('the background notice is up while listening, down after Pausado and destroy, and untouched by Erro', async () => {
    const { native, foreground, player } = setup();
    player.play(URL);
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });
    await flush();
    expect(foreground.running).toBe(true);
    expect(foreground.notice).toEqual({ title: 'Áudio', text: 'Reproduzindo em background...', icon: 'ic_stat_notification_icon' });

    // An Erro does not take the notice down, so it stays up while the background tries run.
    native.last.fail();
    await flush();
    expect(foreground.running).toBe(true);

    await expect(player.destroy()).resolves.toBe(true);
    expect(foreground.running).toBe(false);
  });

  it('without a native player the media object plays the stream: Ouvindo only once it runs, and says so', () => {
    const info = vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const { player, pairs, native, media } = setup(false);

    player.play(URL);
    // The first Conectando comes from `play`, the second from a status the media object reports
    // while it is being started.
    expect(pairs).toEqual([CONNECTING, CONNECTING]);
    expect(player.isPlaying).toBe(false);
    media.last.report(MediaStatus.RUNNING);

    expect(pairs).toEqual([CONNECTING, CONNECTING, LISTENING]);
    expect(player.isPlaying).toBe(true);
    expect(media.last.src).toBe(URL);
    expect(native.sessions).toHaveLength(0);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('plays through the media object'));
  });

  it('without a native player a stop releases the media object, a failure gives Erro, a new play replaces the object', () => {
    silenceLog();
    const { player, pairs, media } = setup(false);
    player.play(URL);
    media.last.report(MediaStatus.RUNNING);

    player.stop();
    expect(media.open).toHaveLength(0);
    expect(pairs.at(-1)).toBe(PAUSED);
    // The player lets go of the media object before stopping it, so the object's own stopped
    // report is ignored and Pausado is published once.
    expect(pairs.filter((p) => p === PAUSED)).toHaveLength(1);

    player.play(URL);
    player.play(URL);
    // The second play releases the object of the first before creating its own, so two streams
    // cannot sound together.
    expect(media.open).toHaveLength(1);
    media.last.fail();
    expect(pairs.at(-1)).toBe(ERROR);
    expect(player.isPlaying).toBe(false);
  });
});

describe('PlayerAndroidProvider with an HLS address', () => {
  // Upper case and a query on purpose: the match ignores case and looks only at the text before
  // the first "?" or "#".
  const HLS = 'https://stream.test/live/playlist.M3U8?token=1';

  it.each([
    [HLS, true],
    ['https://stream.test/live.m3u8#t=1', true],
    ['https://stream.test/m3u8/live.mp3', false],
    ['https://stream.test/live.mp3?format=.m3u8', false],
  ])('%s is HLS: %s', (url, hls) => {
    // For "live.mp3?format=.m3u8" the part tested is "live.mp3", so it is not HLS;
    // "/m3u8/live.mp3" fails because the ending counts, not a folder name.
    expect(isHlsAddress(url)).toBe(hls);
  });

  it('plays it through the media object, logged, closing the native player; a later ordinary address opens the native one again', () => {
    const info = vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const { player, pairs, native, media } = setup();
    player.play(URL);
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });
    const first = native.last;

    player.play(HLS);
    // A late stop from the closed native player: it belongs to an old session and must not publish
    // Pausado over the HLS stream.
    first.report({ eventType: 'STOP_EVENT' });
    media.last.report(MediaStatus.RUNNING);

    expect(first.closed).toBe(true);
    expect(media.last.src).toBe(HLS);
    expect(pairs.slice(-2)).toEqual([CONNECTING, LISTENING]);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('HLS address plays through the media object'));

    player.play(URL);
    expect(media.open).toHaveLength(0);
    expect(native.sessions).toHaveLength(2);
    expect(native.last.options.url).toBe(URL);
  });
});

describe('PlayerAndroidProvider after Erro', () => {
  const READY: NativeStreamReport = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' };
  const BUFFERING: NativeStreamReport = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: true };

  /** A player whose native player gave up: "Erro" is out, the tries begin. */
  async function failed() {
    // Installed before the player is built, so every timer it sets can be moved by the test.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const subject = setup();
    subject.player.play(URL);
    subject.native.last.report(READY);
    subject.native.last.fail();
    await vi.advanceTimersByTimeAsync(0);
    // Drops everything up to and including Erro; the tests then see only what the tries publish.
    subject.pairs.length = 0;
    return subject;
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks the native player for the stream again every 3 s, quietly, until it is ready', async () => {
    const { native, player, pairs } = await failed();

    await vi.advanceTimersByTimeAsync(PACE);
    native.last.report(BUFFERING);
    native.last.fail();
    await vi.advanceTimersByTimeAsync(PACE);
    // Outside the tries STATE_IDLE publishes Pausado; during them it is swallowed.
    native.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_IDLE' });
    expect(pairs).toEqual([]);
    native.last.report(READY);
    // READY ended the round, so a further minute must add no switch to the two made at 3 s and 6
    // s.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(native.last.switches).toEqual([URL, URL]);
    // One request per try: the native player's own reconnects would outrun the pace.
    expect(native.last.switchRetries).toEqual([0, 0]);
    expect(native.openSessions).toHaveLength(1);
    expect(pairs).toEqual([LISTENING]);
    player.play(URL);
    expect(native.last.switchRetries.at(-1)).toBe(RECOVERY_POLICY.nativeRetries);
    expect(player.reconnecting).toBe(false);
  });

  it('without a native player the media object is tried again the same quiet way', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    silenceLog();
    const { media, player, pairs } = setup(false);
    player.play(URL);
    media.last.fail();
    expect(pairs.at(-1)).toBe(ERROR);
    pairs.length = 0;

    await vi.advanceTimersByTimeAsync(PACE);
    media.last.fail();
    await vi.advanceTimersByTimeAsync(PACE);
    media.last.report(MediaStatus.RUNNING);
    await vi.advanceTimersByTimeAsync(60_000);

    // One object for the play and one for each of the two tries, since every start through the
    // media object creates a new one.
    expect(media.created).toHaveLength(3);
    expect(pairs).toEqual([LISTENING]);
    expect(player.reconnecting).toBe(false);
  });

  it('gives a try that neither plays nor fails 10 s before the next replaces it', async () => {
    const { native } = await failed();

    await vi.advanceTimersByTimeAsync(PACE);
    // Stops 1 ms short of the patience, 9,999 ms into the try, when it must still be the only one.
    // One more pace is then allowed, as the end of the patience need not fall on the moment of a
    // try.
    await vi.advanceTimersByTimeAsync(PATIENCE - 1);
    expect(native.last.switches).toEqual([URL]);
    await vi.advanceTimersByTimeAsync(PACE);

    expect(native.last.switches).toEqual([URL, URL]);
  });

  it('tries at once when the network comes back', async () => {
    const { native, network } = await failed();

    network.goOffline();
    network.goOnline();
    // No time passes, so this switch can come only from the network's return and not from the 3 s
    // pace.
    await vi.advanceTimersByTimeAsync(0);

    expect(native.last.switches).toEqual([URL]);
  });

  it('a stop, or the stop of the native controls, ends the tries', async () => {
    for (const how of ['stop', 'STOP_EVENT'] as const) {
      const { native, player, pairs } = await failed();

      if (how === 'stop') player.stop();
      else native.last.report({ eventType: 'STOP_EVENT' });
      // Five minutes beyond the end of the round, so a try left scheduled anywhere in it would
      // show.
      await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.giveUpAfterMs + 15 * 60_000 - 10 * 60_000);

      expect(native.last.switches).toEqual([]);
      expect(pairs).toEqual([PAUSED]);
      // The next turn of the loop installs fake timers afresh through `failed`.
      vi.useRealTimers();
    }
  });
});
