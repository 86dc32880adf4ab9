import { describe, expect, it } from 'vitest';
import { RECOVERY_POLICY, recoveryPolicyWith } from './recovery-policy.ts';

describe('recoveryPolicyWith', () => {
  it('takes positive whole numbers for members the policy has and names everything else', () => {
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
