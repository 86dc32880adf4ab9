/*
 * Shows one news item handed over by navigation and prepares what its share button sends. The
 * share texts are made once, after the first render, and kept in state, so setting them renders
 * the screen again with the share component filled in. A cover reported later causes another
 * render if it belongs to the item on screen. Leaving stops the app's audio through one handler,
 * reached both from the view's leave event and from the page's removal from the document.
 */
import '../../components/net-image/net-image.ts';
import '../../components/social-share/social-share.ts';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { log } from '../../../ov-library/utils/log.ts';
import { pipes } from '../../../ov-library/utils/pipes.ts';
import type { AppModule } from '../../app/app.module.ts';
import type { NewsItem } from '../../providers/velorafm/velorafm.ts';
import { AppScreen } from '../../app/app-context.ts';
import { formatNewsDate } from '../news/news-date.ts';
import './news-reader.css';
import { shareTextOf } from './share-text.ts';
import { titleBar } from '../screen-title.ts';

/** "NOTÍCIA": one news item as plain text, with a share button. */
@customElement('page-news-reader')
export class NewsReaderPage extends AppScreen {
  /** Navigation parameter: the feed's own item, so a cover that arrives later shows. */
  @property({ attribute: false }) objNews?: NewsItem;
  @state() shareText = '';
  @state() shareTitle = '';
  @state() shareUrl = '';

  override connectedCallback(): void {
    super.connectedCallback();
    // onLeave is an arrow function held in a field, so disconnectedCallback can remove the very
    // same function object and "this" stays the page.
    this.addEventListener('ionViewWillLeave', this.onLeave);
  }

  protected override subscribeWhileShown(services: AppModule): void {
    this.subscriptions.add(
      services.velorafm.onCoverChange((item) => {
        // Compared by identity: a copy of the feed's item would never match here. The property
        // still holds the same object when its cover changes, which Lit cannot notice, so the
        // render is asked for by hand.
        if (item === this.objNews) this.requestUpdate();
      }),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillLeave', this.onLeave);
    // A page can be removed without a leave event, so the clip is stopped here too; after an
    // ordinary leave this is a second stop.
    this.onLeave();
  }

  protected override firstUpdated(): void {
    void this.attempt('share texts not made', () => this.loadNews());
  }

  /** The share texts, computed once when the screen has loaded. */
  loadNews(): void {
    const item = this.objNews;
    this.shareText = shareTextOf(item?.descricao);
    this.shareTitle = shareTextOf(item?.titulo);
    // With no current station the key is empty and the link is the bare base address.
    const key = this.services.app.getCurrentRadio()?.key ?? '';
    this.shareUrl = this.services.settings.shareBaseUrl + key;
  }

  // Covered, popped or replaced: no clip goes on playing after the reader.
  private readonly onLeave = (): void => {
    try {
      this.services.audio.stop();
    } catch (error) {
      log.error('NewsReaderPage: clip not stopped', error);
    }
  };

  protected override render(): TemplateResult {
    const item = this.objNews;
    // The article's text takes the keyboard focus, so a long one scrolls by keyboard too.
    return html`
      ${titleBar(this.titleText, { start: 'back', titleClass: 'ion-text-center' })}
      <ion-content class="ion-padding news-reader">
        ${item
          ? html`<hr />
              <p class="news-date">${formatNewsDate(item.data)}</p>
              <h2 class="news-title"><strong>${pipes.decodeHtml(item.titulo)}</strong></h2>
              <net-image image-class="news-cover" .src=${item.capa}></net-image>
              <div class="news-body" tabindex="0" role="region" aria-label="Texto da notícia">${pipes.decodeHtml(item.descricao)}</div>`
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
