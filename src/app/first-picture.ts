import { log } from '../../ov-library/utils/log.ts';

/** Dispatched (bubbling) by the home screen once its first picture has been painted, or it has none to paint. */
export const FIRST_PICTURE_EVENT = 'first-picture';

/** What waits for the first picture goes at most this long after it was asked for. */
export const FIRST_PICTURE_LATEST_MS = 1000;

/**
 * Holds requests the first screen does not draw (the programme line, the notification channels)
 * until the home screen's first picture has been painted, so that on a slow network they do not
 * share the connections the picture needs; each waits at most `latestMs` from when it was asked
 * for. What waits runs in the order it was asked for; once released, everything runs at once.
 */
export class AfterFirstPicture {
  private waiting: Array<{ op: () => void; timer: ReturnType<typeof setTimeout> }> | undefined = [];

  constructor(private readonly latestMs = FIRST_PICTURE_LATEST_MS) {}

  get released(): boolean {
    return this.waiting === undefined;
  }

  run(op: () => void): void {
    const waiting = this.waiting;
    if (!waiting) return AfterFirstPicture.attempt(op);
    const entry = {
      op,
      timer: setTimeout(() => {
        const at = waiting.indexOf(entry);
        if (at < 0) return;
        // Those asked before it have waited longer: they go first.
        for (const early of waiting.splice(0, at + 1)) {
          clearTimeout(early.timer);
          AfterFirstPicture.attempt(early.op);
        }
      }, this.latestMs),
    };
    waiting.push(entry);
  }

  release(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = undefined;
    for (const { op, timer } of waiting) {
      clearTimeout(timer);
      AfterFirstPicture.attempt(op);
    }
  }

  private static attempt(op: () => void): void {
    try {
      op();
    } catch (error) {
      log.error('Work held for the first picture failed', error);
    }
  }
}
