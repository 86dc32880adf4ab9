/**
 * Fast start, in one run on the production build served by the local platform server:
 * - time from opening the page to first audio (the position has advanced) for the app, cold (a
 *   fresh browser profile) and warm (a second open in the same profile: the start kept from the
 *   first one, the files cached), and for a bare page that creates an audio element and calls
 *   `play()` at once on the same stream address, on the fast stream (five seconds at once) and the
 *   Icecast-style one (64 KB, then real time), at normal speed and with the CPU slowed 4 times;
 * - where the app's time goes: when its JS, configuration, station record, stream address and stream
 *   requests started, and the main thread's long tasks before first sound;
 * - the JS of the first load gzipped, split into the boot entry and the rest fetched until the home
 *   screen is shown;
 * - Lighthouse (mobile preset) twice: as is, and with the stream's address blocked (its LCP estimate
 *   otherwise keeps the never-ending stream request in). `BENCH_LIGHTHOUSE=0` skips it.
 * Runs: BENCH_RUNS (default 5) per case, the pages taking turns, a fresh context each; BENCH_DEBUG=1
 * prints the app's player and media log lines; BENCH_STREAMS and BENCH_CPU pick cases, BENCH_SIZES=1
 * prints only the first load's JS. Prints; asserts nothing.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { buildOnce, DIST, kib, launchChromium, lighthouseResult, median, serveDist, type LocalSite } from './_shared.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
/** `BENCH_STREAMS=fast` or `icecast` and `BENCH_CPU=1` or `4` measure one case of the four; `BENCH_SIZES=1` only the sizes. */
const BURSTS = (['fast', 'icecast'] as const).filter((burst) => (process.env.BENCH_STREAMS ?? burst).split(',').includes(burst));
const SLOWDOWNS = [1, 4].filter((rate) => (process.env.BENCH_CPU ?? String(rate)).split(',').includes(String(rate)));
const SIZES_ONLY = process.env.BENCH_SIZES === '1';

// First audio: the first time an audible element (playing, not muted, volume above 0) is seen with
// its position past where it was when last seen playing (muted or not: a stream opened ahead plays
// muted until the radio starts, and is heard from the moment it is unmuted while it advances).
// Polled every 5 ms (the element's own "timeupdate" comes only every 250 ms), and checked on every
// "timeupdate" too (media events do not bubble, but a capturing listener on the document sees every
// element's). The page tells it with a console line: waiting with a page function instead would
// have Playwright compile its own script in the page while it starts (15 ms of the main thread at
// normal speed, more when slowed), before the sound it waits for.
const HEARD = '__firstAudioHeard';
const MARKER = `
  window.__firstAudio = undefined;
  window.__longTasks = [];
  // The moments of start-up, from the app's own log lines: the ad gate (the start ad refused,
  // failed or closed) and the radio's start (the stream player asked to play).
  window.__moments = {};
  const pageLog = console.log;
  console.log = function (...args) {
    const text = String(args[0]);
    if (window.__moments.gate === undefined && /^AdMob - (Falha ao tentar|Interstitial sendo fechado|admob\.interstitial\.)/.test(text)) window.__moments.gate = performance.now();
    if (window.__moments.radio === undefined && text === 'PlayerService play') window.__moments.radio = performance.now();
    return pageLog.apply(this, args);
  };
  // A live stream's request never ends, so it never shows among the resource timings: its start is
  // taken where the page reads it (the app's Media Source Extensions path goes through fetch).
  window.__streamAsked = undefined;
  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input && input.url;
    if (window.__streamAsked === undefined && /\\/stream\\/live\\.mp3/.test(String(address))) window.__streamAsked = performance.now();
    return pageFetch.call(this, input, init);
  };
  // Each playing element's position when last seen, muted or not: an element that was playing
  // muted is heard at the first sight of it unmuted with its position past that.
  const lastSeen = new WeakMap();
  const checkAudible = function () {
    if (window.__firstAudio !== undefined) return;
    for (const media of document.querySelectorAll('audio')) {
      if (media.paused) {
        lastSeen.delete(media);
        continue;
      }
      const from = lastSeen.get(media);
      lastSeen.set(media, media.currentTime);
      if (media.muted || media.volume === 0) continue;
      if (from !== undefined && media.currentTime > from) {
        window.__firstAudio = performance.now();
        clearInterval(audibleTimer);
        console.debug('${HEARD}');
        return;
      }
    }
  };
  const audibleTimer = setInterval(checkAudible, 5);
  document.addEventListener('timeupdate', checkAudible, true);
  try {
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
`;

