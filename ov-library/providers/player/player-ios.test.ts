/*
 * Drives the stream player through fake media, lock-screen controls, network and lifecycle
 * objects, on a clock the tests move by hand. A test builds one wired set, acts on the player or
 * makes the latest media object report a status or failure, then checks the published icon and
 * state pairs and the objects created. The first group covers opening ahead, immediate retries,
 * the delayed listening notice and the lock screen. The second starts from a player that has
 * already reached "Erro" and covers its quiet background tries. Most checks depend on order: the
 * failure must hit the object that is current at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { MediaStatus } from '../../platform/media/definitions.ts';
import { FakeMediaControls, FakeMediaFactory, FakeAppLifecycle, FakeNetworkStatus } from '../../testing/index.ts';
import { PlayerIOSProvider } from './player-ios.ts';
import { RECOVERY_POLICY } from './recovery-policy.ts';

/** The first pace of the background tries, and the patience given to one try. */
const { fastEveryMs: PACE, tryPatienceMs: PATIENCE } = RECOVERY_POLICY;

/**
 * Within this module the name hides the global URL constructor; here it is a plain string.
 */
const URL = 'https://stream.test/live.mp3';

// These tests drive the player alone; the facade's operations are never reached.
const NO_FACADE = { playStopClick: vi.fn(), playVideo: vi.fn() };

/**
 * Builds a fresh player and fakes for one test, so no retry count or timer carries over. The
 * subscription is made before the player is used, so `pairs` holds its pairs from the first one
 * on, written as "icon|state". The subscriber keeps pushing to this same array, so a test that
 * wants a clean start must empty it in place with `length = 0`.
 */
function setup(policy = RECOVERY_POLICY) {
  const events = new Events();
  const media = new FakeMediaFactory();
  const controls = new FakeMediaControls();
  const network = new FakeNetworkStatus();
  const lifecycle = new FakeAppLifecycle();
  const player = new PlayerIOSProvider(events, media, controls, NO_FACADE, { network, lifecycle }, policy);
  const pairs: string[] = [];
  events.subscribe('player:status', (icon, state) => pairs.push(`${icon}|${state}`));
  return { events, media, controls, player, pairs, network, lifecycle };
}

/**
 * Drops a pair equal to the one just before it: a, a, b, a becomes a, b, a. The player repeats a
 * pair within one retry, and most tests care about the sequence shown, not the repeats. The first
 * entry is compared with undefined and stays.
 */
const collapse = (list: string[]): string[] => list.filter((p, i) => p !== list[i - 1]);

