/*
 * Keeps the lock-screen controls in memory for tests. Calls made by the player go into `calls`
 * before anything else happens, so a refused `create` or `updateIsPlaying` is recorded too, while
 * `press` plays the user's side. A press gets through only after both `create` and `listen`.
 * `destroy` undoes both and drops the handler, so a later start has to subscribe again.
 */
import type { MediaControls, MediaControlsOptions } from './definitions.ts';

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
    // Thrown before `shown` and `options` are set, so a refused create leaves the earlier state
    // standing.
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
    if (this.failUpdate) throw new Error('media controls update refused');
    this.isPlaying = isPlaying;
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.shown = false;
    this.listening = false;
    this.handler = undefined;
  }
  /** The listener uses a control; the action arrives as JSON text, as on the phone. */
  press(message: string): void {
    if (this.shown && this.listening) this.handler?.(JSON.stringify({ message }));
  }
}
