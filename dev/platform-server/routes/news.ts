/*
 * Imitates the parts of a WordPress news site that a client needs: a posts listing, media objects
 * and the picture files. A client goes from a post's links to a media object and from its
 * `source_url` to the picture, so the first two routes turn stored paths into absolute addresses
 * on the host that was asked. Nothing is kept between requests here; the answers come from
 * fixtures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext, RouteModule } from '../context.ts';

/** The news site's category whose posts the app lists. */
export const NEWS_CATEGORY = '46';

// Fixture addresses are paths; the answers carry them as absolute addresses on the asked origin.
function originOf(ctx: RouteContext): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

function absolute(ctx: RouteContext, path: string): string {
  // Text that does not begin with a slash is taken as already absolute and returned unchanged, so
  // a second pass over the same link does no harm.
  return path.startsWith('/') ? originOf(ctx) + path : path;
}

interface Post {
  categories?: number[];
  _links?: Record<string, Array<{ href: string; embeddable?: boolean }>>;
  /**
   * Other members of the fixture are not typed but still reach the client, as the post is sent
   * whole.
   */
  [member: string]: unknown;
}

interface Media {
  source_url: string;
  [member: string]: unknown;
}

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

/**
 * The station's news site: the WordPress REST posts listing (ten demo posts of category 46), the
 * media objects of their featured images, and the pictures themselves.
 */
export const newsModule: RouteModule = {
  routes: [
    {
      name: 'NEWS_POSTS',
      method: 'GET',
      pattern: /^\/wp-json\/wp\/v2\/posts\/?$/,
      handle(ctx) {
        // Keeps the page size within 1 to 100: "500" gives 100 and "-5" gives 1. "0" and "abc"
        // both give 10, since `||` replaces zero and NaN before the limits apply.
        const perPage = Math.min(100, Math.max(1, Number(ctx.query.per_page ?? '10') || 10));
        // Dropping empty pieces matters: splitting an empty text yields one empty string, which
        // would count as a category and match no listed id. With no category left, the filter lets
        // every post through.
        const categories = (ctx.query.categories ?? '').split(',').filter(Boolean);
        const posts = ctx
          .fixture<Post[]>('news/posts.json')
          .filter((post) => categories.length === 0 || categories.some((c) => post.categories?.includes(Number(c))))
          .slice(0, perPage);
        // Rewrites the links of the posts on this page in place, under every relation and not just
        // the featured media, before they are sent.
        for (const post of posts) {
          for (const links of Object.values(post._links ?? {})) {
            for (const link of links) link.href = absolute(ctx, link.href);
          }
        }
        ctx.json(posts);
      },
    },
    {
      name: 'NEWS_MEDIA',
      method: 'GET',
      pattern: /^\/wp-json\/wp\/v2\/media\/(\d+)$/,
      handle(ctx) {
        const media = ctx.fixture<Record<string, Media>>('news/media.json')[ctx.params[0] ?? ''];
        if (!media) {
          ctx.json({ code: 'rest_post_invalid_id', message: 'ID de post inválido.', data: { status: 404 } }, 404);
          return;
        }
        // `source_url` has to come after the spread, or the stored path would overwrite the
        // absolute address.
        ctx.json({ ...media, source_url: absolute(ctx, media.source_url) });
      },
    },
    {
      name: 'NEWS_PICTURE',
      method: 'GET',
      pattern: /^\/news-media\/([a-z0-9-]+)\.(jpg|png)$/,
      handle(ctx) {
        // The pattern allows lower-case letters, digits and hyphens in the name, with no dots or
        // slashes, so the path stays inside "covers".
        const [name, ext] = ctx.params;
        let picture: Buffer;
        // Any failure to read counts as not found, and nothing has been sent by then, so the 404
        // can still go out.
        try {
          picture = readFileSync(join(ctx.state.fixturesDir, 'news', 'covers', `${name}.${ext}`));
        } catch {
          ctx.text('not found', 404);
          return;
        }
        // Written straight to the response to add the caching header, which lets a client reuse
        // the picture for an hour.
        ctx.res.writeHead(200, { 'Content-Type': PICTURE_TYPES[ext ?? ''] ?? 'application/octet-stream', 'Cache-Control': 'max-age=3600' });
        ctx.res.end(picture);
      },
    },
  ],
};
