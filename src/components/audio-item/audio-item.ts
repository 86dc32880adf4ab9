/*
 * Draws a card from a single `data` object that its parent hands over as a property. Assigning
 * another object makes Lit render again, and the title and date pass through `outsideText` on
 * their way into the template.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { outsideText } from '../../../ov-library/utils/pipes.ts';

export interface AudioItemData {
  title: string;
  date: string;
  url: string;
}

/** A clip's card: a play button, the title in bold and the date under it. */
@customElement('audio-item')
export class AudioItem extends LitElement {
  /**
   * Lit compares by identity, so changing a field of the same object redraws nothing: assign a new
   * one. The empty default lets the card render before that.
   */
  @property({ attribute: false }) data: AudioItemData = { title: '', date: '', url: '' };

  /**
   * No shadow root: the card is drawn into the element itself, within reach of the page's styles.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The play button's tap has no effect. */
  play(): void {}

  protected override render(): TemplateResult {
    return html`<ion-card class="audio-item">
      <ion-item lines="none">
        <ion-button slot="start" fill="clear" aria-label="Tocar o áudio" @click=${() => this.play()}>
          <ion-icon slot="icon-only" name="play" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-label class="ion-text-wrap">
          <strong>${outsideText(this.data.title)}</strong>
          <p>${outsideText(this.data.date)}</p>
        </ion-label>
      </ion-item>
    </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'audio-item': AudioItem;
  }
}
