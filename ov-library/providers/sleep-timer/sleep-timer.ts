import type { Events } from '../../events/events.ts';
import type { AppLifecycle } from '../../platform/lifecycle/definitions.ts';
import type { Overlays } from '../../platform/overlays/definitions.ts';
import { log, reasonText } from '../../utils/log.ts';

/** What the timer needs of the player facade: the stream stop that leaves audience reporting, and the loudness. */
export interface PlayerFacade {
  stopStream(): void;
  setVolume(level: number): void;
}

export const ZERO_COUNT = '00:00:00';
/** Over the last seconds of a countdown the radio fades out, so it does not stop with a jolt. */
export const FADE_SECONDS = 10;

/** The loudness at a tick with `ticks` seconds left: silent on the last tick before zero, eased as the ear hears it. */
export function fadeVolume(ticks: number): number {
  const left = Math.min(Math.max(ticks - 1, 0), FADE_SECONDS) / FADE_SECONDS;
  return left * left;
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "Parar a rádio após …": "1 hora?" above 45 minutes, otherwise the two-digit minutes. */
export function sleepTimerQuestion(time: number): string {
  const question = time > 2700 ? '1 hora?' : `${twoDigits(Math.floor(time / 60) % 60)} minutos?`;
  return `Parar a rádio após ${question}`;
}

/**
 * Stops the radio and closes the app after a chosen number of seconds. The countdown counts
 * ticks, not clock time: late ticks end it later, never earlier.
 */
export class SleepTimerProvider {
  running = false;
  ticks = 0;
  hoursDisplay = '00';
  minutesDisplay = '00';
  secondsDisplay = '00';
  count = ZERO_COUNT;
  shortCount = '';
  private timer?: ReturnType<typeof setTimeout>;
  /** The radio has been turned down by the fade. */
  private faded = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly events: Events,
    private readonly overlays: Overlays,
    private readonly facade: PlayerFacade,
    private readonly lifecycle: Pick<AppLifecycle, 'exitApp'>,
  ) {}

  /** Calls `listener` when a countdown starts, ticks, is cancelled or ends; returns a function that removes it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks for confirmation; "Confirmar" (re)starts the countdown of `time` seconds. */
  startTimer(time: number): void {
    const seconds = Math.floor(Number(time));
    if (!Number.isFinite(seconds)) {
      log.error('SleepTimer: not a duration', String(time));
      return;
    }
    this.overlays
      .showAlert({
        title: 'Confirmar Sleep Timer',
        message: sleepTimerQuestion(seconds),
        backdropDismiss: true,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Confirmar', handler: () => this.begin(seconds) },
        ],
      })
      .catch((error: unknown) => log.error('SleepTimer: confirmation not shown', reasonText(error)));
  }

  cancelTimer(): void {
    if (!this.running) return;
    this.count = ZERO_COUNT;
    this.shortCount = '';
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
    this.restoreVolume();
    this.changed();
  }

  private begin(time: number): void {
    this.cancelTimer();
    this.running = true;
    this.ticks = time;
    this.timer = setTimeout(() => this.tick(), 1);
    this.changed();
  }

  private tick(): void {
    const seconds = this.ticks % 60;
    const minutes = Math.floor(this.ticks / 60) % 60;
    const hours = Math.floor(this.ticks / 3600);
    this.secondsDisplay = twoDigits(Math.max(seconds, 0));
    this.minutesDisplay = twoDigits(Math.max(minutes, 0));
    this.hoursDisplay = twoDigits(Math.max(hours, 0));
    this.count = `${this.hoursDisplay}:${this.minutesDisplay}:${this.secondsDisplay}`;
    this.shortCount = hours === 1 ? '60' : minutes > 0 ? this.minutesDisplay : this.secondsDisplay;
    // Subscribers see the tick first, the one showing "00:00:00" included; then zero ends it.
    this.events.publish('sleep-timer:tick');
    if (this.ticks > 0 && this.ticks <= FADE_SECONDS) this.setVolume(fadeVolume(this.ticks));
    if (this.ticks <= 0) {
      this.timer = undefined;
      this.count = ZERO_COUNT;
      this.running = false;
      this.finish();
    }
    this.ticks -= 1;
    if (this.running) this.timer = setTimeout(() => this.tick(), 1000);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('SleepTimer: change listener failed', reasonText(error));
      }
    }
  }

  /** Zero: the stream stops (audience reporting is left as it is) and the app closes, whether or not it was playing. */
  private finish(): void {
    try {
      this.facade.stopStream();
    } catch (error) {
      log.error('SleepTimer: the radio could not be stopped', reasonText(error));
    }
    // Where the platform keeps the app open, the next play must not be silent.
    this.restoreVolume();
    this.lifecycle.exitApp();
  }

  private setVolume(level: number): void {
    this.faded = true;
    try {
      this.facade.setVolume(level);
    } catch (error) {
      log.error('SleepTimer: the volume could not be set', reasonText(error));
    }
  }

  private restoreVolume(): void {
    if (!this.faded) return;
    this.setVolume(1);
    this.faded = false;
  }
}