// The listening delay runs on setTimeout, so the fake clock has to be in place before a test plays
// anything.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerIOSProvider', () => {
  it('a stream opened ahead is silent until played at its address; another address, a stop or a playing stream drop or skip it', () => {
    const { media, player, pairs } = setup();
    // Set before any media object exists, so the 0.5 checked below can only come from the level
    // the player keeps and hands over on creation.
    player.setVolume(0.5);
    player.prepare(URL);
    expect(media.last.calls).toEqual(['prepare']);
    expect(media.last.volume).toBe(0.5);
    expect(pairs).toEqual([]);

    // The address matches the prepared one, so play takes over that object instead of creating a
    // second.
    player.play(URL);
    expect(media.created).toHaveLength(1);
    expect(media.last.calls).toEqual(['prepare', 'play']);
    player.prepare('https://stream.test/other.mp3');
    expect(media.created).toHaveLength(1); // a playing stream is left as it is

    player.stop();
    player.prepare(URL);
    // A different address releases the prepared object before a new one is made. That gives three
    // objects in all: the one played, the one prepared and dropped, and this one.
    player.play('https://stream.test/other.mp3');
    expect(media.created.map((m) => [m.src, m.released])).toEqual([
      [URL, true],
      [URL, true],
      ['https://stream.test/other.mp3', false],
    ]);
    player.stop();
    // Here the player holds a prepared object but no playing one; stop must release that too, or a
    // connection would stay open.
    player.prepare(URL);
    player.stop();
    expect(media.open).toEqual([]);
  });

  it('gives its loudness to the media object playing and to every later one, a retry included', () => {
    const { media, player } = setup();
    player.setVolume(0.4);

    player.play(URL);
    expect(media.last.volume).toBe(0.4);
    // Out of range on purpose: the level is clamped, so 2 reaches the object as 1.
    player.setVolume(2);
    expect(media.last.volume).toBe(1);
    // Zero is a real level, not a missing one: the object made by the retry must start at 0 and
    // not fall back to 1.
    player.setVolume(0);
    media.last.fail();

    expect(media.created).toHaveLength(2);
    expect(media.last.volume).toBe(0);
  });

  it('a stream opened ahead that failed before its play was that play\'s first try: the same pairs to Erro, the address asked once fewer', () => {
    // Each failure is one try of the stream's address.
    const failUntilErro = (run: ReturnType<typeof setup>): number => {
      let tries = 0;
      // The bound of 10 ends the loop if "Erro" never comes, so the test fails on its count
      // instead of hanging.
      while (tries < 10 && run.pairs.at(-1) !== 'play|Erro') {
        run.media.last.fail();
        tries += 1;
      }
      return tries;
    };
    const played = setup();
    played.player.play(URL);
    const playedTries = failUntilErro(played);

    const ahead = setup();
    ahead.player.prepare(URL);
    // No play has been asked for, so the failure is only remembered with the prepared object, and
    // nothing is published.
    ahead.media.last.fail();
    expect(ahead.pairs).toEqual([]);
    // Finds the remembered failure and handles it as this play's first one, going straight to
    // retry 1. Three more failures then reach "Erro", so 1 + 3 equals the 4 of the ordinary play.
    ahead.player.play(URL);
    const aheadTries = 1 + failUntilErro(ahead);

    expect(collapse(ahead.pairs)).toEqual(collapse(played.pairs));
    expect([playedTries, aheadTries]).toEqual([4, 4]);
  });

  it('publishes Conectando, Reconectando 1 and 2, then Erro when the stream fails four times in a row', () => {
    const { media, player, pairs } = setup();

    player.play(URL);
    // The label lags one behind the count, because a retry publishes before it is counted. Failure
    // 1 shows "Conectando..." and sets the count to 1, failure 2 shows "Reconectando... 1",
    // failure 3 shows "Reconectando... 2", and failure 4 finds no retry left.
    for (let attempt = 0; attempt < 4; attempt += 1) media.last.fail();

    expect(collapse(pairs)).toEqual([
      'circles|Conectando...',
      'circles|Reconectando... 1',
      'circles|Reconectando... 2',
      'play|Erro',
    ]);
    // The play request and every retry publish the connecting pair twice (play, retry step) besides the STARTING report.
    expect(pairs.filter((p) => p === 'circles|Reconectando... 1')).toHaveLength(3);
    expect(media.created.map((m) => m.src)).toEqual([URL, URL, URL, URL]);
    expect(player.isPlaying).toBe(false);
    // Reaching "Erro" resets the count, which is why it reads 0 here and not 3.
    expect(player.tryCount).toBe(0);
    expect(pairs.at(-1)).toBe('play|Erro');
  });

  it('follows the policy it is given: its count of immediate retries, and its waiting times for each media object', () => {
    // One retry allowed means two objects: the first failure still shows "Conectando..." as the
    // count was 0, and the second gives "Erro".
    const { media, player, pairs } = setup({ ...RECOVERY_POLICY, immediateRetries: 1, startTimeoutMs: 700, stallTimeoutMs: 600 });

    player.play(URL);
    media.last.fail();
    media.last.fail();

    expect(collapse(pairs)).toEqual(['circles|Conectando...', 'play|Erro']);
    expect(media.created.map((m) => m.watch)).toEqual([
      { startTimeoutMs: 700, stallTimeoutMs: 600 },
      { startTimeoutMs: 700, stallTimeoutMs: 600 },
    ]);
  });

  it('a stream that plays a moment and fails again gets its three retries once, then Erro; heard for the steady time, three new ones', () => {
    const { media, player, pairs } = setup();
    player.play(URL);
    const playBriefly = (): void => {
      media.last.report(MediaStatus.RUNNING);
      // Passes the 2000 ms notice, so the stream counts as heard, and then 3000 ms more, which is
      // still too short to earn new retries.
      vi.advanceTimersByTime(2000 + 3000);
      media.last.fail();
    };

    // Were the retries renewed at each notice, this stream would loop for ever without an "Erro".
    // Four short plays use the first object and its three retries, and the fourth failure ends in
    // "Erro".
    for (let i = 0; i < 4; i += 1) playBriefly();
    expect(media.created).toHaveLength(4);
    expect(pairs.filter((p) => p === 'play|Erro')).toHaveLength(1);

    player.play(URL);
    media.last.report(MediaStatus.RUNNING);
    vi.advanceTimersByTime(RECOVERY_POLICY.steadyAfterMs);
    media.last.fail();
    // The retry was published while the count was still 0, hence no number in the label, and was
    // counted afterwards, hence 1 below.
    expect(pairs.at(-1)).toBe('circles|Conectando...');
    expect(player.tryCount).toBe(1);
  });

  it('a media object that fails inside its own play still gets three retries, then Erro', async () => {
    const { media, player, pairs } = setup();
    // Bound to the fake, so the original still works on its own state when called from the
    // replacement.
    const create = media.create.bind(media);
    media.create = (src, callbacks) => {
      const object = create(src, callbacks);
      // Fails synchronously, while the player is still inside its call to play. The player puts
      // such a failure off to a microtask, so that the running retry is counted before the next
      // one is decided.
      object.play = () => object.fail();
      return object;
    };

    player.play(URL);
    // One turn for each of the four failures: handling one starts the next object, whose own
    // failure is queued as a new microtask.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();

    expect(media.created).toHaveLength(4);
    expect(collapse(pairs)).toEqual(['circles|Conectando...', 'circles|Reconectando... 1', 'circles|Reconectando... 2', 'play|Erro']);
    expect(player.tryCount).toBe(0);
  });

  it('after Erro the next play gets three retries again', () => {
    const { media, player, pairs } = setup();
    player.play(URL);
    for (let i = 0; i < 4; i += 1) media.last.fail();
    pairs.length = 0;

    player.play(URL);
    for (let i = 0; i < 3; i += 1) media.last.fail();

    expect(collapse(pairs)).toEqual(['circles|Conectando...', 'circles|Reconectando... 1', 'circles|Reconectando... 2']);
    // All three retries are used but no fourth failure has come, so the count has not been reset.
    expect(player.tryCount).toBe(3);
  });

  it('a status other than running or stopped after the k-th retry shows Reconectando k', () => {
    const { media, player, pairs } = setup();
    player.play(URL);
    media.last.fail();
    media.last.fail();
    media.last.fail();
    // Any status that is neither running nor stopped publishes the connecting pair again. By now
    // the third retry is counted, so this is how the number 3 gets shown.
    media.last.report(MediaStatus.PAUSED);
    expect(pairs.at(-1)).toBe('circles|Reconectando... 3');
  });

  it('announces Ouvindo 2000 ms after the running status; isPlaying is true at once and the count resets', () => {
    const { media, player, pairs } = setup();
    player.play(URL);
    media.last.fail();
    media.last.report(MediaStatus.RUNNING);

    expect(player.isPlaying).toBe(true);
    // One millisecond short of the delay: isPlaying is already true, but the pair must still be
    // the connecting one.
    vi.advanceTimersByTime(1999);
    expect(pairs).not.toContain('pause|Ouvindo');
    vi.advanceTimersByTime(1);
    expect(pairs.at(-1)).toBe('pause|Ouvindo');
    expect(player.tryCount).toBe(0);

    // Failures after a period of listening get three new retries.
    pairs.length = 0;
    // The notice brought the count back to 0, so this retry is labelled as a first connection.
    media.last.fail();
    expect(collapse(pairs)).toEqual(['circles|Conectando...']);
  });

  it('a stop within the 2000 ms drops the listening notice; the stopped report gives Pausado', () => {
    const { media, player, pairs } = setup();
    player.play(URL);
    const first = media.last;
    first.report(MediaStatus.RUNNING);
    vi.advanceTimersByTime(1500);

    // The object is stopped while it is still the current one, so its stopped report gets through
    // and publishes "Pausado"; only then is it released.
    player.stop();
    // Long enough for a surviving notice timer to fire, or for a retry to show itself.
    vi.advanceTimersByTime(10000);

    expect(first.calls).toEqual(['play', 'stop', 'release']);
    expect(pairs.at(-1)).toBe('play|Pausado');
    expect(pairs).not.toContain('pause|Ouvindo');
    expect(player.isPlaying).toBe(false);
  });

  it('a new play releases the previous media object first, so only the last one stays', () => {
    const { media, player, pairs } = setup();
    player.play(URL);
    player.play('https://stream.test/other.mp3');

    // Released without a stop, so no "Pausado" flashes between the two streams.
    expect(media.created[0]!.calls).toEqual(['play', 'release']);
    expect(media.open.map((m) => m.src)).toEqual(['https://stream.test/other.mp3']);
    // A late report of the released object changes nothing.
    media.created[0]!.callbacks.onError?.({ code: 2, message: 'late' });
    expect(media.created).toHaveLength(2);
    expect(pairs.at(-1)).toBe('circles|Conectando...');
  });

  it('a refused start (stopped report without error) shows play and makes no retry', () => {
    const { media, player, pairs } = setup();
    player.play(URL);
    // Only an error leads to a retry; a stopped report is taken as a pause.
    media.last.report(MediaStatus.STOPPED);

    expect(pairs.at(-1)).toBe('play|Pausado');
    expect(media.created).toHaveLength(1);
    expect(player.isPlaying).toBe(false);
  });

  it('tells the lock-screen controls whether audio plays at every notice, and a failure there is only logged', async () => {
    const { media, controls, player, pairs } = setup();
    controls.failUpdate = true;
    player.play(URL);
    media.last.report(MediaStatus.RUNNING);
    vi.advanceTimersByTime(2000);
    await vi.advanceTimersByTimeAsync(0);

    // The two false updates come from play and from the starting report. Running alone publishes
    // nothing, so true arrives only with the notice 2000 ms later.
    expect(controls.calls.filter((c) => c.startsWith('update'))).toEqual(['update false', 'update false', 'update true']);
    expect(pairs.at(-1)).toBe('pause|Ouvindo');
  });

  describe('lock-screen controls', () => {
    const options = {
      track: 'Velora FM', artist: '', cover: '', album: '', ticker: '', isPlaying: true,
      dismissable: false, hasPrev: false, hasNext: false, hasClose: false, duration: 0, elapsed: 0,
    };

    it('are created with the options unchanged, then subscribed and listened to', async () => {
      const { controls, player } = setup();
      player.createNotification(options);
      // Moves no time; it lets the promise of the creation settle, since subscribing and listening
      // wait for it.
      await vi.advanceTimersByTimeAsync(0);
      expect(controls.calls).toEqual(['create', 'subscribe', 'listen']);
      expect(controls.options).toBe(options);
    });

    it('pause stops, play plays the last address even after a stop, stop-listening stops and removes them', async () => {
      const { media, controls, player } = setup();
      player.createNotification(options);
      await vi.advanceTimersByTimeAsync(0);
      player.play(URL);

      controls.press('music-controls-pause');
      expect(media.last.calls).toEqual(['play', 'stop', 'release']);

      // Stop keeps the address, so the lock screen can start the same stream again with a new
      // object.
      controls.press('music-controls-play');
      expect(media.created).toHaveLength(2);
      expect(media.last.src).toBe(URL);

      for (const ignored of ['music-controls-next', 'music-controls-previous', 'music-controls-toggle-play-pause', 'music-controls-destroy', 'other']) {
        controls.press(ignored);
      }
      expect(media.created).toHaveLength(2);
      expect(media.last.calls).toEqual(['play']);

      controls.press('music-controls-stop-listening');
      await vi.advanceTimersByTimeAsync(0);
      expect(media.last.calls).toEqual(['play', 'stop', 'release']);
      expect(controls.shown).toBe(false);
    });

    it('a removal while they are being created takes them away again once created', async () => {
      const { controls, player } = setup();
      player.createNotification(options);
      // Called before the creation has settled. The removal raises the generation from 1 to 2, so
      // the creation finds its own number outdated, removes the controls once more and never
      // subscribes.
      const removed = player.destroy();
      await vi.advanceTimersByTimeAsync(0);
      await removed;

      expect(controls.calls).toEqual(['create', 'destroy', 'destroy']);
      expect([controls.shown, controls.listening]).toEqual([false, false]);
      player.createNotification(options);
      await vi.advanceTimersByTimeAsync(0);
      expect(controls.calls.slice(3)).toEqual(['create', 'subscribe', 'listen']);
    });

    it('a second creation while they are up only refreshes them; after destroy they can be created again', async () => {
      const { controls, player } = setup();
      player.createNotification(options);
      // The controls are marked as up before the creation settles, so even an immediate second
      // call takes the refresh path.
      player.createNotification(options);
      await vi.advanceTimersByTimeAsync(0);
      expect(controls.calls.filter((c) => c === 'create')).toHaveLength(1);

      await player.destroy();
      player.createNotification(options);
      await vi.advanceTimersByTimeAsync(0);
      expect(controls.calls.filter((c) => c === 'create')).toHaveLength(2);
    });

    it('a failure to create them is ignored and playback goes on', async () => {
      const { media, controls, player, pairs } = setup();
      controls.failCreate = true;
      player.createNotification(options);
      await vi.advanceTimersByTimeAsync(0);
      player.play(URL);
      media.last.report(MediaStatus.RUNNING);
      vi.advanceTimersByTime(2000);
      expect(pairs.at(-1)).toBe('pause|Ouvindo');
      expect(controls.calls).toEqual(expect.arrayContaining(['create']));
      // Subscribing happens only on a successful creation.
      expect(controls.calls).not.toContain('subscribe');
    });
  });
});

