/**
 * Stream pace: how the local platform server's live stream reaches a new listener, in each burst
 * mode. Prints the bytes that arrive in the first 300 ms (the burst, which comes at once) and the
 * rate over the next BENCH_PACE_SECONDS (default 3), which is the stream's real time: 16 000 bytes
 * a second (128 kbit/s). Its unit test checks only that the stream goes on past the burst.
 */
import type { Server } from 'node:http';
import { createPlatformServer, listen } from '../dev/platform-server/server.ts';

const SECONDS = Number(process.env.BENCH_PACE_SECONDS ?? 3);
const BURST_WINDOW_MS = 300;

const platform = createPlatformServer();
const http: Server = await listen(platform, 0, '127.0.0.1');
const address = http.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

/** Bytes received by each moment after the stream opened, for `ms`. */
async function arrivals(ms: number): Promise<Array<[at: number, bytes: number]>> {
  const controller = new AbortController();
  const opened = performance.now();
  const response = await fetch(`${base}/stream/live.mp3`, { signal: controller.signal });
  const reader = response.body!.getReader();
  const seen: Array<[number, number]> = [];
  let received = 0;
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      seen.push([performance.now() - opened, received]);
    }
  } catch {
    // aborted: the time is up
  } finally {
    clearTimeout(timer);
  }
  return seen;
}

const bytesBy = (seen: Array<[number, number]>, ms: number): number => seen.filter(([at]) => at <= ms).at(-1)?.[1] ?? 0;

// The first stream read encodes the demo loop; a warm-up read keeps that out of the figures.
await arrivals(200);
for (const burst of ['icecast', 'fast'] as const) {
  platform.state.stream = { ...platform.state.streamDefaults, burst };
  const seen = await arrivals(BURST_WINDOW_MS + SECONDS * 1000);
  const atBurst = bytesBy(seen, BURST_WINDOW_MS);
  const atEnd = bytesBy(seen, BURST_WINDOW_MS + SECONDS * 1000);
  const rate = (atEnd - atBurst) / SECONDS;
  console.log(`${burst}: ${atBurst} bytes in the first ${BURST_WINDOW_MS} ms, then ${rate.toFixed(0)} bytes/s (${((rate * 8) / 1000).toFixed(1)} kbit/s) over ${SECONDS} s`);
}

http.closeAllConnections();
http.close();
