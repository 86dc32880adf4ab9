import { html, LitElement, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { Program } from '../../../ov-library/providers/schedule/program.ts';

/** One programme's details, handed over whole by the schedule screen. */
@customElement('page-schedule-details')
export class ScheduleDetailsPage extends LitElement {
  @property({ attribute: false }) programDetails: Program = {};

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render(): TemplateResult {
    const program = this.programDetails ?? {};
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button aria-label="Voltar"></ion-back-button></ion-buttons>
          <ion-title role="heading" aria-level="1">DETALHES</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding schedule-details">
        <ion-item lines="none" class="details-item">
          <ion-thumbnail slot="start" class="program-picture"><img src=${ifDefined(program.image_url)} alt="" /></ion-thumbnail>
          <ion-label>
            <h2 class="program-name">${program.nome ?? ''}</h2>
            <p class="program-start"><ion-icon name="md-timer" aria-hidden="true"></ion-icon> ${program.date_hora_inicio ?? ''}</p>
            <p class="program-presenter">${program.locutor ?? ''}</p>
          </ion-label>
        </ion-item>
        <p class="program-description">${typeof program.descricao === 'string' ? program.descricao : ''}</p>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-schedule-details': ScheduleDetailsPage;
  }
}
