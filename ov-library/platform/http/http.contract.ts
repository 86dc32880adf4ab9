/*
 * Holds the behaviour an HTTP client must show, as a suite that other test files run against their
 * own implementation. An implementation's test passes a factory, and each case builds a fresh
 * client with it, scripts the far side by URL, sends requests and checks the reply or the
 * `HttpError`. Time is faked, so the time-out cases move the clock by hand rather than wait. The
 * far side must be scripted before the request is sent, because the client looks up the answer
 * while sending.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HttpError, MAX_ANSWER_BYTES, type HttpClient, type HttpRequest } from './definitions.ts';

export interface SeenRequest {
  method: string;
  url: string;
  /**
   * Undefined when the request carried no body, as for a GET.
   */
  body?: string;
}

/** An HTTP client under test together with the means to play the far side. */
export interface HttpUnderTest {
  client: HttpClient;
  /** Answers `url` with this status and body. */
  serve(url: string, status: number, body: string): void;
  /** Fails `url` as a network failure. */
  failNetwork(url: string): void;
  /** Leaves `url` without an answer. */
  hang(url: string): void;
  /** The requests that reached the far side, in order. */
  received(): SeenRequest[];
}

/**
 * Builds a valid GET that a case varies with `over`. Its URL is the one most cases script, so a
 * case that changes the URL must script that URL too.
 */
const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://srv.example/brokers/x',
  headers: {},
  timeoutMs: 15000,
  ...over,
});

/**
 * Turns an expected rejection into a value to inspect. The throw in the first callback is not
 * caught by the second, since both belong to the same `then`, so a request that wrongly succeeds
 * fails the test instead of being returned as its error.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => {
      throw new Error('the request was expected to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

/** What every HTTP client of the platform must do; each implementation's test only builds it. */
export function httpClientContract(make: () => HttpUnderTest): void {
  // These hooks register in the `describe` that calls the contract, so tests written beside the
  // call there run on fake timers as well.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // 299 is the upper edge of the success range. The accented text shows that the body arrives as
  // plain text and is not parsed.
  it.each([200, 201, 299])('completes with the body text of a %i answer', async (status) => {
    const side = make();
    side.serve('https://srv.example/brokers/x', status, 'não é JSON');

    await expect(side.client.send(request())).resolves.toEqual({ status, body: 'não é JSON' });
  });

  it.each(['', 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8', '/brokers/getRadioJson/x', '?key=1', 'ftp://srv.example/x'])(
    'fails the address %j, which is not an absolute http(s) address',
    async (url) => {
      const side = make();
      // Were it resolved against the page, this is what would come back as a success.
      side.serve(url, 200, '<html>the page itself</html>');

      await failureOf(side.client.send(request({ url })));
    },
  );

  it('sends a GET without a body and a POST with its body as given', async () => {
    const side = make();
    side.serve('https://srv.example/brokers/x', 200, '{}');

    await side.client.send(request());
    await side.client.send(request({ method: 'POST', body: 'key=a&limit=10' }));

    // `toEqual` treats a missing key and an undefined one alike, so an implementation may leave
    // `body` out for the GET.
    expect(side.received()).toEqual([
      { method: 'GET', url: 'https://srv.example/brokers/x', body: undefined },
      { method: 'POST', url: 'https://srv.example/brokers/x', body: 'key=a&limit=10' },
    ]);
  });

  // 302 is in the list because a status outside 200 to 299 counts as a failure, redirects
  // included.
  it.each([302, 404, 500, 503])('fails an answer with status %i, carrying the status and body', async (status) => {
    const side = make();
    side.serve('https://srv.example/brokers/x', status, 'fault text');

    const error = await failureOf(side.client.send(request()));

    expect(error.status).toBe(status);
    expect(error.body).toBe('fault text');
    // The status and body must survive serialisation. `JSON.stringify` skips an Error's
    // non-enumerable properties, so making these two non-enumerable would break this line.
    expect(JSON.parse(JSON.stringify(error))).toMatchObject({ status, body: 'fault text' });
  });

  // The limit counts bytes, not characters. The first answer is 5242881 one-byte characters, one
  // byte over. The second is 2621440 times "é", two bytes each in UTF-8, which makes exactly
  // 5242880 and must pass.
  it('fails an answer over 5 MB without a status, and takes one of exactly 5 MB', async () => {
    const side = make();
    side.serve('https://srv.example/big', 200, 'x'.repeat(MAX_ANSWER_BYTES + 1));
    side.serve('https://srv.example/full', 200, 'é'.repeat(MAX_ANSWER_BYTES / 2));

    const error = await failureOf(side.client.send(request({ url: 'https://srv.example/big' })));

    expect(error.status).toBeUndefined();
    expect(error.message).toMatch(/larger than 5242880 bytes/);
    expect((await side.client.send(request({ url: 'https://srv.example/full' }))).body).toHaveLength(MAX_ANSWER_BYTES / 2);
  });

  it('fails a network failure without a status', async () => {
    const side = make();
    side.failNetwork('https://srv.example/brokers/x');

    const error = await failureOf(side.client.send(request()));

    expect(error.status).toBeUndefined();
    expect(error.kind).toBe('network');
  });

  it('fails a request left without an answer after its time-out, not before, without a status', async () => {
    const side = make();
    side.hang('https://srv.example/brokers/x');
    let settled = false;

    // `finally` records the settling but passes the rejection on, so `failureOf` can still examine
    // it.
    const sent = side.client.send(request({ timeoutMs: 2500 })).finally(() => (settled = true));
    // Attached before the clock moves, so the rejection already has a handler when the time-out
    // fires.
    const failure = failureOf(sent);
    // 2499 ms leaves the request pending and one more millisecond reaches the 2500 ms limit, which
    // pins the time-out from both sides.
    await vi.advanceTimersByTimeAsync(2499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await failure).status).toBeUndefined();
    expect((await failure).message).toMatch(/time/i);
    // The listener reads "O servidor demorou para responder." for this kind.
    expect((await failure).kind).toBe('timeout');
  });

  it('completes overlapping requests independently', async () => {
    const side = make();
    side.serve('https://srv.example/a', 200, 'a');
    side.hang('https://srv.example/slow');
    side.serve('https://srv.example/b', 500, 'b');

    // The `catch` is attached at once because this request fails while the test is waiting on
    // something else. The two requests below settle without the clock moving, so they finish while
    // this one is still open.
    const slow = side.client.send(request({ url: 'https://srv.example/slow', timeoutMs: 100 })).catch((e: unknown) => e);
    await expect(side.client.send(request({ url: 'https://srv.example/a' }))).resolves.toMatchObject({ body: 'a' });
    await expect(side.client.send(request({ url: 'https://srv.example/b' }))).rejects.toMatchObject({ status: 500 });
    await vi.advanceTimersByTimeAsync(100);
    expect(await slow).toBeInstanceOf(HttpError);
  });
}
