import type { Page } from '@playwright/test';
import type { OndivoApp } from '../src/app/app.ts';
import { expect, presentedAlert, test } from './fixtures.ts';

/**
 * A stand-in for the phone shell's bridge, set up before the bundle runs as the shell does: plugin
 * headers and the promise/callback calls the plugin packages make, answered from `window.__bridge`.
 * Plain text: a compiled function could carry helpers that do not exist in the page.
 */
const BRIDGE = `
  var b = (window.__bridge = { calls: [], listeners: {}, prefs: {}, next: 1, splash: undefined, exited: false, opened: undefined });
  var promised = function (names) { return names.map(function (name) { return { name: name, rtype: 'promise' }; }); };
  window.androidBridge = {};
  window.Capacitor = {
    isNativePlatform: function () { return true; },
    getPlatform: function () { return 'android'; },
    PluginHeaders: [
      { name: 'App', methods: promised(['getInfo', 'exitApp', 'removeListener']).concat([{ name: 'addListener', rtype: 'callback' }]) },
      { name: 'Device', methods: promised(['getInfo']) },
      { name: 'SplashScreen', methods: promised(['show', 'hide']) },
      { name: 'Preferences', methods: promised(['get', 'set', 'remove']) },
      { name: 'AppLauncher', methods: promised(['openUrl']) },
    ],
    Plugins: {
      CapacitorHttp: {
        request: function (o) {
          return fetch(o.url, { method: o.method, headers: o.headers, body: o.data }).then(function (r) {
            return r.text().then(function (text) { return { status: r.status, data: text }; });
          });
        },
      },
    },
    nativePromise: function (plugin, method, options) {
      var name = plugin + '.' + method;
      b.calls.push(name);
      switch (name) {
        case 'App.getInfo': return Promise.resolve({ name: 'Velora FM', id: 'br.fm.velora.app', build: '7', version: '9.8.7' });
        case 'App.exitApp': b.exited = true; return Promise.resolve();
        case 'App.removeListener': delete b.listeners[options.callbackId]; return Promise.resolve();
        case 'Device.getInfo': return Promise.resolve({ platform: 'android', model: 'Pixel 7', osVersion: '14', operatingSystem: 'android' });
        case 'SplashScreen.show': b.splash = true; return Promise.resolve();
        case 'SplashScreen.hide': b.splash = false; return Promise.resolve();
        case 'Preferences.get': return Promise.resolve({ value: options.key in b.prefs ? b.prefs[options.key] : null });
        case 'Preferences.set': b.prefs[options.key] = options.value; return Promise.resolve();
        case 'Preferences.remove': delete b.prefs[options.key]; return Promise.resolve();
        case 'AppLauncher.openUrl': b.opened = options.url; return Promise.resolve({ completed: true });
      }
      return Promise.reject(new Error(name + ' is not implemented here'));
    },
    nativeCallback: function (plugin, method, options, callback) {
      var id = String(b.next++);
      b.listeners[id] = { event: plugin + '.' + options.eventName, callback: callback };
      return id;
    },
  };
  window.__pressBack = function () {
    Object.keys(b.listeners).forEach(function (id) {
      var listener = b.listeners[id];
      if (listener && listener.event === 'App.backButton') listener.callback({ canGoBack: false });
    });
  };
`;

interface Bridge {
  calls: string[];
  prefs: Record<string, string>;
  splash?: boolean;
  exited: boolean;
}

const bridge = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: Bridge }).__bridge);

test('inside the phone shell the app runs on the phone plugins: device, version, splash, storage, back button', async ({ page }) => {
  await page.addInitScript({ content: BRIDGE });
  await page.goto('/');
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(page.locator('#splash')).toBeHidden();
  await expect.poll(async () => (await bridge(page)).splash).toBe(false);

  const device = await page.locator('ondivo-app').evaluate((el: OndivoApp) => {
    const { platform, model, osVersion } = el.module.platform.device;
    return { platform, model, osVersion };
  });
  expect(device).toEqual({ platform: 'Android', model: 'Pixel 7', osVersion: '14' });
  await expect(page.locator('.app-version')).toHaveText('9.8.7v');
  const state = await bridge(page);
  expect(state.calls).toEqual(expect.arrayContaining(['Device.getInfo', 'App.getInfo', 'SplashScreen.hide']));
  // Whatever the app keeps goes to the phone's preferences, as JSON text, not to the page's storage.
  expect(Object.keys(state.prefs).length).toBeGreaterThan(0);
  for (const text of Object.values(state.prefs)) expect(() => JSON.parse(text)).not.toThrow();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  await page.evaluate(() => (window as unknown as { __pressBack(): void }).__pressBack());
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Fechar');
  await alert.locator('button', { hasText: 'Sim' }).click();
  await expect.poll(async () => (await bridge(page)).exited).toBe(true);
});
