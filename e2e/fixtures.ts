import { test as base, expect, type Page } from '@playwright/test';
import type { AppModule } from '../src/app/app.module.ts';
import type { OndivoApp } from '../src/app/app.ts';
import type { TagWithoutParams } from '../src/app/screens.ts';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import type { Fault, RecordedRequest, StreamSettings } from '../dev/platform-server/context.ts';
import { createPlatformServer, listen, listenSecondOrigin, type PlatformServer } from '../dev/platform-server/server.ts';
import { staticFiles } from '../dev/platform-server/static.ts';

export interface LocalServer {
  url: string;
  platform: PlatformServer;
  setFaults(faults: Record<string, Fault | null>): void;
  requests(route?: string): RecordedRequest[];
  /** Changes how the live stream is served for this test (Icecast-like burst on the same origin by default). */
  setStream(settings: Partial<StreamSettings>): void;
}

/** Each worker runs its own platform server with the built app (`appDir`, by default dist/) on a free port. */
export const test = base.extend<{ resetServer: void }, { server: LocalServer; appDir: string }>({
  appDir: ['dist', { scope: 'worker', option: true }],
  server: [
    async ({ appDir }, use) => {
      const platform = createPlatformServer();
      const http: Server = await listen(platform, 0, '127.0.0.1', staticFiles(resolve(appDir)));
      const second: Server = await listenSecondOrigin(platform);
      const address = http.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({
        url: `http://127.0.0.1:${port}`,
        platform,
        setFaults(faults) {
          for (const [route, fault] of Object.entries(faults)) {
            if (fault === null) platform.state.faults.delete(route);
            else platform.state.faults.set(route, fault);
          }
        },
        requests(route) {
          return route ? platform.state.requests.filter((r) => r.route === route) : [...platform.state.requests];
        },
        setStream(settings) {
          platform.state.stream = { ...platform.state.stream, ...settings };
        },
      });
      second.closeAllConnections();
      second.close();
      // Notice streams stay open until the browser goes: end them, or closing would wait for ever.
      http.closeAllConnections();
      await new Promise<void>((done) => http.close(() => done()));
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  resetServer: [
    async ({ server }, use) => {
      server.platform.state.faults.clear();
      server.platform.state.requests.length = 0;
      server.platform.state.memory.clear();
      server.platform.state.stream = { ...server.platform.state.streamDefaults };
      // The demo station's start interstitial fills; tests about something else start without it.
      // A test that wants the ad clears this fault: server.setFaults({ DEV_AD_INTERSTITIAL: null }).
      server.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** The newest alert once it is presented on screen. */
export async function presentedAlert(page: Page, timeout?: number) {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-wrapper')).toBeVisible(timeout === undefined ? undefined : { timeout });
  return alert;
}

/** Makes the page record the addresses handed to `window.open` (the browser's address handler). */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses recorded since `recordOpenedAddresses`. */
export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * Runs `work` inside the page on the app's composition root (the services the shell was given):
 * the one way a test reaches the app's services. `work` is sent to the page as its source text, so
 * it uses only its arguments. Waits for the shell.
 */
export async function inApp<R, A = undefined>(page: Page, work: (app: AppModule, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const app = await page.locator('ondivo-app').evaluateHandle((shell: OndivoApp) => shell.module);
  try {
    // Arguments cross into the page as JSON, so they arrive as sent.
    return await app.evaluate(work as (app: AppModule, arg: unknown) => R | Promise<R>, arg);
  } finally {
    await app.dispose();
  }
}

/** Opens a screen above the current one by its tag, as the app's own navigation does, and waits for it. */
export async function pushScreen(page: Page, tag: TagWithoutParams): Promise<void> {
  await inApp(page, (app, screen) => app.navigation.push(screen), tag);
  await expect(page.locator(`ion-nav > ${tag}`)).toBeVisible();
}

/**
 * Keeps the Media Session handlers the app installs, so a test can press the browser's media keys:
 * call before the page loads; the returned function presses one key.
 */
export async function mediaKeys(page: Page): Promise<(key: 'play' | 'pause' | 'stop') => Promise<void>> {
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { mediaKeys: typeof handlers }).mediaKeys = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
  return (key) => page.evaluate((name) => (window as unknown as { mediaKeys: Record<string, (() => void) | null> }).mediaKeys[name]?.(), key);
}
