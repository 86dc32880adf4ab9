/*
 * Draws up to three share buttons and passes each tap to the app's social service. Both the render
 * and the tap handlers reach that service through one getter, which looks it up anew on each use.
 * The render takes the availability flags from it, and the handlers give it the inputs as they
 * stand at the time of the tap.
 */
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { SocialProvider } from '../../../ov-library/providers/social/social.ts';
import { log } from '../../../ov-library/utils/log.ts';
import { AppServices } from '../../app/app-context.ts';

/**
 * Share buttons: the share sheet always, Twitter and Facebook only while their apps are
 * installed. The screen sets `message`, `subject` and `url`.
 */
@customElement('social-share')
export class SocialShare extends LitElement {
  @property() message = '';
  @property() subject = '';
  @property() url = '';
  private readonly services = new AppServices(this);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Outside an app there may be no service: that is logged, and callers get undefined, so the
   * share sheet button is still drawn but its tap shares nothing.
   */
  private get service(): SocialProvider | undefined {
    const social = this.services.found?.social;
    if (!social) log.error('SocialShare: no social service on the page');
    return social;
  }

  protected override render(): TemplateResult {
    // Read once per render, so a missing service is logged once rather than for each flag.
    const social = this.service;
    return html`<div class="social-share">
      <ion-fab-button size="small" aria-label="Compartilhar" @click=${this.onShare}>
        <ion-icon name="md-share" aria-hidden="true"></ion-icon>
      </ion-fab-button>
      ${social?.isTwitterAvailable
        ? html`<ion-fab-button size="small" class="twitter" aria-label="Compartilhar no Twitter" @click=${this.onTwitter}>
            <ion-icon name="logo-twitter" aria-hidden="true"></ion-icon>
          </ion-fab-button>`
        : nothing}
      ${social?.isFacebookAvailable
        ? html`<ion-fab-button size="small" class="facebook" aria-label="Compartilhar no Facebook" @click=${this.onFacebook}>
            <ion-icon name="logo-facebook" aria-hidden="true"></ion-icon>
          </ion-fab-button>`
        : nothing}
    </div>`;
  }

  /**
   * Arrow fields keep `this` when the template passes them as bare listeners.
   */
  private readonly onShare = (): void => this.service?.shareViaNative(this.message, this.subject, this.url);
  private readonly onTwitter = (): void => this.service?.shareViaTwitter(this.subject, this.url);
  private readonly onFacebook = (): void => this.service?.shareViaFacebook(this.message, this.subject, this.url);
}

declare global {
  interface HTMLElementTagNameMap {
    'social-share': SocialShare;
  }
}
