import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createPlatformServer, listen } from '../dev/platform-server/server.ts';
import { staticFiles } from '../dev/platform-server/static.ts';
import { expect, presentedAlert, test } from './fixtures.ts';

// The rest of the suite keeps workers away; here they are the subject.
test.use({ serviceWorkers: 'allow' });

/** Width and height written in a PNG's header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/** Waits until the offline worker has stored the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await expect(page.locator('.player-bar ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 }).toBe('activated');
}

/** Every address the page's caches hold, relative to the page's origin. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.origin === location.origin ? url.pathname : url.href);
      }
    }
    return paths.sort();
  });
}

test('the manifest names the station, opens standalone in its colours and gives icons that exist at their sizes', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const reply = await request.get(manifestUrl.href);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };

  expect(manifest).toMatchObject({
    name: 'Rádio Velora FM',
    short_name: 'Velora FM',
    display: 'standalone',
    start_url: './',
    theme_color: '#7a1f5c',
    background_color: '#2b0f3a',
    lang: 'pt-BR',
  });
  await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', manifest.theme_color as string);
  const sizes: string[] = [];
  for (const icon of manifest.icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.status(), icon.src).toBe(200);
    expect(icon.src).toMatch(/^assets\/img\//);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    sizes.push(`${icon.sizes} ${icon.purpose}`);
  }
  // What an install asks for: 192 and 512 pixels, and one icon a launcher may mask.
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test('the installed worker opens the app on a reload offline, where the start-up says "Falha de conexão"', async ({ page, context }) => {
  await page.goto('/');
  await installed(page);

  // Only the build's own files: the live stream and the platform's answers are never kept.
  const cached = await cachedPaths(page);
  const built = ['/index.html', '/assets/data/config.json', '/assets/img/title-logo.png'];
  expect(cached).toEqual(expect.arrayContaining(built));
  const entry = await page.locator('script[type="module"][src*="/bundle/"]').getAttribute('src');
  expect(cached).toContain(new URL(entry!, page.url()).pathname);
  expect(cached.filter((path) => !/^\/(index\.html|manifest\.webmanifest|bundle\/[^/]+|assets\/(data|img)\/[^/]+)$/.test(path))).toEqual([]);
  expect(cached.filter((path) => /native-platform/.test(path))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Falha de conexão');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
});

test('a new version is taken at the next start, without reloading the page that is running', async ({ page }) => {
  // A copy of the build on its own server, so this test can publish a new version of it.
  const folder = mkdtempSync(join(tmpdir(), 'velora-web-'));
  cpSync(resolve('dist'), folder, { recursive: true });
  const platform = createPlatformServer();
  platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
  const http: Server = await listen(platform, 0, '127.0.0.1', staticFiles(folder));
  const address = http.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await page.goto(`${origin}/`);
    await installed(page);

    // The next version: another index.html, and the worker that lists it under a new revision.
    const index = join(folder, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="app-build" content="next" />'));
    const sw = join(folder, 'sw.js');
    const worker = readFileSync(sw, 'utf8');
    const withNewIndex = worker.replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build');
    expect(withNewIndex).not.toBe(worker);
    writeFileSync(sw, withNewIndex);

    // The running page looks for a new worker (as the browser does at every start) and keeps running
    // while the new one takes over.
    await page.evaluate(() => {
      const run = window as unknown as { sameRun: boolean; takenOver: boolean };
      run.sameRun = true;
      navigator.serviceWorker.addEventListener('controllerchange', () => (run.takenOver = true));
      return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { takenOver?: boolean }).takenOver), { timeout: 20_000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    await expect(page.locator('.player-bar ion-icon[name="pause"]')).toBeVisible();

    await page.reload();
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
    await expect(page.locator('ion-nav > page-home')).toBeVisible();
  } finally {
    http.closeAllConnections();
    await new Promise<void>((done) => http.close(() => done()));
    rmSync(folder, { recursive: true, force: true });
  }
});
