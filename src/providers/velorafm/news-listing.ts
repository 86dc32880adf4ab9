/** The news site's listing of the station's latest posts, without the rest of the feed's code. */
export const NEWS_LISTING_PATH = '/wp-json/wp/v2/posts?categories=46&per_page=10';

/** The listing's address on the news site (the setting is written without a trailing "/"). */
export function newsListingUrl(newsSiteBaseUrl: string): string {
  return newsSiteBaseUrl.replace(/\/+$/, '') + NEWS_LISTING_PATH;
}
