/*
 * Covers asking the server for a station's stream address and the last address kept in
 * `service.data`. That field mirrors the latest usable answer and does not spare a request: a
 * later `get` asks again. It is emptied by an unusable answer, a failed request or the
 * invalidation event. Several tests hold the fake HTTP client so that calls or events can fall
 * between a request and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { createTestApi, TEST_SERVER_URL } from '../../testing/index.ts';
import { GetStreamAddressProvider, STREAM_ADDRESS_FAILURE } from './get-stream-address.ts';

const ADDRESS_URL = `${TEST_SERVER_URL}/brokers/getStreamAddressJson/`;

/**
 * Passing null leaves the configuration unloaded, so service names resolve to the empty text. The
 * events object is handed back because tests use it to publish the invalidation.
 */
async function setup(loadConfig = true) {
  const { config, api, http } = createTestApi(loadConfig ? { appKey: 'CONFIG_KEY' } : null);
  const events = new Events();
  const service = new GetStreamAddressProvider(config, api, events);
  return { http, events, service };
}

describe('GetStreamAddressProvider', () => {
  it('asks for the given key, appended to the service path with nothing between, and keeps the address', async () => {
    const { http, service } = await setup();
    // The reply is registered under the service path, yet it also answers the longer address that
    // ends in the key.
    http.reply(ADDRESS_URL, { url: 'https://stream.test/live.mp3', other: 1 });

    await expect(service.get('STATION')).resolves.toBe('https://stream.test/live.mp3');

    expect(http.requests.map((r) => r.url)).toEqual([`${ADDRESS_URL}STATION`]);
    expect(service.data).toBe('https://stream.test/live.mp3');
  });

  it('without a key asks for the configured app key, and asks again on every call', async () => {
    const { http, service } = await setup();
    http.reply(ADDRESS_URL, { url: 'a' });
    await service.get();
    await service.get();
    expect(http.requests.map((r) => r.url)).toEqual([`${ADDRESS_URL}CONFIG_KEY`, `${ADDRESS_URL}CONFIG_KEY`]);
  });

  // In these cases the request itself succeeds, so `get` resolves with undefined and does not
  // reject.
  it.each([
    ['an answer without url', { code: 1 }],
    ['a body that is not JSON', '<html>oops</html>'],
    ['a url that is not text', { url: 42 }],
  ])('%s completes with no address and leaves the cache empty', async (_label, body) => {
    const { http, service } = await setup();
    http.reply(ADDRESS_URL, { url: 'old' });
    // Puts 'old' in the cache first, so the final check shows that it was cleared and not merely
    // never set.
    await service.get('K');
    http.reply(ADDRESS_URL, body);

    await expect(service.get('K')).resolves.toBeUndefined();
    expect(service.data).toBeUndefined();
  });

  // An empty text differs from undefined here: the server did answer with a `url`, so callers have
  // to tell the two apart.
  it('an empty url text is kept like any other', async () => {
    const { http, service } = await setup();
    http.reply(ADDRESS_URL, { url: '' });
    await expect(service.get('K')).resolves.toBe('');
    expect(service.data).toBe('');
  });

  it('an address the media may not take as its source (javascript:, data:) is no address', async () => {
    const { http, service } = await setup();
    // Keeps error output of this case off the test console; the spy is undone on the last line of
    // the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.reply(ADDRESS_URL, { url: 'javascript:alert(1)' });
    await expect(service.get('K')).resolves.toBeUndefined();
    expect(service.data).toBeUndefined();
    vi.restoreAllMocks();
  });

  // The 503 is not passed on as it is: callers get the fixed message, and 'first' must not remain
  // as if it were current.
  it('a failed request drops the earlier address and fails with the Portuguese reason', async () => {
    const { http, service } = await setup();
    http.reply(ADDRESS_URL, { url: 'first' });
    await service.get('K');
    http.reply(ADDRESS_URL, 'down', 503);

    await expect(service.get('K')).rejects.toThrow(STREAM_ADDRESS_FAILURE);
    expect(service.data).toBeUndefined();
  });

  // The failure comes before anything is sent, so the request list stays empty.
  it('fails the same way while no configuration is loaded, without a request', async () => {
    const { http, service } = await setup(false);
    await expect(service.get('K')).rejects.toThrow(STREAM_ADDRESS_FAILURE);
    expect(http.requests).toHaveLength(0);
  });

  it('forgets the address when the saved data is invalidated', async () => {
    const { http, service, events } = await setup();
    http.reply(ADDRESS_URL, { url: 'kept' });
    await service.get('K');
    // The address is checked right after publishing, with no await between, so the handler has to
    // clear it synchronously.
    events.publish('ovlibrary:invalidateSavedData');
    expect(service.data).toBeUndefined();
  });

  it('asks made while a request for the same station is under way share it; another station gets its own', async () => {
    const { http, service } = await setup();
    http.reply(ADDRESS_URL, { url: 'shared' });
    http.hold();

    // The promise is not awaited yet, because the answers arrive only after `release()`; awaiting
    // here would block the test.
    const answers = Promise.all([service.get('K'), service.get('K'), service.get('OTHER')]);
    http.release();

    await expect(answers).resolves.toEqual(['shared', 'shared', 'shared']);
    // Three asks lead to two requests: both asks for K share one, and OTHER has its own. Once they
    // have finished, a further ask for K makes the third, so sharing ends with the answer.
    expect(http.requests.map((r) => r.url)).toEqual([`${ADDRESS_URL}K`, `${ADDRESS_URL}OTHER`]);
    await service.get('K');
    expect(http.requests).toHaveLength(3);
  });

  // The invalidation arrives while the request is still open. The waiting caller still receives
  // its answer, but storing it would bring back the address of the station just left, so `data`
  // stays empty.
  it('an answer for the station before a change is not kept, and the next ask is a new request', async () => {
    const { http, service, events } = await setup();
    http.reply(ADDRESS_URL, { url: 'old station' });
    http.hold();
    const before = service.get('K');

    events.publish('ovlibrary:invalidateSavedData');
    http.release();

    await expect(before).resolves.toBe('old station');
    expect(service.data).toBeUndefined();
    // This ask must not join the request from before the change, hence two requests in total.
    await service.get('K');
    expect(http.requests).toHaveLength(2);
  });
});
