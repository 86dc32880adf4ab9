/*
 * Checks the news listing, its media objects and pictures, and the camera video over HTTP against
 * one shared test server. The first test follows the chain a client would: post, featured-media
 * link, media object, picture. The camera test switches a fault on and off through the server's
 * state.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-server.ts';

const server = useTestServer();

describe('news site and camera routes', () => {
  it('lists ten posts of category 46 whose featured media lead to reachable pictures', async () => {
    const posts = (await (await fetch(`${server.base}/wp-json/wp/v2/posts?categories=46&per_page=10`)).json()) as Array<{
      _links: Record<string, Array<{ href: string }>>;
    }>;

    expect(posts).toHaveLength(10);
    const hrefs = posts.map((p) => p._links['wp:featuredmedia']?.[0]?.href);
    // One of the ten posts has no featured media on purpose of the count: the optional chaining
    // yields `undefined` for it, and a client must cope with such a post.
    expect(hrefs.filter((h) => h === undefined)).toHaveLength(1);
    const media = (await (await fetch(hrefs.find(Boolean)!)).json()) as { source_url: string };
    // The stored address is a path, so starting with `server.base` shows that it was made absolute
    // on the asked origin, port included.
    expect(media.source_url).toMatch(new RegExp(`^${server.base}/news-media/`));
    const picture = await fetch(media.source_url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('answers another category with an empty list and an unknown media id with 404', async () => {
    expect(await (await fetch(`${server.base}/wp-json/wp/v2/posts?categories=7`)).json()).toEqual([]);
    expect((await fetch(`${server.base}/wp-json/wp/v2/media/1`)).status).toBe(404);
  });

  it('serves byte ranges of the camera video, and 503 while the camera is off air', async () => {
    const part = await fetch(`${server.base}/camera/live.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    // The fault is looked up by route name and stays in the shared state until cleared, which must
    // happen before the last request can get its 200.
    server.platform.state.faults.set('LIVE_CAMERA', { offline: true });
    expect((await fetch(`${server.base}/camera/live.mp4`)).status).toBe(503);
    server.platform.state.faults.clear();
    expect((await fetch(`${server.base}/camera/live.mp4`)).status).toBe(200);
  });
});
