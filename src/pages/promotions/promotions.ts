/*
 * Shows the station's promotions as cards and opens a tapped one on the news site. The list is
 * fetched after the first render; a JSON array becomes the rows, while another answer or a thrown
 * error ends in the failed status, from which the notice under the list offers a new try.
 * Addresses are built from the identifiers in each record. A missing piece gives undefined instead
 * of a half-built address, so a card is still drawn without one.
 */
import '../../components/net-image/net-image.ts';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { UrlHandler } from '../../../ov-library/platform/url-handler/definitions.ts';
import type { ApiProvider } from '../../../ov-library/providers/api/api.ts';
import { listenerText } from '../../../ov-library/providers/api/listener-text.ts';
import { jsonText, log } from '../../../ov-library/utils/log.ts';
import { decodeHtml } from '../../../ov-library/utils/pipes.ts';
import { AppScreen } from '../../app/app-context.ts';
import type { AppModule } from '../../app/app.module.ts';
import { isPromotionFinished } from './promotion-end.ts';
import './promotions.css';
import { listNotice, PROMOTIONS_TEXTS, type ListStatus } from '../list-notice.ts';
import { titleBar } from '../screen-title.ts';

/** One promotion of the list; other members are ignored. */
export interface PromotionRecord {
  id?: string | number;
  capa?: string | number;
  titulo?: string;
  fim?: string;
  [member: string]: unknown;
}

/** What the screen needs from the app, taken from the composition root around it. */
export interface PromotionsDeps {
  api: Pick<ApiProvider, 'get'>;
  urlHandler: UrlHandler;
  newsSiteUrl: string;
  promotionsListUrl: string;
}

/**
 * It reaches the listener as the alert's message, so it is a full Portuguese sentence and not a
 * diagnostic.
 */
export const NO_LIST_ADDRESS = 'O endereço da lista de promoções não está configurado.';

/**
 * Looks at the outer shape alone: {} passes, while null, an array or a plain value does not. The
 * members' types stay unchecked, so code that uses a record must cope with missing or oddly typed
 * ones.
 */
const isRecord = (value: unknown): value is PromotionRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An identifier or picture name as one percent-encoded segment or query value; undefined when missing. */
function segment(value: unknown): string | undefined {
  // Zero is a valid identifier: 0 gives the text "0", which is truthy and so passes the callers'
  // checks. NaN and the infinities fall through to undefined.
  if (typeof value === 'number' && Number.isFinite(value)) return encodeURIComponent(String(value));
  return typeof value === 'string' && value !== '' ? encodeURIComponent(value) : undefined;
}

function dependenciesOf(module: AppModule): PromotionsDeps {
  return {
    api: module.api,
    urlHandler: module.platform.urlHandler,
    newsSiteUrl: module.settings.newsSiteUrl,
    promotionsListUrl: module.settings.promotionsListUrl,
  };
}

/** "PROMOÇÕES": the station's promotions with their pictures; a tap opens the promotion's page. */
@customElement('page-promotions')
export class PromotionsPage extends AppScreen {
  @state() rows: PromotionRecord[] = [];
  @state() listStatus: ListStatus = 'loading';

  private get dependencies(): PromotionsDeps | undefined {
    // The context can be absent, and the address builders then give undefined instead of failing.
    const module = this.context;
    return module && dependenciesOf(module);
  }

  protected override firstUpdated(): void {
    void this.load();
  }

