import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { OvScreen } from '../../../ov-library/base/ov-screen.ts';

/** The home screen. */
@customElement('page-home')
export class HomePage extends OvScreen {
  protected override render(): TemplateResult {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button aria-label="Abrir menu"></ion-menu-button>
          </ion-buttons>
          <ion-title><img class="title-logo" src="assets/img/title-logo.png" alt="Rádio Velora FM" /></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="home-content"></ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
