/**
 * Time from opening the page to live audio playing: the app on the demo station against a bare
 * page holding only an `<audio autoplay>` on the same stream address, in headless Chromium on the
 * local platform server (start interstitial refused). Prints the medians and their ratio, for the
 * element's first "playing" event and for its position first advancing; and, for the app, when the
 * bar shows "pause". A third page, the same element started by a script's `play()` at once, shows how
 * much of the bare page's time is the `autoplay` attribute waiting for the buffer to fill.
 * Runs: BENCH_RUNS (default 9), the pages taking turns, a fresh context each.
 */
import type { Browser } from '@playwright/test';
import { buildOnce, launchChromium, median, serveDist } from './_shared.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);

// Media events do not bubble, but a capturing listener on the document sees every element's.
const MARKER = `
  window.__marks = {};
  document.addEventListener('playing', function () {
    if (window.__marks.playing === undefined) window.__marks.playing = performance.now();
  }, true);
  document.addEventListener('timeupdate', function (event) {
    if (window.__marks.advancing === undefined && event.target.currentTime > 0) window.__marks.advancing = performance.now();
  }, true);
`;

interface Marks {
  playing: number;
  advancing: number;
  bar?: number;
}

async function measure(browser: Browser, url: string, bare: boolean): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: MARKER });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __marks: Partial<Marks> }).__marks.advancing !== undefined, undefined, { timeout: 30_000 });
    let bar: number | undefined;
    if (!bare) {
      await page.locator('.player-button ion-icon[name="pause"]').waitFor({ state: 'visible', timeout: 30_000 });
      bar = await page.evaluate(() => performance.now());
    }
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    return { ...marks, bar };
  } finally {
    await context.close();
  }
}

buildOnce();
// The bare pages come from the same server as the app: served through Playwright's request
// interception instead, they came 10-15 ms later and flattered the app's figures.
const stream = '/stream/live.mp3';
const site = await serveDist({
  '/bare.html': `<!doctype html><meta charset="utf-8"><title>bare</title><audio autoplay src="${stream}"></audio>`,
  '/scripted.html': `<!doctype html><meta charset="utf-8"><title>scripted</title><audio src="${stream}"></audio><script>document.querySelector('audio').play()</script>`,
});
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
const browser = await launchChromium();
const app: Marks[] = [];
const bare: Marks[] = [];
const scripted: Marks[] = [];
try {
  // One unmeasured run of each warms the server's encoder and the browser's first process.
  await measure(browser, site.url, false);
  await measure(browser, `${site.url}bare.html`, true);
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await measure(browser, site.url, false));
    bare.push(await measure(browser, `${site.url}bare.html`, true));
    scripted.push(await measure(browser, `${site.url}scripted.html`, true));
  }
} finally {
  await browser.close();
  await site.close();
}

const fmt = (values: number[]): string =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
for (const [label, key] of [
  ['first "playing" event', 'playing'],
  ['position first advancing', 'advancing'],
] as const) {
  const a = app.map((m) => m[key]);
  const b = bare.map((m) => m[key]);
  const c = scripted.map((m) => m[key]);
  console.log(`Page open to ${label}, ${RUNS} runs each:`);
  console.log(`  app:                         ${fmt(a)}`);
  console.log(`  bare page, <audio autoplay>: ${fmt(b)}`);
  console.log(`  ratio app / bare: ${(median(a) / median(b)).toFixed(2)}`);
  console.log(`  (bare page calling play():   ${fmt(c)}; ratio app / it ${(median(a) / median(c)).toFixed(2)})`);
}
console.log(`App: page open to the bar showing "pause" (2000 ms after the stream runs): ${fmt(app.map((m) => m.bar ?? NaN))}`);
