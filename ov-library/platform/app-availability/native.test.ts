// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useQuietFakeTimers } from '../../testing/index.ts';
import { NativeAppAvailability } from './native.ts';

useQuietFakeTimers();

describe('NativeAppAvailability', () => {
  it('asks the launcher with the package name or scheme as given', async () => {
    // Only the exact package name gets true, so a changed id would show in the first answer as
    // well as in the recorded urls.
    const canOpenUrl = vi.fn(async ({ url }: { url: string }) => ({ value: url === 'com.twitter.android' }));
    const apps = new NativeAppAvailability({ canOpenUrl });

    await expect(apps.check('com.twitter.android')).resolves.toBe(true);
    await expect(apps.check('fb://')).resolves.toBe(false);
    expect(canOpenUrl.mock.calls.map(([o]) => o.url)).toEqual(['com.twitter.android', 'fb://']);
  });

  it('rejects when the check itself fails', async () => {
    // The launcher's rejection has to reach the caller: turned into false, a failed check would
    // look like an app that is not installed.
    const apps = new NativeAppAvailability({ canOpenUrl: async () => Promise.reject(new Error('not implemented')) });

    await expect(apps.check('fb://')).rejects.toThrow('not implemented');
  });
});