interface Run {
  firstAudio: number;
  /** Main-thread tasks over 50 ms that began before first audio: [start, duration] in ms. */
  longTasks: Array<[number, number]>;
  /** Start of each request the app's chain waits for, by name (ms from navigation). */
  chain: Record<string, number>;
  /** When the ad gate opened and the radio was started (ms from navigation), from the app's log. */
  moments: { gate?: number; radio?: number };
  scripts: string[];
}

const CHAIN: Array<[string, RegExp]> = [
  ['entry JS', /\/bundle\/index-[^/]*\.js$/],
  ['configuration', /\/assets\/data\/config\.json$/],
  ['station record', /\/brokers\/getRadioJson\//],
  ['stream address', /\/brokers\/getStreamAddressJson\//],
  ['stream', /\/stream\/live\.mp3$/],
];

async function measure(browser: Browser, url: string, cpuSlowdown: number, warm = false): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  try {
    if (warm) {
      // A first open keeps its start (and the browser its files); the second open is measured.
      const first = await context.newPage();
      await first.goto(url);
      await first.locator('page-home').waitFor({ timeout: 60_000 });
      await first.waitForFunction(() => localStorage.getItem('STARTUP_STATION') !== null, undefined, { timeout: 60_000 });
      await first.close();
    }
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
    const heard = page.waitForEvent('console', { predicate: (message) => message.text() === HEARD, timeout: 60_000 });
    await page.goto(url);
    await heard;
    return await page.evaluate((chain) => {
      const firstAudio = (window as unknown as { __firstAudio: number }).__firstAudio;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const starts: Record<string, number> = {};
      for (const [name, source] of chain) {
        const pattern = new RegExp(source);
        const entry = entries.find((e) => pattern.test(new URL(e.name).pathname));
        if (entry) starts[name] = entry.startTime;
      }
      const streamAsked = (window as unknown as { __streamAsked?: number }).__streamAsked;
      if (streamAsked !== undefined && starts.stream === undefined) starts.stream = streamAsked;
      const scripts = entries.filter((e) => e.startTime < firstAudio && /\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname);
      const longTasks = (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks.filter(([start]) => start < firstAudio);
      const moments = (window as unknown as { __moments: { gate?: number; radio?: number } }).__moments;
      return { firstAudio, chain: starts, scripts, longTasks, moments };
    }, CHAIN.map(([name, pattern]) => [name, pattern.source] as const));
  } finally {
    await context.close();
  }
}

const fmt = (values: number[]): string =>
  `${median(values).toFixed(0).padStart(5)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

const tasksText = (runs: Run[]): string => {
  const totals = runs.map((r) => r.longTasks.reduce((sum, [, d]) => sum + d, 0));
  const longest = runs.map((r) => Math.max(0, ...r.longTasks.map(([, d]) => d)));
  const counts = runs.map((r) => r.longTasks.length);
  return `${median(counts).toFixed(0)} tasks, ${median(totals).toFixed(0)} ms in all, the longest ${median(longest).toFixed(0)} ms (medians)`;
};

const medianOf = (values: Array<number | undefined>): string => {
  const known = values.filter((v): v is number => typeof v === 'number');
  return known.length > 0 ? median(known).toFixed(0) : '-';
};

/** The builds measured: this one, and with BENCH_AGAINST another one (say main's), taking turns run by run. */
interface Build {
  label: string;
  site: LocalSite;
  cold: Run[];
  warm: Run[];
}

async function firstAudio(site: LocalSite, against?: LocalSite): Promise<void> {
  const browser = await launchChromium();
  const sites = against ? [site, against] : [site];
  try {
    // One unmeasured run of each warms the server's encoder and the browser's first process.
    for (const each of sites) await measure(browser, each.url, 1);
    await measure(browser, `${site.url}bare.html`, 1);
    for (const burst of BURSTS) {
      for (const each of sites) each.platform.state.stream.burst = burst;
      for (const slowdown of SLOWDOWNS) {
        const builds: Build[] = sites.map((each, index) => ({ label: index === 0 ? 'app' : 'against', site: each, cold: [], warm: [] }));
        const bare: Run[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          // With two builds, each goes first in every other run.
          const order = run % 2 === 0 ? builds : [...builds].reverse();
          for (const build of order) build.cold.push(await measure(browser, build.site.url, slowdown));
          for (const build of order) build.warm.push(await measure(browser, build.site.url, slowdown, true));
          bare.push(await measure(browser, `${site.url}bare.html`, slowdown));
        }
        const b = bare.map((r) => r.firstAudio);
        console.log(`\n${burst} stream, CPU ${slowdown === 1 ? 'at normal speed' : `slowed ${slowdown} times`}, page open to first audio, ${RUNS} runs each:`);
        for (const build of builds) {
          const c = build.cold.map((r) => r.firstAudio);
          const w = build.warm.map((r) => r.firstAudio);
          const name = build.label.padEnd(7);
          console.log(`  ${name} cold: ${fmt(c)}   minus bare: ${(median(c) - median(b)).toFixed(0)} ms`);
          console.log(`  ${name} warm: ${fmt(w)}   minus bare: ${(median(w) - median(b)).toFixed(0)} ms`);
        }
        console.log(`  bare play():  ${fmt(b)}`);
        for (const build of builds) {
          for (const [label, runs] of [['cold', build.cold], ['warm', build.warm]] as const) {
            const chain = CHAIN.map(([name]) => `${name} ${medianOf(runs.map((r) => r.chain[name]))}`);
            const moments = `ad gate ${medianOf(runs.map((r) => r.moments.gate))}, radio started ${medianOf(runs.map((r) => r.moments.radio))}`;
            console.log(`  ${build.label} ${label}: request starts (median ms): ${chain.join(', ')}; ${moments}; long tasks before first audio: ${tasksText(runs)}`);
          }
        }
        console.log(`  bare: long tasks before first audio: ${tasksText(bare)}`);
      }
    }
  } finally {
    await browser.close();
    for (const each of sites) each.platform.state.stream = { ...each.platform.state.streamDefaults };
  }
}

/** Every script the page fetches until the home screen is shown (cold, normal speed). */
async function scriptsUntilHome(site: LocalSite): Promise<string[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(site.url);
    await page.locator('page-home .live-heading').waitFor({ timeout: 60_000 });
    return await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.js$/.test(path)),
    );
  } finally {
    await browser.close();
  }
}

function firstLoadJs(scripts: string[]): void {
  const size = (path: string): { gzipped: number; raw: number } => {
    const body = readFileSync(join(DIST, path));
    return { gzipped: gzipSync(body, { level: 9 }).length, raw: body.length };
  };
  const entry = scripts.filter((path) => /\/bundle\/index-[^/]*\.js$/.test(path));
  const rest = scripts.filter((path) => !entry.includes(path));
  const sum = (paths: string[]): { gzipped: number; raw: number } =>
    paths.map(size).reduce((a, b) => ({ gzipped: a.gzipped + b.gzipped, raw: a.raw + b.raw }), { gzipped: 0, raw: 0 });
  const all = sum(scripts);
  const boot = sum(entry);
  const others = sum(rest);
  console.log(`\nJS of the first load (every script fetched until the home screen is shown): ${scripts.length} files, ${kib(all.gzipped)} gzipped, ${kib(all.raw)} raw`);
  console.log(`  boot entry: ${kib(boot.gzipped)} gzipped (${kib(boot.raw)} raw)`);
  console.log(`  the rest (toolkit, Lit, shell, home screen, fetched beside it): ${kib(others.gzipped)} gzipped (${kib(others.raw)} raw)`);
  for (const path of rest.sort()) console.log(`    ${path}: ${kib(size(path).gzipped)} gzipped`);
}

async function lighthouseRun(site: LocalSite, blockStream: boolean): Promise<void> {
  const { lhr } = await lighthouseResult(site.url, blockStream ? ['*/stream/live.mp3*'] : undefined);
  const audit = (id: string): string => lhr.audits[id]?.displayValue ?? 'n/a';
  const score = lhr.categories.performance?.score;
  const which = blockStream ? 'with the stream\'s address blocked (the figure the goals are for)' : 'as is (the live stream\'s request never ends, and stays in the LCP estimate)';
  console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile preset (${lhr.configSettings.formFactor}, throttling ${lhr.configSettings.throttlingMethod}), ${which}:`);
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
}

// The reference: a page that plays the stream at once, served by the same server as the app (a page
// fulfilled by Playwright's request interception instead comes 10-15 ms later at normal speed).
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><script>const a = new Audio('stream/live.mp3'); document.documentElement.append(a); a.play();</script>`;

buildOnce();
const site = await serveDist({ '/bare.html': BARE_PAGE });
// Another build (a copy of main's dist/, say) measured in turn with this one, on a server of its own.
const against = process.env.BENCH_AGAINST ? await serveDist({}, resolve(process.env.BENCH_AGAINST)) : undefined;
for (const each of [site, against]) {
  each?.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
  if (each) each.platform.state.streamDefaults.burst = 'icecast';
}
try {
  if (!SIZES_ONLY) await firstAudio(site, against);
  firstLoadJs(await scriptsUntilHome(site));
  if (!SIZES_ONLY && process.env.BENCH_LIGHTHOUSE !== '0') {
    await lighthouseRun(site, false);
    await lighthouseRun(site, true);
  }
} finally {
  await site.close();
  await against?.close();
}
