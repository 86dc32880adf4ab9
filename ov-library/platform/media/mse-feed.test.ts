/*
 * Runs live streams through `WebMediaFactory` with the browser's side replaced by fakes: media
 * source, source buffer, audio element and fetch. `setup` ties them together: an object URL leads
 * to its fake source, an element given that URL opens the source, and each answered request gets a
 * body the test feeds through `connections`. Audio moves only when told to, so a test sends bytes,
 * awaits `settle` to let reads and appends run, then advances the element. The checks cover what
 * was appended, which requests were opened or aborted, and what was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaStatus } from './definitions.ts';
import type { MediaSourceLike, MediaSourceSupport, SourceBufferLike } from './mse-feed.ts';
import { recorder, ScriptedAudio } from '../../testing/scripted-audio.ts';
import { WebMediaFactory, type AudioElementLike } from './web.ts';

/** Raw audio at 128 kbit/s: 16 000 bytes a second. */
const BYTES_PER_SECOND = 16000;

/** A source buffer that takes appends a moment later, as the browser's does, and counts bytes as time. */
class FakeSourceBuffer extends EventTarget implements SourceBufferLike {
  /**
   * The MP3 test expects the feed to change this to "sequence", the mode in which appended data is
   * laid end to end in order of arrival.
   */
  mode = 'segments';
  updating = false;
  /**
   * `start` and `end` bound the one buffered range, in seconds.
   */
  start = 0;
  end = 0;
  /** Bytes of every append, in order. */
  appended: number[] = [];
  /**
   * When set, the next appends throw this error instead of taking the data.
   */
  refuse?: Error;
  /**
   * Mimics `TimeRanges` with one range or none. Inside the getter `this` is this object literal,
   * so it reaches the buffer through `owner`; the arrow functions already hold the buffer as
   * `this`.
   */
  readonly buffered = {
    get length(): number {
      return this.owner.end > this.owner.start ? 1 : 0;
    },
    start: () => this.start,
    end: () => this.end,
    owner: this,
  };

