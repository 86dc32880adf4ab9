// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useQuietFakeTimers } from '../../testing/index.ts';
import { NativeAdvertisingId } from './native.ts';

useQuietFakeTimers();

describe('NativeAdvertisingId', () => {
  type Status = 'Authorized' | 'Denied' | 'Not Determined' | 'Restricted';
  function plugin(status: Status, id: string, answer: Status = 'Authorized') {
    let current = status;
    const calls: string[] = [];
    return {
      calls,
      getAdvertisingStatus: async () => ({ status: current }),
      requestTracking: async () => {
        calls.push('ask');
        current = answer;
        return { value: answer };
      },
      getAdvertisingId: async () => ({ id, status: current }),
    };
  }

  // Columns: platform, identifier, status before, answer to the tracking question, expected
  // result, and whether the question was asked. A denied status keeps a usable identifier and only
  // sets `limitAdTracking`. Where the answer is `undefined` the default applies, but those rows
  // never ask.
  it.each<[string, string, Status, Status | undefined, object, boolean]>([
    ['ios', 'AAAA-1', 'Not Determined', 'Authorized', { idfa: 'AAAA-1', limitAdTracking: false }, true],
    ['ios', '00000000-0000-0000-0000-000000000000', 'Not Determined', 'Denied', { limitAdTracking: true }, true],
    ['ios', 'AAAA-1', 'Denied', undefined, { idfa: 'AAAA-1', limitAdTracking: true }, false],
    ['android', 'gaid-1', 'Authorized', undefined, { gaid: 'gaid-1', limitAdTracking: false }, false],
    ['android', 'gaid-1', 'Denied', undefined, { gaid: 'gaid-1', limitAdTracking: true }, false],
    ['android', '', 'Authorized', undefined, { limitAdTracking: true }, false],
  ])('on %s, identifier %j with status %s (then %s) gives %j', async (os, id, status, answer, expected, asked) => {
    const fake = plugin(status, id, answer);

    await expect(new NativeAdvertisingId(fake, os).get()).resolves.toEqual(expected);
    expect(fake.calls.includes('ask')).toBe(asked);
  });

  it('rejects when the plugin does not answer, so the stored identifier is used', async () => {
    // Only the identifier read stays pending. On 'android' no status read comes before it, so one
    // wait of 5000 ms is all the clock has to cover.
    const silent = { ...plugin('Authorized', 'x'), getAdvertisingId: () => new Promise<never>(() => undefined) };

    const reading = new NativeAdvertisingId(silent, 'android', 5000).get();
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it.
    const failed = expect(reading).rejects.toThrow('no answer in 5000 ms');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });
});
