/** Helpers shared by the benchmarks: a production build, a local platform server serving it, Chromium. */
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createPlatformServer, listen, type PlatformServer } from '../dev/platform-server/server.ts';
import { staticFiles } from '../dev/platform-server/static.ts';
import { chromiumPath } from '../e2e/browser.ts';

export const DIST = resolve('dist');

/** Builds the app for production into dist/, unless BENCH_NO_BUILD=1 asks to use the build there. */
export function buildOnce(): void {
  if (process.env.BENCH_NO_BUILD === '1') return;
  execFileSync(resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

export interface LocalSite {
  url: string;
  platform: PlatformServer;
  close(): Promise<void>;
}

/**
 * The local platform server on 127.0.0.1 and a free port, serving the build in `folder` (dist/ by
 * default), and `pages` (HTML by path, such as a reference page) beside it on the same origin.
 */
export async function serveDist(pages: Record<string, string> = {}, folder: string = DIST): Promise<LocalSite> {
  const platform = createPlatformServer();
  const files = staticFiles(folder);
  const http: Server = await listen(platform, 0, '127.0.0.1', (req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://localhost').pathname];
    if (page === undefined) return files(req, res);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(page);
  });
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    platform,
    // Push notice streams stay open: end them, or closing would wait for them.
    close: () => new Promise<void>((done) => {
      http.closeAllConnections();
      http.close(() => done());
    }),
  };
}

/** Headless Debian Chromium with the same switches as the end-to-end tests. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * One Lighthouse performance run (mobile preset) of `url` in the machine's Chromium, never a
 * downloaded one; `blockedUrlPatterns` are addresses the page may not fetch.
 */
export async function lighthouseResult(url: string, blockedUrlPatterns?: string[]) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      ...(blockedUrlPatterns ? { blockedUrlPatterns } : {}),
    });
    if (!result?.lhr) throw new Error('Lighthouse gave no result');
    return { lhr: result.lhr, artifacts: result.artifacts };
  } finally {
    await chrome.kill();
  }
}
