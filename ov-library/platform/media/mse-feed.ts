import { log } from '../../utils/log.ts';
import { MediaErrorCode, type MediaError } from './definitions.ts';

/** The part of a `SourceBuffer` the feed uses. */
export interface SourceBufferLike extends EventTarget {
  mode: string;
  readonly updating: boolean;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  appendBuffer(data: Uint8Array): void;
  remove(start: number, end: number): void;
}

/** The part of a `MediaSource` the feed uses. */
export interface MediaSourceLike extends EventTarget {
  readonly readyState: string;
  addSourceBuffer(type: string): SourceBufferLike;
}

/** Media Source Extensions as the browser offers them; injected so tests can play the browser. */
export interface MediaSourceSupport {
  isTypeSupported(type: string): boolean;
  create(): MediaSourceLike;
  createObjectURL(source: MediaSourceLike): string;
  revokeObjectURL(url: string): void;
}

/** The browser's own Media Source Extensions, or nothing where it has none. */
export function browserMediaSource(): MediaSourceSupport | undefined {
  const MS = (globalThis as { MediaSource?: typeof MediaSource }).MediaSource;
  if (typeof MS !== 'function' || typeof MS.isTypeSupported !== 'function' || typeof URL.createObjectURL !== 'function') return undefined;
  return {
    isTypeSupported: (type) => MS.isTypeSupported(type),
    create: () => new MS() as unknown as MediaSourceLike,
    createObjectURL: (source) => URL.createObjectURL(source as unknown as MediaSource),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/** The element's part the feed reads: where playback is, and its events. */
export interface FeedTarget {
  src: string;
  readonly currentTime: number;
  addEventListener(name: string, handler: () => void, options?: AddEventListenerOptions): void;
}

export interface FeedOptions {
  /** Seconds of played audio kept behind the position; older audio is removed from the buffer. */
  keepBehindSeconds: number;
  /** Seconds buffered ahead of the position beyond which reading waits (a long pause). */
  maxAheadSeconds: number;
}

export interface FeedHandlers {
  /** The stream cannot go through MSE; the element should play the address itself. `unread`: the page could not read it. */
  fallBack(reason: string, unread: boolean): void;
  /** The stream failed: an error status, undecodable data, or its end reached and played out. */
  fail(error: MediaError): void;
  /** The element has its source now and may be played. */
  attached(): void;
}

const MSE_TYPES: Record<string, string> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};
const BY_EXTENSION: Record<string, string> = { mp3: 'audio/mpeg', aac: 'audio/aac' };

/** The MSE type of a stream from its Content-Type, or from its address's extension when the type says nothing. */
export function streamType(contentType: string | null, url: string): string | undefined {
  const declared = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (MSE_TYPES[declared]) return MSE_TYPES[declared];
  if (declared !== '' && declared !== 'application/octet-stream') return undefined;
  const ext = /\.(\w+)$/.exec(addressPath(url))?.[1]?.toLowerCase();
  return ext ? BY_EXTENSION[ext] : undefined;
}

/** HLS playlists, which the browser's element plays itself. */
export function isPlaylist(url: string): boolean {
  return /\.m3u8?$/i.test(addressPath(url));
}

function addressPath(url: string): string {
  try {
    return new URL(url, 'http://localhost/').pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? url;
  }
}

/** Played audio is removed in steps of at least this much, so removals stay rare. */
const TRIM_STEP_SECONDS = 10;
/** Bytes read ahead of the buffer before reading waits for it. */
const MAX_QUEUED_BYTES = 512 * 1024;
/** Left to play when the stream's end counts as reached. */
const END_MARGIN_SECONDS = 0.3;

/**
 * Reads one live stream with `fetch` and appends it to a `MediaSource` attached to the element, as
 * it arrives: the element starts on the first frames instead of waiting for its own buffer. Played
 * audio is removed as playback goes on, so the buffer stays the same size for hours. One
 * connection, closed by `close()`; no retries: a failure goes to the handlers once.
 */
export class MseFeed {
  private readonly connection = new AbortController();
  private readonly listeners = new AbortController();
  private source?: MediaSourceLike;
  private buffer?: SourceBufferLike;
  private objectUrl?: string;
  private queue: Uint8Array[] = [];
  private queuedBytes = 0;
  private inputEnded = false;
  private closed = false;
  private wake?: () => void;

  constructor(
    private readonly url: string,
    private readonly target: FeedTarget,
    private readonly support: MediaSourceSupport,
    private readonly fetcher: typeof fetch,
    private readonly options: FeedOptions,
    private readonly handlers: FeedHandlers,
  ) {}

  /** Opens the connection; the element gets its source once the stream's type is known. */
  start(): void {
    void this.run();
  }

  /** Drops the connection and the source; nothing is reported afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.abort();
    this.listeners.abort();
    this.wake?.();
    if (this.objectUrl) this.support.revokeObjectURL(this.objectUrl);
    this.queue = [];
    this.queuedBytes = 0;
  }

  private async run(): Promise<void> {
    let response: Response;
    try {
      response = await this.fetcher(this.url, { signal: this.connection.signal, cache: 'no-store' });
    } catch (error) {
      // Most often a stream server that does not let the page read it (no CORS): the element may play it.
      if (!this.closed) this.handlers.fallBack(`the stream cannot be read (${describe(error)})`, true);
      return;
    }
    if (this.closed) return;
    if (!response.ok) {
      this.connection.abort();
      this.handlers.fail({ code: MediaErrorCode.NETWORK, message: `stream answered HTTP ${response.status}` });
      return;
    }
    const type = streamType(response.headers.get('content-type'), this.url);
    // A file with a length is a clip, which the element plays (and seeks) better.
    const finite = response.headers.get('content-length') !== null;
    if (!type || finite || !response.body || !this.support.isTypeSupported(type)) {
      this.connection.abort();
      this.handlers.fallBack(finite ? 'a file, not a live stream' : `type ${response.headers.get('content-type') ?? 'unknown'} not taken`, false);
      return;
    }
    log.info('Media: the live stream goes through Media Source Extensions as', type);
    this.attach(type);
    this.handlers.attached();
    await this.read(response.body.getReader());
  }

  private attach(type: string): void {
    const on = (target: EventTarget, name: string, handler: () => void): void =>
      target.addEventListener(name, handler, { signal: this.listeners.signal });
    const source = this.support.create();
    this.source = source;
    on(source, 'sourceopen', () => this.onSourceOpen(type));
    on(this.target as unknown as EventTarget, 'timeupdate', () => this.feed());
    on(this.target as unknown as EventTarget, 'waiting', () => this.feed());
    this.objectUrl = this.support.createObjectURL(source);
    this.target.src = this.objectUrl;
  }

  private onSourceOpen(type: string): void {
    if (this.closed || !this.source || this.buffer) return;
    let buffer: SourceBufferLike;
    try {
      buffer = this.source.addSourceBuffer(type);
    } catch (error) {
      this.failOnce({ code: MediaErrorCode.NOT_SUPPORTED, message: `cannot take ${type}: ${describe(error)}` });
      return;
    }
    try {
      // Raw MP3 and ADTS carry no timestamps: each append follows the one before.
      buffer.mode = 'sequence';
    } catch {
      // already so
    }
    this.buffer = buffer;
    buffer.addEventListener('updateend', () => this.feed(), { signal: this.listeners.signal });
    buffer.addEventListener('error', () => this.failOnce({ code: MediaErrorCode.DECODE, message: 'the stream could not be decoded' }), {
      signal: this.listeners.signal,
    });
    this.feed();
  }

  private async read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    try {
      for (;;) {
        while (this.queuedBytes >= MAX_QUEUED_BYTES && !this.closed) await new Promise<void>((resolve) => (this.wake = resolve));
        if (this.closed) return;
        const { done, value } = await reader.read();
        if (this.closed) return;
        if (done) break;
        if (value.byteLength === 0) continue;
        this.queue.push(value);
        this.queuedBytes += value.byteLength;
        this.feed();
      }
      log.info('Media: the live stream ended', this.url);
    } catch (error) {
      if (this.closed) return;
      log.info('Media: the live stream broke off', this.url, describe(error));
    }
    this.inputEnded = true;
    this.feed();
  }

  /** Removes played audio, appends what arrived, and notices a stream that ended and played out. */
  private feed(): void {
    const buffer = this.buffer;
    if (this.closed || !buffer || buffer.updating) return;
    const position = this.target.currentTime;
    const ranges = buffer.buffered;
    const start = ranges.length > 0 ? ranges.start(0) : 0;
    const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    const cut = position - this.options.keepBehindSeconds;
    if (ranges.length > 0 && cut - start >= TRIM_STEP_SECONDS) {
      buffer.remove(start, cut);
      return; // its updateend feeds again
    }
    if (this.queue.length === 0) {
      if (this.inputEnded && end - position < END_MARGIN_SECONDS) {
        this.failOnce({ code: MediaErrorCode.NETWORK, message: 'the live stream ended' });
      }
      return;
    }
    if (end - position > this.options.maxAheadSeconds) return; // paused long: wait for playback
    const chunk = this.queue.length === 1 ? this.queue[0]! : concat(this.queue, this.queuedBytes);
    this.queue = [];
    this.queuedBytes = 0;
    this.wake?.();
    this.wake = undefined;
    try {
      buffer.appendBuffer(chunk);
    } catch (error) {
      if ((error as { name?: unknown }).name === 'QuotaExceededError' && position - start > 1) {
        // Full: give the chunk back and make room by dropping what has been played.
        this.queue.unshift(chunk);
        this.queuedBytes += chunk.byteLength;
        buffer.remove(start, position - 1);
        return;
      }
      this.failOnce({ code: MediaErrorCode.DECODE, message: `the stream could not be appended: ${describe(error)}` });
    }
  }

  private failOnce(error: MediaError): void {
    if (this.closed) return;
    this.close();
    this.handlers.fail(error);
  }
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

function describe(error: unknown): string {
  return String((error as { message?: unknown } | undefined)?.message ?? error);
}
