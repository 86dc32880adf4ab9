/*
 * Registers one set of cases for a transport that the caller builds over a fake client, so that
 * implementations are held to the same behaviour. Each case makes its own client and transport,
 * sends requests and compares what the client recorded: addresses, form body, time-outs or
 * headers. Nothing carries over between cases, but inside one the order of calls counts, because a
 * time-out or header affects only requests sent after it was set.
 */
import { expect, it } from 'vitest';
import { FakeHttpClient } from '../../testing/index.ts';
import { EVERY_HOST, type HttpTransport } from './transport.ts';

/** What the API client relies on of both transports; each implementation's test only builds it. */
export function transportContract(make: (client: FakeHttpClient) => HttpTransport): void {
  it('turns get parameters into a query, each value as text, and leaves absent ones out', async () => {
    const client = new FakeHttpClient().reply('https://x.example/', 'ok');
    const transport = make(client);

    await transport.get('https://x.example/a', { key: 'k 1', n: 3, flag: true, none: undefined });
    await transport.get('https://x.example/b?debug=1', { key: 'k' });
    await transport.get('https://x.example/c', {});

    // The space in `k 1` is form-encoded as `+`. An address that already has a `?` is extended
    // with `&`, and an empty record adds nothing, not even a bare `?`.
    expect(client.requests.map((r) => r.url)).toEqual([
      'https://x.example/a?key=k+1&n=3&flag=true',
      'https://x.example/b?debug=1&key=k',
      'https://x.example/c',
    ]);
  });

  it('posts its parameters as a form body and hands up the reply text', async () => {
    const client = new FakeHttpClient().reply('https://x.example/', '{"code":200}');
    const transport = make(client);

    await expect(transport.post('https://x.example/p', { data: '[{"a":1}]', id: 7 })).resolves.toBe('{"code":200}');

    // The brackets, quotes and colon of the JSON text are percent-encoded, so it travels as a
    // single form value.
    expect(client.requests[0]).toMatchObject({ method: 'POST', body: 'data=%5B%7B%22a%22%3A1%7D%5D&id=7' });
  });

  it('reads the time-out as whole milliseconds for the following requests and ignores one that is no time', async () => {
    const client = new FakeHttpClient().reply('https://x.example/', 'ok');
    const transport = make(client);

    await transport.get('https://x.example/1');
    transport.setRequestTimeout('2500');
    await transport.get('https://x.example/2');
    // `Number('abc')` is NaN, and 0 and -5 are not positive, so the 2500 set earlier still holds
    // for the third request.
    for (const bad of ['abc', 0, -5]) transport.setRequestTimeout(bad);
    await transport.get('https://x.example/3');
    transport.setRequestTimeout(15000);
    await transport.post('https://x.example/4');

    // The first 15000 is the default, used before any time-out was set; the last one was set
    // explicitly.
    expect(client.requests.map((r) => r.timeoutMs)).toEqual([15000, 2500, 2500, 15000]);
  });

  it('sends no headers of its own until one is set', async () => {
    const client = new FakeHttpClient().reply('https://', 'ok');

    await make(client).post('https://a.example/x', { a: 1 });

    expect(client.requests[0]?.headers).toEqual({});
  });

  it('sends a header set for a host with every request to that host only; headers add up and a name set again takes the new value', async () => {
    const client = new FakeHttpClient().reply('https://', 'ok');
    const transport = make(client);

    transport.setHeader('a.example', 'X-One', '1');
    transport.setHeader('a.example', 'X-Two', '2');
    // Host and header name are matched in lower case, so this replaces the first `X-One`. The
    // spelling sent is the latest one, `x-one`.
    transport.setHeader('A.example', 'x-one', '3');
    transport.setHeader('b.example', 'X-Other', 'b');
    await transport.get('https://a.example/x', { q: 1 });
    await transport.post('https://a.example/y');
    await transport.get('https://c.example/z');

    expect(client.requests.map((r) => r.headers)).toEqual([{ 'x-one': '3', 'X-Two': '2' }, { 'x-one': '3', 'X-Two': '2' }, {}]);
  });

  it('sends a header set for every host everywhere, with a host\'s own value first', async () => {
    const client = new FakeHttpClient().reply('https://', 'ok');
    const transport = make(client);

    // Both settings share the lower-case name `x-app`; the merge puts the host's own entry in
    // last, so one header remains with that value.
    transport.setHeader(EVERY_HOST, 'X-App', 'all');
    transport.setHeader('a.example', 'X-App', 'a');
    await transport.get('https://a.example/');
    await transport.get('https://b.example/');

    expect(client.requests.map((r) => r.headers)).toEqual([{ 'X-App': 'a' }, { 'X-App': 'all' }]);
  });
}
