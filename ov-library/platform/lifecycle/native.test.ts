// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeAppPlugin, useQuietFakeTimers } from '../../testing/index.ts';
import { NativeAppLifecycle } from './native.ts';

// The tests below depend on this: they drive a fake clock, and the last one inspects
// `console.error` as a spy.
useQuietFakeTimers();

describe('NativeAppLifecycle', () => {
  it('is ready at once', async () => {
    await expect(new NativeAppLifecycle(fakeAppPlugin()).ready()).resolves.toBeUndefined();
  });

  it('hands the hardware back button to the handler until it is removed', async () => {
    const app = fakeAppPlugin();
    const handler = vi.fn();
    const remove = new NativeAppLifecycle(app).onBackButton(handler);
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the listener's
    // handle has arrived before the button is pressed.
    await vi.advanceTimersByTimeAsync(0);

    app.pressBack();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(handler).toHaveBeenCalledTimes(1);

    remove();
    // Removal also finishes asynchronously, so the listener count is checked after another turn.
    await vi.advanceTimersByTimeAsync(0);
    app.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.listenerCount()).toBe(0);
  });

  it('removes a listener whose handle arrives after the removal, and ignores presses meanwhile', async () => {
    const app = fakeAppPlugin();
    // Keeps the plugin's handle back, to play a removal that comes before the registration has
    // completed.
    app.holdHandles = true;
    const handler = vi.fn();

    const remove = new NativeAppLifecycle(app).onBackButton(handler);
    remove();
    // Pressed after `remove()` but before the handle exists, so the plugin listener cannot have
    // been taken off yet and the handler must be shielded in some other way.
    app.pressBack();
    app.releaseHandle();
    await vi.advanceTimersByTimeAsync(0);

    expect(handler).not.toHaveBeenCalled();
    // A count of 0 shows that the late handle was used to remove the listener and did not leave it
    // behind.
    expect(app.listenerCount()).toBe(0);
  });

  it('tells of each return to the foreground (the plugin\'s resume) until stopped', async () => {
    const app = fakeAppPlugin();
    const listener = vi.fn();
    const stop = new NativeAppLifecycle(app).onForeground(listener);
    await vi.advanceTimersByTimeAsync(0);

    app.resumeListeners.forEach((resume) => resume());
    stop();
    await vi.advanceTimersByTimeAsync(0);

    expect(listener).toHaveBeenCalledOnce();
    expect(app.resumeListeners.size).toBe(0);
  });

  // `exitApp` returns nothing, so a caller has no promise on which to catch a refusal. The
  // rejection must be handled inside, and the clock step lets that happen before the log is
  // checked.
  it('exits through the app plugin, and a failed exit is only logged', async () => {
    const app = fakeAppPlugin();
    app.exitApp.mockRejectedValueOnce(new Error('refused'));

    expect(() => new NativeAppLifecycle(app).exitApp()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);

    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('App exit failed', expect.any(Error));
  });
});
