/*
 * Exercises song requests against a fake HTTP client and fake storage, with the clock frozen so
 * that the day can be moved on at will. The cases follow one path: the day's memory is loaded, a
 * repeat is refused, the request is sent, and the song is remembered and saved. They also check
 * that storage trouble does not block sending, and that a failed request leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApi, FakeStorage, formOf, silenceLog, TEST_SERVER_URL } from '../../testing/index.ts';
import { ALREADY_REQUESTED, REQUESTED_SONGS_KEY, RequestSongProvider } from './request-song.ts';

const URL = `${TEST_SERVER_URL}/brokers/newRequestSong/`;

function setUp() {
  const { config, api, http } = createTestApi();
  const storage = new FakeStorage();
  const provider = new RequestSongProvider(config, api, storage);
  http.reply(URL, { code: 200 });
  return { provider, http, storage, api };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Late evening on purpose: moving on three hours gives 01:00 on 24 December, so the day changes
  // within a test.
  vi.setSystemTime(new Date(2026, 11, 23, 22, 0));
  silenceLog();
});
afterEach(() => vi.useRealTimers());

describe('RequestSongProvider', () => {
  it('refuses the same song the same day, case-blind, and accepts it after the first post of the next day', async () => {
    const { provider, http, storage, api } = setUp();
    const post = vi.spyOn(api, 'post');
    storage.seed('loggedUser', '{"id":1}');

    expect(await provider.post({ title: 'Song', artist: 'Artist', nome: 'Ana' })).toEqual({ code: 200 });
    // `post` does not wait for its save, so pending promises are let through before the stored
    // memory matters.
    await vi.advanceTimersByTimeAsync(0);
    await expect(provider.post({ title: 'SONG', artist: 'ARTIST' })).rejects.toThrow(ALREADY_REQUESTED);

    expect(http.requests).toHaveLength(1);
    expect(formOf(http.requests[0]!)).toEqual({ title: 'Song', artist: 'Artist', nome: 'Ana' });
    expect(post.mock.calls[0]).toHaveLength(2);
    const today = new Date(2026, 11, 23).getTime();
    // The stored date is local midnight, not the 22:00 of the request, and the song is title plus
    // artist in lower case.
    expect(storage.value(REQUESTED_SONGS_KEY)).toEqual({ date: today, requested_songs: ['songartist'] });

    await vi.advanceTimersByTimeAsync(3 * 60 * 60 * 1000);
    expect(await provider.post({ title: 'SONG', artist: 'ARTIST' })).toEqual({ code: 200 });
    expect(http.requests).toHaveLength(2);
    expect(storage.items.has('loggedUser')).toBe(true);
  });

  it('counts title AB by C and title A by BC as the same song', async () => {
    const { provider } = setUp();
    await provider.post({ title: 'AB', artist: 'C' });

    // Both pairs join to "abc", because nothing separates title from artist in the key.
    await expect(provider.post({ title: 'A', artist: 'BC' })).rejects.toThrow(ALREADY_REQUESTED);
  });

  it('on a new day removes only its own entry', async () => {
    const { provider, storage } = setUp();
    storage.seed(REQUESTED_SONGS_KEY, { date: new Date(2026, 11, 22).getTime(), requested_songs: ['songartist'] });
    storage.seed('loggedUser', '"x"');
    storage.seed('VOTED_SONGS_DB', { date: 0, voted_songs: [] });

    expect(await provider.loadDataBase()).toBe(true);

    // The stored date is 22 December, so the whole entry is removed, while keys of other features
    // stay.
    expect([...storage.items.keys()].sort()).toEqual(['VOTED_SONGS_DB', 'loggedUser']);
    expect(provider.hasTheMusicBeenRequestedYet('song', 'artist')).toBe(false);
  });

  it('does not remember a request that failed, so it can be sent again', async () => {
    const { provider, http } = setUp();
    http.fail(URL);
    // The rejection leaves `post` before the song is registered.
    await expect(provider.post({ title: 'S', artist: 'A' })).rejects.toThrow('Network failure');
    http.reply(URL, { ok: true });

    await expect(provider.post({ title: 'S', artist: 'A' })).resolves.toEqual({ ok: true });
  });

  it('a request of yesterday whose save failed does not refuse the same song today', async () => {
    const { provider, storage, http } = setUp();
    storage.failWrites = true;
    await provider.post({ title: 'S', artist: 'A' });
    await vi.advanceTimersByTimeAsync(0);
    // Nothing was stored, so this refusal rests on the list in memory alone, which is dated today.
    await expect(provider.post({ title: 'S', artist: 'A' })).rejects.toThrow(ALREADY_REQUESTED);

    await vi.advanceTimersByTimeAsync(3 * 60 * 60 * 1000);
    await expect(provider.post({ title: 'S', artist: 'A' })).resolves.toEqual({ code: 200 });
    expect(http.requests).toHaveLength(2);
  });

  it('sends requests when the stored memory is unreadable or cannot be written', async () => {
    const { provider, storage, http } = setUp();
    storage.seed(REQUESTED_SONGS_KEY, 'garbage');
    // A plain text is not a memory record; loading reports false but does not throw.
    expect(await provider.loadDataBase()).toBe(false);
    storage.failWrites = true;

    await provider.post({ title: 'S', artist: 'A' });
    expect(await provider.saveDataBase()).toBe(false);
    expect(http.requests).toHaveLength(1);
    expect(provider.hasTheMusicBeenRequestedYet('s', 'a')).toBe(true);
  });
});
