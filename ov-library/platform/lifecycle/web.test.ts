// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from './web.ts';
import { WebSplashScreen } from '../splash/web.ts';

describe('WebAppLifecycle and WebSplashScreen', () => {
  // Two calls are expected: one for "backbutton" and one for Escape. Enter is filtered out by the
  // key check, and the last event comes after removal, so neither adds to the count.
  it('calls the back-button handler for the shell event and Escape until it is removed', () => {
    const lifecycle = new WebAppLifecycle(window);
    const handler = vi.fn();

    const off = lifecycle.onBackButton(handler);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    off();
    document.dispatchEvent(new Event('backbutton'));

    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('leaves Escape to an open dialog, and takes it again once the dialog is hidden', () => {
    const handler = vi.fn();
    const off = new WebAppLifecycle(window).onBackButton(handler);
    // No Ionic component needs to be registered here: the adapter finds an open dialog by tag name
    // and the absence of the `overlay-hidden` class, so a bare element will do.
    const alert = document.createElement('ion-alert');
    document.body.append(alert);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).not.toHaveBeenCalled();
    // The alert stays in the document; the class alone takes it out of the `:not(.overlay-hidden)`
    // selector, and the handler gets Escape again.
    alert.classList.add('overlay-hidden');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);

    alert.remove();
    off();
  });

  it('tells of the page shown again after it was hidden, not of a page that stays shown', () => {
    let state: DocumentVisibilityState = 'visible';
    // The adapter reads `visibilityState` once when the listener is installed and again on each
    // event, so `change` must set `state` before it dispatches.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const listener = vi.fn();
    const stop = new WebAppLifecycle(window).onForeground(listener);
    const change = (to: DocumentVisibilityState): void => {
      state = to;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    // Visible to visible gives no call, hidden is just remembered, and the return to visible gives
    // the single call. The hidden-visible pair after `stop` adds nothing.
    change('visible');
    change('hidden');
    change('visible');
    stop();
    change('hidden');
    change('visible');

    expect(listener).toHaveBeenCalledOnce();
    visibility.mockRestore();
  });

  it('is ready at once once the document has loaded', async () => {
    await expect(new WebAppLifecycle(window).ready()).resolves.toBeUndefined();
  });

  it('exits once: stops media and leaves only the closing notice', () => {
    document.body.innerHTML = '<audio></audio><div id="x">app</div>';
    const pause = vi.fn();
    // The stub sits on the element itself, so it can still be checked after `exitApp` has emptied
    // the body.
    (document.querySelector('audio') as HTMLMediaElement).pause = pause;
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const lifecycle = new WebAppLifecycle(window);

    lifecycle.exitApp();
    lifecycle.exitApp();

    expect(pause).toHaveBeenCalledOnce();
    expect(document.body.children).toHaveLength(1);
    expect(document.getElementById('app-closed')?.textContent).toBe('O aplicativo foi fechado.');
    // The second exit would find no audio left to pause in any case; the single `close` is what
    // shows that the `exited` flag stops a repeat.
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows and hides the page splash, and does nothing without one', () => {
    document.body.innerHTML = '<div id="splash" hidden></div>';
    const splash = new WebSplashScreen(document);

    splash.show();
    expect(document.getElementById('splash')?.hidden).toBe(false);
    splash.hide();
    splash.hide();
    expect(document.getElementById('splash')?.hidden).toBe(true);
    document.body.innerHTML = '';
    expect(() => splash.hide()).not.toThrow();
  });
});
