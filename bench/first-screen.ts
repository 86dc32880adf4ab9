/**
 * The first screen's paint, on the production build: Lighthouse (mobile preset) with the stream's
 * address blocked, its LCP element with the LCP's phases (time to first byte, load delay, load time,
 * render delay), and every layout shift with the elements that moved; then, in plain Chromium at a
 * phone's size, the layout shifts a `layout-shift` observer sees until the home screen has settled.
 * BENCH_RUNS (default 3) Lighthouse runs; prints the median and each run. Asserts nothing.
 */
import type { Browser } from '@playwright/test';
import { buildOnce, launchChromium, lighthouseResult, median, serveDist, type LocalSite } from './_shared.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);

interface Table {
  items?: Array<Record<string, unknown>>;
}

interface Figures {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  element: string;
  phases: string;
  shifts: string[];
  simulated: string[];
}

const TAIL = Math.max(0, Number(process.env.BENCH_TAIL ?? 8) || 0);

interface SimNode {
  type: string;
  startTime: number;
  endTime: number;
  request?: { url: string; priority: string; transferSize: number; resourceType?: string };
  didPerformLayout(): boolean;
  getEvaluateScriptURLs(): Set<string>;
}

/**
 * Lighthouse's simulated LCP taken apart: it is the mean of two simulations of the requests and
 * main-thread tasks begun before the observed LCP (every one that ended before it counts, each
 * request at least a round trip on one of six connections); the last nodes to end in each, with
 * the moment they began in the real load, show what holds the figure up. Read from Lighthouse's
 * own computation, so it moves with Lighthouse's version; a failure prints why and nothing else.
 */
async function simulatedTail(lhr: { configSettings: unknown }, artifacts: unknown, origin: string): Promise<string[]> {
  if (TAIL === 0) return [];
  try {
    const module = 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
    const { LanternLargestContentfulPaint } = (await import(module)) as {
      LanternLargestContentfulPaint: { request(data: unknown, context: unknown): Promise<Record<string, unknown>> };
    };
    const a = artifacts as Record<string, unknown>;
    const result = await LanternLargestContentfulPaint.request(
      { trace: a.Trace, devtoolsLog: a.DevtoolsLog, gatherContext: a.GatherContext, settings: lhr.configSettings, simulator: null, URL: a.URL },
      { computedCache: new Map() },
    );
    const records = 'lighthouse/core/computed/lcp-image-record.js';
    const { LCPImageRecord } = (await import(records)) as { LCPImageRecord: { request(data: unknown, context: unknown): Promise<{ url: string } | undefined> } };
    const lcpPicture = (await LCPImageRecord.request({ trace: a.Trace, devtoolsLog: a.DevtoolsLog }, { computedCache: new Map() }).catch(() => undefined))?.url;
    type Estimate = { timeInMs: number; nodeTimings: Map<SimNode, { startTime: number; endTime: number }> };
    const start = (result.pessimisticGraph as { startTime: number }).startTime;
    const name = (node: SimNode): string => {
      if (node.request) return `${node.request.url.replace(origin, '/').slice(0, 70)} (${node.request.priority}, ${node.request.transferSize} B)`;
      const scripts = [...node.getEvaluateScriptURLs()].map((url) => url.split('/').pop()).join(' ');
      return `task ${Math.round((node.endTime - node.startTime) / 1000)} ms${node.didPerformLayout() ? ' with layout' : ''}${scripts ? ' running ' + scripts : ''}`;
    };
    return (['optimistic', 'pessimistic'] as const).flatMap((kind) => {
      const estimate = result[`${kind}Estimate`] as Estimate;
      // As Lighthouse does, low-priority pictures (off screen, as a rule) take connections but set no end.
      const counted = (node: SimNode): boolean => !(node.request?.resourceType === 'Image' && /^(Low|VeryLow)$/.test(node.request.priority));
      const last = [...estimate.nodeTimings.entries()].filter(([node]) => counted(node)).sort((x, y) => y[1].endTime - x[1].endTime).slice(0, TAIL);
      // The LCP picture's own request: where its chain ends, against where the estimate ends.
      const picture = lcpPicture === undefined ? undefined : [...estimate.nodeTimings.entries()].find(([node]) => node.request?.url === lcpPicture);
      return [
        `${kind} ${Math.round(estimate.timeInMs)} ms, ${estimate.nodeTimings.size} nodes; the LCP picture ${picture ? `${Math.round(picture[1].startTime)}-${Math.round(picture[1].endTime)}` : 'not among them'}; last to end (simulated start-end, begun in the load at):`,
        ...last.map(([node, t]) => `  ${Math.round(t.startTime)}-${Math.round(t.endTime)} ${name(node)} @${Math.round((node.startTime - start) / 1000)}`),
      ];
    });
  } catch (error) {
    return [`simulated LCP's nodes not available: ${error instanceof Error ? error.message : String(error)}`];
  }
}

