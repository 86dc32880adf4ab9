// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useQuietFakeTimers } from '../../testing/index.ts';
import { NativeSplashScreen } from './native.ts';
import type { SplashScreen } from './definitions.ts';

useQuietFakeTimers();

describe('NativeSplashScreen', () => {
  it('shows the native splash until told to hide it, and the page splash with it', async () => {
    const plugin = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    // `visible` stays undefined until the first call, so both assertions below prove that the page
    // splash was really told to change.
    const page: SplashScreen & { visible?: boolean } = { show: () => (page.visible = true), hide: () => (page.visible = false) };
    const splash = new NativeSplashScreen(plugin, page);

    splash.show();
    expect(plugin.show).toHaveBeenCalledWith({ autoHide: false });
    // Nothing is awaited before this check: the page splash follows at once, without waiting for
    // the plugin's promise.
    expect(page.visible).toBe(true);

    splash.hide();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(page.visible).toBe(false);
  });

  it('still hides the page splash when the plugin fails', async () => {
    // Both methods reject, though only `hide` is called here.
    const plugin = { show: async () => Promise.reject(new Error('no splash')), hide: async () => Promise.reject(new Error('no splash')) };
    const page = { show: vi.fn(), hide: vi.fn() };

    new NativeSplashScreen(plugin, page).hide();
    // The rejection is handled in a later microtask; advancing by zero lets it run before the log
    // is checked.
    await vi.advanceTimersByTimeAsync(0);

    expect(page.hide).toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Splash screen not hidden', expect.any(Error));
  });
});
