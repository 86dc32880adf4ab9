// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebAdvertisingId } from './advertising-id/web.ts';
import { WebDeviceInfo } from './device/web.ts';
import { WebAppPackageFiles } from './files/web.ts';
import { NativeHttpClient } from './http/native.ts';
import { WebAppLifecycle } from './lifecycle/web.ts';
import { WebNavigationStack, WebSideMenu } from './navigation/web.ts';
import { WebSplashScreen } from './splash/web.ts';
import { hasNativeBridge, UnavailableError } from './unavailable.ts';
import { createWebPlatform } from './web-platform.ts';

describe('runtime detection', () => {
  // Only a check that returns exactly true counts as native. The row answering 1 fails the strict
  // comparison, and the bridge without the check fails the typeof test before anything is called.
  it.each<[string, unknown, boolean]>([
    ['no bridge', {}, false],
    ['a bridge on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['a bridge that answers a truthy non-boolean', { Capacitor: { isNativePlatform: () => 1 } }, false],
    ['the phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: native %s', (_label, win, native) => {
    expect(hasNativeBridge(win)).toBe(native);
  });

  it('builds the browser platform, with a native HTTP client only when the bridge offers one', async () => {
    const plain = await createWebPlatform({ app: { name: 'Velora FM', version: '2.0.0' }, win: window });
    expect(plain.native).toBe(false);
    // In a plain browser the port is still present, and its calls reject with UnavailableError;
    // callers need no check for a missing client.
    await expect(plain.nativeHttp.send({ method: 'GET', url: 'x', headers: {}, timeoutMs: 1 })).rejects.toBeInstanceOf(UnavailableError);
    await expect(plain.device.getAppVersion()).resolves.toBe('2.0.0');

    const request = vi.fn().mockResolvedValue({ status: 200, data: 'ok' });
    // The phone window inherits from the real one and carries the bridge as its own property, so
    // the shared window stays a plain browser for the other tests.
    const phone = Object.assign(Object.create(window) as Window, {
      Capacitor: { isNativePlatform: () => true, Plugins: { CapacitorHttp: { request } } },
      fetch: window.fetch,
      localStorage: window.localStorage,
      navigator: window.navigator,
      document: window.document,
    });
    const native = await createWebPlatform({
      app: { name: 'Velora FM', version: '2.0.0' },
      win: phone,
      // Failing to load the plugins must not stop the platform from being made: it still reports
      // native, and HTTP works because its plugin is taken from the bridge in win.
      loadNativePlugins: () => Promise.reject(new Error('plugins missing')),
    });
    expect(native.native).toBe(true);
    expect(native.nativeHttp).toBeInstanceOf(NativeHttpClient);
    // The plugin's data field comes back as body.
    await expect(native.nativeHttp.send({ method: 'GET', url: 'https://x', headers: {}, timeoutMs: 5 })).resolves.toEqual({ status: 200, body: 'ok' });
  });

  it('starts in a browser that blocks site data; only the storage operations fail', async () => {
    const blocked = Object.create(window) as Window;
    // A getter that throws on every read imitates a browser with site data blocked, where even
    // naming localStorage fails.
    Object.defineProperty(blocked, 'localStorage', {
      get: () => {
        throw new DOMException('access denied', 'SecurityError');
      },
    });
    Object.assign(blocked, { fetch: window.fetch, navigator: window.navigator, document: window.document, location: window.location });

    const platform = await createWebPlatform({ app: { name: 'Velora FM', version: '2.0.0' }, win: blocked });

    // The creation above has to succeed with this window; the error may appear only here, as a
    // rejection that keeps the browser's own error name.
    await expect(platform.storage.getItem('default_radio')).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('has no advertising identifier in a browser', async () => {
    await expect(new WebAdvertisingId().get()).rejects.toBeInstanceOf(UnavailableError);
  });
});

describe('WebDeviceInfo', () => {
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36', 'Chromium', '131'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox', '128'],
    ['', 'Browser', '0'],
  ])('reads the browser from "%s"', (userAgent, model, osVersion) => {
    const info = new WebDeviceInfo({ name: 'n', version: 'v' }, { userAgent });

    expect([info.platform, info.model, info.osVersion]).toEqual(['browser', model, osVersion]);
  });
});

describe('WebAppPackageFiles', () => {
  it('fetches a package file from the base address, uncached, and fails on an error status', async () => {
    // The stub answers 200 for config.json and 404 for any other address.
    const fetchFn = vi.fn(async (url: string) => (url.endsWith('config.json') ? new Response('{"appKey":"k"}') : new Response('', { status: 404 })));
    const files = new WebAppPackageFiles(fetchFn as unknown as typeof fetch, '/app/');

    await expect(files.readText('assets/data/config.json')).resolves.toBe('{"appKey":"k"}');
    // With no-cache the browser asks the server before it reuses a stored copy, so a changed
    // package file is noticed.
    expect(fetchFn).toHaveBeenCalledWith('/app/assets/data/config.json', { cache: 'no-cache' });
    await expect(files.readText('/missing.json')).rejects.toThrow('HTTP 404');
    // A leading slash in the path does not double the one that ends the base: /app/ and
    // /missing.json give /app/missing.json.
    expect(fetchFn).toHaveBeenLastCalledWith('/app/missing.json', { cache: 'no-cache' });
  });
});

describe('WebAppLifecycle and WebSplashScreen', () => {
  it('calls the back-button handler for the shell event and Escape until it is removed', () => {
    const lifecycle = new WebAppLifecycle(window);
    const handler = vi.fn();

    const off = lifecycle.onBackButton(handler);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    off();
    document.dispatchEvent(new Event('backbutton'));

    // Two of the four events count: the first backbutton and Escape. Enter is not a back key, and
    // the last backbutton comes after off.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('leaves Escape to an open dialog, and takes it again once the dialog is hidden', () => {
    const handler = vi.fn();
    const off = new WebAppLifecycle(window).onBackButton(handler);
    // A bare element with the dialog's tag name is enough; the Ionic component itself is not
    // needed.
    const alert = document.createElement('ion-alert');
    document.body.append(alert);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).not.toHaveBeenCalled();
    // The alert stays on the page and only gains the class, so a hidden overlay must not be taken
    // for an open one.
    alert.classList.add('overlay-hidden');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);

    // The document is shared by the tests in this file, so a leftover alert or key listener would
    // change the results of later ones.
    alert.remove();
    off();
  });

  it('is ready at once once the document has loaded', async () => {
    await expect(new WebAppLifecycle(window).ready()).resolves.toBeUndefined();
  });

  it('exits once: stops media and leaves only the closing notice', () => {
    document.body.innerHTML = '<audio></audio><div id="x">app</div>';
    const pause = vi.fn();
    // pause is replaced on this one element, so the count shows that exitApp reached it before the
    // page was emptied.
    (document.querySelector('audio') as HTMLMediaElement).pause = pause;
    // Stubbed so that the test's own window stays open while the call is still counted.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const lifecycle = new WebAppLifecycle(window);

    lifecycle.exitApp();
    // A second exit must change nothing, hence the single pause and the single close expected
    // below.
    lifecycle.exitApp();

    expect(pause).toHaveBeenCalledOnce();
    expect(document.body.children).toHaveLength(1);
    // The closing notice has to be the one element left in the body; the app's own markup is gone.
    expect(document.getElementById('app-closed')?.textContent).toBe('O aplicativo foi fechado.');
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows and hides the page splash, and does nothing without one', () => {
    document.body.innerHTML = '<div id="splash" hidden></div>';
    const splash = new WebSplashScreen(document);

    splash.show();
    expect(document.getElementById('splash')?.hidden).toBe(false);
    splash.hide();
    // Hiding twice is allowed, so callers need not track whether the splash is still showing.
    splash.hide();
    expect(document.getElementById('splash')?.hidden).toBe(true);
    document.body.innerHTML = '';
    expect(() => splash.hide()).not.toThrow();
  });
});

