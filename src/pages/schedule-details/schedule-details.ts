/*
 * Shows one programme and lets the listener ask for a reminder of it. The programme arrives as a
 * property, while the reminder's state is read from the provider when the page is connected and
 * again after a refused change. A tap on the switch is passed to that provider, and its outcome,
 * not the tap, decides what the switch shows. While one change is under way, further ones are
 * ignored.
 */
import '../../components/net-image/net-image.ts';
import { html, nothing, type TemplateResult } from 'lit';
import { outsideText } from '../../../ov-library/utils/pipes.ts';
import { customElement, property, state } from 'lit/decorators.js';
import { reminderIdOf, type ProgramRemindersProvider } from '../../../ov-library/providers/program-reminders/program-reminders.ts';
import { withoutSeconds, type Program } from '../../../ov-library/providers/schedule/program.ts';
import { listenerText } from '../../../ov-library/providers/api/listener-text.ts';
import { AppPage } from '../../app/app-context.ts';
import { titleBar } from '../screen-title.ts';

export const REMINDER_SWITCH_TEXT = 'Avise-me';

/** One programme's details, handed over whole by the schedule screen. */
@customElement('page-schedule-details')
export class ScheduleDetailsPage extends AppPage {
  /**
   * The empty default lets the page render before a programme is set; the "?? {}" at each use
   * covers a null or undefined handed over instead.
   */
  @property({ attribute: false }) programDetails: Program = {};
  /** Whether a reminder of this programme is set. */
  @state() reminderSet = false;
  /** A change of the switch is being carried out. */
  @state() private busy = false;

  private get reminders(): ProgramRemindersProvider | undefined {
    return this.context?.programReminders;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.attempt('reminders not loaded', async ({ programReminders }) => {
      await programReminders.load();
      // Asked after load has finished, since a reminder stored earlier may not be known before
      // that.
      this.reminderSet = programReminders.has(this.programDetails ?? {});
    });
  }

  /** "Avise-me": on sets the reminder (a refusal is explained and the switch goes back), off cancels it. */
  async onReminderSwitch(on: boolean): Promise<void> {
    const reminders = this.reminders;
    // The disabled switch shows that a change is running, but that takes a render to appear; this
    // check already drops a second event before then.
    if (!reminders || this.busy) return;
    this.busy = true;
    try {
      if (on) {
        // The state changes after the provider has accepted. A refusal jumps to the catch block,
        // so the switch never claims a reminder that was turned down.
        await reminders.add(this.programDetails ?? {});
        this.reminderSet = true;
      } else {
        await reminders.remove(reminderIdOf(this.programDetails ?? {}));
        this.reminderSet = false;
      }
    } catch (error) {
      // The provider is asked again instead of the flag being flipped, so after a failed add or a
      // failed cancel the switch shows what is really held.
      this.reminderSet = reminders.has(this.programDetails ?? {});
      this.showAlert(listenerText(error));
    } finally {
      this.busy = false;
    }
    // The switch shows the outcome, also when it differs from the listener's tap.
    const toggle = this.querySelector<HTMLIonToggleElement>('ion-toggle.reminder-switch');
    // Written directly because of the refused case: reminderSet was false before the tap and is
    // false after it, so Lit's binding sees no change and would leave the toggle on.
    if (toggle) toggle.checked = this.reminderSet;
  }

  // The service's alert, not a screen's: this screen has none of its own.
  private showAlert(text: string): void {
    void this.attempt('alert not shown', ({ screen }) => screen.showAlert('Atenção', text, ['Ok']));
  }

  protected override render(): TemplateResult {
    const program = this.programDetails ?? {};
    // A programme with no end time gives an empty result here, and the "Termina às" line is then
    // left out.
    const end = withoutSeconds(program.hora_termino);
    return html`
      ${titleBar(this.titleText, { start: 'back' })}
      <ion-content class="ion-padding schedule-details">
        <ion-item lines="none" class="details-item">
          <ion-thumbnail slot="start" class="program-picture"><net-image .src=${program.image_url}></net-image></ion-thumbnail>
          <ion-label>
            <h2 class="program-name">${outsideText(program.nome)}</h2>
            <p class="program-start"><ion-icon name="md-timer" aria-hidden="true"></ion-icon> ${outsideText(program.date_hora_inicio)}</p>
            ${end ? html`<p class="program-end">Termina às ${end}</p>` : nothing}
            <p class="program-presenter">${outsideText(program.locutor)}</p>
          </ion-label>
        </ion-item>
        <p class="program-description">${outsideText(program.descricao)}</p>
        ${this.reminders
          ? html`<ion-item lines="none" class="reminder-item">
              <ion-icon slot="start" name="notifications" aria-hidden="true"></ion-icon>
              <ion-toggle class="reminder-switch" .checked=${this.reminderSet} ?disabled=${this.busy}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void this.onReminderSwitch(e.detail.checked)}>${REMINDER_SWITCH_TEXT}</ion-toggle>
            </ion-item>`
          : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-schedule-details': ScheduleDetailsPage;
  }
}
