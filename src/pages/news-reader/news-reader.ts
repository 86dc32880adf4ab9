import '../../components/social-share/social-share.ts';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { OvScreen } from '../../../ov-library/base/ov-screen.ts';
import { SubscriptionsController } from '../../../ov-library/base/subscriptions.ts';
import { log } from '../../../ov-library/utils/log.ts';
import { pipes } from '../../../ov-library/utils/pipes.ts';
import type { AppModule } from '../../app/app.module.ts';
import type { NewsItem } from '../../providers/velorafm/velorafm.ts';
import { AppRoot } from '../../app/app-context.ts';
import { formatNewsDate } from '../news/news-date.ts';
import './news-reader.css';
import { shareTextOf } from './share-text.ts';
import { screenTitle } from '../screen-title.ts';

/** "NOTÍCIA": one news item as plain text, with a share button. */
@customElement('page-news-reader')
export class NewsReaderPage extends OvScreen {
  /** Navigation parameter: the feed's own item, so a cover that arrives later shows. */
  @property({ attribute: false }) objNews?: NewsItem;
  @state() shareText = '';
  @state() shareTitle = '';
  @state() shareUrl = '';

  private readonly root = new AppRoot(this);
  private readonly subscriptions = new SubscriptionsController(this);

  private get app(): AppModule {
    return this.root.module;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.subscriptions.add(
      this.app.velorafm.onCoverChange((item) => {
        if (item === this.objNews) this.requestUpdate();
      }),
    );
    this.addEventListener('ionViewWillLeave', this.onLeave);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillLeave', this.onLeave);
    this.onLeave();
  }

  protected override firstUpdated(): void {
    this.loadNews();
  }

  /** The share texts, computed once when the screen has loaded. */
  loadNews(): void {
    const item = this.objNews;
    this.shareText = shareTextOf(item?.descricao);
    this.shareTitle = shareTextOf(item?.titulo);
    const key = this.app.app.getCurrentRadio()?.key ?? '';
    this.shareUrl = this.app.settings.shareBaseUrl + key;
  }

  // Covered, popped or replaced: no clip goes on playing after the reader.
  private readonly onLeave = (): void => {
    try {
      this.app.audio.stop();
    } catch (error) {
      log.error('NewsReaderPage: clip not stopped', error);
    }
  };

  protected override render(): TemplateResult {
    const item = this.objNews;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button aria-label="Voltar"></ion-back-button></ion-buttons>
          ${screenTitle('NOTÍCIA', 'ion-text-center')}
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding news-reader">
        ${item
          ? html`<hr />
              <p class="news-date">${formatNewsDate(item.data)}</p>
              <h2 class="news-title"><strong>${pipes.decodeHtml(item.titulo)}</strong></h2>
              <img class="news-cover" src=${item.capa} alt="" />
              <div class="news-body">${pipes.decodeHtml(item.descricao)}</div>`
          : nothing}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button aria-label="Opções de compartilhamento">
            <ion-icon name="md-share" aria-hidden="true"></ion-icon>
          </ion-fab-button>
          <ion-fab-list side="top">
            <social-share
              .message=${pipes.decodeHtml(this.shareText)}
              .subject=${pipes.decodeHtml(this.shareTitle)}
              .url=${this.shareUrl}
            ></social-share>
          </ion-fab-list>
        </ion-fab>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-news-reader': NewsReaderPage;
  }
}
