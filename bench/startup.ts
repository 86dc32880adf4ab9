/**
 * Start-up figures of the production build: the JS size gzipped (every dist/bundle/*.js) and the
 * time from opening the page to the home screen on the demo station (median of several cold runs
 * in headless Chromium against the local platform server, the start interstitial refused). Runs:
 * BENCH_RUNS (default 9).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildOnce, DIST, kib, launchChromium, median, serveDist } from './_shared.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);

const MARKER = `
  window.__marks = {};
  new MutationObserver(function () {
    var marks = window.__marks;
    if (marks.home === undefined && document.querySelector('page-home ion-toolbar img.title-logo')) marks.home = performance.now();
    var splash = document.getElementById('splash');
    if (marks.splash === undefined && splash && splash.hidden) marks.splash = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
`;

buildOnce();

const bundleDir = join(DIST, 'bundle');
const scripts = readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
let raw = 0;
let gzipped = 0;
for (const name of scripts) {
  const bytes = readFileSync(join(bundleDir, name));
  raw += bytes.length;
  gzipped += gzipSync(bytes, { level: 9 }).length;
}
console.log(`JS bundle: ${scripts.length} file(s), ${kib(raw)} raw, ${kib(gzipped)} gzipped (${gzipped} bytes)`);

const site = await serveDist();
// The demo station has a start interstitial that waits for the listener to close it; refused here,
// as in the end-to-end tests, so the figure is the app's own way to the home screen.
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
const browser = await launchChromium();
const homeTimes: number[] = [];
const splashTimes: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context each run: no cache, no storage, as at a first start.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
    const page = await context.newPage();
    // Marks, in page time (ms since navigation start), when the home header and the splash change.
    // Plain text: a compiled function could carry helpers that do not exist in the page.
    await page.addInitScript({ content: MARKER });
    await page.goto(site.url);
    await page.locator('page-home ion-toolbar img.title-logo').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.getElementById('splash')?.hidden === true);
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    if (marks.home === undefined || marks.splash === undefined) throw new Error(`run ${run + 1}: marks missing ${JSON.stringify(marks)}`);
    homeTimes.push(marks.home);
    splashTimes.push(marks.splash);
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}

const fmt = (values: number[]): string =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`;
console.log(`Page open to home screen (start interstitial refused): ${fmt(homeTimes)}`);
console.log(`Page open to splash hidden: ${fmt(splashTimes)}`);
