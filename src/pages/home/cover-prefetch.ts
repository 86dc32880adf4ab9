import type { NewsItem } from '../../providers/velorafm/velorafm.ts';

interface CoverSource {
  readonly newsArray: readonly NewsItem[];
  onCoverChange(listener: (item: NewsItem) => void): () => void;
}

/**
 * Fetches the first news cover the moment its address is known, ahead of the other pictures, while
 * the screens' code is still loading: the home screen's carousel then finds it in the page's cache.
 * Returns the function that stops waiting for it.
 */
export function prefetchFirstCover(feed: CoverSource, load: (url: string) => void = fetchPicture): () => void {
  const stop = feed.onCoverChange((item) => {
    if (item !== feed.newsArray[0]) return;
    stop();
    load(item.capa);
  });
  return stop;
}

function fetchPicture(url: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}
