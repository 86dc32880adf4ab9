import type { ApiProvider } from '../../../ov-library/providers/api/api.ts';
import { sourceAddress } from '../../../ov-library/utils/address.ts';
import { jsonText, log } from '../../../ov-library/utils/log.ts';
import { HeldWork } from '../../../ov-library/utils/held-work.ts';
import { outsideText } from '../../../ov-library/utils/pipes.ts';
import { newsListingUrl } from './news-listing.ts';

export { NEWS_LISTING_PATH } from './news-listing.ts';

/** One news article as the screens show it. */
export interface NewsItem {
  /** Title as the site renders it (may hold references and inline markup). */
  titulo: string;
  /** Publication date and time as WordPress gives it, in the site's own time zone. */
  data: string;
  /** Body markup without style and script blocks. */
  descricao: string;
  categoria: string;
  link: string;
  /** Cover picture: the default until the featured image is known. */
  capa: string;
}

export const DEFAULT_COVER = 'assets/img/title-logo.png';
export const NEWS_FAILURE = 'A resposta do portal de notícias não pôde ser lida.';

type Getter = Pick<ApiProvider, 'get'>;

/** The other covers wait for the first one's picture at most this long after the posts' answer. */
export const FIRST_COVER_HEAD_START_MS = 1000;

// Whole style and script elements, whatever their case and however many lines they span. A style
// or script element left open runs to the end, as the HTML parser reads it; another tag whose name
// merely begins with the word ("<styled>") only counts when a closing tag ends it.
const STYLE_BLOCK = /<\s*style[^>]*>[\s\S]*?<\/\s*style\s*>|<\s*style(?![^\s/>])[^>]*>[\s\S]*$/gi;
const SCRIPT_BLOCK = /<\s*script[^>]*>[\s\S]*?<\/\s*script\s*>|<\s*script(?![^\s/>])[^>]*>[\s\S]*$/gi;

/** The body without its style sheets and scripts; nothing else changes. */
export function cleanBody(body: string): string {
  return body.replace(STYLE_BLOCK, '').replace(SCRIPT_BLOCK, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


function featuredMediaHref(post: Record<string, unknown>): string | undefined {
  const links = post._links;
  if (!isRecord(links)) return undefined;
  const media = links['wp:featuredmedia'];
  if (!Array.isArray(media) || !isRecord(media[0])) return undefined;
  const href = media[0].href;
  return typeof href === 'string' && href !== '' ? href : undefined;
}

/**
 * The station's news: the latest posts of the news site's category, kept for the whole run. Every
 * caller gets the same list object; covers are filled in place as their media answers arrive.
 */
export class VelorafmProvider {
  readonly newsArray: NewsItem[] = [];
  private pending?: Promise<NewsItem[]>;
  private readonly coverListeners = new Set<(item: NewsItem) => void>();
  private readonly listingUrl: string;
  /** A listing asked before anyone wanted it: the first call takes its outcome, failure included. */
  private prefetched?: Promise<NewsItem[]>;
  /** The other covers' look-ups, held until the first one's picture is shown. */
  private readonly otherCovers = new HeldWork(FIRST_COVER_HEAD_START_MS, 'News cover look-up failed');

  constructor(
    private readonly api: Getter,
    newsSiteBaseUrl: string,
  ) {
    this.listingUrl = newsListingUrl(newsSiteBaseUrl);
  }

  /**
   * Asks for the listing ahead of the first call, so the covers are asked as soon as the posts
   * allow. A failure is logged now and reaches the first call instead of a second request.
   */
  prefetch(): void {
    if (this.prefetched || this.pending || this.newsArray.length > 0) return;
    const prefetched = this.getNews();
    prefetched.catch(() => undefined);
    this.prefetched = prefetched;
  }

  getNews(): Promise<NewsItem[]> {
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    if (this.newsArray.length > 0) return Promise.resolve(this.newsArray);
    if (prefetched) return prefetched;
    // Calls that overlap one listing request share it, so no item is appended twice.
    this.pending ??= this.requestNews().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Runs `listener` each time an item's cover arrives; returns the function that stops it. */
  onCoverChange(listener: (item: NewsItem) => void): () => void {
    this.coverListeners.add(listener);
    return () => this.coverListeners.delete(listener);
  }

  private async requestNews(): Promise<NewsItem[]> {
    let answer: unknown;
    try {
      answer = await this.api.get(this.listingUrl);
    } catch (error) {
      log.error('API getting news feed: ' + jsonText(error));
      throw error;
    }
    if (answer === null || answer === undefined || answer === '') {
      const error = new Error();
      log.error('API getting news feed: ' + jsonText(error));
      throw error;
    }
    if (!Array.isArray(answer)) {
      const error = new Error(NEWS_FAILURE);
      log.error('API getting news feed: ' + jsonText(error), typeof answer === 'string' ? answer.slice(0, 200) : jsonText(answer).slice(0, 200));
      throw error;
    }
    const covers: Array<[NewsItem, string]> = [];
    try {
      for (const post of answer) this.appendPost(post, covers);
    } finally {
      // Posts read before a bad one keep their covers.
      this.fetchCovers(covers);
    }
    return this.newsArray;
  }

  private appendPost(post: unknown, covers: Array<[NewsItem, string]>): void {
    if (!isRecord(post) || !isRecord(post.title) || !isRecord(post.content)) {
      const error = new Error(NEWS_FAILURE);
      log.error('API getting news feed: ' + jsonText(error), 'post without title or content:', jsonText(post).slice(0, 200));
      throw error;
    }
    const item: NewsItem = {
      titulo: outsideText(post.title.rendered),
      data: outsideText(post.date),
      descricao: cleanBody(outsideText(post.content.rendered)),
      categoria: '',
      link: outsideText(post.link),
      capa: DEFAULT_COVER,
    };
    this.newsArray.push(item);
    const href = featuredMediaHref(post);
    if (href) covers.push([item, href]);
  }

  /**
   * The first card's cover is looked up first and alone, so that its picture has the network to
   * itself; the other look-ups follow once the home screen has shown that picture
   * (`releaseOtherCovers`), or FIRST_COVER_HEAD_START_MS after the posts' answer at the latest.
   */
  private fetchCovers(covers: Array<[NewsItem, string]>): void {
    const [first, ...rest] = covers;
    if (!first) return;
    if (first[0] !== this.newsArray[0]) {
      for (const [item, href] of covers) void this.fetchCover(item, href);
      return;
    }
    void this.fetchCover(...first);
    if (rest.length === 0) return;
    this.otherCovers.run(() => {
      for (const [item, href] of rest) void this.fetchCover(item, href);
    });
  }

  /** The first picture is shown (or will not be): the other covers are looked up now. */
  releaseOtherCovers(): void {
    this.otherCovers.release();
  }

  private fetchCover(item: NewsItem, href: string): Promise<void> {
    return this.api.get(href).then(
      (media) => {
        const source = isRecord(media) ? media.source_url : undefined;
        if (source === undefined || source === null) return;
        if (typeof source !== 'string' || source === '') {
          log.error('API getting featured image: source_url is not an address', jsonText(source));
          return;
        }
        // Any other address keeps the default cover.
        const cover = sourceAddress(source, 'News cover');
        if (cover === undefined) return;
        item.capa = cover;
        for (const listener of [...this.coverListeners]) {
          try {
            listener(item);
          } catch (error) {
            log.error('News cover listener failed', error);
          }
        }
      },
      (error: unknown) => log.error('API getting featured image: ' + jsonText(error)),
    );
  }
}
