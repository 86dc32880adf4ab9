/**
 * Soak: ten minutes of playback with an outage of random length (5 to 60 s) every 90 s, alternately
 * refused connections and a silent link, through the loopback proxy of the end-to-end tests. Prints
 * each outage (how, how long, whether the radio came back without a tap and the seconds of silence
 * after the return), the recoveries, the alerts shown and the JS heap at the start and the end.
 * Then one outage in which the server accepts each connection and resets it, under the app's own
 * recovery policy: the stream requests it got in each minute, and the silence after the return.
 * BENCH_SOAK_MINUTES (default 10), BENCH_SOAK_RESET_MINUTES (default 4), BENCH_SEED (default 13).
 */
import type { CDPSession, Page } from '@playwright/test';
import { LoopbackProxy, type LinkState } from '../e2e/loopback-proxy.ts';
import { buildOnce, launchChromium, serveDist } from './_shared.ts';

const MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 10);
const RESET_MINUTES = Number(process.env.BENCH_SOAK_RESET_MINUTES ?? 4);
const STREAM_PATH = '/stream/live.mp3';
const EVERY_MS = 90_000;
let seed = Number(process.env.BENCH_SEED ?? 13);
/** A small repeatable random source, so two runs can be compared. */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, Math.max(0, ms)));

const audioTime = (page: Page): Promise<number> =>
  page.evaluate(() => (document.querySelector('audio[data-media="ov"]') as HTMLAudioElement | null)?.currentTime ?? -1).catch(() => -1);

/** Milliseconds until the radio is heard again (its position moves on), or undefined by `deadline`. */
async function untilHeard(page: Page, deadline: number): Promise<number | undefined> {
  const from = Date.now();
  let last = await audioTime(page);
  while (Date.now() < deadline) {
    await sleep(250);
    const now = await audioTime(page);
    if (last >= 0 && now > last) return Date.now() - from;
    last = now;
  }
  return undefined;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

buildOnce();
const site = await serveDist();
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
const proxy = await LoopbackProxy.start(site.url);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  await page.addInitScript(() => {
    const alerts: string[] = [];
    (window as unknown as { alerts: string[] }).alerts = alerts;
    document.addEventListener('ionAlertDidPresent', (event) => alerts.push(String((event.target as { header?: unknown }).header ?? '')));
  });
  const counts = { retries: 0, errors: 0, backgroundTries: 0, giveUps: 0 };
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('PlayerService Tentando reconectar')) counts.retries += 1;
    else if (text.startsWith('PlayerService: trying the stream again in the background')) counts.backgroundTries += 1;
    else if (text.startsWith('Media: playback failed')) counts.errors += 1;
    else if (text.startsWith('PlayerService: no more background tries')) counts.giveUps += 1;
    if (process.env.BENCH_DEBUG === '1' && text.startsWith('PlayerService')) console.log(`  [page] ${text}`);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(proxy.url);
  const began = Date.now();
  const firstSound = await untilHeard(page, began + 30_000);
  if (firstSound === undefined) throw new Error('the radio never started');
  const heapStart = await heapMb(cdp);
  const end = began + MINUTES * 60_000;
  const rows: string[] = [];
  let recovered = 0;
  let outages = 0;
  const silences: number[] = [];
  for (let k = 1; began + k * EVERY_MS < end; k += 1) {
    await sleep(began + k * EVERY_MS - Date.now());
    const how: Exclude<LinkState, 'up'> = k % 2 === 1 ? 'refused' : 'silent';
    const seconds = 5 + Math.round(random() * 55);
    outages += 1;
    await proxy.cut(how);
    await sleep(seconds * 1000);
    await proxy.restore();
    const silence = await untilHeard(page, Math.min(began + (k + 1) * EVERY_MS, end + 60_000));
    if (silence !== undefined) {
      recovered += 1;
      silences.push(silence / 1000);
    }
    rows.push(`outage ${k} at ${(k * EVERY_MS) / 1000} s: ${how}, ${seconds} s; ${silence === undefined ? 'NOT back before the next outage' : `back after ${(silence / 1000).toFixed(1)} s of silence`}`);
    console.log(rows.at(-1));
  }
  await sleep(end - Date.now());
  const heapEnd = await heapMb(cdp);

  // A server that accepts and resets: every failed try counts, at the pace of the tries.
  await untilHeard(page, Date.now() + 60_000);
  const resetAt = Date.now();
  await proxy.cut('reset');
  await sleep(RESET_MINUTES * 60_000);
  await proxy.restore();
  // Minutes from the first request the reset refused: the retries and "Erro" follow it within moments.
  const firstAt = proxy.requests.find((r) => r.at >= resetAt && r.line.includes(STREAM_PATH))?.at ?? resetAt;
  const perMinute = Array.from({ length: RESET_MINUTES }, (_, m) => proxy.countRequests(STREAM_PATH, firstAt + m * 60_000, firstAt + (m + 1) * 60_000));
  const afterEnd = proxy.countRequests(STREAM_PATH, firstAt + RESET_MINUTES * 60_000, resetAt + RESET_MINUTES * 60_000);
  const resetSilence = await untilHeard(page, Date.now() + 60_000);
  const alerts = await page.evaluate(() => (window as unknown as { alerts: string[] }).alerts);
  console.log('');
  console.log(`playback: ${MINUTES} min; first audio after ${(firstSound / 1000).toFixed(1)} s`);
  console.log(`recoveries: ${recovered} of ${outages} outages, without a tap`);
  console.log(`silence after each return (s): ${silences.map((s) => s.toFixed(1)).join(', ') || '-'}; worst ${silences.length ? Math.max(...silences).toFixed(1) : '-'}`);
  console.log(`alerts shown: ${alerts.length}${alerts.length ? ` (${alerts.join(', ')})` : ''}`);
  console.log(`media failures: ${counts.errors}; immediate reconnects: ${counts.retries}; background tries: ${counts.backgroundTries}; rounds run out: ${counts.giveUps}`);
  console.log(`JS heap after GC: ${heapStart.toFixed(1)} MB at start, ${heapEnd.toFixed(1)} MB at the end`);
  console.log(`reset outage of ${RESET_MINUTES} min: stream requests per minute from the first refused one ${perMinute.join(', ')} (+${afterEnd} in the last ${((firstAt - resetAt) / 1000).toFixed(1)} s; ${perMinute.reduce((a, b) => a + b, 0) + afterEnd} in all); ${resetSilence === undefined ? 'NOT back within 60 s' : `back after ${(resetSilence / 1000).toFixed(1)} s of silence`}`);
} finally {
  await browser.close();
  await proxy.close();
  await site.close();
}