  /** Reads the list once per screen: loading overlay, then the cards or the "Falha" alert. */
  load(): Promise<void> {
    // A retry comes through here too, so the status goes back to loading; rows already on screen
    // stay until the answer arrives.
    this.listStatus = 'loading';
    return this.attempt('promotions list not loaded', async (services) => {
      const deps = dependenciesOf(services);
      this.showLoading();
      // An empty address would fetch the app's own page.
      if (!deps.promotionsListUrl) throw new Error(NO_LIST_ADDRESS);
      const answer = await deps.api.get(deps.promotionsListUrl);
      if (Array.isArray(answer)) {
        // Entries that are not objects are dropped without a word: [null, 5, {"id": 7}] leaves one
        // row. If none is left the status is still "shown", and the notice says there are no
        // promotions.
        this.rows = answer.filter(isRecord);
        this.listStatus = 'shown';
      } else {
        // A wrong shape is logged, cut to 200 characters, and marked as failed here. It is not
        // thrown, so the listener sees the notice but no alert.
        log.error('PromotionsPage: the promotions list is not a JSON array', jsonText(answer).slice(0, 200));
        this.rows = [];
        this.listStatus = 'failed';
      }
      this.hideLoading();
    });
  }

  /**
   * Reached when the callback in load throws or rejects, including for the empty address. The
   * error is turned into a listener's sentence first, so transport details stay out of the alert.
   */
  protected override showFailure(_what: string, error: unknown): void {
    this.listStatus = 'failed';
    this.showAlert('Falha', listenerText(error), ['Ok']);
  }

  pictureUrl(item: PromotionRecord): string | undefined {
    const id = segment(item.id);
    const capa = segment(item.capa);
    const deps = this.dependencies;
    // Both parts are needed: id 101 with capa 1 gives ".../promocoes/imagens/101/capa-1.jpg".
    if (!id || !capa || !deps) return undefined;
    return `${deps.newsSiteUrl}/promocoes/imagens/${id}/capa-${capa}.jpg`;
  }

  pageUrl(item: PromotionRecord): string | undefined {
    const id = segment(item.id);
    const deps = this.dependencies;
    return id && deps ? `${deps.newsSiteUrl}/promocoes/promocao.php?g=${id}` : undefined;
  }

  /** Hands the promotion's page on the news site to the system browser. */
  readItem(item: PromotionRecord): void {
    const url = this.pageUrl(item);
    // A record without a usable id still has a card, so a tap on it has to end here, in the log.
    if (!url) {
      log.error('PromotionsPage: promotion without an identifier', jsonText(item).slice(0, 200));
      return;
    }
    this.dependencies?.urlHandler.open(url).catch((error: unknown) => log.error('PromotionsPage: page not opened', jsonText(error)));
  }

  isFinished(date: unknown): boolean {
    // Today is taken at the moment of the call, so a card left on screen over midnight gets its
    // mark at the next render.
    return isPromotionFinished(date);
  }

  protected override render(): TemplateResult {
    return html`
      ${titleBar(this.titleText, { start: 'back', backText: '', end: html`<span class="title-balance"></span>` })}
      <ion-content class="promotions-content">
        ${this.rows.length > 0
          ? html`<ion-list class="promotions-list" lines="none">${this.rows.map((item) => this.renderCard(item))}</ion-list>`
          : nothing}
        ${listNotice(this.listStatus, this.rows.length, PROMOTIONS_TEXTS, () => void this.load())}
      </ion-content>
    `;
  }

  private renderCard(item: PromotionRecord): TemplateResult {
    const picture = this.pictureUrl(item);
    // A list holds list items only: each card sits in one, so the list keeps its role.
    return html`<div role="listitem" class="promotion-item"><ion-card class="promotion ion-focusable" button @click=${() => this.readItem(item)}>
      <net-image image-class="promotion-picture" .src=${picture}></net-image>
      <ion-card-content>
        <h2 class="promotion-title">${decodeHtml(item.titulo).toLocaleUpperCase('pt-BR')}</h2>
        ${this.isFinished(item.fim) ? html`<p class="promotion-ended"><em>(encerrada)</em></p>` : nothing}
      </ion-card-content>
    </ion-card></div>`;
  }
}

/**
 * Ties the tag name to its class, so that document.createElement('page-promotions') is typed as
 * this page and its updateComplete can be awaited without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-promotions': PromotionsPage;
  }
}
