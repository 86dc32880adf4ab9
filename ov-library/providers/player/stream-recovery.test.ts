/*
 * Drives the background recovery after an "Erro" with a fake clock, network and app lifecycle, and
 * records when it makes its tries. A round starts with two callbacks, `attempt` for each try and
 * `giveUp` for when the tries run out. Timed tries come first; after them, until an hour after the
 * start, only a returning network or app brings one. The count of immediate retries is kept apart
 * from the rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, FakeNetworkStatus } from '../../testing/index.ts';
import { RECOVERY_POLICY } from './recovery-policy.ts';
import { StreamRecovery } from './stream-recovery.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup() {
  const network = new FakeNetworkStatus();
  const lifecycle = new FakeAppLifecycle();
  const reconnect = new StreamRecovery({ network, lifecycle }, RECOVERY_POLICY);
  // Holds the milliseconds from the start of the round to each try; the fake `Date.now` moves with
  // the timers, so the values are exact.
  const tries: number[] = [];
  const start = Date.now();
  const giveUp = vi.fn();
  reconnect.start({ attempt: () => tries.push(Date.now() - start), giveUp });
  return { network, lifecycle, reconnect, tries, giveUp, start };
}

describe('StreamRecovery', () => {
  it('tries at the first pace for its time, then at the slower pace, and ends when the policy says', () => {
    const { reconnect, tries, giveUp } = setup();

    vi.advanceTimersByTime(RECOVERY_POLICY.giveUpAfterMs + 5 * 60_000);

    const { fastEveryMs, fastForMs, slowEveryMs, giveUpAfterMs } = RECOVERY_POLICY;
    const fast = Array.from({ length: fastForMs / fastEveryMs }, (_, i) => (i + 1) * fastEveryMs);
    // The first pace gives 3000, 6000 and so on to 120000; the slower one goes on with 135000 and
    // ends at 600000, 72 tries in all. The try on the last boundary is still made.
    const slow = Array.from({ length: (giveUpAfterMs - fastForMs) / slowEveryMs }, (_, i) => fastForMs + (i + 1) * slowEveryMs);
    expect(tries).toEqual([...fast, ...slow]);
    expect(giveUp).toHaveBeenCalledOnce();
    expect(reconnect.active).toBe(false);
  });

  it('tries at once when the network comes back, then keeps its pace from there', () => {
    const { network, tries } = setup();

    const { fastEveryMs } = RECOVERY_POLICY;
    vi.advanceTimersByTime(fastEveryMs / 2);
    network.goOffline();
    vi.advanceTimersByTime(5 * fastEveryMs);
    expect(tries).toEqual([]);
    // Offline from 1500 ms, the network returns at 16500 ms, which is 5.5 periods. That try comes
    // at once and the next a full period later, at 19500, not on the old grid at 18000.
    network.goOnline();
    vi.advanceTimersByTime(fastEveryMs);

    expect(tries).toEqual([5.5 * fastEveryMs, 6.5 * fastEveryMs]);
  });

  it('makes no try after it was cancelled, whatever the network does', () => {
    const { network, reconnect, tries, giveUp } = setup();

    reconnect.cancel();
    network.goOffline();
    network.goOnline();
    vi.advanceTimersByTime(RECOVERY_POLICY.lateTriesForMs);

    expect(tries).toEqual([]);
    expect(giveUp).not.toHaveBeenCalled();
    // Cancelling removes the network listener as well, and does not count as giving up.
    expect(network.listenerCount).toBe(0);
  });

  it('keeps a running round when started again', () => {
    const { reconnect, tries } = setup();
    vi.advanceTimersByTime(RECOVERY_POLICY.fastEveryMs - 1);

    // The first try is due in one millisecond. A restart would push it back by 3000 ms, and a -1
    // would show that the new callbacks had replaced the old.
    reconnect.start({ attempt: () => tries.push(-1), giveUp: () => undefined });
    vi.advanceTimersByTime(1);

    expect(tries).toEqual([RECOVERY_POLICY.fastEveryMs]);
  });

  it('tells when a round begins and ends, once each, whether it is cancelled or runs out', () => {
    const changes: boolean[] = [];
    const reconnect = new StreamRecovery({ network: new FakeNetworkStatus(), lifecycle: new FakeAppLifecycle() }, RECOVERY_POLICY, (active) => changes.push(active));
    const round = { attempt: () => undefined, giveUp: () => undefined };

    reconnect.start(round);
    reconnect.start(round);
    reconnect.cancel();
    reconnect.cancel();
    expect(changes).toEqual([true, false]);

    reconnect.start(round);
    vi.advanceTimersByTime(RECOVERY_POLICY.giveUpAfterMs + 1);
    expect(changes).toEqual([true, false, true, false]);
  });

  describe('after the ten minutes of tries, until an hour after Erro', () => {
    /** A round that has run out, with the tries it made forgotten. */
    function ranOut() {
      const subject = setup();
      vi.advanceTimersByTime(RECOVERY_POLICY.giveUpAfterMs + 1);
      expect(subject.giveUp).toHaveBeenCalledOnce();
      // Emptied in place, since `attempt` goes on pushing into this same array.
      subject.tries.length = 0;
      return subject;
    }

    it('the network\'s return and the app\'s return to the foreground each make one try, shown as a try', () => {
      const { network, lifecycle, reconnect, tries } = ranOut();
      expect(reconnect.active).toBe(false);

      vi.advanceTimersByTime(20 * 60_000);
      expect(tries).toEqual([]);
      network.goOffline();
      network.goOnline();
      expect(tries).toHaveLength(1);
      expect(reconnect.active).toBe(true);
      // The outcome of this try is not reported, yet it does not stay active: within five minutes
      // it is over, without another try.
      vi.advanceTimersByTime(5 * 60_000);
      expect(tries).toHaveLength(1);
      expect(reconnect.active).toBe(false);
      lifecycle.comeToForeground();

      expect(tries).toHaveLength(2);
    });

    it('a late try that fails ends at once, and gives up its try; none comes by itself', () => {
      const { lifecycle, reconnect, tries, giveUp } = ranOut();

      lifecycle.comeToForeground();
      reconnect.beginTry(true);
      reconnect.tryFailed();
      vi.advanceTimersByTime(30 * 60_000);

      expect(reconnect.active).toBe(false);
      // One call comes from the round that ran out, the other from the failed late try.
      expect(giveUp).toHaveBeenCalledTimes(2);
      expect(tries).toHaveLength(1);
    });

    it('makes none an hour after Erro, and holds no listener then; none while the network is away', () => {
      const { network, lifecycle, tries } = ranOut();

      network.goOffline();
      lifecycle.comeToForeground();
      network.goOnline();
      expect(tries).toHaveLength(1);
      // The round ran out just after ten minutes, so fifty more pass the hour mark by a
      // millisecond.
      vi.advanceTimersByTime(RECOVERY_POLICY.lateTriesForMs - RECOVERY_POLICY.giveUpAfterMs);
      tries.length = 0;
      network.goOffline();
      network.goOnline();
      lifecycle.comeToForeground();

      expect(tries).toEqual([]);
      expect(network.listenerCount).toBe(0);
    });

    it('a stop (the listener\'s, the sleep timer\'s) ends them', () => {
      const { network, lifecycle, reconnect, tries } = ranOut();

      reconnect.cancel();
      network.goOffline();
      network.goOnline();
      lifecycle.comeToForeground();

      expect(tries).toEqual([]);
      expect(network.listenerCount).toBe(0);
    });
  });

  it('counts the immediate retries over a run of failures that only the stream heard for the steady time ends', () => {
    const recovery = new StreamRecovery({ network: new FakeNetworkStatus(), lifecycle: new FakeAppLifecycle() }, RECOVERY_POLICY);
    const retriesBeforeErro = (): number => {
      let made = 0;
      // The cap of ten keeps the loop finite should the retries not run out. Each retry is heard
      // for 5 s; even three together make 15 s, below the steady time of 30 s, so the count is not
      // cleared between them.
      while (made < 10 && recovery.mayRetry()) {
        recovery.countRetry();
        made += 1;
        // Each retry plays a moment and fails again.
        recovery.heard();
        vi.advanceTimersByTime(5000);
      }
      return made;
    };

    expect(retriesBeforeErro()).toBe(3);
    // A reset gives the three retries back at once, without the 30 s of steady hearing.
    recovery.resetRetries();
    expect(retriesBeforeErro()).toBe(3);
    recovery.heard();
    vi.advanceTimersByTime(RECOVERY_POLICY.steadyAfterMs);
    expect(recovery.mayRetry()).toBe(true);
    expect(recovery.retries).toBe(0);
  });
});
