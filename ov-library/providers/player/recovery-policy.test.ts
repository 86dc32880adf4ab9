/*
 * Pins the default recovery times and checks that overrides are taken over only when they are
 * usable.
 */
import { describe, expect, it } from 'vitest';
import { RECOVERY_POLICY, recoveryPolicyWith } from './recovery-policy.ts';

describe('the library\'s recovery policy', () => {
  it('retries three times at once, then tries every 3 s for two minutes and every 15 s up to ten minutes, then on the network\'s or the app\'s return for an hour', () => {
    const { immediateRetries, fastEveryMs, fastForMs, slowEveryMs, giveUpAfterMs, lateTriesForMs } = RECOVERY_POLICY;

    expect({ immediateRetries, fastEveryMs, fastForMs, slowEveryMs, giveUpAfterMs, lateTriesForMs }).toEqual({
      immediateRetries: 3,
      fastEveryMs: 3000,
      fastForMs: 2 * 60_000,
      slowEveryMs: 15_000,
      giveUpAfterMs: 10 * 60_000,
      lateTriesForMs: 60 * 60_000,
    });
    // Whole periods, so the last try of each pace falls on its boundary.
    expect(fastForMs % fastEveryMs).toBe(0);
    // With the default numbers that makes 120000 / 3000 = 40 fast tries and (600000 - 120000) /
    // 15000 = 32 slow ones.
    expect((giveUpAfterMs - fastForMs) % slowEveryMs).toBe(0);
  });
});

describe('recoveryPolicyWith', () => {
  it('takes positive whole numbers for members the policy has and names everything else', () => {
    // Each refused member breaks a different condition: 0 is not positive, 1.5 is not whole,
    // '3000' is text and `colour` is no member of the policy. The refused names come back in the
    // order of the record.
    const { policy, ignored } = recoveryPolicyWith({ giveUpAfterMs: 20_000, fastEveryMs: 0, slowEveryMs: 1.5, stallTimeoutMs: '3000', colour: 1, immediateRetries: 2 });

    expect(policy).toEqual({ ...RECOVERY_POLICY, giveUpAfterMs: 20_000, immediateRetries: 2 });
    expect(ignored).toEqual(['fastEveryMs', 'slowEveryMs', 'stallTimeoutMs', 'colour']);
  });

  it.each([
    ['nothing', undefined, []],
    ['a list', [1], ['(not a record)']],
    ['a text', 'fast', ['(not a record)']],
  ])('%s leaves the policy as it is', (_what, overrides, ignored) => {
    expect(recoveryPolicyWith(overrides)).toEqual({ policy: RECOVERY_POLICY, ignored });
  });
});
