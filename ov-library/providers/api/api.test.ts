/*
 * Checks `ApiProvider` from its public calls down to the request that reaches a fake HTTP client.
 * `setUp` builds the real configuration, transport choice and API provider over that client, so
 * tests register replies by address and then inspect both the promise result and the recorded
 * requests. The closing suites cover how `HttpProvider` picks its transport and put both
 * transports through one shared contract.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../platform/http/definitions.ts';
import { FakeAppPackageFiles, FakeHttpClient, formOf } from '../../testing/index.ts';
import { builtInServiceTable, CONFIG_FILE, ConfigProvider } from '../config/config.ts';
import { AnswerNotJson, ApiProvider, NO_CONFIG_MESSAGE } from './api.ts';
import { HttpProvider } from './http.ts';
import { HttpNativeProvider } from './http-native.ts';
import { HttpToolkitProvider } from './http-toolkit.ts';
import { transportContract } from './transport.contract.ts';

const URL_ = 'https://plataforma.example/brokers/getRadioJson/key';

/**
 * Both transport factories share one client, so its request list is complete whichever is chosen.
 * The configuration comes from the package files instead, which keeps that list free of set-up
 * traffic.
 */
async function setUp(options: { loadConfig?: boolean; native?: boolean } = {}) {
  const files = new FakeAppPackageFiles();
  files.files.set(CONFIG_FILE, JSON.stringify({ appKey: 'k' }));
  const config = new ConfigProvider(files, builtInServiceTable('https://plataforma.example', 'https://api.example'));
  if (options.loadConfig !== false) await config.loadConfig();
  const client = new FakeHttpClient();
  const native = options.native ?? false;
  const http = new HttpProvider(native, () => new HttpNativeProvider(client), () => new HttpToolkitProvider(client));
  return { api: new ApiProvider(config, http), client, http };
}

