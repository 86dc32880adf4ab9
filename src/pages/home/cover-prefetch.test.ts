/*
 * Drives the prefetch through a real feed whose fake api leaves each request open until the test
 * answers it by address. That puts the order of listing, first look-up and second look-up in the
 * test's hands, while `fetched` collects the addresses that would otherwise be loaded as pictures.
 */
import { describe, expect, it } from 'vitest';
import { VelorafmProvider } from '../../providers/velorafm/velorafm.ts';
import { NEWS_LISTING_PATH } from '../../providers/velorafm/news-listing.ts';
import { prefetchFirstCover } from './cover-prefetch.ts';

const SITE = 'https://noticias.example';

describe('prefetchFirstCover', () => {
  it('fetches the first item\'s cover as soon as it is known, and no other', async () => {
    const answers = new Map<string, (value: unknown) => void>();
    const api = { get: (url: string) => new Promise<unknown>((resolve) => answers.set(url, resolve)) };
    const feed = new VelorafmProvider(api, SITE);
    const fetched: string[] = [];
    prefetchFirstCover(feed, (url) => fetched.push(url));

    const list = feed.getNews();
    const post = (n: number) => ({ title: { rendered: `${n}` }, content: { rendered: '' }, _links: { 'wp:featuredmedia': [{ href: `${SITE}/m/${n}` }] } });
    answers.get(SITE + NEWS_LISTING_PATH)!([post(1), post(2)]);
    await list;
    answers.get(`${SITE}/m/1`)!({ source_url: `${SITE}/capa-1.jpg` });
    // The other look-ups start once the first picture is shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Asks for the second item's look-up; until then `answers` has no entry for `/m/2`, and the
    // call two lines down would fail on undefined.
    feed.releaseOtherCovers();
    expect(fetched).toEqual([`${SITE}/capa-1.jpg`]);
    answers.get(`${SITE}/m/2`)!({ source_url: `${SITE}/capa-2.jpg` });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(fetched).toEqual([`${SITE}/capa-1.jpg`]);
    expect(feed.newsArray[0]!.capa).toBe(`${SITE}/capa-1.jpg`);
  });
});
