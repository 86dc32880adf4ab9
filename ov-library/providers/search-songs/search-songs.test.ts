/*
 * Drives the song search through a real configuration and API client over fake HTTP, checking the
 * address sent, the answer held and the state after a failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi, TEST_SERVER_URL } from '../../testing/index.ts';
import { SearchSongsProvider } from './search-songs.ts';

describe('SearchSongsProvider', () => {
  it('gets /searchSongs//{query} with the query percent-encoded as one segment and holds the answer', async () => {
    const { config, api, http } = createTestApi();
    http.reply(`${TEST_SERVER_URL}/brokers/searchSongs//`, [{ title: 'AC/DC song' }]);
    const provider = new SearchSongsProvider(config, api);

    expect(await provider.get('AC/DC ação?&#')).toEqual([{ title: 'AC/DC song' }]);

    // "AC/DC" becomes `AC%2FDC`: an unencoded slash would split the query into two path segments,
    // and a raw `?` or `#` would end the path.
    expect(http.requests[0]!.url).toBe(`${TEST_SERVER_URL}/brokers/searchSongs//AC%2FDC%20a%C3%A7%C3%A3o%3F%26%23`);
    expect(provider.data).toEqual([{ title: 'AC/DC song' }]);
  });

  it('forgets the held answer and fails with the API client reason', async () => {
    const { config, api, http } = createTestApi();
    http.reply(`${TEST_SERVER_URL}/brokers/searchSongs//`, ['x']);
    const provider = new SearchSongsProvider(config, api);
    await provider.get('a');
    // The same address now answers 410, so the answer held from the first call must be dropped.
    http.reply(`${TEST_SERVER_URL}/brokers/searchSongs//`, 'gone', 410);

    await expect(provider.get('a')).rejects.toMatchObject({ status: 410 });
    expect(provider.data).toBeUndefined();
  });
});
