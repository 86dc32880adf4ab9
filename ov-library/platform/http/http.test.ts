import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../testing/index.ts';
import { HttpError } from './definitions.ts';
import { httpClientContract, type HttpUnderTest, type SeenRequest } from './http.contract.ts';
import { NativeHttpClient } from './native.ts';
import { WebHttpClient } from './web.ts';

/**
 * How a URL answers in the lookup tables below. A URL without an entry behaves like "network", so
 * a forgotten `serve` shows up as a failed request.
 */
type Behaviour = { kind: 'serve'; status: number; body: string } | { kind: 'network' } | { kind: 'hang' };

/** A fetch over a table of URL behaviours; a hanging request ends only when its signal aborts. */
function fakeFetch() {
  const table = new Map<string, Behaviour>();
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = ((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Recorded before the lookup, so requests that go on to fail or hang are counted too.
    calls.push({ url, init });
    const behaviour = table.get(url);
    if (!behaviour || behaviour.kind === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    // A new Response for each call, because a body can be read once only and some cases send to
    // the same URL twice.
    if (behaviour.kind === 'serve') return Promise.resolve(new Response(behaviour.body, { status: behaviour.status }));
    // Nothing resolves this promise. It ends through the signal `WebHttpClient` passes in, which
    // its timer aborts after `timeoutMs`; the client then reports a time-out because its own
    // controller is aborted, whatever error comes back here.
    return new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }) as typeof fetch;
  return { table, calls, fetchFn };
}

describe('FakeHttpClient', () => {
  httpClientContract((): HttpUnderTest => {
    const client = new FakeHttpClient();
    return {
      client,
      // `reply` takes the body before the status, the reverse of `serve`.
      serve: (url, status, body) => void client.reply(url, body, status),
      failNetwork: (url) => void client.fail(url),
      hang: (url) => void client.hang(url),
      // Narrowed to the three fields of `SeenRequest`, since the contract compares with `toEqual`
      // and any further defined field would fail it.
      received: () => client.requests.map(({ method, url, body }) => ({ method, url, body })),
    };
  });
});

describe('WebHttpClient over fetch', () => {
  // The fake is built inside the factory, so the table and the recorded calls start empty in each
  // case.
  httpClientContract((): HttpUnderTest => {
    const fake = fakeFetch();
    return {
      client: new WebHttpClient(fake.fetchFn),
      serve: (url, status, body) => void fake.table.set(url, { kind: 'serve', status, body }),
      failNetwork: (url) => void fake.table.set(url, { kind: 'network' }),
      hang: (url) => void fake.table.set(url, { kind: 'hang' }),
      received: () => fake.calls.map(({ url, init }) => ({ method: String(init.method), url, body: init.body as string | undefined })),
    };
  });

  it('sends no credentials across sites, a form content type on POST and only the given headers', async () => {
    const fake = fakeFetch();
    fake.table.set('https://x.example/', { kind: 'serve', status: 200, body: '' });
    const client = new WebHttpClient(fake.fetchFn);

    await client.send({ method: 'GET', url: 'https://x.example/', headers: {}, timeoutMs: 100 });
    await client.send({ method: 'POST', url: 'https://x.example/', headers: { 'X-A': '1' }, body: 'a=1', timeoutMs: 100 });

    // The GET keeps its empty headers, so the content type is tied to the method and is added
    // beside the caller's own `X-A`.
    expect(fake.calls.map((c) => [c.init.credentials, c.init.headers])).toEqual([
      ['same-origin', {}],
      ['same-origin', { 'X-A': '1', 'Content-Type': 'application/x-www-form-urlencoded' }],
    ]);
  });

  it('fails a reply whose body breaks off instead of completing with an empty answer', async () => {
    const broken = {
      ok: true,
      status: 200,
      text: () => Promise.reject(new TypeError('network error')),
    } as unknown as Response;
    const client = new WebHttpClient((() => Promise.resolve(broken)) as typeof fetch);

    const error = await client.send({ method: 'GET', url: 'https://x.example/', headers: {}, timeoutMs: 100 }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBeUndefined();
  });
});

/**
 * Derived from the constructor's parameter because `native.ts` does not export its bridge type. A
 * change to the options there reaches these tests through the type checker.
 */
type NativeOptions = Parameters<ConstructorParameters<typeof NativeHttpClient>[0]['request']>[0];

describe('NativeHttpClient over the native bridge', () => {
  // Shared by the bridges built in this block, so whoever builds one resets it first. `received`
  // reads the variable when called and therefore sees the current array.
  let seen: NativeOptions[] = [];
  const native = (table: Map<string, Behaviour>) => ({
    request(options: NativeOptions): Promise<{ status: number; data: unknown }> {
      seen.push(options);
      const behaviour = table.get(options.url);
      // The wording matters: it has no `code` and no time-out phrase, so the client classes it as
      // "network".
      if (!behaviour || behaviour.kind === 'network') return Promise.reject(new Error('The Internet connection appears to be offline.'));
      if (behaviour.kind === 'serve') return Promise.resolve({ status: behaviour.status, data: behaviour.body });
      // The native client keeps its own time-out: it fails once the read time-out has passed.
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('The request timed out.')), options.readTimeout));
    },
  });

  // `NativeHttpClient` sets no timer of its own. The contract's time-out cases pass here because
  // the bridge rejects after `readTimeout` with "The request timed out.", whose text the client
  // recognises.
  httpClientContract((): HttpUnderTest => {
    const table = new Map<string, Behaviour>();
    seen = [];
    return {
      client: new NativeHttpClient(native(table)),
      serve: (url, status, body) => void table.set(url, { kind: 'serve', status, body }),
      failNetwork: (url) => void table.set(url, { kind: 'network' }),
      hang: (url) => void table.set(url, { kind: 'hang' }),
      received: (): SeenRequest[] => seen.map(({ method, url, data }) => ({ method, url, body: data })),
    };
  });

  // Covers both ways a time-out is recognised. The connect message speaks of "after 15000ms" but
  // has no time-out phrase, so its code alone decides. The iOS code is not one the client looks
  // for, so there the text decides. The unresolved host matches neither and stays "network".
  it.each([
    ['Android, a connect time-out', Object.assign(new Error('failed to connect to /10.0.0.1 (port 443) after 15000ms'), { code: 'SocketTimeoutException' }), 'timeout'],
    ['Android, a read time-out', Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' }), 'timeout'],
    ['iOS, a time-out', Object.assign(new Error('The request timed out.'), { code: 'NSURLErrorDomain' }), 'timeout'],
    ['Android, no route', Object.assign(new Error('Unable to resolve host "x.example"'), { code: 'UnknownHostException' }), 'network'],
  ])('tells a time-out from another failure of the native client: %s', async (_case, rejection, kind) => {
    const client = new NativeHttpClient({ request: () => Promise.reject(rejection) });
    // The `catch` hands the rejection over as a value. Should the request succeed, the reply has
    // no `kind` and the check below fails.
    const failure = (await client.send({ method: 'GET', url: 'https://x.example/', headers: {}, timeoutMs: 15000 }).catch((e: unknown) => e)) as HttpError;
    expect(failure.kind).toBe(kind);
  });

  it('hands the time-out to the native client and asks for text, with a form content type on POST', async () => {
    seen = [];
    const table = new Map<string, Behaviour>([['https://x.example/', { kind: 'serve', status: 200, body: '' }]]);

    await new NativeHttpClient(native(table)).send({ method: 'POST', url: 'https://x.example/', headers: {}, body: 'a=1', timeoutMs: 15000 });

    // One `timeoutMs` must fill both the connect and the read limit. `toMatchObject` leaves the
    // method, URL and data unchecked here.
    expect(seen[0]).toMatchObject({
      connectTimeout: 15000,
      readTimeout: 15000,
      responseType: 'text',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  // The client asks for text, yet the bridge's `data` is typed unknown and may be an object. It is
  // then turned back into compact JSON, so `{ radios: [] }` comes out as `{"radios":[]}` and
  // callers can rely on a string.
  it('hands up a reply the native client already parsed as its JSON text', async () => {
    const client = new NativeHttpClient({ request: () => Promise.resolve({ status: 200, data: { radios: [] } }) });

    await expect(client.send({ method: 'GET', url: 'https://srv.example/u', headers: {}, timeoutMs: 1 })).resolves.toEqual({ status: 200, body: '{"radios":[]}' });
  });
});
