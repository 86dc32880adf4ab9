import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { SleepTimerProvider } from '../../ov-library/providers/sleep-timer/sleep-timer.ts';
import type { AppModule } from './app.module.ts';

/** The time left as the bar's mark shows it: minutes and seconds, with the hours in front when there are any. */
export function timeLeftText(timer: Pick<SleepTimerProvider, 'running' | 'count' | 'hoursDisplay' | 'minutesDisplay' | 'secondsDisplay'>): string | undefined {
  if (!timer.running) return undefined;
  return timer.hoursDisplay === '00' ? `${timer.minutesDisplay}:${timer.secondsDisplay}` : timer.count;
}

/**
 * The sleep timer's time left for the player bar, redrawn with every change of the countdown. The
 * timer's code comes with the later screens' (a countdown is started on the timer screen): the mark
 * follows the timer once it has been made, and shows nothing before.
 */
export class SleepMarkController implements ReactiveController {
  private release?: () => void;
  private timer?: SleepTimerProvider;
  private started = false;
  private connected = true;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly services: () => Pick<AppModule, 'whenSleepTimerMade'>,
  ) {
    host.addController(this);
  }

  /** The time left while a countdown runs; absent otherwise. */
  get text(): string | undefined {
    return this.timer ? timeLeftText(this.timer) : undefined;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.services().whenSleepTimerMade((timer) => {
      this.timer = timer;
      this.follow();
    });
  }

  private follow(): void {
    if (this.release || !this.timer || !this.connected) return;
    this.release = this.timer.onChange(() => this.host.requestUpdate());
    this.host.requestUpdate();
  }

  hostConnected(): void {
    this.connected = true;
    this.follow();
  }

  hostDisconnected(): void {
    this.connected = false;
    this.release?.();
    this.release = undefined;
  }
}