  appendBuffer(data: Uint8Array): void {
    // A browser refuses an append while the last one is still running, so a feed that does not
    // wait for "updateend" fails here.
    if (this.updating) throw new Error('InvalidStateError: still updating');
    if (this.refuse) throw this.refuse;
    this.updating = true;
    this.appended.push(data.byteLength);
    // The data counts only a microtask later, and `updating` stays true until then. An append of
    // 16000 bytes moves `end` on by one second.
    queueMicrotask(() => {
      this.end += data.byteLength / BYTES_PER_SECOND;
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
  remove(start: number, end: number): void {
    this.updating = true;
    queueMicrotask(() => {
      // Models trimming from the front only: with 0 to 30 buffered, remove(0, 12) leaves 12 to 30.
      // A range that begins after `start` changes nothing, and `start` cannot pass `end`.
      if (start <= this.start) this.start = Math.min(end, this.end);
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

class FakeMediaSource extends EventTarget implements MediaSourceLike {
  readyState = 'closed';
  buffers: Array<{ type: string; buffer: FakeSourceBuffer }> = [];
  addSourceBuffer(type: string): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer();
    this.buffers.push({ type, buffer });
    return buffer;
  }
  open(): void {
    // Set before the event, so that listeners already find the source open.
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

/** An audio element that opens the media source it is given. */
function feedAudio(sources: Map<string, FakeMediaSource>): ScriptedAudio {
  const audio = new ScriptedAudio();
  audio.onSource = (src) => {
    const source = sources.get(src);
    // Opened a microtask later, so code that sets the address first and adds its "sourceopen"
    // listener right after still gets the event. An address that is no known object URL opens
    // nothing.
    if (source) queueMicrotask(() => source.open());
  };
  return audio;
}

/** One stream connection: the test sends its chunks and ends or breaks it. */
interface Connection {
  url: string;
  /**
   * Set through the request's abort signal, so it shows whether the adapter itself let the
   * connection go.
   */
  aborted: boolean;
  send(bytes: number): void;
  end(): void;
}

interface Setup {
  factory: WebMediaFactory;
  elements: ScriptedAudio[];
  connections: Connection[];
  sources: FakeMediaSource[];
  revoked: string[];
}

/**
 * `types` lists what MSE accepts, `answer` chooses the response for each address ("reject" makes
 * the fetch fail), and `noMse` leaves the factory without media source support.
 */
function setup(
  options: { types?: string[]; answer?: (url: string) => { status?: number; headers?: Record<string, string> } | 'reject'; noMse?: boolean } = {},
): Setup {
  const blobs = new Map<string, FakeMediaSource>();
  // The factory is assigned last because its options write into the other lists of this same
  // object.
  const result: Setup = { factory: undefined as unknown as WebMediaFactory, elements: [], connections: [], sources: [], revoked: [] };
  const types = options.types ?? ['audio/mpeg', 'audio/aac'];
  const support: MediaSourceSupport = {
    isTypeSupported: (type) => types.includes(type),
    create: () => {
      const source = new FakeMediaSource();
      result.sources.push(source);
      return source;
    },
    createObjectURL: (source) => {
      // Revoked URLs stay in the map, so numbers are not reused: the first source is blob:app/1,
      // the next blob:app/2.
      const url = `blob:app/${blobs.size + 1}`;
      blobs.set(url, source as FakeMediaSource);
      return url;
    },
    revokeObjectURL: (url) => result.revoked.push(url),
  };
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const answer = options.answer?.(url) ?? {};
    // Thrown before the connection is recorded, so a rejected request does not count in
    // `connections`.
    if (answer === 'reject') throw new TypeError('Failed to fetch');
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // The stream calls `start` while it is being constructed, so `controller` is set before `send`
    // or `end` can use it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const connection: Connection = {
      url,
      aborted: false,
      send: (bytes) => controller.enqueue(new Uint8Array(bytes).fill(result.connections.length)),
      end: () => controller.close(),
    };
    init?.signal?.addEventListener('abort', () => {
      connection.aborted = true;
      // Breaks the body as an aborted fetch does, so a read still waiting rejects instead of
      // hanging.
      controller.error(new DOMException('aborted', 'AbortError'));
    });
    result.connections.push(connection);
    // The default answer carries no Content-Length, which marks it as a live stream; the clip case
    // below adds one.
    return new Response(body, { status: answer.status ?? 200, headers: answer.headers ?? { 'Content-Type': 'audio/mpeg' } });
  }) as typeof fetch;
  result.factory = new WebMediaFactory({
    createAudio: () => {
      const audio = feedAudio(blobs);
      result.elements.push(audio);
      return audio as unknown as AudioElementLike;
    },
    mediaSource: options.noMse ? null : support,
    fetch: fakeFetch,
    keepBehindSeconds: 20,
    maxAheadSeconds: 60,
  });
  return result;
}

/** Lets the fetch, the reads and the appends of the fakes run. */
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  // Only these are faked. `queueMicrotask` stays real, because the fake buffer and source depend
  // on it to finish their work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live streams through Media Source Extensions', () => {
  it('feeds the chunks in order to an MP3 buffer as they arrive, and closes the one connection on stop', async () => {
    const s = setup();
    const { seen, callbacks } = recorder();
    const media = s.factory.create('http://radio.example/live', callbacks);

    media.play();
    await settle();
    const [connection] = s.connections;
    connection!.send(3000);
    await settle();
    connection!.send(2000);
    await settle();
    const audio = s.elements[0]!;
    audio.start();

    // The element is given the object URL, not the stream's address, so it makes no request of its
    // own to the station.
    expect(audio.src).toBe('blob:app/1');
    expect(audio.playedWith).toEqual(['blob:app/1']);
    expect(s.sources[0]!.buffers.map((b) => [b.type, b.buffer.mode])).toEqual([['audio/mpeg', 'sequence']]);
    expect(s.sources[0]!.buffers[0]!.buffer.appended).toEqual([3000, 2000]);
    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING]);

    // Stop and play follow each other with no wait between, so closing the old connection must not
    // touch the new one.
    media.stop();
    media.play();
    await settle();

    expect(connection!.aborted).toBe(true);
    // Just the first URL is given back; the replay is still using its own.
    expect(s.revoked).toEqual(['blob:app/1']);
    expect(audio.src).toBe('');
    expect(s.connections).toHaveLength(2);
    expect(s.connections[1]!.aborted).toBe(false);
  });

  it('takes AAC by its type', async () => {
    // The server says "audio/aacp", which is not among the accepted types, so the feed has to ask
    // for "audio/aac" instead. The header name is in lower case on purpose of the lookup, which
    // ignores case.
    const s = setup({ answer: () => ({ headers: { 'content-type': 'audio/aacp' } }) });
    s.factory.create('http://radio.example/aac', recorder().callbacks).play();
    await settle();

    expect(s.sources[0]!.buffers[0]!.type).toBe('audio/aac');
  });

  // The last column counts answered requests. It is 0 where the address or the lack of MSE decides
  // beforehand, 1 where the response headers have to tell, and 0 for the rejected fetch, which
  // fails before it is recorded.
  it.each<[string, string, Parameters<typeof setup>[0], number]>([
    ['an HLS playlist, without reading it', 'http://radio.example/live/index.m3u8?token=1', {}, 0],
    ['a browser without MSE', 'http://radio.example/live.mp3', { noMse: true }, 0],
    ['a type MSE does not take here', 'http://radio.example/live.ogg', { answer: () => ({ headers: { 'Content-Type': 'audio/ogg' } }) }, 1],
    ['a file with a length (a clip)', 'http://radio.example/clip.mp3', { answer: () => ({ headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '90000' } }) }, 1],
    ['a stream the page may not read', 'http://other.example/live.mp3', { answer: () => 'reject' }, 0],
  ])('the plain element plays %s', async (_label, url, options, opened) => {
    const s = setup(options);
    const { seen, callbacks } = recorder();

    s.factory.create(url, callbacks).play();
    await settle();

    expect(s.elements[0]!.src).toBe(url);
    expect(s.elements[0]!.playedWith).toEqual([url]);
    // Even where a request was answered, its type and length were judged before any media source
    // was made.
    expect(s.sources).toHaveLength(0);
    expect(s.connections).toHaveLength(opened);
    // Also holds for an empty list; in the rows with one connection it proves that the probe was
    // closed and does not run beside the element.
    expect(s.connections.every((c) => c.aborted)).toBe(true);
    // Falling back to the element must not report a second STARTING.
    expect(seen).toEqual([MediaStatus.STARTING]);
  });

  it('an address the page could not read but the element played goes to the element at once from then on', async () => {
    let calls = 0;
    // Rejected requests do not reach `connections`, so they are counted here; the comma expression
    // counts and then yields "reject".
    const s = setup({ answer: (url) => (url.includes('other.example') ? (calls++, 'reject') : {}) });
    const first = s.factory.create('http://other.example/live.mp3', recorder().callbacks);
    first.play();
    await settle();
    // Hearing audio after the failed read is the proof that the address itself works and only
    // reading it is barred.
    s.elements[0]!.fire('playing');
    first.stop();

    s.factory.create('http://other.example/live.mp3', recorder().callbacks).play();
    s.factory.create('http://radio.example/live.mp3', recorder().callbacks).play();
    await settle();

    // Still one: the second object for that address went to the element without trying a fetch.
    expect(calls).toBe(1);
    expect(s.elements[1]!.src).toBe('http://other.example/live.mp3');
    // What was learned about one address does not affect another, which still goes through MSE.
    expect(s.elements[2]!.src).toBe('blob:app/1');
  });

  it('a failed read the element could not play either (the network was down) is tried again next time', async () => {
    let down = true;
    const s = setup({ answer: () => (down ? 'reject' : {}) });
    const { seen, callbacks } = recorder();
    const first = s.factory.create('http://radio.example/live.mp3', callbacks);
    first.play();
    await settle();
    // The element fails as well, so nothing shows that reading is barred for this address, and it
    // must not be remembered as such.
    s.elements[0]!.error = { code: 2, message: 'net::ERR_CONNECTION_REFUSED' };
    s.elements[0]!.fire('error');
    down = false;

    s.factory.create('http://radio.example/live.mp3', recorder().callbacks).play();
    await settle();

    expect(seen).toEqual([MediaStatus.STARTING, { code: 2, message: 'net::ERR_CONNECTION_REFUSED' }]);
    // Number 1 because the failed first attempt never got as far as making a source.
    expect(s.elements[1]!.src).toBe('blob:app/1');
  });

  it('a read that fails on an address the page has read before is the network: it fails at once, with no request by the element', async () => {
    let down = false;
    const s = setup({ answer: () => (down ? 'reject' : {}) });
    const first = s.factory.create('http://radio.example/live.mp3', recorder().callbacks);
    first.play();
    // The first read has to succeed before the stop, since that success is what makes the later
    // failure count as a network fault.
    await settle();
    first.stop();
    down = true;

    const { seen, callbacks } = recorder();
    s.factory.create('http://radio.example/live.mp3', callbacks).play();
    await settle();

    expect(seen).toEqual([MediaStatus.STARTING, { code: 2, message: 'the stream cannot be read (Failed to fetch)' }]);
    expect(s.elements[1]!.src).toBe('');
  });

  it('an error status fails once, with no second connection (the players retry)', async () => {
    const s = setup({ answer: () => ({ status: 503, headers: { 'Content-Type': 'text/plain' } }) });
    const { seen, callbacks } = recorder();

    s.factory.create('http://radio.example/live.mp3', callbacks).play();
    // A full minute, so that a delayed retry or a second report would show up as well.
    await vi.advanceTimersByTimeAsync(60000);

    expect(seen).toEqual([MediaStatus.STARTING, { code: 2, message: 'stream answered HTTP 503' }]);
    // The refused answer still has an open body, so its connection has to be closed too.
    expect(s.connections.map((c) => c.aborted)).toEqual([true]);
    expect(s.elements[0]!.removed).toBe(true);
  });

  it('keeps only the last 20 to 35 seconds played in the buffer over an hour of playing', async () => {
    const s = setup();
    s.factory.create('http://radio.example/live.mp3', recorder().callbacks).play();
    await settle();
    const audio = s.elements[0]!;
    const buffer = () => s.sources[0]!.buffers[0]!.buffer;
    // A lead of four seconds. Each turn below then adds five seconds and plays five, so the lead
    // is back at four after every turn.
    s.connections[0]!.send(4 * BYTES_PER_SECOND);
    await settle();
    audio.start();

    const spans: number[] = [];
    for (let second = 0; second < 3600; second += 5) {
      s.connections[0]!.send(5 * BYTES_PER_SECOND);
      await settle();
      audio.advance(5);
      await settle();
      // The seconds already played that are still held in the buffer.
      spans.push(audio.currentTime - buffer().start);
    }

    // The setup keeps 20 seconds behind; the margin up to 35 allows for trimming in steps rather
    // than at every append.
    expect(Math.max(...spans)).toBeLessThanOrEqual(35);
    // Skips the first 12 turns, one minute, because early on less than 20 seconds has been played:
    // after the first turn it is five.
    expect(Math.min(...spans.slice(12))).toBeGreaterThanOrEqual(20);
    expect(buffer().end - audio.currentTime).toBeCloseTo(4, 0);
    // The 4 seconds of lead plus 720 turns of 5 seconds make 3604.
    expect(buffer().end).toBeCloseTo(3604, 0);
  });

  it('a stream that ends fails once its buffered audio has played out', async () => {
    const s = setup();
    const { seen, callbacks } = recorder();
    s.factory.create('http://radio.example/live.mp3', callbacks).play();
    await settle();
    const audio = s.elements[0]!;
    s.connections[0]!.send(3 * BYTES_PER_SECOND);
    await settle();
    audio.start();

    s.connections[0]!.end();
    await settle();
    audio.advance(2);
    // Two of the three buffered seconds are played, so the ended connection is not reported yet.
    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING]);
    audio.advance(0.8);
    // The element runs dry at 2.8 of 3 seconds. That counts as played out, so the feed must not
    // wait for the exact end.
    audio.fire('waiting');

    expect(seen).toEqual([MediaStatus.STARTING, MediaStatus.RUNNING, { code: 2, message: 'the live stream ended' }]);
    expect(audio.removed).toBe(true);
  });

  it('data the buffer cannot take is a decoding error', async () => {
    const s = setup();
    const { seen, callbacks } = recorder();
    s.factory.create('http://radio.example/live.mp3', callbacks).play();
    await settle();
    // Set only after settling, because the buffer does not exist until the source has opened.
    s.sources[0]!.buffers[0]!.buffer.refuse = new Error('bad data');

    s.connections[0]!.send(1000);
    await settle();

    expect(seen.at(-1)).toEqual({ code: 3, message: 'the stream could not be appended: bad data' });
    expect(s.connections[0]!.aborted).toBe(true);
  });

  it('while paused it stops reading once a minute is buffered ahead', async () => {
    const s = setup();
    const media = s.factory.create('http://radio.example/live.mp3', recorder().callbacks);
    media.play();
    await settle();
    // The position stands still from here on, so everything appended counts as buffered ahead.
    media.pause();

    // Offers 120 seconds of audio, twice the limit; what is not read stays queued in the response
    // body.
    for (let second = 0; second < 120; second += 1) {
      s.connections[0]!.send(BYTES_PER_SECOND);
      await settle();
    }

    const buffer = s.sources[0]!.buffers[0]!.buffer;
    expect(buffer.end).toBeGreaterThanOrEqual(60);
    // Slightly above 60, to allow for a chunk already being read when the limit is reached.
    expect(buffer.end).toBeLessThan(62);
  });
});
