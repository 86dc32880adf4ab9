import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devModule } from './routes/dev.ts';
import { unknownServiceModule } from './routes/fallback.ts';
import { DEMO_APP_KEY, stationModule } from './routes/station.ts';
import { createPlatformServer as createFullServer, type PlatformServer } from './server.ts';

/** The modules under test only: other modules' start-up work (generated media) stays out of these tests. */
const createPlatformServer = (): PlatformServer => createFullServer({ modules: [devModule, stationModule, unknownServiceModule] });

interface Answer {
  status: number;
  type: string;
  body: string;
  coding?: string;
  /** Bytes sent, compressed or not. */
  size: number;
}

/** One exchange through the server's handler, without a socket (so fake timers drive delays). */
function exchange(server: PlatformServer, method: string, path: string, body?: string, type = 'application/x-www-form-urlencoded', extra: Record<string, string> = {}): Promise<Answer | 'next'> {
  // A PassThrough supplies the body as a readable stream; method, url and headers are what the
  // handler would find on a real request. Header names are in lower case, as Node delivers them.
  const req = Object.assign(new PassThrough(), { method, url: path, headers: { 'content-type': type, ...extra } }) as unknown as IncomingMessage;
  return new Promise((resolve) => {
    let status = 200;
    let headers: Record<string, string> = {};
    const res = {
      headersSent: false,
      // Keeps the status and headers for `end`, which builds the answer from them. If the handler
      // ends without calling this, the status stays 200, as in Node.
      writeHead(code: number, h: Record<string, string> = {}) {
        status = code;
        headers = h;
        (res as { headersSent: boolean }).headersSent = true;
        return res;
      },
      end(text?: string | Buffer) {
        const coding = headers['Content-Encoding'];
        // Unpacked here, so tests can read `body` the same way whether or not the reply was
        // compressed.
        const raw = text === undefined ? '' : coding === 'gzip' && Buffer.isBuffer(text) ? gunzipSync(text).toString('utf8') : String(text);
        // `size` is taken from what was passed to `end`, before unpacking, so it shows the
        // compressed length.
        resolve({ status, type: headers['Content-Type'] ?? '', body: raw, coding, size: text === undefined ? 0 : Buffer.byteLength(text) });
      },
      // Does nothing, so a handler that destroys the response instead of ending it leaves this
      // promise pending.
      destroy() {},
    } as unknown as ServerResponse;
    server.handle(req, res, () => resolve('next'));
    // Ends the request after the handler has it; with no body the stream simply ends, and code
    // reading it gets an empty one.
    (req as unknown as PassThrough).end(body);
  });
}

/**
 * For paths the server must answer itself: being passed on becomes an error naming the path,
 * rather than a confusing failure in a later assertion.
 */
async function answer(server: PlatformServer, method: string, path: string, body?: string, type?: string): Promise<Answer> {
  const result = await exchange(server, method, path, body, type);
  if (result === 'next') throw new Error(`${path} was not answered`);
  return result;
}

// Restores real time even when a test with fake timers fails halfway; the following tests would
// otherwise wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('answers', () => {
  it.each([
    ['compressed when the client takes gzip', 'gzip, deflate', 'gzip'],
    ['as they are when it takes no coding', undefined, undefined],
  ])('are %s', async (_case, accept, coding) => {
    const server = createPlatformServer();
    // Without a coding the header is left out altogether, not sent empty.
    const reply = await exchange(server, 'GET', `/brokers/getRadioJson/${DEMO_APP_KEY}`, undefined, undefined, accept ? { 'accept-encoding': accept } : {});
    if (reply === 'next') throw new Error('not answered');

    expect(reply.coding).toBe(coding);
    expect(JSON.parse(reply.body)).toMatchObject({ key: DEMO_APP_KEY });
    // Compares the bytes sent with the length of the unpacked text, so a reply that was labelled
    // gzip but did not shrink would fail.
    if (coding) expect(reply.size).toBeLessThan(Buffer.byteLength(reply.body));
  });
});

