import { log, reasonText } from './log.ts';

/** Listeners to a service's changes: each is called in turn, and one that throws is logged without stopping the rest. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  /** `failure` starts the log line of a listener that throws. */
  constructor(private readonly failure: string) {}

  /** Adds `listener`; returns a function that removes it. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error(this.failure, error);
      }
    }
  }
}

/**
 * Storage writes one after another, so the state written last is the one stored even when writes
 * overlap; a failed write is logged and the next one still runs.
 */
export class SerialWrites {
  private last: Promise<unknown> = Promise.resolve();

  /** `failure` starts the log line of a write that fails. */
  constructor(private readonly failure: string) {}

  run(write: () => Promise<unknown>): Promise<void> {
    const done = this.last.then(write);
    this.last = done.catch(() => undefined);
    return done.then(
      () => undefined,
      (error: unknown) => log.error(this.failure, reasonText(error)),
    );
  }
}
