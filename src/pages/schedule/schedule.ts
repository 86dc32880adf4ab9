/*
 * Shows one weekday's programmes at a time, marks the one on air and lists the reminders that are
 * set. The first connection asks for today's list; entering the view, choosing a day or retrying
 * goes through changeSelectedDay. Both paths share one request counter, so an answer overtaken by
 * a newer request leaves the list and its status alone. The half-minute clock and reminder changes
 * only ask for a redraw, and each redraw works out anew what is on air.
 */
import '../../components/net-image/net-image.ts';
import { html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { outsideText } from '../../../ov-library/utils/pipes.ts';
import { customElement, state } from 'lit/decorators.js';
import type { ProgramReminder, ProgramRemindersProvider } from '../../../ov-library/providers/program-reminders/program-reminders.ts';
import { withoutSeconds, type Program } from '../../../ov-library/providers/schedule/program.ts';
import type { ScheduleProvider } from '../../../ov-library/providers/schedule/schedule.ts';
import { log, reasonText } from '../../../ov-library/utils/log.ts';
import { AppScreen } from '../../app/app-context.ts';
import type { AppModule } from '../../app/app.module.ts';
import { listNotice, SCHEDULE_TEXTS, type ListStatus } from '../list-notice.ts';
import { titleBar } from '../screen-title.ts';

/** The day selector's buttons and the weekday each one selects. */
export const DAY_BUTTONS: ReadonlyArray<readonly [label: string, weekDay: string]> = [
  ['DOM', 'domingo'],
  ['SEG', 'segunda'],
  ['TER', 'terca'],
  ['QUA', 'quarta'],
  ['QUI', 'quinta'],
  ['SEX', 'sexta'],
  ['SAB', 'sabado'],
];

/** "SEG, QUA · 06:00": the days and the start of a reminder, as the selector names the days. */
export function reminderWhen(reminder: ProgramReminder): string {
  // Filtering the buttons, rather than mapping the reminder's days, keeps Sunday-to-Saturday order
  // whatever order the days are stored in: ['sabado', 'domingo'] gives "DOM, SAB". The cast only
  // satisfies the typed includes.
  const days = DAY_BUTTONS.filter(([, day]) => reminder.days.includes(day as ProgramReminder['days'][number])).map(([label]) => label);
  return `${days.join(', ')} · ${withoutSeconds(reminder.hora_inicio)}`;
}

/** Redraws its host every half minute while on the page, so that what is on air stays right. */
class MinuteClock implements ReactiveController {
  /**
   * Undefined exactly while no interval runs; hostConnected relies on that.
   */
  private timer?: ReturnType<typeof setInterval>;
  constructor(private readonly host: ReactiveControllerHost) {
    // Registering with the host is what makes Lit call the two methods below, so the screen need
    // not keep a reference to the clock.
    host.addController(this);
  }
  hostConnected(): void {
    // `??=` keeps it to one interval even if this is called again while one runs.
    this.timer ??= setInterval(() => this.host.requestUpdate(), 30_000);
  }
  /**
   * Clearing an interval does not empty the field. Without the reset, `??=` would see the old
   * handle and the clock would not start again when the host returns to the page.
   */
  hostDisconnected(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The programmes of one weekday at a time, today first. */
@customElement('page-schedule')
export class SchedulePage extends AppScreen {
  /**
   * Replaced as a whole, not changed in place: Lit redraws when the reference changes, and a push
   * into the array would go unnoticed.
   */
  @state() dailySchedule: Program[] = [];
  /**
   * Empty until a day is first selected; the retry action then falls back to currentWeekDay.
   */
  @state() selectedDay = '';
  /** The day's list: asked for, shown, or failed (the week could not be fetched). */
  @state() listStatus: ListStatus = 'loading';
  /**
   * Today's weekday as last read from the service. Not reactive, since the template uses it only
   * inside the retry action.
   */
  currentWeekDay = '';
  /** Only the newest list request may change what is shown. */
  private round = 0;
  /**
   * An element can be connected more than once, for instance when it is moved in the document;
   * this keeps the first request from being repeated.
   */
  private created = false;

  constructor() {
    super();
    new MinuteClock(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewDidEnter', this.onViewDidEnter);
    if (!this.created) {
      this.created = true;
      void this.attempt('schedule not loaded', (services) => this.load(services.schedule));
    }
  }

  /**
   * The removal works because onViewDidEnter is an arrow function held in a field, so it is the
   * same reference that was added.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewDidEnter', this.onViewDidEnter);
  }

  /**
   * Listening starts before loading, so a change made while the reminders load is not missed. The
   * redraw after loading does not depend on the load itself being announced as a change.
   */
  protected override subscribeWhileShown({ programReminders: reminders }: AppModule): void {
    this.subscriptions.add(reminders.onChange(() => this.requestUpdate()));
    reminders.load().then(
      () => this.requestUpdate(),
      (error: unknown) => log.error('SchedulePage: reminders not loaded', reasonText(error)),
    );
  }

  /**
   * Asks for no redraw itself: the onChange subscription does that. Without a provider the `?.`
   * skips the whole chain, the catch included.
   */
  private cancelReminder(reminder: ProgramReminder): void {
    this.reminders?.remove(reminder.id).catch((error: unknown) => log.error('SchedulePage: reminder not cancelled', reasonText(error)));
  }

  private get reminders(): ProgramRemindersProvider | undefined {
    return this.context?.programReminders;
  }

  private get service(): ScheduleProvider | undefined {
    return this.context?.schedule;
  }

  /**
   * Fetches today's list without touching selectedDay. The loading notice raised here is not taken
   * down here; onViewDidEnter and changeSelectedDay do that.
   */
  private load(service: ScheduleProvider): void {
    this.showLoading('Carregando...');
    const round = ++this.round;
    service.getRadioCurrentDailySchedule().then(
      (list) => {
        // Read before the round check because today's weekday holds whichever list is wanted.
        this.currentWeekDay = service.getCurrentWeekDay();
        // If this request is round 1 and entering the view has begun round 2, the late answer
        // stops here and cannot replace the newer list.
        if (round !== this.round) return;
        this.dailySchedule = list;
        this.listStatus = 'shown';
      },
      (error: unknown) => {
        this.currentWeekDay = service.getCurrentWeekDay();
        log.error('erro ao recuperar programação', reasonText(error));
        // Only the status changes; the list shown before stays in dailySchedule.
        if (round === this.round) this.listStatus = 'failed';
      },
    );
  }

  /** On first display and on return from the details screen: today is selected again. */
  private readonly onViewDidEnter = (): void => {
    const today = this.service?.getCurrentWeekDay() ?? this.currentWeekDay;
    // Set here as well because changeSelectedDay returns before setting it when there is no
    // service.
    this.selectedDay = today;
    void this.changeSelectedDay(today);
    this.hideLoading();
  };

  /**
   * Failures are caught and logged, so callers may drop the promise; they learn of a failure from
   * listStatus.
   */
  async changeSelectedDay(weekDay: string): Promise<void> {
    const service = this.service;
    if (!service) return;
    // Set before waiting, so the selector shows the new day at once while the old list is still in
    // place.
    this.selectedDay = weekDay;
    this.showLoading('Carregando...');
    const round = ++this.round;
    try {
      const list = await service.getRadioDailySchedule(weekDay);
      if (round === this.round) {
        this.dailySchedule = list;
        this.listStatus = 'shown';
      }
    } catch (error) {
      log.error('erro ao recuperar programação', reasonText(error));
      if (round === this.round) this.listStatus = 'failed';
    }
    this.currentWeekDay = service.getCurrentWeekDay();
    // An overtaken request leaves the scrolling and the loading notice to the newest one.
    if (round !== this.round) return;
    // Waits until the new rows are drawn, so the scroll acts on the new list. The 400 is the
    // scroll's duration in milliseconds, and the loading notice does not wait for it.
    await this.updateComplete;
    void this.querySelector('ion-content')?.scrollToTop(400);
    this.hideLoading();
  }

  getDetails(index: number): void {
    const programDetails = this.dailySchedule[index];
    // An index outside the current list gives undefined, and nothing opens.
    if (!programDetails) return;
    void this.attempt('details screen not opened', ({ navigation }) => navigation.push('page-schedule-details', { programDetails }));
  }

  private onSegmentChange(event: CustomEvent<{ value?: string | number }>): void {
    const value = event.detail.value;
    // Numbers and a missing value are ignored, and a value equal to the selected day starts no
    // second request.
    if (typeof value === 'string' && value !== this.selectedDay) void this.changeSelectedDay(value);
  }

  /** Today's programme on air, when today's list is the one shown. */
  private onAirToday(): Program | undefined {
    const service = this.service;
    // The service judges by the clock alone, so without this test a programme airing on several
    // weekdays could be marked on another day's list.
    if (!service || this.selectedDay !== service.getCurrentWeekDay()) return undefined;
    return service.programOnAir();
  }

  private renderReminders(): TemplateResult | typeof nothing {
    const reminders = this.reminders?.list() ?? [];
    // With no reminders, or outside the app, the header goes too, not only the rows.
    if (reminders.length === 0) return nothing;
    return html`<ion-list class="reminder-list">
      <ion-list-header><ion-label>LEMBRETES</ion-label></ion-list-header>
      ${reminders.map(
        (reminder) => html`<ion-item class="reminder-row">
          <ion-icon slot="start" name="notifications" aria-hidden="true"></ion-icon>
          <ion-label>
            <h3 class="reminder-name">${outsideText(reminder.nome)}</h3>
            <p class="reminder-when">${reminderWhen(reminder)}</p>
          </ion-label>
          <ion-button slot="end" fill="clear" class="reminder-cancel" aria-label=${`Cancelar o lembrete de ${outsideText(reminder.nome)}`}
            @click=${() => this.cancelReminder(reminder)}>Cancelar</ion-button>
        </ion-item>`,
      )}
    </ion-list>`;
  }

  protected override render(): TemplateResult {
    // Worked out once per redraw. Rows are compared by identity, so the badge needs the service to
    // return the same object that is in the day's list.
    const onAir = this.onAirToday();
    return html`
      ${titleBar(this.titleText, {
        start: 'back',
        below: html`<ion-toolbar class="day-selector">
          <ion-segment .value=${this.selectedDay} scrollable @ionChange=${this.onSegmentChange}>
            ${DAY_BUTTONS.map(([label, day]) => html`<ion-segment-button value=${day}><ion-label>${label}</ion-label></ion-segment-button>`)}
          </ion-segment>
        </ion-toolbar>`,
      })}
      <ion-content class="schedule-content">
        <ion-list>
          ${this.dailySchedule.map(
            (program, index) => html`<ion-item button detail="false" class="schedule-row" @click=${() => this.getDetails(index)}>
              <ion-thumbnail slot="start" class="program-picture"><net-image .src=${program.image_url}></net-image></ion-thumbnail>
              <ion-label>
                <h2 class="program-name">${outsideText(program.nome)}</h2>
                <p class="program-presenter">${outsideText(program.locutor)}</p>
                ${program === onAir ? html`<ion-badge class="on-air" color="danger">NO AR</ion-badge>` : nothing}
              </ion-label>
              <ion-note slot="end" class="program-start"><ion-icon name="md-timer" aria-hidden="true"></ion-icon> ${outsideText(program.date_hora_inicio)}</ion-note>
            </ion-item>`,
          )}
        </ion-list>
        ${listNotice(this.listStatus, this.dailySchedule.length, SCHEDULE_TEXTS, () => void this.changeSelectedDay(this.selectedDay || this.currentWeekDay))}
        ${this.renderReminders()}
      </ion-content>
    `;
  }
}

/**
 * Lets document.createElement('page-schedule') be typed as SchedulePage, as the tests use it.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-schedule': SchedulePage;
  }
}