describe('ApiProvider', () => {
  // `get` falls back to the raw text when a body is not JSON, so even an empty reply succeeds as
  // ''. The literal null does parse and must arrive as the value null, not as the word. Passing
  // true as second argument must not change any of this.
  it.each<[string, string, unknown]>([
    ['a JSON object', '{"radios":[]}', { radios: [] }],
    ['a plain word', 'indisponivel', 'indisponivel'],
    ['markup', '<html>erro</html>', '<html>erro</html>'],
    ['the JSON literal null', 'null', null],
    ['an empty reply', '', ''],
  ])('get completes with %s as its value or text', async (_label, body, value) => {
    const { api, client } = await setUp();
    client.reply(URL_, body);

    await expect(api.get(URL_)).resolves.toEqual(value);
    await expect(api.get(URL_, true)).resolves.toEqual(value);
  });

  // Unlike `get`, `post` has no text fallback, and an empty body counts as not JSON too.
  it('post completes with a JSON reply and fails with AnswerNotJson, carrying the parse error, on any other', async () => {
    const { api, client } = await setUp();
    client.reply(URL_, '{"code":200}');
    await expect(api.post(URL_, { key: 'k' })).resolves.toEqual({ code: 200 });

    client.reply(URL_, 'indisponivel');
    // Turning the rejection into a value lets one error be checked for both its class and its
    // cause; had the call succeeded, the class check would fail.
    const failure = await api.post(URL_, { key: 'k' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerNotJson);
    expect((failure as AnswerNotJson).cause).toBeInstanceOf(SyntaxError);
    client.reply(URL_, '');
    await expect(api.post(URL_)).rejects.toBeInstanceOf(AnswerNotJson);
  });

  it.each([false, true])('refuses every request with no configuration loaded and sends nothing (native %s)', async (native) => {
    const { api, client } = await setUp({ loadConfig: false, native });
    // A valid reply is waiting, so the missing configuration is the one reason left for the calls
    // to fail.
    client.reply(URL_, '{}');

    await expect(api.get(URL_)).rejects.toThrow(new Error(NO_CONFIG_MESSAGE));
    await expect(api.post(URL_, { a: 1 })).rejects.toThrow(NO_CONFIG_MESSAGE);
    expect(client.requests).toEqual([]);
  });

  it('sends a post body form-encoded whatever Content-Type the caller hints', async () => {
    const { api, client } = await setUp();
    client.reply(URL_, '{}');

    await api.post(URL_, { key: 'abc', limit: 10, nome: 'João & Maria' }, { 'Content-Type': 'application/json' });

    const [request] = client.requests;
    expect(request?.method).toBe('POST');
    // Form encoding writes the space as '+', '&' as %26 and 'ã' as its two UTF-8 bytes %C3%A3.
    // Numbers travel as text, so the limit 10 decodes to '10'.
    expect(request?.body).toBe('key=abc&limit=10&nome=Jo%C3%A3o+%26+Maria');
    expect(formOf(request!)).toEqual({ key: 'abc', limit: '10', nome: 'João & Maria' });
    // The hinted Content-Type must not be passed on, as it would contradict the encoded body.
    expect(request?.headers).toEqual({});
  });

  it('sends a get without query parameters or headers of its own', async () => {
    const { api, client } = await setUp();
    client.reply(URL_, '{}');

    await api.get(URL_);

    // Compares the whole request, so an added header, a query parameter or a changed time-out
    // breaks this test.
    expect(client.requests).toEqual([{ method: 'GET', url: URL_, headers: {}, timeoutMs: 15000 }]);
  });

  it('passes a transport failure up unchanged and never retries', async () => {
    const { api, client } = await setUp();
    client.reply(URL_, 'fault', 503);

    const failure = await api.get(URL_).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 503, body: 'fault' });
    // A single recorded request is the proof that nothing was retried.
    expect(client.requests).toHaveLength(1);
  });

  it('fails an empty address in the transport', async () => {
    const { api, client } = await setUp();

    await expect(api.get('')).rejects.toBeInstanceOf(HttpError);
    // The empty address does reach the client, so the refusal comes from there and not from an
    // earlier check in `ApiProvider`.
    expect(client.requests.map((r) => r.url)).toEqual(['']);
  });

  it('sets the 15000 ms time-out again before every request', async () => {
    vi.useFakeTimers();
    try {
      const { api, client, http } = await setUp();
      client.hang(URL_);
      // Plants a wrong value on the shared transport; if the time-out were not set again for each
      // request, both would be recorded with 10 instead of 15000.
      http.http.setRequestTimeout(10);

      // The handlers are attached at once because the rejections happen while the clock is being
      // advanced, before either promise is awaited.
      const get = api.get(URL_).catch((error: unknown) => error);
      const post = api.post(URL_).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(14999);
      expect(client.requests.map((r) => r.timeoutMs)).toEqual([15000, 15000]);
      // 14999 + 1 reaches the 15000 ms limit. No reply ever came, so the errors carry no status.
      await vi.advanceTimersByTimeAsync(1);

      for (const failure of [await get, await post]) {
        expect(failure).toBeInstanceOf(HttpError);
        expect((failure as HttpError).status).toBeUndefined();
      }
    } finally {
      // Restores the real clock even when an expectation fails, so later tests are not left on
      // fake time.
      vi.useRealTimers();
    }
  });

  it('lets overlapping requests complete in the order their replies arrive', async () => {
    const { api, client } = await setUp();
    client.reply(`${URL_}/a`, '"a"').reply(`${URL_}/b`, '"b"');
    client.hold();
    const done: unknown[] = [];

    const a = api.get(`${URL_}/a`).then((v) => done.push(v));
    const b = api.get(`${URL_}/b`).then((v) => done.push(v));
    await Promise.resolve();
    // Answers the second held request before the first; the results must follow that order, 'b'
    // then 'a', and not the order of the calls.
    client.release([1, 0]);
    await Promise.all([a, b]);

    expect(done).toEqual(['b', 'a']);
  });
});

describe('HttpProvider', () => {
  it.each([
    [true, HttpNativeProvider],
    [false, HttpToolkitProvider],
  ])('with the native bridge %s uses the %o transport, made once', (bridge, kind) => {
    const native = vi.fn(() => new HttpNativeProvider(new FakeHttpClient()));
    const toolkit = vi.fn(() => new HttpToolkitProvider(new FakeHttpClient()));

    const provider = new HttpProvider(bridge, native, toolkit);

    expect(provider.http).toBeInstanceOf(kind);
    // The sum covers both factories: the chosen transport is built once, during construction, and
    // the other is not built at all.
    expect(native.mock.calls.length + toolkit.mock.calls.length).toBe(1);
  });
});

// Both transports run the same contract because `HttpProvider` may put either one behind
// `ApiProvider`; a rule added to the contract binds both.
describe('transport contract: HttpToolkitProvider', () => {
  transportContract((client) => new HttpToolkitProvider(client));
});

describe('transport contract: HttpNativeProvider', () => {
  transportContract((client) => new HttpNativeProvider(client));
});