describe('PlayerIOSProvider after Erro', () => {
  /** A player whose stream has failed four times in a row: "Erro" is out, the tries begin. */
  function failed() {
    const subject = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    subject.player.play(URL);
    for (let attempt = 0; attempt < 4; attempt += 1) subject.media.last.fail();
    // Emptied in place, so the tests below see only what is published after "Erro".
    subject.pairs.length = 0;
    return subject;
  }

  it('tries the stream again quietly every 3 s; no pair and no second Erro while the tries fail', () => {
    const { media, player, pairs } = failed();
    const before = media.created.length;

    vi.advanceTimersByTime(PACE);
    // The icon still reads "play" from "Erro", which tells the player that this try was never
    // shown, so its failure publishes nothing.
    media.last.fail();
    vi.advanceTimersByTime(PACE);
    media.last.fail();

    expect(media.created.length - before).toBe(2);
    expect(media.created.at(-1)?.src).toBe(URL);
    expect(pairs).toEqual([]);
    expect(player.reconnecting).toBe(true);
    expect([player.iconName, player.state]).toEqual(['play', 'Erro']);
  });

  it('a try that plays shows Conectando, then Ouvindo 2000 ms later, and ends the tries', () => {
    const { media, player, pairs } = failed();

    vi.advanceTimersByTime(PACE);
    media.last.report(MediaStatus.RUNNING);
    vi.advanceTimersByTime(2000);
    const made = media.created.length;
    // Twenty paces with no new object show that the background tries really ended with the notice.
    vi.advanceTimersByTime(60_000);

    expect(collapse(pairs)).toEqual(['circles|Conectando...', 'pause|Ouvindo']);
    expect(player.reconnecting).toBe(false);
    expect(media.created).toHaveLength(made);
    // A later failure gets the three immediate retries again.
    expect(player.tryCount).toBe(0);
  });

  it('leaves a try still connecting for 10 s, unless the network comes back, which replaces it at once', () => {
    const { media, network } = failed();
    vi.advanceTimersByTime(PACE);
    const slow = media.last;

    // The try is one millisecond short of its patience, so the paces that passed meanwhile must
    // have left it alone. The next pace goes beyond it and replaces the object.
    vi.advanceTimersByTime(PATIENCE - 1);
    expect(media.last).toBe(slow);
    vi.advanceTimersByTime(PACE);
    const next = media.last;
    expect(slow.released).toBe(true);
    network.goOffline();
    network.goOnline();

    expect(next.released).toBe(true);
    expect(media.last).not.toBe(next);
  });

  it('tries at once when the network comes back, and none while it is away', () => {
    const { media, network } = failed();
    const before = media.created.length;

    network.goOffline();
    vi.advanceTimersByTime(30_000);
    expect(media.created).toHaveLength(before);
    // The clock is not moved after this, so the new object can only come from the network signal
    // itself.
    network.goOnline();

    expect(media.created).toHaveLength(before + 1);
  });

  it('a stop during the tries (the listener, the sleep timer) is never undone', () => {
    const { media, player, network } = failed();
    const before = media.created.length;

    player.stop();
    network.goOffline();
    network.goOnline();
    // The last two terms leave five minutes, so the clock runs well past the whole period of
    // background tries.
    vi.advanceTimersByTime(RECOVERY_POLICY.giveUpAfterMs + 15 * 60_000 - 10 * 60_000);

    expect(media.created).toHaveLength(before);
    expect(player.reconnecting).toBe(false);
  });

  it('a play of the listener takes the place of the tries, with its own pairs and retries', () => {
    const { media, player, pairs } = failed();
    vi.advanceTimersByTime(PACE);
    const quiet = media.last;

    // Cancels the background tries and releases the quiet object without stopping it, so the first
    // pair is "Conectando..." and not "Pausado".
    player.play(URL);
    const made = media.created.length;
    vi.advanceTimersByTime(60_000);

    expect(quiet.released).toBe(true);
    expect(pairs[0]).toBe('circles|Conectando...');
    expect(media.created).toHaveLength(made);
    media.last.fail();
    expect(pairs.at(-1)).toBe('circles|Conectando...');
    expect(player.tryCount).toBe(1);
  });

  it('a try that runs and fails before Ouvindo returns the bar to play without an alert', () => {
    const { media, pairs, player } = failed();

    vi.advanceTimersByTime(PACE);
    media.last.report(MediaStatus.RUNNING);
    // Running had put the connecting icon on the bar, so this failure must take it back to play.
    // The tries themselves go on.
    media.last.fail();

    expect(pairs).toEqual(['circles|Conectando...', 'play|Pausado']);
    expect(player.isPlaying).toBe(false);
    expect(player.reconnecting).toBe(true);
  });

  it('ten minutes on, the last try is dropped and nothing more is tried', () => {
    const { media, player } = failed();

    // The two ten-minute terms cancel out, so the clock moves by giveUpAfterMs exactly.
    vi.advanceTimersByTime(RECOVERY_POLICY.giveUpAfterMs + 10 * 60_000 - 10 * 60_000);
    const last = media.last;
    vi.advanceTimersByTime(60_000);

    expect(last.released).toBe(true);
    expect(player.reconnecting).toBe(false);
    expect(media.created.at(-1)).toBe(last);
  });
});
