/*
 * Checks the album image lookup against a fake HTTP layer that gives a canned answer or a failure
 * for one address. An answer with no image gives `{}`, while a failed request gives an empty
 * `album_image`, so the two outcomes stay distinguishable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApi, silenceLog } from '../../testing/index.ts';
import { SearchMusicDataProvider } from './search-music-data.ts';

const URL = 'https://api.test/v1/music/search?artist=Duo&title=T';

beforeEach(() => void silenceLog());

describe('SearchMusicDataProvider', () => {
  it.each([
    ['an answer with capa', { capa: 'https://img.test/a.jpg' }, { album_image: 'https://img.test/a.jpg' }],
    ['an answer without capa', { other: 1 }, {}],
    ['an answer that is not JSON', 'not json', {}],
  ])('holds and gives the album image of %s', async (_label, answer, result) => {
    const { api, http } = createTestApi();
    // The plain text case must end in `{}`, so text that is not JSON has to reach the provider as
    // an answer, not a rejection.
    http.reply(URL, answer);
    const provider = new SearchMusicDataProvider(api);

    expect(await provider.get(URL)).toEqual(result);
    expect(provider.data).toEqual(result);
  });

  it('completes with an empty album image when the request fails', async () => {
    const { api, http } = createTestApi();
    http.fail(URL);
    const provider = new SearchMusicDataProvider(api);

    await expect(provider.get(URL)).resolves.toEqual({ album_image: '' });
  });
});
