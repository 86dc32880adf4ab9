import type { ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const NO_ADDRESS_MESSAGE = 'O serviço GET_TOP_MOST_VOTED não tem endereço na configuração.';

/** Asks for the station's most-voted songs; the members of each entry are the server's. */
export class GetTopMostVotedProvider {
  data?: unknown[];

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
  ) {}

  async get(key: string): Promise<unknown[] | undefined> {
    const url = this.config.getServiceUrl('GET_TOP_MOST_VOTED');
    let answer: unknown;
    try {
      // Not in the built-in table: without an entry in the configuration file there is no address,
      // and an empty one would reach the page's own origin.
      if (!url) throw new Error(NO_ADDRESS_MESSAGE);
      answer = await this.api.post(url, { key, limit: 10 }, FORM);
    } catch (reason) {
      this.data = undefined;
      throw reason;
    }
    const list = typeof answer === 'object' && answer !== null ? (answer as { top_most_voted?: unknown }).top_most_voted : undefined;
    if (Array.isArray(list)) this.data = list;
    return this.data;
  }
}
