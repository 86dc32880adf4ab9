/*
 * Exercises a list of recently heard songs that is kept in a key-value storage between runs. Songs
 * go in through `add`, come back through `list` or `load`, and are also read straight from the
 * fake storage to see what the next run would find. The clock is faked because a song's age
 * decides whether a later run still lists it. `log.error` is replaced by a mock, as damaged data
 * and failed writes show up there and not as rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStorage } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import { RECENT_SONGS_KEY, RecentSongsProvider, type RecentSong } from './recent-songs.ts';

const HOUR = 60 * 60 * 1000;
const names = (songs: RecentSong[]) => songs.map((s) => `${s.artist} - ${s.title}`);

beforeEach(() => {
  vi.useFakeTimers();
  // Pins `Date.now()`, which `advanceTimersByTime` then moves along, so song ages come out exact.
  vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('RecentSongsProvider', () => {
  it('lists the songs newest first, never the same one twice in a row, at most 20', async () => {
    const songs = new RecentSongsProvider(new FakeStorage());
    await songs.add({ artist: 'A', title: 'Um' });
    // The same song announced again (after a failed poll): not a new entry, whatever the letters' case.
    await songs.add({ artist: 'a', title: 'UM' });
    await songs.add({ artist: 'B', title: 'Dois' });
    // Listed again because only the newest entry is compared: "B - Dois" lies between the two.
    await songs.add({ artist: 'A', title: 'Um' });
    // A song with neither artist nor title leaves the list as it was.
    await songs.add({ artist: '', title: '' });
    expect(names(songs.list())).toEqual(['A - Um', 'B - Dois', 'A - Um']);
    // Asked again later, the loaded list has every song since.
    expect(names(await songs.load())).toEqual(['A - Um', 'B - Dois', 'A - Um']);

    // With the newest first and a limit of 20, "Faixa 24" down to "Faixa 5" remain and the three
    // earlier songs drop out.
    for (let i = 0; i < 25; i++) await songs.add({ artist: 'C', title: `Faixa ${i}` });
    expect(songs.list()).toHaveLength(20);
    expect(songs.list()[0]!.title).toBe('Faixa 24');
  });

  it('keeps the songs for the next run, which lists those of the last day before its own', async () => {
    const storage = new FakeStorage();
    const first = new RecentSongsProvider(storage);
    await first.add({ artist: 'Velho', title: 'De ontem cedo' });
    vi.advanceTimersByTime(3 * HOUR);
    await first.add({ artist: 'Novo', title: 'De ontem à tarde' });

    // By now 25 hours have passed since "Velho" and 22 since "Novo", so only "Novo" is within the
    // day.
    vi.advanceTimersByTime(22 * HOUR);
    const next = new RecentSongsProvider(storage);
    await next.add({ artist: 'Hoje', title: 'Agora' });

    expect(names(await next.load())).toEqual(['Hoje - Agora', 'Novo - De ontem à tarde']);
    // The expired song is gone from storage too, not merely hidden from the list.
    expect(names(storage.value(RECENT_SONGS_KEY) as RecentSong[])).toEqual(['Hoje - Agora', 'Novo - De ontem à tarde']);
  });

  // The last case drops entries singly: a numeric artist or an empty title costs that entry, not
  // the valid song beside it.
  it.each<[string, (storage: FakeStorage) => void, string[]]>([
    ['a record instead of a list', (s) => s.seed(RECENT_SONGS_KEY, { artist: 'A', title: 'T' }), []],
    ['text that is not JSON', (s) => s.items.set(RECENT_SONGS_KEY, '[{"artist":'), []],
    ['a storage that cannot be read', (s) => (s.failReads = true), []],
    [
      'entries of other shapes among songs',
      (s) => s.seed(RECENT_SONGS_KEY, [null, 'x', { artist: 1, title: 'T', heardAt: 0 }, { artist: 'Ok', title: 'Sim', heardAt: Date.now() - HOUR }, { artist: 'A', title: '', heardAt: 'ontem' }]),
      ['Ok - Sim'],
    ],
  ])('starts from what it can read of %s, logged, and keeps working', async (_label, arrange, kept) => {
    const storage = new FakeStorage();
    arrange(storage);
    const songs = new RecentSongsProvider(storage);

    expect(names(await songs.load())).toEqual(kept);
    expect(log.error).toHaveBeenCalled();
    // Reading works again, but the list was already loaded; the next `add` stores the new song
    // ahead of whatever was kept.
    storage.failReads = false;
    await songs.add({ artist: 'Novo', title: 'Som' });
    expect(names(storage.value(RECENT_SONGS_KEY) as RecentSong[])).toEqual(['Novo - Som', ...kept]);
  });

  it('a song announced before the stored list is read comes first, and a write that fails is only logged', async () => {
    const storage = new FakeStorage();
    storage.seed(RECENT_SONGS_KEY, [{ artist: 'Antes', title: 'Guardada', heardAt: Date.now() - HOUR }]);
    storage.failWrites = true;
    const songs = new RecentSongsProvider(storage);

    // Called without a `load` before it, yet the stored song is still merged in behind the new
    // one.
    await songs.add({ artist: 'Já', title: 'Tocando' });

    expect(names(songs.list())).toEqual(['Já - Tocando', 'Antes - Guardada']);
    expect(log.error).toHaveBeenCalledWith('RecentSongs: songs not stored', expect.any(String));
  });
});
