/*
 * Runs the metadata poller against a stubbed HTTP layer on fake time, and checks which requests it
 * sends and which events it publishes. A test sets the reply, starts the poller with a period in
 * seconds, advances the clock and then counts requests and announced records. A reply stays in
 * force until the next one replaces it, so a single reply can serve several polls. The later group
 * covers the options that slow polling down after misses and that poll at once on start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { createTestApi, formOf, silenceLog, TEST_API_URL, TEST_SERVER_URL } from '../../testing/index.ts';
import type { MusicData } from './music-data.ts';
import { cutName, MusicMetadataProvider } from './music-metadata.ts';

const SERVER = `${TEST_SERVER_URL}/brokers/getMusicMetadata/`;
const API = `${TEST_API_URL}/v1/music/current`;

function setUp() {
  const { config, api, http } = createTestApi();
  const events = new Events();
  const station = { getCurrentRadio: () => ({ key: 'station-key', id: 7 }) };
  const provider = new MusicMetadataProvider(config, api, station, events);
  const found: MusicData[] = [];
  const errors: MusicData[] = [];
  // Both lists fill in the order of publication, so their lengths count announcements and failures
  // separately.
  events.subscribe('metadata:musicFound', (data) => found.push(data));
  events.subscribe('metadata:error', (data) => errors.push(data));
  return { provider, api, http, found, errors };
}

/**
 * Has the shape of a server answer: the artist is the name of the first list entry and the album
 * is a record. API answers are flat instead, with artist, title and cover as texts.
 */
const song = (artist: string, title: string, extra: Record<string, unknown> = {}) => ({
  artists: [{ name: artist }],
  title,
  album: { name: 'Album (Deluxe)' },
  acrid: 'acr-1',
  ...extra,
});

beforeEach(() => {
  // Periods here run up to two minutes. The async advance also lets promises settle between
  // timers, so an answer is handled before the next expectation.
  vi.useFakeTimers();
  silenceLog();
});
afterEach(() => vi.useRealTimers());

describe('cutName', () => {
  it.each([
    ['Evidence (Ao Vivo)', 'Evidence'],
    ['Artist - Song', 'Artist'],
    ['Rock-Pop', 'Rock'],
    ['Song  (Remix)', 'Song '],
    ['(Intro)', ''],
    ['Plain title', 'Plain title'],
  ])('cuts %j to %j', (read, result) => {
    // The cut takes one space before the bracket or hyphen with it and no more: "Song  (Remix)"
    // has two spaces and keeps one. A name that starts with a bracket becomes empty.
    expect(cutName(read)).toBe(result);
  });
});

