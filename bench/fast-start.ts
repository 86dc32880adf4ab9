/**
 * Fast start, in one run on the production build served by the local platform server:
 * - time from opening the page to first audio (the position has advanced) for the app and for a bare
 *   page that creates an audio element and calls `play()` at once on the same stream address, on the
 *   fast stream (five seconds at once) and the Icecast-style one (64 KB, then real time), at normal
 *   speed and with the CPU slowed 4 times (Chromium's throttling);
 * - where the app's time goes: when its JS, configuration, station record, stream address and stream
 *   requests started (resource timing of the same runs);
 * - the JS of the first load (every script fetched before first audio), gzipped;
 * - a Lighthouse run (mobile preset) of the build on the same server: performance score, FCP, LCP,
 *   TBT, CLS. `BENCH_LIGHTHOUSE=0` skips it.
 * Runs: BENCH_RUNS (default 5) per case, the pages taking turns, a fresh context each; BENCH_DEBUG=1
 * prints the app's player and media log lines. Prints; asserts nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';
import { buildOnce, DIST, kib, launchChromium, median, serveDist, type LocalSite } from './_shared.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);

// Media events do not bubble, but a capturing listener on the document sees every element's.
const MARKER = `
  window.__firstAudio = undefined;
  document.addEventListener('timeupdate', function (event) {
    if (window.__firstAudio === undefined && event.target.currentTime > 0) window.__firstAudio = performance.now();
  }, true);
`;

interface Run {
  firstAudio: number;
  /** Start of each request the app's chain waits for, by name (ms from navigation). */
  chain: Record<string, number>;
  scripts: string[];
}

const CHAIN: Array<[string, RegExp]> = [
  ['entry JS', /\/bundle\/index-[^/]*\.js$/],
  ['configuration', /\/assets\/data\/config\.json$/],
  ['station record', /\/brokers\/getRadioJson\//],
  ['stream address', /\/brokers\/getStreamAddressJson\//],
  ['stream', /\/stream\/live\.mp3$/],
];

async function measure(browser: Browser, url: string, bare: string | undefined, cpuSlowdown: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript({ content: MARKER });
    if (process.env.BENCH_DEBUG === '1') {
      const opened = Date.now();
      page.on('console', (m) => {
        if (/Player|Media/.test(m.text())) console.log('   ', Date.now() - opened, m.text().slice(0, 120));
      });
    }
    if (bare !== undefined) await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: bare }));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstAudio?: number }).__firstAudio !== undefined, undefined, { timeout: 60_000, polling: 100 });
    return await page.evaluate((chain) => {
      const firstAudio = (window as unknown as { __firstAudio: number }).__firstAudio;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const starts: Record<string, number> = {};
      for (const [name, source] of chain) {
        const pattern = new RegExp(source);
        const entry = entries.find((e) => pattern.test(new URL(e.name).pathname));
        if (entry) starts[name] = entry.startTime;
      }
      const scripts = entries.filter((e) => e.startTime < firstAudio && /\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname);
      return { firstAudio, chain: starts, scripts };
    }, CHAIN.map(([name, pattern]) => [name, pattern.source] as const));
  } finally {
    await context.close();
  }
}

const fmt = (values: number[]): string =>
  `${median(values).toFixed(0).padStart(5)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

async function firstAudio(site: LocalSite): Promise<string[]> {
  const stream = `${site.url}stream/live.mp3`;
  const barePage = `<!doctype html><meta charset="utf-8"><title>bare</title><script>const a = new Audio(${JSON.stringify(stream)}); document.documentElement.append(a); a.play();</script>`;
  const browser = await launchChromium();
  const scripts = new Set<string>();
  try {
    // One unmeasured run of each warms the server's encoder and the browser's first process.
    await measure(browser, site.url, undefined, 1);
    await measure(browser, `${site.url}bare.html`, barePage, 1);
    for (const burst of ['fast', 'icecast'] as const) {
      site.platform.state.stream.burst = burst;
      for (const slowdown of [1, 4]) {
        const app: Run[] = [];
        const bare: Run[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          app.push(await measure(browser, site.url, undefined, slowdown));
          bare.push(await measure(browser, `${site.url}bare.html`, barePage, slowdown));
        }
        for (const run of app) for (const s of run.scripts) scripts.add(s);
        const a = app.map((r) => r.firstAudio);
        const b = bare.map((r) => r.firstAudio);
        console.log(`\n${burst} stream, CPU ${slowdown === 1 ? 'at normal speed' : `slowed ${slowdown} times`}, page open to first audio, ${RUNS} runs each:`);
        console.log(`  app:        ${fmt(a)}`);
        console.log(`  bare play(): ${fmt(b)}`);
        console.log(`  app minus bare (medians): ${(median(a) - median(b)).toFixed(0)} ms`);
        const chain = CHAIN.map(([name]) => {
          const starts = app.map((r) => r.chain[name]).filter((v): v is number => typeof v === 'number');
          return starts.length > 0 ? `${name} ${median(starts).toFixed(0)}` : `${name} -`;
        });
        console.log(`  app's chain, request starts (median ms): ${chain.join(', ')}, first audio ${median(a).toFixed(0)}`);
      }
    }
  } finally {
    await browser.close();
    site.platform.state.stream = { ...site.platform.state.streamDefaults };
  }
  return [...scripts];
}

function firstLoadJs(scripts: string[]): void {
  let raw = 0;
  let gzipped = 0;
  const rows: string[] = [];
  for (const path of scripts.sort()) {
    const body = readFileSync(join(DIST, path));
    const size = gzipSync(body, { level: 9 }).length;
    raw += body.length;
    gzipped += size;
    rows.push(`    ${path}: ${kib(size)} gzipped (${kib(body.length)} raw)`);
  }
  console.log(`\nJS of the first load (fetched before first audio): ${scripts.length} files, ${kib(gzipped)} gzipped, ${kib(raw)} raw`);
  for (const row of rows) console.log(row);
}

async function lighthouseRun(site: LocalSite): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(site.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const audit = (id: string): string => lhr.audits[id]?.displayValue ?? 'n/a';
    const score = lhr.categories.performance?.score;
    console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile preset (${lhr.configSettings.formFactor}, throttling ${lhr.configSettings.throttlingMethod}):`);
    console.log(`  performance score: ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`);
    console.log(`  FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}, Speed Index ${audit('speed-index')}`);
    const unused = lhr.audits['unused-javascript']?.displayValue;
    if (unused) console.log(`  unused JS: ${unused}`);
    const mainThread = lhr.audits['mainthread-work-breakdown']?.displayValue;
    if (mainThread) console.log(`  main-thread work: ${mainThread}`);
    // The longest tasks by script: where the blocking time goes.
    const tasks = (lhr.audits['long-tasks']?.details as { items?: Array<{ url?: string; startTime?: number; duration?: number }> } | undefined)?.items ?? [];
    const longest = tasks.slice(0, 5).map((t) => `${(t.url ?? '?').replace(site.url, '/')} at ${Math.round(t.startTime ?? 0)} ms for ${Math.round(t.duration ?? 0)} ms`);
    if (longest.length > 0) console.log(`  long tasks: ${longest.join('; ')}`);
  } finally {
    await chrome.kill();
  }
}

buildOnce();
const site = await serveDist();
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
site.platform.state.streamDefaults.burst = 'icecast';
try {
  const scripts = await firstAudio(site);
  firstLoadJs(scripts);
  if (process.env.BENCH_LIGHTHOUSE !== '0') await lighthouseRun(site);
} finally {
  await site.close();
}
