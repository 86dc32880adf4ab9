/*
 * Checks what happens to the held list of most-voted songs: a missing service address or a failed
 * request clears it, while an answer without a list leaves it as it was. The service entry is
 * configured explicitly where a request is expected, since without one the provider sends nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApi, formOf } from '../../testing/index.ts';
import { GetTopMostVotedProvider, NO_ADDRESS_MESSAGE } from './get-top-most-voted.ts';

const TOP_URL = 'https://platform.test/brokers/getTopMostVoted/';
const withTopService = () =>
  createTestApi({ appKey: 'k', serverUrl: 'https://platform.test/brokers', services: [{ service: 'GET_TOP_MOST_VOTED', uri: '/getTopMostVoted/' }] });

describe('GetTopMostVotedProvider', () => {
  it('fails without reaching any server when the configuration lists no such service', async () => {
    const { config, api, http } = createTestApi();
    const provider = new GetTopMostVotedProvider(config, api);
    provider.data = [{ title: 'old' }];

    // The address check throws inside the provider's try block, so the catch that handles failed
    // requests also clears the list seeded above.
    await expect(provider.get('station')).rejects.toThrow(NO_ADDRESS_MESSAGE);
    expect(http.requests).toEqual([]);
    expect(provider.data).toBeUndefined();
  });

  it('posts key and limit 10, holds the list, and keeps it for an answer without one', async () => {
    const { config, api, http } = withTopService();
    const post = vi.spyOn(api, 'post');
    const provider = new GetTopMostVotedProvider(config, api);
    http.reply(TOP_URL, { top_most_voted: [{ title: 'A', votes: 9 }] });

    expect(await provider.get('station')).toEqual([{ title: 'A', votes: 9 }]);
    expect(formOf(http.requests[0]!)).toEqual({ key: 'station', limit: '10' });
    expect(post.mock.calls[0]![2]).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });

    // With no top_most_voted member the provider skips the assignment and returns the list held
    // from the first answer.
    http.reply(TOP_URL, { code: 200 });
    expect(await provider.get('station')).toEqual([{ title: 'A', votes: 9 }]);

    http.fail(TOP_URL);
    await expect(provider.get('station')).rejects.toThrow('Network failure');
    expect(provider.data).toBeUndefined();
  });
});
