import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus } from '../../testing/index.ts';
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
  const reconnect = new StreamRecovery(network, RECOVERY_POLICY);
  const tries: number[] = [];
  const start = Date.now();
  const giveUp = vi.fn();
  reconnect.start({ attempt: () => tries.push(Date.now() - start), giveUp });
  return { network, reconnect, tries, giveUp, start };
}

describe('StreamRecovery', () => {
  it('tries every 3 s for two minutes, then every 15 s, and ends ten minutes after it began', () => {
    const { reconnect, tries, giveUp } = setup();

    vi.advanceTimersByTime(15 * 60_000);

    const fast = Array.from({ length: 40 }, (_, i) => (i + 1) * 3000);
    const slow = Array.from({ length: 32 }, (_, i) => 120_000 + (i + 1) * 15_000);
    expect(tries).toEqual([...fast, ...slow]);
    expect(giveUp).toHaveBeenCalledOnce();
    expect(reconnect.active).toBe(false);
  });

  it('tries at once when the network comes back, then keeps its pace from there', () => {
    const { network, tries } = setup();

    vi.advanceTimersByTime(2000);
    network.goOffline();
    vi.advanceTimersByTime(20_000);
    expect(tries).toEqual([]);
    network.goOnline();
    vi.advanceTimersByTime(3000);

    expect(tries).toEqual([22_000, 25_000]);
  });

  it('makes no try after it was cancelled, whatever the network does', () => {
    const { network, reconnect, tries, giveUp } = setup();

    reconnect.cancel();
    network.goOffline();
    network.goOnline();
    vi.advanceTimersByTime(15 * 60_000);

    expect(tries).toEqual([]);
    expect(giveUp).not.toHaveBeenCalled();
    expect(network.listenerCount).toBe(0);
  });

  it('keeps a running round when started again', () => {
    const { reconnect, tries } = setup();
    vi.advanceTimersByTime(2000);

    reconnect.start({ attempt: () => tries.push(-1), giveUp: () => undefined });
    vi.advanceTimersByTime(1000);

    expect(tries).toEqual([3000]);
  });

  it('tells when a round begins and ends, once each, whether it is cancelled or runs out', () => {
    const changes: boolean[] = [];
    const reconnect = new StreamRecovery(new FakeNetworkStatus(), RECOVERY_POLICY, (active) => changes.push(active));
    const round = { attempt: () => undefined, giveUp: () => undefined };

    reconnect.start(round);
    reconnect.start(round);
    reconnect.cancel();
    reconnect.cancel();
    expect(changes).toEqual([true, false]);

    reconnect.start(round);
    vi.advanceTimersByTime(11 * 60_000);
    expect(changes).toEqual([true, false, true, false]);
  });
});
