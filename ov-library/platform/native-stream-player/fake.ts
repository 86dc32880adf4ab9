import type { NativeStreamCallbacks, NativeStreamOptions, NativeStreamPlayer, NativeStreamReport } from './definitions.ts';
import { UnavailableError } from '../unavailable.ts';
import { clampVolume } from '../../utils/volume.ts';

/** One native player the fake opened; `report(...)` and `fail(...)` play the platform's callbacks. */
export class FakeNativeSession {
  closed = false;
  volume = 1;
  readonly switches: string[] = [];
  /** The reconnect count each switch asked for (undefined: the one the player was opened with). */
  readonly switchRetries: Array<number | undefined> = [];
  stops = 0;
  constructor(
    readonly options: NativeStreamOptions,
    private readonly callbacks: NativeStreamCallbacks,
  ) {}
  /** A closed player calls back nothing, as on the platform. */
  report(report: NativeStreamReport): void {
    if (!this.closed) this.callbacks.onStatus(report);
  }
  fail(report: unknown = { error: 'network' }): void {
    if (!this.closed) this.callbacks.onError(report);
  }
}

/** Native stream player that records the players it opens; `available` false plays a browser. */
export class FakeNativeStreamPlayer implements NativeStreamPlayer {
  readonly sessions: FakeNativeSession[] = [];
  readonly calls: string[] = [];
  constructor(public available = true) {}

  async open(options: NativeStreamOptions, callbacks: NativeStreamCallbacks): Promise<void> {
    this.calls.push(`open ${options.url}`);
    if (!this.available) throw new UnavailableError('Native stream player');
    this.sessions.push(new FakeNativeSession(options, callbacks));
  }
  async switchTo(url: string, retryCount?: number): Promise<void> {
    this.calls.push(`switch ${url}`);
    this.current().switches.push(url);
    this.current().switchRetries.push(retryCount);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.current().stops += 1;
  }
  async close(): Promise<void> {
    this.calls.push('close');
    this.current().closed = true;
  }
  async setVolume(level: number): Promise<void> {
    this.calls.push(`volume ${level}`);
    this.current().volume = clampVolume(level);
  }

  /** The native players open at this moment. */
  get openSessions(): FakeNativeSession[] {
    return this.sessions.filter((s) => !s.closed);
  }
  get last(): FakeNativeSession {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('no native player was opened');
    return session;
  }
  private current(): FakeNativeSession {
    if (!this.available) throw new UnavailableError('Native stream player');
    const session = this.openSessions.at(-1);
    if (!session) throw new Error('no native player is open');
    return session;
  }
}
