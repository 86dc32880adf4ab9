import { log } from './log.ts';

/**
 * Work held back until `release`, each piece at most `latestMs` from when it was asked for. What
 * waits runs in the order it was asked for; once released, everything runs at once. A piece that
 * throws is logged with `failure` and the others still run.
 */
export class HeldWork {
  private waiting: Array<{ op: () => void; timer: ReturnType<typeof setTimeout> }> | undefined = [];

  constructor(
    private readonly latestMs: number,
    private readonly failure = 'Held work failed',
  ) {}

  get released(): boolean {
    return this.waiting === undefined;
  }

  run(op: () => void): void {
    const waiting = this.waiting;
    if (!waiting) return this.attempt(op);
    const entry = {
      op,
      timer: setTimeout(() => {
        const at = waiting.indexOf(entry);
        if (at < 0) return;
        // Those asked before it have waited longer: they go first.
        for (const early of waiting.splice(0, at + 1)) {
          clearTimeout(early.timer);
          this.attempt(early.op);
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
      this.attempt(op);
    }
  }

  private attempt(op: () => void): void {
    try {
      op();
    } catch (error) {
      log.error(this.failure, error);
    }
  }
}
