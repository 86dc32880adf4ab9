import { html, nothing, type TemplateResult } from 'lit';
import './list-notice.css';

/** Where a screen's list stands: asked for, shown (maybe empty), or failed. */
export type ListStatus = 'loading' | 'shown' | 'failed';

/** The sentence a list shows when it fails and when it comes back empty. */
export interface ListTexts {
  failed: string;
  empty: string;
}

export const RETRY_TEXT = 'Tentar novamente';

export const NEWS_TEXTS: ListTexts = { failed: 'Não foi possível carregar as notícias.', empty: 'Nenhuma notícia por enquanto.' };
export const SCHEDULE_TEXTS: ListTexts = { failed: 'Não foi possível carregar a programação.', empty: 'Nenhum programa neste dia.' };
export const PROMOTIONS_TEXTS: ListTexts = { failed: 'Não foi possível carregar as promoções.', empty: 'Nenhuma promoção no momento.' };
export const CLIPS_TEXTS: ListTexts = { failed: 'Não foi possível carregar os áudios.', empty: 'Nenhum áudio por enquanto.' };

/** The text a list in this state shows in the page, or undefined while it is asked for or has entries. */
export function listNoticeText(status: ListStatus, count: number, texts: ListTexts): string | undefined {
  if (status === 'failed') return texts.failed;
  if (status === 'shown' && count === 0) return texts.empty;
  return undefined;
}

/** A list that failed or came back empty: its sentence and a button that asks again. */
export function listNotice(status: ListStatus, count: number, texts: ListTexts, retry: () => void): TemplateResult | typeof nothing {
  const text = listNoticeText(status, count, texts);
  if (text === undefined) return nothing;
  return html`<div class="list-notice" role="status">
    <p class="list-notice-text">${text}</p>
    <ion-button class="list-retry" fill="outline" @click=${retry}>${RETRY_TEXT}</ion-button>
  </div>`;
}
