import type { ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';

/** Searches the station's song catalogue. */
export class SearchSongsProvider {
  data?: unknown;

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
  ) {}

  /** GET {SEARCH_SONGS}/{query}: the service path ends with "/", so two slashes precede the query. */
  async get(query: string): Promise<unknown> {
    const url = `${this.config.getServiceUrl('SEARCH_SONGS')}/${encodeURIComponent(query)}`;
    try {
      this.data = await this.api.get(url);
      return this.data;
    } catch (reason) {
      this.data = undefined;
      throw reason;
    }
  }
}
