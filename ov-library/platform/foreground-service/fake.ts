/*
 * Tracks whether the service runs and the order of calls; `stop` clears `running` but leaves the
 * last `notice` readable.
 */
import type { ForegroundNotice, ForegroundService } from './definitions.ts';

export class FakeForegroundService implements ForegroundService {
  running = false;
  notice?: ForegroundNotice;
  readonly calls: string[] = [];
  async start(notice: ForegroundNotice): Promise<void> {
    this.calls.push('start');
    this.running = true;
    this.notice = notice;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }
}
