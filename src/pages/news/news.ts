/*
 * Lists the items of the news feed and opens a tapped one in the reader. The feed is asked after
 * the first render and again from the notice under the list. The status and the number of rows
 * together decide what that notice says, so both are kept as state.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { log } from '../../../ov-library/utils/log.ts';
import { pipes } from '../../../ov-library/utils/pipes.ts';
import type { AppModule } from '../../app/app.module.ts';
import type { NewsItem } from '../../providers/velorafm/velorafm.ts';
import { AppPage } from '../../app/app-context.ts';
import { formatNewsDate } from './news-date.ts';
import './news.css';
import { titleBar } from '../screen-title.ts';
import { listNotice, NEWS_TEXTS, type ListStatus } from '../list-notice.ts';

/** "NOTÍCIAS": every item of the news feed. */
@customElement('page-news')
export class NewsPage extends AppPage {
  @state() rows: NewsItem[] = [];
  @state() listStatus: ListStatus = 'loading';

  protected override subscribeWhileShown(services: AppModule): void {
    this.subscriptions.add(services.velorafm.onCoverChange(() => this.requestUpdate()));
  }

  protected override firstUpdated(): void {
    void this.load();
  }

  /** Asks the feed for its list; one that cannot be read leaves the list empty with a sentence saying so. */
  load(): Promise<void> {
    this.listStatus = 'loading';
    return this.attempt('no news', async ({ velorafm }) => {
      this.showLoading();
      // Rows and status change in one go after the wait, so a single render shows both. If the
      // feed rejects, neither line runs and the status is left to showFailure.
      this.rows = await velorafm.getNews();
      this.listStatus = 'shown';
      this.hideLoading();
    });
  }

  protected override showFailure(): void {
    this.listStatus = 'failed';
  }

  readNews(item: NewsItem): void {
    // The feed's own object is passed, not a copy, because the reader recognises a late cover by
    // comparing object identity.
    this.services.navigation.push('page-news-reader', { objNews: item }).catch((error: unknown) => log.error('News reader not opened', error));
  }

  /**
   * A category is decoded before it is put in capitals: the other way round "&eacute;" would
   * become "&EACUTE;", which HTML does not define.
   */
  protected override render(): TemplateResult {
    return html`
      ${titleBar(this.titleText, { start: 'back' })}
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
        ${listNotice(this.listStatus, this.rows.length, NEWS_TEXTS, () => void this.load())}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-news': NewsPage;
  }
}