describe('GET_RADIO_JSON', () => {
  it('answers the demo key with a complete station record', async () => {
    const server = createPlatformServer();

    const reply = await answer(server, 'GET', `/brokers/getRadioJson/${DEMO_APP_KEY}`);
    const record = JSON.parse(reply.body) as Record<string, unknown>;

    expect(reply.status).toBe(200);
    expect(reply.type).toContain('application/json');
    for (const field of ['key', 'name', 'id', 'radios', 'xml_timeout', 'social_networks', 'email', 'phone_number',
      'admob_banner_android', 'admob_banner_ios', 'admob_interstitial_android', 'admob_interstitial_ios', 'admob_rewarded_video_android']) {
      // The field name is passed as the message, so a failure says which field is absent.
      expect(record, field).toHaveProperty(field);
    }
    expect(record).toMatchObject({ key: DEMO_APP_KEY, radios: [], xml_timeout: 30 });
    expect(record.phone_number).toMatch(/^\(\d+\) \d+-\d+$/);
    const networks = record.social_networks as Array<{ name: string; link: string; icon_type: string }>;
    expect(networks.map((n) => n.name)).toEqual(expect.arrayContaining(['urllivecamera', 'previewlivecamera']));
    // The demo record must hold networks of both kinds, with icon type '1' and with another, so
    // that a client meets each.
    expect(networks.filter((n) => n.icon_type === '1').length).toBeGreaterThan(0);
    expect(networks.filter((n) => n.icon_type !== '1').length).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown key', '/brokers/getRadioJson/0000'],
    ['no key', '/brokers/getRadioJson/'],
    ['a key that is not valid percent-encoding', '/brokers/getRadioJson/%E0%A4%A'],
    ['an unknown service', '/brokers/noSuchService/x'],
    ['an unknown API endpoint', '/v1/nothing'],
    ['a key that names an inherited member', '/brokers/getRadioJson/constructor'],
  ])('answers %s with an error status', async (_label, path) => {
    const reply = await answer(createPlatformServer(), 'GET', path);

    // A 4xx is required, not just an error: a malformed key such as %E0%A4%A must not surface as a
    // 500, and "constructor" must not be found through the prototype of the stations object.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });

  it('leaves paths outside its services to the next handler', async () => {
    await expect(exchange(createPlatformServer(), 'GET', '/index.html')).resolves.toBe('next');
  });

  it('records every matched request with its route, path, query and form', async () => {
    const server = createPlatformServer();

    await answer(server, 'GET', `/brokers/getRadioJson/${DEMO_APP_KEY}?debug=1`);
    await answer(server, 'POST', '/brokers/unknown/', 'key=abc&n=1');

    // Picks five fields, so other members of a record do not matter. The path is kept without its
    // query, and a request to an unknown service is recorded too, with its form parsed.
    expect(server.state.requests.map(({ route, method, path, query, form }) => ({ route, method, path, query, form }))).toEqual([
      { route: 'GET_RADIO_JSON', method: 'GET', path: `/brokers/getRadioJson/${DEMO_APP_KEY}`, query: { debug: '1' }, form: {} },
      { route: 'UNKNOWN_SERVICE', method: 'POST', path: '/brokers/unknown/', query: {}, form: { key: 'abc', n: '1' } },
    ]);
  });
});

describe('faults', () => {
  const recordPath = `/brokers/getRadioJson/${DEMO_APP_KEY}`;

  it('answers a faulted route with its error status, or with a reply that is not JSON', async () => {
    const server = createPlatformServer();
    server.state.faults.set('GET_RADIO_JSON', { status: 503 });
    expect((await answer(server, 'GET', recordPath)).status).toBe(503);

    // Setting the fault again replaces the earlier one, so the 503 is gone and the reply has
    // status 200 with a body that does not parse.
    server.state.faults.set('GET_RADIO_JSON', { notJson: true });
    const reply = await answer(server, 'GET', recordPath);
    expect(reply.status).toBe(200);
    expect(() => JSON.parse(reply.body)).toThrow();
  });

  it('delays a faulted route by its delay', async () => {
    // Installed before the request is made, so that the delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const server = createPlatformServer();
    server.state.faults.set('GET_RADIO_JSON', { delayMs: 3000 });
    let done = false;

    // Not awaited yet: the flag shows whether the reply has come while the test moves the clock.
    const reply = answer(server, 'GET', recordPath).then((r) => ((done = true), r));
    // The async form also lets promise callbacks run as the clock moves. At 2999 ms the reply must
    // still be held back; one more millisecond makes the full 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await reply).status).toBe(200);
  });

  it('takes faults from the development endpoint, clears them, and resets records', async () => {
    const server = createPlatformServer();

    const set = await answer(server, 'POST', '/__dev/faults', JSON.stringify({ GET_RADIO_JSON: { status: 500 }, OTHER: { delayMs: 1 } }), 'application/json');
    expect(JSON.parse(set.body)).toEqual({ GET_RADIO_JSON: { status: 500 }, OTHER: { delayMs: 1 } });
    expect((await answer(server, 'GET', recordPath)).status).toBe(500);

    // A null lifts the fault of the route it names, so the next request gets the normal answer.
    await answer(server, 'POST', '/__dev/faults', JSON.stringify({ GET_RADIO_JSON: null }), 'application/json');
    expect((await answer(server, 'GET', recordPath)).status).toBe(200);
    // Two records: the request answered with the fault's 500 and the one answered normally after
    // it.
    expect(JSON.parse((await answer(server, 'GET', '/__dev/requests?route=GET_RADIO_JSON')).body)).toHaveLength(2);

    await answer(server, 'DELETE', '/__dev/faults');
    expect(server.state.faults.size).toBe(0);
    await answer(server, 'POST', '/__dev/reset');
    // Empty even though this request and the reset went through the same server, so calls to these
    // development endpoints leave no record.
    expect(JSON.parse((await answer(server, 'GET', '/__dev/requests')).body)).toEqual([]);
  });

  // Each body fails differently: the first does not parse, the next two parse but are not an
  // object of faults, and the last has a number where a fault object belongs.
  it.each([
    ['text that is not JSON', '{oops'],
    ['null', 'null'],
    ['a list', '[{"status":500}]'],
    ['a fault that is not an object', '{"GET_RADIO_JSON":500}'],
  ])('refuses faults given as %s', async (_label, body) => {
    const server = createPlatformServer();

    const reply = await answer(server, 'POST', '/__dev/faults', body, 'application/json');

    expect(reply.status).toBe(400);
    // A refused body must leave no fault behind, since a half-applied one would affect later
    // requests.
    expect(server.state.faults.size).toBe(0);
  });
});
