import type { Events } from '../../events/events.ts';
import { pathSegment } from '../../utils/address.ts';
import { jsonText, log, reasonText } from '../../utils/log.ts';
import type { ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';

export const STREAM_ADDRESS_FAILURE = 'Não foi possível carregar o endereço do áudio.';

/** Asks the platform server for a station's live stream address and keeps the last one obtained. */
export class GetStreamAddressProvider {
  /** The cached stream address; absent until a request brings one. */
  data?: string;

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    events: Events,
  ) {
    events.subscribe('ovlibrary:invalidateSavedData', () => this.invalidate());
  }

  /** Always asks the server; completes with the address, absent when the answer carries none. */
  async get(appKey?: string): Promise<string | undefined> {
    const url = this.config.getServiceUrl('GET_STREAM_ADDRESS') + pathSegment(appKey ?? this.config.getAppKey());
    let reply: unknown;
    try {
      reply = await this.api.get(url);
    } catch (error) {
      this.data = undefined;
      log.error('GetStreamAddressProvider: request failed', reasonText(error));
      throw new Error(STREAM_ADDRESS_FAILURE);
    }
    const address = typeof reply === 'object' && reply !== null ? (reply as { url?: unknown }).url : undefined;
    if (typeof address === 'string') {
      this.data = address;
    } else {
      this.data = undefined;
      log.error('GetStreamAddressProvider: the answer holds no stream address', (typeof reply === 'string' ? reply : jsonText(reply)).slice(0, 200));
    }
    return this.data;
  }

  invalidate(): void {
    this.data = undefined;
  }
}
