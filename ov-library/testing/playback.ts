/*
 * In-memory doubles of the playback interfaces: they record what the code under test asks for and
 * let a test play the platform's answers. Where a class has `calls`, a command is pushed there
 * before it can be refused, so a failed one still leaves its line. Accepted commands then change
 * plain fields that a test reads directly. No event comes by itself; a callback runs when the test
 * triggers it.
 */
import type { ForegroundNotice, ForegroundService } from '../platform/foreground-service/definitions.ts';
import type { MediaControls, MediaControlsOptions } from '../platform/media-controls/definitions.ts';
import type { NativeStreamCallbacks, NativeStreamOptions, NativeStreamPlayer, NativeStreamReport } from '../platform/native-stream-player/definitions.ts';
import { UnavailableError } from '../platform/unavailable.ts';
import { clampVolume } from '../utils/volume.ts';
import type { VideoCallbacks, VideoPlayer, VideoPlayOptions } from '../platform/video-player/definitions.ts';

/** One native player the fake opened; `report(...)` and `fail(...)` play the platform's callbacks. */
export class FakeNativeSession {
  closed = false;
  volume = 1;
  /**
   * Runs index for index with `switchRetries`: `switchTo('b', 3)` on a new session leaves ['b']
   * here and [3] there. The address it was opened with stays in `options.url`.
   */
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
    // As the method is async, this rejects the promise and does not throw at the caller; no
    // session is added.
    if (!this.available) throw new UnavailableError('Native stream player');
    // An earlier session is not closed by this, so two can be open at once, and `openSessions`
    // shows both.
    this.sessions.push(new FakeNativeSession(options, callbacks));
  }
  async switchTo(url: string, retryCount?: number): Promise<void> {
    this.calls.push(`switch ${url}`);
    this.current().switches.push(url);
    this.current().switchRetries.push(retryCount);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // Stopping leaves the session open: it can still report, switch or be closed.
    this.current().stops += 1;
  }
  async close(): Promise<void> {
    this.calls.push('close');
    // Closes the newest open session: after opening A then B, the first close ends B and the
    // second A; a third rejects. Closed sessions stay in `sessions`.
    this.current().closed = true;
  }
  async setVolume(level: number): Promise<void> {
    this.calls.push(`volume ${level}`);
    // `calls` keeps the level as asked, the session what `clampVolume` made of it.
    this.current().volume = clampVolume(level);
  }

  /** The native players open at this moment. */
  get openSessions(): FakeNativeSession[] {
    return this.sessions.filter((s) => !s.closed);
  }
  /**
   * The newest session even when closed, so a test can inspect it after `close`; commands go
   * through `current()`, which skips closed ones.
   */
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
    // `notice` is kept, so it tells what was last shown, not that the service runs.
    this.running = false;
  }
}

/** Lock-screen controls; `press(name)` plays an action of the listener. */
export class FakeMediaControls implements MediaControls {
  shown = false;
  options?: MediaControlsOptions;
  isPlaying?: boolean;
  listening = false;
  failCreate = false;
  failUpdate = false;
  readonly calls: string[] = [];
  private handler?: (action: string) => void;

  async create(options: MediaControlsOptions): Promise<void> {
    this.calls.push('create');
    // A refused create leaves `shown` and `options` as they were.
    if (this.failCreate) throw new Error('media controls refused');
    this.shown = true;
    this.options = options;
  }
  subscribe(handler: (action: string) => void): void {
    this.calls.push('subscribe');
    this.handler = handler;
  }
  listen(): void {
    this.calls.push('listen');
    this.listening = true;
  }
  async updateIsPlaying(isPlaying: boolean): Promise<void> {
    this.calls.push(`update ${isPlaying}`);
    // Thrown before the assignment, so `isPlaying` keeps the last accepted value.
    if (this.failUpdate) throw new Error('media controls update refused');
    this.isPlaying = isPlaying;
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.shown = false;
    this.listening = false;
    // After this, a press reaches nobody until create, subscribe and listen have all been called
    // again.
    this.handler = undefined;
  }
  /** The listener uses a control; the action arrives as JSON text, as on the phone. */
  press(message: string): void {
    // `press('x')` hands over the text {"message":"x"}, so the handler has to parse it.
    if (this.shown && this.listening) this.handler?.(JSON.stringify({ message }));
  }
}

/** Video player whose end the test decides: `finish()` or `fail()`. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly played: Array<{ url: string; options: VideoPlayOptions }> = [];
  private callbacks?: VideoCallbacks;
  play(url: string, options: VideoPlayOptions, callbacks: VideoCallbacks): void {
    this.played.push({ url, options });
    // One slot: a second `play` replaces the callbacks of the first, and `finish` or `fail` then
    // answers the newest play. Before any play both do nothing.
    this.callbacks = callbacks;
  }
  finish(): void {
    this.callbacks?.onSuccess();
  }
  fail(reason: unknown = new Error('video failed')): void {
    this.callbacks?.onError(reason);
  }
}
