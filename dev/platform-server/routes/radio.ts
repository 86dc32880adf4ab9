import type { RouteContext, RouteModule, ServerState } from '../context.ts';
import { encodeLiveAudio, type LiveAudio } from '../live-audio.ts';

export const STREAM_PATH = '/stream/live.mp3';
/**
 * Fast mode: audio sent at once to a new listener, so a plain element starts quickly and keeps a lead:
 * Chromium takes a stream in blocks of 32 KB (two seconds here), so a smaller lead runs dry now and then.
 */
const FAST_BURST_SECONDS = 5;
/** What a stream server sends a new listener at once by default (Icecast's burst-size). */
export const ICECAST_BURST_BYTES = 65536;
const PACE_MS = 100;

let audio: LiveAudio | undefined;
/**
 * Encoded once per process, whatever the number of servers in it, when the first listener comes:
 * the encoding holds the event loop for a moment, which servers that never stream need not pay.
 */
function liveAudio(): LiveAudio {
  audio ??= encodeLiveAudio();
  return audio;
}

interface StreamFault {
  /** Every stream connection is cut this many seconds after it opened (open ones too). */
  cutAfterSeconds?: number;
  /** New stream connections are refused. */
  refused?: boolean;
}

const streamFault = (state: ServerState): StreamFault => (state.faults.get('STREAM') ?? {}) as StreamFault;

function cutDue(state: ServerState, openedAt: number): boolean {
  const cut = streamFault(state).cutAfterSeconds;
  return typeof cut === 'number' && Date.now() - openedAt >= cut * 1000;
}

/** The stream's address on the origin the request came to, or on the second origin when so set. */
function streamAddress(ctx: RouteContext): string {
  if (ctx.state.stream.origin === 'second' && ctx.state.secondOrigin) return `${ctx.state.secondOrigin}${STREAM_PATH}`;
  const host = ctx.req.headers.host ?? '';
  return /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}${STREAM_PATH}` : STREAM_PATH;
}

/** Frames sent at once from `first` on: five seconds in fast mode, else whole frames up to 64 KB. */
function burstFrames(frames: Buffer[], first: number, frameMs: number, burst: 'icecast' | 'fast'): number {
  if (burst === 'fast') return Math.ceil((FAST_BURST_SECONDS * 1000) / frameMs);
  let bytes = 0;
  let count = 0;
  while (bytes + frames[(first + count) % frames.length]!.length <= ICECAST_BURST_BYTES) {
    bytes += frames[(first + count) % frames.length]!.length;
    count += 1;
  }
  return count;
}

function serveStream(ctx: RouteContext): void {
  const { res, req, state } = ctx;
  if (streamFault(state).refused === true) {
    ctx.text('fault: stream refused', 503);
    return;
  }
  const { frames, frameMs } = liveAudio();
  const openedAt = Date.now();
  // Live: every listener joins the loop where the station is now.
  let next = Math.floor((openedAt - state.startedAt) / frameMs) % frames.length;
  let sent = 0;
  const burst = burstFrames(frames, next, frameMs, state.stream.burst);
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-store',
    'Accept-Ranges': 'none',
  });
  const send = (): void => {
    if (cutDue(state, openedAt)) {
      stop();
      res.destroy();
      return;
    }
    const due = burst + Math.floor((Date.now() - openedAt) / frameMs);
    const chunk: Buffer[] = [];
    while (sent < due) {
      chunk.push(frames[next]!);
      next = (next + 1) % frames.length;
      sent += 1;
    }
    if (chunk.length > 0) res.write(Buffer.concat(chunk));
  };
  const timer = setInterval(send, PACE_MS);
  const stop = (): void => clearInterval(timer);
  req.on('close', stop);
  res.on('close', stop);
  send();
}

/**
 * "GET_STREAM_ADDRESS" with the address of the live stream, the endless generated stream itself,
 * and "AUDIENCE", which keeps the records it receives.
 *
 * Faults: GET_STREAM_ADDRESS takes the common ones (status, notJson, delayMs) and `noUrl` (an
 * answer without `url`); STREAM takes `cutAfterSeconds` and `refused`. The burst and the stream's
 * origin follow `state.stream`.
 */
export const radioModule: RouteModule = {
  routes: [
    {
      name: 'GET_STREAM_ADDRESS',
      method: 'GET',
      pattern: /^\/brokers\/getStreamAddressJson\/(.*)$/,
      handle(ctx) {
        const stations = ctx.fixture<Record<string, unknown>>('stations.json');
        if (!stations[ctx.params[0] ?? '']) {
          ctx.json({ code: 404, message: 'Rádio não encontrada' }, 404);
          return;
        }
        if (ctx.fault.noUrl === true) {
          ctx.json({ code: 200 });
          return;
        }
        ctx.json({ url: streamAddress(ctx) });
      },
    },
    {
      name: 'STREAM',
      method: 'GET',
      pattern: /^\/stream\/live\.mp3$/,
      handle: serveStream,
    },
    {
      name: 'AUDIENCE',
      method: 'POST',
      pattern: /^\/brokers\/audience\/?$/,
      handle(ctx) {
        let records: unknown;
        try {
          records = JSON.parse(ctx.form.data ?? '');
        } catch {
          records = undefined;
        }
        if (!Array.isArray(records)) {
          ctx.json({ code: 400, message: 'data must hold a JSON list of records' }, 400);
          return;
        }
        const kept = (ctx.state.memory.get('audience') as unknown[] | undefined) ?? [];
        kept.push(...records);
        ctx.state.memory.set('audience', kept);
        ctx.json({ code: 200, received: records.length });
      },
    },
  ],
};