// Both adapters receive a lookup instead of an element, so they can be made before the shell
// exists. A null result stands for that early moment.
describe('WebNavigationStack and WebSideMenu before the shell is on the page', () => {
  it('fails navigation with a clear error, cannot go back, and has a closed menu', async () => {
    const nav = new WebNavigationStack(() => null);
    const menu = new WebSideMenu(() => null);

    // Requests that need the element reject with its tag name in the message, while questions and
    // closing get a harmless answer: no way back, menu closed, nothing to close.
    await expect(nav.setRoot('page-home')).rejects.toThrow('ion-nav is not on the page yet');
    await expect(nav.canGoBack()).resolves.toBe(false);
    await expect(menu.isOpen()).resolves.toBe(false);
    await expect(menu.close()).resolves.toBeUndefined();
    await expect(menu.open()).rejects.toThrow('ion-menu');
  });

  it('hands screens and parameters to the nav element', async () => {
    // Only the four methods that the adapter calls are stubbed, hence the cast through unknown
    // below.
    const element = { setRoot: vi.fn(), push: vi.fn(), pop: vi.fn(), canGoBack: vi.fn().mockResolvedValue(true) };
    const nav = new WebNavigationStack(() => element as unknown as HTMLIonNavElement);

    await nav.setRoot('page-news', { id: 1 });
    await nav.push('page-news-reader', { item: 'x' });
    await nav.pop();

    // The screen name and its parameters must arrive as two separate arguments, unchanged.
    expect(element.setRoot).toHaveBeenCalledWith('page-news', { id: 1 });
    expect(element.push).toHaveBeenCalledWith('page-news-reader', { item: 'x' });
    expect(element.pop).toHaveBeenCalledOnce();
    await expect(nav.canGoBack()).resolves.toBe(true);
  });
});