async function lighthouseRun(site: LocalSite): Promise<Figures> {
  const { lhr, artifacts } = await lighthouseResult(site.url, ['*/stream/live.mp3*']);
  if (process.env.BENCH_LHR) (await import('node:fs')).writeFileSync(process.env.BENCH_LHR, JSON.stringify(lhr));
  const numeric = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  // The simulated LCP's phases (Lighthouse's own element audit fails on this Chromium's traces).
  const metrics = (lhr.audits.metrics?.details as Table | undefined)?.items?.[0] ?? {};
  const at = (name: string): number => Math.round(Number(metrics[name]));
  const phases = `first byte ${at('timeToFirstByte')}, picture asked ${at('lcpLoadStart')}, loaded ${at('lcpLoadEnd')}; observed LCP ${at('observedLargestContentfulPaint')}`;
  const trace = (artifacts as unknown as { Trace?: { traceEvents: Array<{ name: string; ts: number; args?: { data?: Record<string, unknown> } }> } }).Trace;
  const events = trace?.traceEvents ?? [];
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate');
  const element = String(candidates.at(-1)?.args?.data?.nodeName ?? '?');
  const shifts = events
    .filter((e) => e.name === 'LayoutShift' && e.args?.data?.had_recent_input !== true)
    .map((e) => {
      const data = e.args?.data as { score?: number; impacted_nodes?: Array<{ old_rect: number[]; new_rect: number[] }> };
      const moved = (data.impacted_nodes ?? []).map((n) => `[${n.old_rect.join(',')}] -> [${n.new_rect.join(',')}]`).join(' ');
      return `${Number(data.score ?? 0).toFixed(4)} ${moved}`;
    });
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
    tbt: numeric('total-blocking-time'),
    element,
    phases,
    shifts,
    simulated: await simulatedTail(lhr, artifacts, site.url),
  };
}

const SHIFT_OBSERVER = `
  window.__shifts = [];
  const describe = (node) => {
    if (!(node instanceof Element)) return String(node && node.nodeName);
    const path = [];
    for (let el = node; el && path.length < 4; el = el.parentElement) path.unshift(el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''));
    return path.join(' > ');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__shifts.push({
        at: Math.round(entry.startTime),
        value: Number(entry.value.toFixed(4)),
        sources: entry.sources.map((s) => describe(s.node) + ' ' + Math.round(s.previousRect.x) + ',' + Math.round(s.previousRect.y) + ' ' + Math.round(s.previousRect.width) + 'x' + Math.round(s.previousRect.height)
          + ' -> ' + Math.round(s.currentRect.x) + ',' + Math.round(s.currentRect.y) + ' ' + Math.round(s.currentRect.width) + 'x' + Math.round(s.currentRect.height)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp.push([Math.round(entry.startTime), describe(entry.element), entry.size]);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
  }).observe({ type: 'longtask', buffered: true });
`;

/** Layout shifts in Chromium at a phone's size, CPU slowed 4 times, the stream blocked, until the home screen has settled. */
async function observedShifts(browser: Browser, site: LocalSite): Promise<void> {
  // Lighthouse's phone: its size, pixel ratio, touch and user agent (the toolkit reads the last two).
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/135.0.0.0 Mobile Safari/537.36',
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    await page.route('**/stream/live.mp3*', (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A script of text: the bench's own compiled functions carry helpers the page does not have.
    await page.addInitScript({ content: SHIFT_OBSERVER });
    await page.goto(site.url);
    await page.locator('page-home .news-card-cover img').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(4000);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<{ at: number; value: number; sources: string[] }> }).__shifts);
    const total = shifts.reduce((sum, s) => sum + s.value, 0);
    console.log(`\nChromium at Lighthouse's phone size, CPU 4x, stream blocked; layout shifts a layout-shift observer saw: ${shifts.length}, ${total.toFixed(4)} in all`);
    for (const shift of shifts) console.log(`  at ${shift.at} ms: ${shift.value}\n    ${shift.sources.join('\n    ')}`);
    const timeline = await page.evaluate(() => {
      const w = window as unknown as { __lcp: Array<[number, string, number]>; __tasks: Array<[number, number]> };
      const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /posts|media\/50[0-2]|capa-1|getRadioJson|config\.json|shell-.*js/.test(e.name))
        .map((e) => `${new URL(e.name).pathname.split('/').pop()} ${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`);
      return { lcp: w.__lcp, tasks: w.__tasks, requests };
    });
    console.log(`  largest paints (ms, element, size): ${timeline.lcp.map(([t, el, size]) => `${t} ${el} ${size}`).join('; ')}`);
    console.log(`  requests (start-end ms): ${timeline.requests.join(', ')}`);
    console.log(`  long tasks (start+duration ms): ${timeline.tasks.map(([t, d]) => `${t}+${d}`).join(', ')}`);
  } finally {
    await context.close();
  }
}

buildOnce();
const site = await serveDist();
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
try {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await lighthouseRun(site));
  console.log(`Lighthouse mobile, stream's address blocked, ${RUNS} runs (medians): score ${median(runs.map((r) => r.score))}, LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`);
  for (const [i, run] of runs.entries()) {
    console.log(`  run ${i + 1}: score ${run.score}, LCP ${run.lcp.toFixed(0)} ms (${run.phases}), TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}`);
    console.log(`    LCP element: ${run.element}`);
    for (const shift of run.shifts) console.log(`    shift ${shift}`);
    for (const line of run.simulated) console.log(`    ${line}`);
  }
  const browser = await launchChromium();
  try {
    await observedShifts(browser, site);
  } finally {
    await browser.close();
  }
} finally {
  await site.close();
}
