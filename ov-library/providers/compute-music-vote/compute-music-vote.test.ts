/*
 * Exercises vote sending and the per-day memory of voted songs with a fake HTTP client, a fake
 * storage and a frozen clock. An accepted answer puts the song in memory at once and starts a save
 * that `vote` does not await, so tests that look into the storage first let pending work finish.
 * Stored and held votes are tied to the local midnight of the day, which is why the clock starts
 * shortly before the date changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApi, FakeStorage, silenceLog, TEST_SERVER_URL } from '../../testing/index.ts';
import { calcMD5 } from '../../utils/md5.ts';
import { ComputeMusicVoteProvider, NO_VOTE, VOTED_SONGS_KEY } from './compute-music-vote.ts';

const VOTE_URL = `${TEST_SERVER_URL}/brokers/computeMusicVote/`;

function setUp() {
  const { config, api, http } = createTestApi();
  const storage = new FakeStorage();
  const provider = new ComputeMusicVoteProvider(config, api, storage);
  return { provider, http, storage, api };
}

const vote = { key: 'station', artist: 'Artist B', title: 'Song A', album: 'Album', vote: 'like', acrid: 'acr' };

beforeEach(() => {
  vi.useFakeTimers();
  // Month 11 is December, so the clock stands at 23:50 on the 23rd, ten minutes before the day
  // changes. `new Date` and the timers both follow this clock.
  vi.setSystemTime(new Date(2026, 11, 23, 23, 50));
  silenceLog();
});
afterEach(() => vi.useRealTimers());

describe('ComputeMusicVoteProvider', () => {
  it('posts the vote record in order and remembers the song case-blind for the day', async () => {
    const { provider, http, storage, api } = setUp();
    const post = vi.spyOn(api, 'post');
    http.reply(VOTE_URL, { code: 200 });

    expect(await provider.vote(vote)).toBe(true);

    expect(http.requests[0]!.body).toBe('key=station&artist=Artist+B&title=Song+A&album=Album&vote=like&acrid=acr');
    expect(post.mock.calls[0]![2]).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Title and artist are lowercased before hashing, so 'SONG A' and 'Song A' give the same hash,
    // while another artist gives a different one.
    expect(provider.hasTheMusicBeenVotedYet('SONG A', 'artist b')).toBe('like');
    expect(provider.hasTheMusicBeenVotedYet('Song A', 'Artist C')).toBe(NO_VOTE);
    // Advancing by zero lets the save that `vote` left running finish; without it the storage
    // might still be empty on the next check.
    await vi.advanceTimersByTimeAsync(0);
    const today = new Date(2026, 11, 23).getTime();
    expect(storage.value(VOTED_SONGS_KEY)).toEqual({
      date: today,
      voted_songs: [{ title: 'song a', artist: 'artist b', vote: 'like', hash: calcMD5(`song aartist b${today}`) }],
    });
  });

  // The code counts as a number or as text; an answer without a code is a refusal even though the
  // request itself succeeded.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 403 }, false],
    [{ message: 'ok' }, false],
  ])('counts the answer %j as %s', async (answer, counted) => {
    const { provider, http } = setUp();
    http.reply(VOTE_URL, answer);

    expect(await provider.vote(vote)).toBe(counted);
    expect(provider.memory.voted_songs).toHaveLength(counted ? 1 : 0);
  });

  it('completes with true before the memory has been saved, and a failed save keeps the vote', async () => {
    const { provider, http, storage } = setUp();
    http.reply(VOTE_URL, { code: 200 });
    // The `!` is needed because the compiler cannot see that the Promise constructor runs its
    // callback synchronously, which sets `release` before the next line.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the save open until `release()` and then makes it fail. If `vote` awaited the save,
    // the test would hang at the first expectation.
    const setItem = vi.spyOn(storage, 'setItem').mockImplementation(async () => {
      await gate;
      throw new Error('disk full');
    });

    expect(await provider.vote(vote)).toBe(true);
    expect(setItem).toHaveBeenCalledTimes(1);
    release();
    // This second save finds the gate open and meets the same error. `saveDataBase` turns it into
    // false, which is also why the unawaited save inside `vote` causes no unhandled rejection.
    await expect(provider.saveDataBase()).resolves.toBe(false);
    expect(provider.hasTheMusicBeenVotedYet('Song A', 'Artist B')).toBe('like');
  });

  // The rejection leaves `vote` before the song is registered, so the memory stays empty.
  it('fails with the API client reason when the request fails, remembering nothing', async () => {
    const { provider, http } = setUp();
    http.reply(VOTE_URL, 'oops', 500);

    await expect(provider.vote(vote)).rejects.toMatchObject({ status: 500 });
    expect(provider.memory.voted_songs).toEqual([]);
  });

  it('after midnight drops yesterday\'s votes and removes only its own stored entry', async () => {
    const { provider, http, storage } = setUp();
    http.reply(VOTE_URL, { code: 200 });
    // Two entries of other owners, which have to survive the clean-up below.
    storage.seed('loggedUser', '{"nome":"Ana"}');
    storage.seed('default_radio', '{"key":"x"}');
    await provider.vote(vote);
    await vi.advanceTimersByTimeAsync(0);
    expect(await provider.loadDataBase()).toBe(true);
    expect(provider.hasTheMusicBeenVotedYet('Song A', 'Artist B')).toBe('like');

    // 23:50 plus 11 minutes is 00:01 on the next day, so the stored date no longer equals today's
    // midnight and the entry counts as old.
    await vi.advanceTimersByTimeAsync(11 * 60 * 1000);
    expect(await provider.loadDataBase()).toBe(true);

    expect(provider.memory.voted_songs).toEqual([]);
    expect(provider.hasTheMusicBeenVotedYet('Song A', 'Artist B')).toBe(NO_VOTE);
    expect([...storage.items.keys()].sort()).toEqual(['default_radio', 'loggedUser']);
  });

  it.each([
    ['nothing stored', undefined],
    ['garbage stored', 'not a memory'],
    ['a memory of the wrong shape', { date: 'today', voted_songs: {} }],
  ])('loadDataBase gives false and keeps the held memory with %s', async (_label, stored) => {
    const { provider, storage } = setUp();
    // Fills the held memory and awaits its save, so that clearing the storage afterwards leaves
    // the vote in memory alone. The numeric vote 1 must come back as a number, not as text.
    await provider.registerVotedMusic('Song', 'Artist', 1);
    storage.items.clear();
    if (stored !== undefined) storage.seed(VOTED_SONGS_KEY, stored);

    expect(await provider.loadDataBase()).toBe(false);
    expect(provider.hasTheMusicBeenVotedYet('song', 'artist')).toBe(1);
  });

  // Date 1 cannot be today's midnight, so the load goes on to remove the entry and fails there.
  // With `failReads` set as well, the second load already ends at the read.
  it('loadDataBase gives false when a stale entry cannot be removed, and on a failed read', async () => {
    const { provider, storage } = setUp();
    storage.seed(VOTED_SONGS_KEY, { date: 1, voted_songs: [] });
    storage.failWrites = true;
    expect(await provider.loadDataBase()).toBe(false);
    storage.failReads = true;
    expect(await provider.loadDataBase()).toBe(false);
  });
});
