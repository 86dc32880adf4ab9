import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { SleepTimerProvider } from '../../ov-library/providers/sleep-timer/sleep-timer.ts';

/** The time left as the bar's mark shows it: minutes and seconds, with the hours in front when there are any. */
export function timeLeftText(timer: Pick<SleepTimerProvider, 'running' | 'count' | 'hoursDisplay' | 'minutesDisplay' | 'secondsDisplay'>): string | undefined {
  if (!timer.running) return undefined;
  return timer.hoursDisplay === '00' ? `${timer.minutesDisplay}:${timer.secondsDisplay}` : timer.count;
}

/** The sleep timer's time left for the player bar, redrawn with every change of the countdown. */
export class SleepMarkController implements ReactiveController {
  private release?: () => void;
  private timer?: SleepTimerProvider;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly services: () => { sleepTimer: SleepTimerProvider },
  ) {
    host.addController(this);
  }

  /** The time left while a countdown runs; absent otherwise. */
  get text(): string | undefined {
    return this.timer ? timeLeftText(this.timer) : undefined;
  }

  start(): void {
    if (this.release) return;
    this.timer = this.services().sleepTimer;
    this.release = this.timer.onChange(() => this.host.requestUpdate());
  }

  hostConnected(): void {
    if (this.timer) this.start();
  }

  hostDisconnected(): void {
    this.release?.();
    this.release = undefined;
  }
}
