import type { MediaCallbacks, MediaError, MediaStatusCode } from '../platform/media/definitions.ts';

/** An audio element whose playback a test plays: `start()`, `advance(s)`, `fire('error')`. */
export class ScriptedAudio extends EventTarget {
  private source = '';
  /** Called when a source is set, as a browser then starts loading it. */
  onSource?: (src: string) => void;
  /** The source at each `play()`: a browser drops a play whose source is set after it. */
  playedWith: string[] = [];
  preload = '';
  currentTime = 0;
  volume = 1;
  muted = false;
  paused = true;
  error: { code: number; message: string } | null = null;
  removed = false;
  loads = 0;
  playResult: Promise<void> = Promise.resolve();

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    this.onSource?.(value);
  }
  play(): Promise<void> {
    this.paused = false;
    this.playedWith.push(this.source);
    return this.playResult;
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {
    this.loads += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }
  remove(): void {
    this.removed = true;
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
  /** Audio starts being heard. */
  start(): void {
    this.fire('playing');
  }
  advance(seconds: number): void {
    this.currentTime += seconds;
    this.fire('timeupdate');
  }
}

/** Records what a media object reports, in order. */
export function recorder() {
  const seen: Array<MediaStatusCode | 'success' | MediaError> = [];
  const callbacks: MediaCallbacks = {
    onStatus: (code) => seen.push(code),
    onSuccess: () => seen.push('success'),
    onError: (error) => seen.push(error),
  };
  return { seen, callbacks };
}
