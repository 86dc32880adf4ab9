import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { OvScreen } from '../../../ov-library/base/ov-screen.ts';
import type { SleepTimerProvider } from '../../../ov-library/providers/sleep-timer/sleep-timer.ts';
import { log } from '../../../ov-library/utils/log.ts';
import { SubscriptionsController } from '../../../ov-library/base/subscriptions.ts';
import { AppRoot } from '../../app/app-context.ts';
import { screenTitle } from '../screen-title.ts';

/** The durations offered, in this order: button text and seconds. */
export const DURATIONS: ReadonlyArray<readonly [label: string, seconds: number]> = [
  ['5 minutos', 300],
  ['10 minutos', 600],
  ['15 minutos', 900],
  ['30 minutos', 1800],
  ['45 minutos', 2700],
];

/** Offers the sleep-timer durations, or shows the running countdown with "Cancelar". */
@customElement('page-timer')
export class TimerPage extends OvScreen {
  private readonly root = new AppRoot(this);
  private readonly subscriptions = new SubscriptionsController(this);

  override connectedCallback(): void {
    super.connectedCallback();
    // The countdown belongs to the service; the screen only follows it.
    const events = this.root.found?.events;
    if (events) this.subscriptions.subscribe(events, 'sleep-timer:tick', () => this.requestUpdate());
  }

  private get service(): SleepTimerProvider | undefined {
    const service = this.root.found?.sleepTimer;
    if (!service) log.error('TimerPage: no sleep timer on the page');
    return service;
  }

  private onCancel(): void {
    this.service?.cancelTimer();
    this.requestUpdate();
  }

  protected override render(): TemplateResult {
    const timer = this.service;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button aria-label="Voltar"></ion-back-button></ion-buttons>
          ${screenTitle('Sleep Timer')}
          <ion-buttons slot="end"><ion-menu-button aria-label="Abrir menu"></ion-menu-button></ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding timer-content">
        ${timer?.running
          ? html`<div class="timer-count" role="timer" aria-live="off">${timer.count}</div>
              <ion-button expand="block" color="secondary" class="timer-cancel" @click=${() => this.onCancel()}>Cancelar</ion-button>`
          : html`<div class="timer-durations">
              ${DURATIONS.map(
                ([label, seconds]) => html`<ion-button expand="block" class="timer-duration" @click=${() => timer?.startTimer(seconds)}>${label}</ion-button>`,
              )}
            </div>`}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-timer': TimerPage;
  }
}
