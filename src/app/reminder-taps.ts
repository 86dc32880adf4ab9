import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { log, reasonText } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';

/** The programme reminders of earlier runs set again, and a tap on a reminder notice starting the radio. */
export class ReminderTapsController implements ReactiveController {
  private release?: () => void;
  private started = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly services: () => Pick<AppModule, 'programReminders'>,
    private readonly onTap: () => void,
  ) {
    host.addController(this);
  }

  start(): void {
    if (this.release) return;
    const reminders = this.services().programReminders;
    if (!this.started) {
      this.started = true;
      reminders.load().catch((error: unknown) => log.error('Reminders not loaded', reasonText(error)));
    }
    this.release = reminders.onNoticeTap((id) => {
      log.log('Reminder notice tapped', id);
      this.onTap();
    });
  }

  hostConnected(): void {
    if (this.started) this.start();
  }

  hostDisconnected(): void {
    this.release?.();
    this.release = undefined;
  }
}
