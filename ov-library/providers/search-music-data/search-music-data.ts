/*
 * Reduces an untyped answer to an album image and keeps the latest outcome in `data`. Nothing is
 * awaited between storing and returning, so overlapping calls each return their own result, while
 * `data` keeps whichever finished last.
 */
import { jsonText, log } from '../../utils/log.ts';
import type { ApiProvider } from '../api/api.ts';

export interface AlbumImage {
  album_image?: string;
}

/** Looks up a song's album image at an address answering `{ capa }`. Never fails. */
export class SearchMusicDataProvider {
  data: AlbumImage = { album_image: '' };

  constructor(private readonly api: ApiProvider) {}

  async get(url: string): Promise<AlbumImage> {
    try {
      const answer = await this.api.get(url);
      const capa = typeof answer === 'object' && answer !== null ? (answer as { capa?: unknown }).capa : undefined;
      this.data = typeof capa === 'string' ? { album_image: capa } : {};
    } catch (error) {
      log.error('SearchMusicDataProvider - album image request failed', jsonText(error));
      this.data = { album_image: '' };
    }
    return this.data;
  }
}
