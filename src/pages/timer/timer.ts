import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { SleepTimerProvider } from '../../../ov-library/providers/sleep-timer/sleep-timer.ts';
import { AppScreen } from '../../app/app-context.ts';
import type { AppModule } from '../../app/app.module.ts';
import { titleBar } from '../screen-title.ts';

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
export class TimerPage extends AppScreen {
  // The countdown belongs to the service; the screen only follows it.
  protected override subscribeWhileShown(services: AppModule): void {
    this.subscriptions.subscribe(services.events, 'sleep-timer:tick', () => this.requestUpdate());
  }

  /** The sleep timer; absent (and logged by the base) outside the app. */
  private get service(): SleepTimerProvider | undefined {
    return this.context?.sleepTimer;
  }

  private onCancel(): void {
    this.service?.cancelTimer();
    this.requestUpdate();
  }

  protected override render(): TemplateResult {
    const timer = this.service;
    return html`
      ${titleBar(this.titleText, { start: 'back', end: 'menu' })}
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
