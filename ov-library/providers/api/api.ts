import type { ConfigProvider } from '../config/config.ts';
import type { HttpProvider } from './http.ts';
import type { FlatRecord } from './transport.ts';

export const NO_CONFIG_MESSAGE = 'Configurações não encontradas.';

/**
 * The client of every request: platform server, platform API, news site. GET tolerates a reply
 * that is not JSON; POST requires JSON. Nothing is cached and nothing retried.
 */
export class ApiProvider {
  readonly timeout = 15000;

  constructor(
    private readonly config: ConfigProvider,
    private readonly httpProvider: HttpProvider,
  ) {}

  /** Unused: `ignoreCache` is accepted for callers' sake, and no reply is ever stored. */
  async get(url: string, _ignoreCache = false): Promise<unknown> {
    if (!this.config.getData()) throw new Error(NO_CONFIG_MESSAGE);
    const http = this.httpProvider.http;
    http.setRequestTimeout(this.timeout);
    const text = await http.get(url);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /**
   * Unused: `headers` is accepted for callers' sake (their "Content-Type" hints) and never sent;
   * the body always goes form-encoded.
   */
  async post(url: string, body: FlatRecord = {}, _headers: Record<string, string> = {}): Promise<unknown> {
    if (!this.config.getData()) throw new Error(NO_CONFIG_MESSAGE);
    const http = this.httpProvider.http;
    http.setRequestTimeout(this.timeout);
    const text = await http.post(url, body);
    return JSON.parse(text) as unknown;
  }
}
