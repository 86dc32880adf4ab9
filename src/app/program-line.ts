import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Program } from '../../ov-library/providers/schedule/program.ts';
import { jsonText, log, reasonText } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';

/** Seconds between programme-line refreshes: the record's `xml_timeout`, or 60 when it is unusable. */
export function programRefreshSeconds(xmlTimeout: unknown): number {
  const seconds = typeof xmlTimeout === 'string' && xmlTimeout.trim() !== '' ? Number(xmlTimeout) : xmlTimeout;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 1 ? seconds : 60;
}

export type ProgramLineServices = Pick<AppModule, 'events' | 'schedule' | 'app'>;

/**
 * The programme on air for the player bar, refreshed every `xml_timeout` seconds of the station
 * record. One loop per host: a new `refresh` replaces the waiting one; the loop pauses while the
 * host is off the page and takes up again when it comes back.
 */
export class ProgramLineController implements ReactiveController {
  /** Absent until the first refresh; an empty record while no programme is on air. */
  currentProgram?: Program;
  private timer?: ReturnType<typeof setTimeout>;
  private round = 0;
  private running = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly services: () => ProgramLineServices,
    private readonly onFailure: () => void,
  ) {
    host.addController(this);
  }

  refresh(): void {
    this.halt();
    this.running = true;
    const round = this.round;
    const { events, schedule, app } = this.services();
    events.publish('home:updateCurrentProgram');
    const again = (): void => {
      // A later refresh, or the host leaving the page, has taken over the loop.
      if (round !== this.round) return;
      const seconds = programRefreshSeconds(app.getData()?.xml_timeout);
      this.timer = setTimeout(() => this.refresh(), seconds * 1000);
    };
    schedule.getCurrentProgram().then(
      (program) => {
        this.currentProgram = program;
        log.log('currentProgram', jsonText(program));
        this.host.requestUpdate();
        again();
      },
      (error: unknown) => {
        this.onFailure();
        log.error('updateCurrentProgram', reasonText(error));
        again();
      },
    );
  }

  hostConnected(): void {
    if (this.running && this.timer === undefined) this.refresh();
  }

  hostDisconnected(): void {
    this.halt();
  }

  private halt(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.round += 1;
  }
}
