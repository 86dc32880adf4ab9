import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageScreen } from '../../../ov-library/base/page-screen.ts';
import { SubscriptionsController } from '../../../ov-library/base/subscriptions.ts';
import { log, reasonText } from '../../../ov-library/utils/log.ts';
import { pipes } from '../../../ov-library/utils/pipes.ts';
import type { AppModule } from '../../app/app.module.ts';
import type { NewsItem } from '../../providers/velorafm/velorafm.ts';
import { AppRoot } from '../../app/app-context.ts';
import { formatNewsDate } from './news-date.ts';
import './news.css';
import { screenTitle } from '../screen-title.ts';

/** "NOTÍCIAS": every item of the news feed. */
@customElement('page-news')
export class NewsPage extends PageScreen {
  @state() rows: NewsItem[] = [];

  private readonly root = new AppRoot(this);
  private readonly subscriptions = new SubscriptionsController(this);

  private get app(): AppModule {
    return this.root.module;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.subscriptions.add(this.app.velorafm.onCoverChange(() => this.requestUpdate()));
  }

  protected override firstUpdated(): void {
    this.showLoading();
    this.app.velorafm.getNews().then(
      (list) => {
        this.rows = list;
        this.hideLoading();
      },
      (error: unknown) => {
        // The list stays empty: the feed has logged the reason.
        log.log('NewsPage: no news', reasonText(error));
        this.hideLoading();
      },
    );
  }

  readNews(item: NewsItem): void {
    this.app.navigation.push('page-news-reader', { objNews: item }).catch((error: unknown) => log.error('News reader not opened', error));
  }

  protected override render(): TemplateResult {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button aria-label="Voltar"></ion-back-button></ion-buttons>
          ${screenTitle('NOTÍCIAS')}
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${this.rows.length > 0
          ? html`<ion-list class="news-list">
              ${this.rows.map(
                (item) => html`<ion-item button detail="false" class="news-row" @click=${() => this.readNews(item)}>
                  <ion-label class="ion-text-wrap">
                    ${item.categoria !== '' ? html`<p class="news-category">${pipes.decodeHtml(item.categoria).toUpperCase()}</p>` : nothing}
                    <h2 class="news-title">${pipes.decodeHtml(item.titulo)}</h2>
                    <p class="news-date">${formatNewsDate(item.data)}</p>
                  </ion-label>
                </ion-item>`,
              )}
            </ion-list>`
          : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-news': NewsPage;
  }
}
