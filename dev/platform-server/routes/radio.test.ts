/*
 * Checks the radio routes over real HTTP, with the test and the platform server sharing one
 * process. A test sets faults or stream settings straight on the server's state, makes a request,
 * and then reads the answer or the state again. Endless streams go through a helper that stops
 * after a given number of bytes and reports how the stream ended. The state is shared by the
 * tests, so it is put back before each of them; without that, a leftover fault or recorded request
 * would change later results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { listenSecondOrigin } from '../server.ts';
import { useTestServer } from '../test-server.ts';
import { DEMO_APP_KEY } from './station.ts';

const server = useTestServer({}, 20000);
beforeEach(() => {
  server.platform.state.faults.clear();
  // Emptied in place, so code that already holds this array sees it empty too.
  server.platform.state.requests.length = 0;
  server.platform.state.memory.clear();
  // A copy, because tests write to the stream settings; assigning the defaults object itself would
  // let one test's burst change the defaults for the rest.
  server.platform.state.stream = { ...server.platform.state.streamDefaults };
});

/** Reads a stream until `bytes` have arrived (or it ends), then drops the connection. */
async function readStream(url: string, bytes: number): Promise<{ response?: Response; received: number; ended: 'enough' | 'done' | 'cut' }> {
  const controller = new AbortController();
  let response: Response;
  try {
    response = await fetch(url, { signal: controller.signal });
  } catch {
    // The connection broke before the headers arrived, so there is no response to hand back;
    // callers that expect one use `response!`.
    return { received: 0, ended: 'cut' };
  }
  const reader = response.body!.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { response, received, ended: 'done' };
      received += value.length;
      // Chunks are counted whole, so `received` may exceed `bytes`; the tests therefore compare
      // with "at least".
      if (received >= bytes) {
        // The stream has no end of its own, so without the abort the server would go on sending to
        // this connection.
        controller.abort();
        return { response, received, ended: 'enough' };
      }
    }
  } catch {
    // The headers came but the body broke off; what had arrived until then is still counted.
    return { response, received, ended: 'cut' };
  }
}

// The first stream read encodes the demo loop in this process, which takes seconds on a busy machine.
describe('radio routes of the platform server', { timeout: 20000 }, () => {
  it('GET_STREAM_ADDRESS gives the live stream on the same origin for a known key, an error for others', async () => {
    const known = await fetch(`${server.base}/brokers/getStreamAddressJson/${DEMO_APP_KEY}`);
    expect(await known.json()).toEqual({ url: `${server.base}/stream/live.mp3` });

    const unknown = await fetch(`${server.base}/brokers/getStreamAddressJson/nope`);
    expect(unknown.status).toBe(404);

    server.platform.state.faults.set('GET_STREAM_ADDRESS', { noUrl: true });
    expect(await (await fetch(`${server.base}/brokers/getStreamAddressJson/${DEMO_APP_KEY}`)).json()).not.toHaveProperty('url');
  });

  it('the stream is endless MP3 without a length, starting with a burst of a few seconds', async () => {
    // 40000 bytes fit inside the default burst of up to 65536, so this read does not depend on the
    // paced frames after it.
    const { response, received, ended } = await readStream(`${server.base}/stream/live.mp3`, 40000);
    expect(response!.headers.get('content-type')).toBe('audio/mpeg');
    expect(response!.headers.get('content-length')).toBeNull();
    expect(ended).toBe('enough');
    expect(received).toBeGreaterThanOrEqual(40000);
    // The first listener waits for the music to be encoded, which a loaded machine stretches.
  }, 20000);

  // How fast the burst arrives and the pace after it are measured by bench/stream-pace.ts.
  it.each([
    ['icecast', 64 * 1024 - 420],
    ['fast', 5 * 16000],
  ] as const)('the %s burst is followed by the live stream, which goes on past it', async (burst, least) => {
    // The burst is read once, when a listener connects, so it must be set before the request.
    server.platform.state.stream.burst = burst;

    // 16000 bytes more than the burst can only come from the paced sending. For icecast that is
    // 65116 + 16000 = 81116 bytes, above the 65536 the burst may hold.
    const { received, ended } = await readStream(`${server.base}/stream/live.mp3`, least + 16000);

    expect(ended).toBe('enough');
    expect(received).toBeGreaterThanOrEqual(least + 16000);
  });

  it('a stream cut after 0 seconds breaks off before any audio; a refused one gets 503', async () => {
    server.platform.state.faults.set('STREAM', { cutAfterSeconds: 0 });
    // With a cut after 0 seconds the first send already finds the cut due and destroys the
    // response before writing a frame. One byte would be enough for 'enough', so any audio fails
    // the test.
    const cut = await readStream(`${server.base}/stream/live.mp3`, 1);
    expect(cut.received).toBe(0);
    expect(cut.ended).not.toBe('enough');

    // Replaces the whole fault, so the cut set above no longer applies.
    server.platform.state.faults.set('STREAM', { refused: true });
    const refused = await fetch(`${server.base}/stream/live.mp3`);
    expect(refused.status).toBe(503);
    // Both attempts are recorded, the cut one and the refused one.
    expect(server.platform.state.requests.filter((r) => r.route === 'STREAM')).toHaveLength(2);
  });

  it('the stream address names the second origin when so set, and refuses it while none listens', async () => {
    const set = (body: unknown) => fetch(`${server.base}/__dev/stream`, { method: 'POST', body: JSON.stringify(body) });
    // Must come before the second origin listens: 409 is the answer while there is none.
    expect((await set({ origin: 'second' })).status).toBe(409);
    expect((await set({ burst: 'slow' })).status).toBe(400);

    const second = await listenSecondOrigin(server.platform);
    try {
      expect((await set({ origin: 'second', burst: 'fast' })).status).toBe(200);
      const answer = (await (await fetch(`${server.base}/brokers/getStreamAddressJson/${DEMO_APP_KEY}`)).json()) as { url: string };
      expect(answer.url).toBe(`${server.platform.state.secondOrigin}/stream/live.mp3`);
      expect(answer.url).not.toContain(server.base);

      // Sent with the first origin as `Origin`, as a page there would; the answer must not grant
      // that page access to the stream's bytes.
      const stream = await fetch(answer.url, { headers: { Origin: server.base } });
      expect(stream.headers.get('access-control-allow-origin')).toBeNull();
      expect(stream.headers.get('content-type')).toBe('audio/mpeg');
      // Lets go of the endless body, of which only the headers matter here.
      await stream.body!.cancel();

      // The reset must undo both settings made above, the burst and the origin.
      await fetch(`${server.base}/__dev/reset`, { method: 'POST' });
      expect(server.platform.state.stream).toEqual({ burst: 'icecast', origin: 'same' });
    } finally {
      // `close` calls back only once all connections have ended, so they are closed first; an open
      // stream would otherwise hold the test here.
      second.closeAllConnections();
      await new Promise<void>((done) => second.close(() => done()));
    }
  });

  it('AUDIENCE keeps the records of the data field and refuses a body without a list', async () => {
    const records = [{ app_key: 'k', uuid: 'u', device: 'd', os: 'ios', os_version: '17', app_version: '1', date: '2026-01-01 00:05:00' }];
    const ok = await fetch(`${server.base}/brokers/audience/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data: JSON.stringify(records) }).toString(),
    });
    expect(ok.status).toBe(200);
    // The route appends to what it kept before, so this equality relies on the memory cleared
    // before each test.
    expect(server.platform.state.memory.get('audience')).toEqual(records);

    const bad = await fetch(`${server.base}/brokers/audience/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'data=oops',
    });
    expect(bad.status).toBe(400);
  });
});
