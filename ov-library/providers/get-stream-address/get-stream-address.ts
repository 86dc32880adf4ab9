import type { Events } from '../../events/events.ts';
import { pathSegment, sourceAddress } from '../../utils/address.ts';
import { jsonText, log, reasonText } from '../../utils/log.ts';
import type { ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';

export const STREAM_ADDRESS_FAILURE = 'Não foi possível carregar o endereço do áudio.';

/** Asks the platform server for a station's live stream address and keeps the last one obtained. */
export class GetStreamAddressProvider {
  /** The cached stream address; absent until a request brings one. */
  data?: string;
  /** The request under way, by station key: asks made meanwhile share its answer. */
  private pending?: { key: string; answer: Promise<string | undefined> };
  /** Counts station changes, so an answer for the station before one is not kept. */
  private generation = 0;

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    events: Events,
  ) {
    events.subscribe('ovlibrary:invalidateSavedData', () => this.invalidate());
  }

  /**
   * Asks the server, or joins the request for the same station already under way (start-up asks
   * early and toggles the player twice: one request serves all); completes with the address,
   * absent when the answer carries none.
   */
  get(appKey?: string): Promise<string | undefined> {
    const key = appKey ?? this.config.getAppKey();
    if (this.pending?.key === key) return this.pending.answer;
    const answer = this.ask(key);
    const pending = { key, answer };
    this.pending = pending;
    const done = (): void => {
      if (this.pending === pending) this.pending = undefined;
    };
    answer.then(done, done);
    return answer;
  }

  private async ask(key: string): Promise<string | undefined> {
    const generation = this.generation;
    const url = this.config.getServiceUrl('GET_STREAM_ADDRESS') + pathSegment(key);
    let reply: unknown;
    try {
      reply = await this.api.get(url);
    } catch (error) {
      if (generation === this.generation) this.data = undefined;
      log.error('GetStreamAddressProvider: request failed', reasonText(error));
      throw new Error(STREAM_ADDRESS_FAILURE);
    }
    const raw = typeof reply === 'object' && reply !== null ? (reply as { url?: unknown }).url : undefined;
    // The address becomes the media's source: one of another kind (javascript:, data:) is none.
    let address = typeof raw === 'string' ? raw : undefined;
    if (address) address = sourceAddress(address, 'GetStreamAddressProvider: stream');
    if (address === undefined) {
      log.error('GetStreamAddressProvider: the answer holds no stream address', (typeof reply === 'string' ? reply : jsonText(reply)).slice(0, 200));
    }
    if (generation === this.generation) this.data = address;
    return address;
  }

  invalidate(): void {
    this.data = undefined;
    this.pending = undefined;
    this.generation += 1;
  }
}
