import type { Events } from '../../events/events.ts';
import { jsonText, log } from '../../utils/log.ts';
import { isAccepted, type ApiProvider } from '../api/api.ts';
import type { FlatRecord } from '../api/transport.ts';
import type { ConfigProvider } from '../config/config.ts';
import type { CurrentStation } from '../music-metadata/music-data.ts';

export const PROMOTIONS_FAILURE = 'Ocorreu um erro ao recuperar as promoções. Tente novamente mais tarde.';
export const ENROLL_FAILURE = 'Ocorreu um erro ao tentar realizar sua inscrição. Tente novamente mais tarde.';

/** A promotion as the platform server sends it; members are the server's. */
export type Promotion = Record<string, unknown>;

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The reason with `message` set to the listener's text (a reason that is not an object is wrapped). */
function withMessage(reason: unknown, message: string): unknown {
  if (typeof reason === 'object' && reason !== null) {
    try {
      (reason as { message: string }).message = message;
      return reason;
    } catch {
      // A frozen reason: fall through to a new one.
    }
  }
  return Object.assign(new Error(message), { cause: reason });
}

/** The station's promotions from the platform server (the undated answer is kept) and enrolment. */
export class GiftsPromosProvider {
  promoData?: Promotion[];
  /** Counts invalidations: an answer asked for before the latest one belongs to another station. */
  private generation = 0;

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly station: CurrentStation,
    events: Events,
  ) {
    events.subscribe('ovlibrary:invalidateSavedData', () => this.invalidate());
  }

  /** Undated: the kept answer, or asks once and keeps it. Dated: asks, and leaves the kept answer alone. */
  async get(date?: string): Promise<Promotion[]> {
    const dated = date !== undefined;
    if (!dated && this.promoData) return this.promoData;
    const key = this.station.getCurrentRadio()?.key ?? this.config.getAppKey();
    const fields: FlatRecord = dated ? { key, date } : { key };
    const asked = this.generation;
    let answer: unknown;
    try {
      answer = await this.api.post(this.config.getServiceUrl('GET_GIFTS_PROMOS'), fields, FORM);
    } catch (reason) {
      log.error('GiftsPromosProvider - promotions not loaded', jsonText(reason));
      if (!dated && asked === this.generation) this.promoData = undefined;
      throw withMessage(reason, PROMOTIONS_FAILURE);
    }
    const list = typeof answer === 'object' && answer !== null ? (answer as { promocoes?: unknown }).promocoes : undefined;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      log.error('GiftsPromosProvider - promocoes is not a list', jsonText(list).slice(0, 200));
    }
    const promotions = Array.isArray(list) ? (list as Promotion[]) : [];
    if (!dated && asked === this.generation) this.promoData = promotions;
    return promotions;
  }

  /** Completes with the whole answer for code 200 (number or text); fails with it otherwise. */
  async enroll(data: FlatRecord): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this.api.post(this.config.getServiceUrl('PROMO_ENROLL'), data, FORM);
    } catch (reason) {
      log.error('GiftsPromosProvider - enrolment not sent', jsonText(reason));
      throw withMessage(reason, ENROLL_FAILURE);
    }
    if (!isAccepted(answer)) throw answer;
    return answer;
  }

  invalidate(): void {
    this.generation += 1;
    this.promoData = undefined;
  }
}
