/**
 * Memory of the home screen: opens "INÍCIO" from the side menu 50 times and prints the page's JS
 * heap (after forced garbage collection) after the first and after the 50th time. Each opening
 * replaces the home screen as the navigation root, so a screen that is not let go shows here.
 * Runs: BENCH_OPENINGS (default 50). BENCH_JIT=off starts V8 without its optimising and baseline
 * compilers, to tell compiled-code growth from objects the app keeps.
 *
 * The JS heap also holds the code V8 compiles as the screens' functions get hot (bytecode,
 * optimised code, feedback); that grows over the first openings whatever the app keeps. The
 * second pair of figures, from heap snapshots, counts only objects (no compiled code, no native
 * DOM memory), which is what a screen that is not let go would make grow.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';
import { buildOnce, kib, serveDist } from './_shared.ts';

const OPENINGS = Math.max(2, Number(process.env.BENCH_OPENINGS ?? 50) || 50);
const JIT_OFF = process.env.BENCH_JIT === 'off';

/** Waits until a home screen other than the one marked "old" has its news and icons. */
async function homeLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const homes = document.querySelectorAll('page-home');
    if (homes.length !== 1) return false;
    const home = homes[0] as HTMLElement;
    return (
      home.dataset.bench !== 'old' &&
      home.querySelectorAll('.news-carousel .news-slide').length === 5 &&
      home.querySelector('.social-row') !== null &&
      document.querySelector('ion-loading') === null &&
      !document.querySelector('ion-menu')?.classList.contains('show-menu')
    );
  }, undefined, { timeout: 30_000, polling: 50 });
}

async function openHomeFromMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    (document.querySelector('page-home') as HTMLElement).dataset.bench = 'old';
  });
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .menu-entry', { hasText: 'INÍCIO' }).click();
  await homeLoaded(page);
}

buildOnce();
const site = await serveDist();
// The start interstitial is not what is measured here.
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [JIT_OFF ? '--js-flags=--expose-gc --no-opt --no-maglev --no-sparkplug' : '--js-flags=--expose-gc', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-sync'],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const cdp = await page.context().newCDPSession(page);
  const heap = async (): Promise<number> => {
    // The inspector keeps every console line with its arguments; a phone without it keeps none.
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i += 1) {
      await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
      await cdp.send('HeapProfiler.collectGarbage');
    }
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  };

  /** Bytes of JS objects in a heap snapshot: every node but compiled code and native memory. */
  const objectHeap = async (): Promise<number> => {
    await heap();
    const chunks: string[] = [];
    const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const width = fields.length;
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const skipped = new Set(['code', 'native', 'synthetic', 'hidden']);
    let bytes = 0;
    for (let i = 0; i < snapshot.nodes.length; i += width) {
      if (!skipped.has(types[snapshot.nodes[i + typeAt]!]!)) bytes += snapshot.nodes[i + sizeAt]!;
    }
    return bytes;
  };

  await page.goto(site.url);
  await homeLoaded(page);
  await openHomeFromMenu(page);
  const first = await heap();
  const firstObjects = await objectHeap();
  for (let i = 2; i <= OPENINGS; i += 1) {
    await openHomeFromMenu(page);
    if (process.env.BENCH_TRACE && i % 25 === 0) console.log(i, kib(await heap()));
  }
  const last = await heap();
  const lastObjects = await objectHeap();
  const listeners = await page.evaluate(
    () => (document.querySelector('ondivo-app') as unknown as { module: { events: { count(name: string): number } } }).module.events.count('video:stopPlaying'),
  );

  if (JIT_OFF) console.log('(V8 optimising and baseline compilers off)');
  console.log(`JS heap after opening "INÍCIO" once:      ${kib(first)}`);
  console.log(`JS heap after opening "INÍCIO" ${OPENINGS} times: ${kib(last)}`);
  console.log(`change: ${(((last - first) / first) * 100).toFixed(1)} %`);
  console.log(`JS objects (no compiled code) once:        ${kib(firstObjects)}`);
  console.log(`JS objects (no compiled code) ${OPENINGS} times: ${kib(lastObjects)}`);
  console.log(`change: ${(((lastObjects - firstObjects) / firstObjects) * 100).toFixed(1)} %`);
  console.log(`video:stopPlaying handlers at the end: ${listeners}`);
} finally {
  await browser.close();
  await site.close();
}
