import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Program } from '../../ov-library/providers/schedule/program.ts';
import { log, reasonText } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';

/** What a tap on a reminder notice asks of the shell. */
export interface ReminderTapShell {
  /** Start-up has made the home screen the root and asked for the radio. */
  homeShown(): boolean;
  playStopClick(): void;
}

/**
 * The programme reminders of earlier runs set again, and a tap on a reminder notice starting the
 * radio. The reminders' code comes with the later screens' services (with the first of those
 * screens or the idle preload): the work starts then. A notice tapped before is not lost: the
 * phone keeps the tap that opened the app for the first listener, and start-up starts the radio.
 */
export class ReminderTapsController implements ReactiveController {
  private release?: () => void;
  private releaseWeek?: () => void;
  private started = false;
  private connected = true;
  private waiting = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly services: () => Pick<AppModule, 'programReminders' | 'player' | 'schedule' | 'screenServicesLoaded'>,
    private readonly shell: ReminderTapShell,
  ) {
    host.addController(this);
  }

  start(): void {
    if (this.waiting) return;
    this.waiting = true;
    void this.services().screenServicesLoaded.then(() => {
      if (this.connected) this.follow();
    });
  }

  private follow(): void {
    if (this.release) return;
    const reminders = this.services().programReminders;
    if (!this.started) {
      this.started = true;
      reminders.load().catch((error: unknown) => log.error('Reminders not loaded', reasonText(error)));
    }
    this.release = reminders.onNoticeTap((id) => {
      log.log('Reminder notice tapped', id);
      this.startRadio();
    });
    // Each week the schedule fetches brings the reminders of moved programmes up to date.
    const { schedule } = this.services();
    const follow = (programs: Program[]): void => {
      reminders.follow(programs).catch((error: unknown) => log.error('Reminders not brought up to date', reasonText(error)));
    };
    this.releaseWeek = schedule.onWeek(follow);
    if (schedule.fullSchedule) follow(schedule.fullSchedule);
  }

  /**
   * The radio plays. Before start-up has asked for it (the tap that opened the app) start-up
   * starts it; a radio heard or connecting is left as it is.
   */
  private startRadio(): void {
    const { player } = this.services();
    if (!this.shell.homeShown() || player.isPlaying || player.iconName === 'circles') return;
    this.shell.playStopClick();
  }

  hostConnected(): void {
    this.connected = true;
    if (this.started) this.follow();
  }

  hostDisconnected(): void {
    this.connected = false;
    this.release?.();
    this.release = undefined;
    this.releaseWeek?.();
    this.releaseWeek = undefined;
  }
}