describe('MusicMetadataProvider', () => {
  it('polls the platform server one period after start and announces a song with cut names', async () => {
    const { provider, api, http, found } = setUp();
    const post = vi.spyOn(api, 'post');
    http.reply(SERVER, song('Evidence (Ao Vivo)', 'Song - Remix'));

    provider.start(10);
    // Stopping 1 ms short of the 10 s period shows that start itself sends nothing without the
    // pollAtStart option.
    await vi.advanceTimersByTimeAsync(9999);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.method).toBe('POST');
    // The form carries the text "0", not the station's id 7; the station is identified by its key.
    expect(formOf(http.requests[0]!)).toEqual({ app_key: 'station-key', id: '0' });
    expect(post).toHaveBeenCalledWith(SERVER, { app_key: 'station-key', id: '0' }, { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(found).toEqual([
      { artist: 'Evidence', title: 'Song', album: 'Album', acrid: 'acr-1', cover: '', nextTitle: '', nextArtist: '' },
    ]);
    provider.stop();
  });

  it.each([
    ['the artist stays and the title changes', song('A', 'T2'), 0],
    ['the title stays and the artist changes', song('B', 'T1'), 0],
    ['both change', song('B', 'T2'), 1],
  ])('announces a second song only when both change: %s', async (_label, second, announced) => {
    const { provider, http, found } = setUp();
    http.reply(SERVER, song('A', 'T1'));
    provider.start(5);
    await vi.advanceTimersByTimeAsync(5000);
    http.reply(SERVER, second);
    await vi.advanceTimersByTimeAsync(5000);

    // The first song always counts as one. Changing the artist or the title alone leaves the total
    // at 1, and changing both makes it 2.
    expect(found).toHaveLength(1 + announced);
    provider.stop();
  });

  it('leaves out what the answer lacks: an empty artists list, no title, no album, no acrid', async () => {
    const { provider, http, found } = setUp();
    http.reply(SERVER, { artists: [], title: '', album: {} });
    provider.start(1);
    await vi.advanceTimersByTimeAsync(1000);

    // The first answer without a song is still announced. Artist, title and album are absent here,
    // while the members this source does not supply stay as empty texts.
    expect(found).toEqual([{ acrid: '', cover: '', nextTitle: '', nextArtist: '' }]);
    // toEqual treats a member set to undefined like a missing one, so the real absence needs this
    // separate check.
    expect('artist' in found[0]!).toBe(false);
    // The same absent song again is not new.
    await vi.advanceTimersByTimeAsync(1000);
    expect(found).toHaveLength(1);
    provider.stop();
  });

  it('after a failed poll announces the same song again', async () => {
    const { provider, http, found, errors } = setUp();
    http.reply(SERVER, song('A', 'T'));
    provider.start(3);
    await vi.advanceTimersByTimeAsync(3000);
    http.reply(SERVER, 'Service down', 500);
    await vi.advanceTimersByTimeAsync(3000);
    http.reply(SERVER, '<html>not json</html>');
    await vi.advanceTimersByTimeAsync(3000);
    http.reply(SERVER, song('A', 'T'));
    await vi.advanceTimersByTimeAsync(3000);

    // The status 500 and the unreadable HTML each count as a failure, and each publishes an error
    // with an empty record.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toEqual({ title: '', artist: '', album: '', acrid: '', cover: '', nextTitle: '', nextArtist: '' });
    // The song is the same before and after the failures, yet it is announced twice: a failed poll
    // makes the next song new again.
    expect(found.map((s) => s.title)).toEqual(['T', 'T']);
    expect(provider.data.title).toBe('T');
    provider.stop();
  });

  it('start twice polls once per period; stop then start(20, true) polls the API every 20 s', async () => {
    const { provider, http, found } = setUp();
    http.reply(SERVER, song('A', 'T'));
    http.reply(API, { artist: 'Api Artist (Live)', title: 'Api Title', cover: 'https://img.test/c.jpg' });

    provider.start(10);
    // This start has no effect while the first is running. Had it taken over, 30 s at a 1 s period
    // would have sent about 30 API requests instead of three to the server.
    provider.start(1, true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(http.sent('getMusicMetadata')).toHaveLength(3);
    expect(http.sent('/music/current')).toHaveLength(0);

    provider.stop();
    // A second stop must be harmless and must not prevent the following start.
    provider.stop();
    provider.start(20, true);
    await vi.advanceTimersByTimeAsync(19999);
    expect(http.sent('/music/current')).toHaveLength(0);
    // Brings the time since the new start to exactly 40 s, so polls at 20 s and 40 s make two
    // requests.
    await vi.advanceTimersByTimeAsync(20001);

    const apiCalls = http.sent('/music/current');
    expect(apiCalls.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${API}?key=station-key`],
      ['GET', `${API}?key=station-key`],
    ]);
    // Still three, so the stopped server polling did not go on beside the API polling.
    expect(http.sent('getMusicMetadata')).toHaveLength(3);
    expect(found.at(-1)).toEqual({
      artist: 'Api Artist',
      title: 'Api Title',
      cover: 'https://img.test/c.jpg',
      acrid: '',
      album: '',
      nextTitle: '',
      nextArtist: '',
    });
    provider.stop();
  });

  it('reads an API answer that is not JSON as a record without members', async () => {
    const { provider, http, found, errors } = setUp();
    http.reply(API, 'plain text answer');
    provider.start(2, true);
    await vi.advanceTimersByTimeAsync(2000);

    expect(errors).toEqual([]);
    // Unlike the server source, where unreadable text is a failure, the API source takes the text
    // as an answer that lacks title, artist and cover, so those three are absent.
    expect(found).toEqual([{ acrid: '', album: '', nextTitle: '', nextArtist: '' }]);
    provider.stop();
  });

  it('an answer that arrives after stop announces nothing and leaves the held record alone', async () => {
    const { provider, http, found, errors } = setUp();
    http.reply(SERVER, song('A', 'T'));
    http.hold();
    provider.start(1);
    await vi.advanceTimersByTimeAsync(1000);
    provider.stop();
    // Polling is running again when the old answer arrives, so checking merely that the poller is
    // active would let it through. The answer has to be tied to the run that asked for it.
    provider.start(5, true);
    http.release();
    // Advancing by 0 settles the released answer without reaching the new run's first poll at 5 s.
    await vi.advanceTimersByTimeAsync(0);

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    expect(provider.data.title).toBe('');
    provider.stop();
  });

  it('applies the new-song test when each answer arrives, so overlapping polls announce once', async () => {
    const { provider, http, found } = setUp();
    http.reply(SERVER, song('A', 'T'));
    http.hold();
    provider.start(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Both polls are in flight with no song held yet. If newness were decided when a request is
    // sent, both answers would be announced.
    expect(http.requests).toHaveLength(2);
    http.release();
    await vi.advanceTimersByTimeAsync(0);

    expect(found).toHaveLength(1);
    provider.stop();
  });
});

describe('MusicMetadataProvider with a back-off', () => {
  function backOffSetUp() {
    const { config, api, http } = createTestApi();
    const events = new Events();
    const station = { getCurrentRadio: () => ({ key: 'station-key' }) };
    const provider = new MusicMetadataProvider(config, api, station, events, { backOff: { failures: 3, periodSeconds: 120 } });
    const found: MusicData[] = [];
    events.subscribe('metadata:musicFound', (data) => found.push(data));
    return { provider, http, found };
  }

  it.each([
    ['fails', (http: ReturnType<typeof createTestApi>['http']) => http.reply(SERVER, 'down', 500)],
    ['answers without a song', (http: ReturnType<typeof createTestApi>['http']) => http.reply(SERVER, { code: 200 })],
  ])('asks every 2 minutes after three polls in a row that the source %s, and at the normal period once a song comes', async (_label, silence) => {
    const { provider, http, found } = backOffSetUp();
    silence(http);
    provider.start(20);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.sent('getMusicMetadata')).toHaveLength(3);
    // The misses fall at 20, 40 and 60 s, so the next poll is due at 180 s; this stops at 179.999
    // s.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(http.sent('getMusicMetadata')).toHaveLength(3);
    http.reply(SERVER, song('A', 'T'));
    await vi.advanceTimersByTimeAsync(1);
    expect(http.sent('getMusicMetadata')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(40_000);

    // The song at 180 s restores the 20 s period, which gives polls at 200 and 220 s and six in
    // all.
    expect(http.sent('getMusicMetadata')).toHaveLength(6);
    expect(found.at(-1)).toMatchObject({ artist: 'A', title: 'T' });
    provider.stop();
  });

  it('two misses between songs do not slow it down, and a new start begins at the normal period', async () => {
    const { provider, http } = backOffSetUp();
    provider.start(20);
    // The second song resets the run of misses, so four misses in total never make three in a row.
    for (const answer of [song('A', 'T'), 'down', 'down', song('B', 'U'), 'down', 'down']) {
      http.reply(SERVER, answer, answer === 'down' ? 500 : 200);
      await vi.advanceTimersByTimeAsync(20_000);
    }
    expect(http.sent('getMusicMetadata')).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(20_000);
    // This poll still comes after 20 s, but it is the third miss in a row and would put the next
    // one 120 s away. The restart below must drop that count for the eighth request to come after
    // 20 s.
    expect(http.sent('getMusicMetadata')).toHaveLength(7);

    provider.stop();
    provider.start(20);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(http.sent('getMusicMetadata')).toHaveLength(8);
    provider.stop();
  });

  it('with pollAtStart asks at once, then keeps its period, its back-off, and the same song is not announced twice', async () => {
    const { config, api, http } = createTestApi();
    const events = new Events();
    const provider = new MusicMetadataProvider(config, api, { getCurrentRadio: () => ({ key: 'k' }) }, events, {
      backOff: { failures: 3, periodSeconds: 120 },
      pollAtStart: true,
    });
    const found: MusicData[] = [];
    events.subscribe('metadata:musicFound', (data) => found.push(data));
    http.reply(SERVER, song('A', 'T'));

    provider.start(20);
    await vi.advanceTimersByTimeAsync(0);
    // The immediate poll does not replace the one due after a full period, so the second request
    // follows at 20 s.
    expect(http.sent('getMusicMetadata')).toHaveLength(1);
    expect(found).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(http.sent('getMusicMetadata')).toHaveLength(2);
    expect(found).toHaveLength(1);

    // Three misses in a row (the one at start included when it misses) slow the polling down.
    provider.stop();
    http.reply(SERVER, 'down', 500);
    provider.start(20);
    await vi.advanceTimersByTimeAsync(40_000);
    // Two requests came before the stop, and three follow at 0, 20 and 40 s after the restart. The
    // miss at 0 s counts, so the slow period begins at 40 s and the sixth request comes at 160 s.
    expect(http.sent('getMusicMetadata')).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(http.sent('getMusicMetadata')).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.sent('getMusicMetadata')).toHaveLength(6);
    provider.stop();
  });
});
