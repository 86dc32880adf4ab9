import { log } from '../../utils/log.ts';
import { clampVolume } from '../../utils/volume.ts';
import { MediaErrorCode, MediaStatus, type MediaCallbacks, type MediaError, type MediaFactory, type MediaObject, type MediaStatusCode, type MediaWatch } from './definitions.ts';
import { browserMediaSource, isPlaylist, MseFeed, type MediaSourceSupport } from './mse-feed.ts';

/** The part of an audio element the adapter uses. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'error' | 'paused' | 'volume' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'remove'
> & { preload: string; muted?: boolean };

export interface WebMediaOptions {
  /** Makes the audio element; by default one hidden in the document, so it can be inspected. */
  createAudio?: () => AudioElementLike;
  /** Time allowed from `play()` to the first advance of the position. */
  startTimeoutMs?: number;
  /** Time the position may stand still while playing before it counts as a failure. */
  stallTimeoutMs?: number;
  /** Period of the watchdog's check. */
  checkEveryMs?: number;
  /** A buffering pause shorter than this is not reported (the status stays RUNNING). */
  waitingGraceMs?: number;
  /**
   * Media Source Extensions for live streams; by default the browser's own. `null`: none, the
   * element plays every address itself.
   */
  mediaSource?: MediaSourceSupport | null;
  /** Reads live streams for Media Source Extensions. */
  fetch?: typeof fetch;
  /** Seconds of played audio a live stream keeps in its buffer. */
  keepBehindSeconds?: number;
  /** Seconds a live stream may buffer ahead of playback (while paused) before reading waits. */
  maxAheadSeconds?: number;
}

interface Settings extends Required<Omit<WebMediaOptions, 'mediaSource'>> {
  mediaSource?: MediaSourceSupport;
  /**
   * Addresses the page could not read but the element played (a server without CORS): the element
   * plays them from now on. A failed read the element cannot play either was the network: not kept.
   */
  unreadable: Set<string>;
  /**
   * Addresses the page has read: a read of one that fails later is the network, and the element
   * would only ask the failing server once more.
   */
  readable: Set<string>;
}

function documentAudio(): AudioElementLike {
  const audio = document.createElement('audio');
  audio.hidden = true;
  audio.dataset.media = 'ov';
  document.body.append(audio);
  return audio;
}

/**
 * Media objects over `HTMLAudioElement`. Live MP3 and AAC streams are read by the page and fed to
 * the element through Media Source Extensions, which starts them on their first frames; the element
 * plays everything else itself (HLS, clips, streams the page may not read, browsers without MSE).
 */
export class WebMediaFactory implements MediaFactory {
  private readonly options: Settings;

  constructor(options: WebMediaOptions = {}) {
    this.options = {
      createAudio: options.createAudio ?? documentAudio,
      startTimeoutMs: options.startTimeoutMs ?? 15000,
      stallTimeoutMs: options.stallTimeoutMs ?? 8000,
      checkEveryMs: options.checkEveryMs ?? 1000,
      waitingGraceMs: options.waitingGraceMs ?? 1000,
      mediaSource: options.mediaSource === null ? undefined : (options.mediaSource ?? browserMediaSource()),
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      keepBehindSeconds: options.keepBehindSeconds ?? 20,
      maxAheadSeconds: options.maxAheadSeconds ?? 60,
      unreadable: new Set(),
      readable: new Set(),
    };
  }

  create(src: string, callbacks: MediaCallbacks, watch: MediaWatch = {}): MediaObject {
    const { startTimeoutMs = this.options.startTimeoutMs, stallTimeoutMs = this.options.stallTimeoutMs } = watch;
    // The sets of (un)readable addresses stay shared: only the times are the object's own.
    const options = watch.startTimeoutMs === undefined && watch.stallTimeoutMs === undefined ? this.options : { ...this.options, startTimeoutMs, stallTimeoutMs };
    return new WebMediaObject(src, callbacks, options);
  }
}

/**
 * Maps the element's events to status codes. Chromium can stall for ever on a cut live stream
 * without an `error` event, so a watchdog turns a position that stands still into an error.
 * A play refused for want of a user gesture reports STOPPED, not an error: a tap can start it.
 */
class WebMediaObject implements MediaObject {
  private audio?: AudioElementLike;
  private feed?: MseFeed;
  /** The element plays this address after the page could not read it; kept once it plays. */
  private unreadSince = false;
  private listeners?: AbortController;
  private status: MediaStatusCode = MediaStatus.NONE;
  private released = false;
  /** Playback was asked for and not stopped, paused or failed since. */
  private wanted = false;
  private watchdog?: ReturnType<typeof setInterval>;
  private lastPosition = 0;
  private lastProgressAt = 0;
  private heard = false;
  private waitingTimer?: ReturnType<typeof setTimeout>;
  private volume = 1;
  /** Opened ahead of `play()` and playing muted, so the audio output already runs when the sound is wanted. */
  private warming = false;
  /** The muted warm-up has asked the element to play, and has reached its "playing". */
  private warmAsked = false;
  private warmPlaying = false;
  private warmTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly src: string,
    private readonly callbacks: MediaCallbacks,
    private readonly options: Settings,
  ) {}

  prepare(): void {
    if (this.released || this.audio) return;
    const audio = this.open();
    this.warming = true;
    audio.muted = true;
    // Never left running unheard: a prepared stream that is not played soon is closed.
    this.warmTimer = setTimeout(() => {
      if (this.warming && this.audio === audio) this.close();
    }, this.options.startTimeoutMs);
    if (this.feed && !audio.src) return; // the feed starts it once it has set a source
    this.warmUp(audio);
  }

  private warmUp(audio: AudioElementLike): void {
    const stop = (): void => {
      if (this.audio !== audio || !this.warming) return;
      this.warming = false;
      audio.muted = false;
    };
    this.warmAsked = true;
    try {
      audio.play()?.catch(stop);
    } catch {
      stop();
    }
  }

  play(): void {
    if (this.released) return;
    let audio = this.audio ?? this.open();
    const warm = this.warming;
    const asked = warm && this.warmAsked;
    const running = warm && this.warmPlaying;
    if (warm) {
      this.endWarmUp(audio);
      // A browser that allows only muted playing pauses it when unmuted: start over, as without the warm-up.
      if (asked && audio.paused) {
        this.close();
        audio = this.open();
      }
    }
    this.wanted = true;
    this.report(MediaStatus.STARTING);
    this.startWatchdog(audio);
    // A source set after play() makes the browser drop that play: the feed plays once it has set one.
    if (this.feed && !audio.src) return;
    if (running && !audio.paused) {
      // Already playing, silently until now: it is heard from here on.
      queueMicrotask(() => {
        if (this.audio !== audio || !this.wanted) return;
        this.clearWaiting();
        this.markProgress(audio);
        this.report(MediaStatus.RUNNING);
      });
      return;
    }
    if (asked && !audio.paused) return; // its "playing" is still to come, and reports RUNNING then
    this.playElement(audio);
  }

  private endWarmUp(audio: AudioElementLike): void {
    this.warming = false;
    this.warmAsked = false;
    this.warmPlaying = false;
    clearTimeout(this.warmTimer);
    this.warmTimer = undefined;
    audio.muted = false;
  }

  private playElement(audio: AudioElementLike): void {
    let attempt: Promise<void> | undefined;
    try {
      attempt = audio.play();
    } catch (error) {
      this.onPlayRejected(audio, error);
      return;
    }
    attempt?.catch((error: unknown) => this.onPlayRejected(audio, error));
  }

  pause(): void {
    if (this.released || !this.audio) return;
    this.wanted = false;
    this.stopWatchdog();
    this.audio.pause();
    this.report(MediaStatus.PAUSED);
  }

  stop(): void {
    if (this.released) return;
    this.wanted = false;
    this.close();
    this.report(MediaStatus.STOPPED);
    this.callbacks.onSuccess?.();
  }

  release(): void {
    if (this.released) return;
    this.wanted = false;
    this.close();
    this.released = true;
  }

  setVolume(level: number): void {
    this.volume = clampVolume(level);
    if (this.audio) this.audio.volume = this.volume;
  }

  private open(): AudioElementLike {
    const audio = this.options.createAudio();
    const listeners = new AbortController();
    const on = (name: string, handler: () => void): void => audio.addEventListener(name, handler, { signal: listeners.signal });
    on('playing', () => {
      if (this.warming) {
        this.warmPlaying = true;
        return;
      }
      // Played again by the browser itself (its controls, the end of a phone call): watched again too.
      if (!this.wanted && this.audio === audio) {
        this.wanted = true;
        this.startWatchdog(audio);
      }
      this.clearWaiting();
      this.markProgress(audio);
      if (this.unreadSince) this.options.unreadable.add(this.src);
      this.report(MediaStatus.RUNNING);
    });
    on('timeupdate', () => this.checkProgress(audio));
    // Live streams run short of data now and then for a moment; only a longer wait is reported.
    on('waiting', () => {
      if (!this.wanted || this.waitingTimer !== undefined) return;
      this.waitingTimer = setTimeout(() => {
        this.waitingTimer = undefined;
        if (this.wanted && this.audio === audio) this.report(MediaStatus.STARTING);
      }, this.options.waitingGraceMs);
    });
    on('pause', () => {
      // A pause the object did not ask for (the browser's own controls).
      if (this.wanted && this.audio === audio) {
        this.wanted = false;
        this.stopWatchdog();
        this.report(MediaStatus.PAUSED);
      }
    });
    on('ended', () => {
      if (this.audio !== audio) return;
      this.wanted = false;
      this.stopWatchdog();
      this.report(MediaStatus.STOPPED);
      this.callbacks.onSuccess?.();
    });
    on('error', () => {
      if (this.audio !== audio) return;
      const error = audio.error;
      this.fail({ code: error?.code ?? MediaErrorCode.NETWORK, message: error?.message || 'media error' });
    });
    audio.preload = 'auto';
    audio.volume = this.volume;
    this.audio = audio;
    this.listeners = listeners;
    this.heard = false;
    const support = this.options.mediaSource;
    if (support && !isPlaylist(this.src) && !this.options.unreadable.has(this.src)) this.openFeed(audio, support);
    else audio.src = this.src;
    return audio;
  }

  private openFeed(audio: AudioElementLike, support: MediaSourceSupport): void {
    const feed = new MseFeed(this.src, audio, support, this.options.fetch, this.options, {
      fallBack: (reason, unread) => {
        if (this.feed !== feed) return;
        if (unread && this.options.readable.has(this.src)) {
          this.feed = undefined;
          this.fail({ code: MediaErrorCode.NETWORK, message: reason });
          return;
        }
        log.info('Media: the element plays the stream itself:', reason, this.src);
        this.unreadSince = unread;
        this.feed = undefined;
        audio.src = this.src;
        if (this.wanted) this.playElement(audio);
        else if (this.warming) this.warmUp(audio);
      },
      attached: () => {
        if (this.feed !== feed) return;
        this.options.readable.add(this.src);
        if (this.wanted) this.playElement(audio);
        else if (this.warming) this.warmUp(audio);
      },
      fail: (error) => {
        if (this.feed === feed) this.fail(error);
      },
    });
    this.feed = feed;
    feed.start();
  }

  /** Drops the element and its connection; a later `play()` opens a new one. */
  private close(): void {
    this.stopWatchdog();
    if (this.audio) this.endWarmUp(this.audio);
    this.feed?.close();
    this.feed = undefined;
    const audio = this.audio;
    if (!audio) return;
    this.audio = undefined;
    this.listeners?.abort();
    this.listeners = undefined;
    try {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } catch (error) {
      log.error('Media: closing the audio element failed', error);
    }
    audio.remove();
  }

  private onPlayRejected(audio: AudioElementLike, error: unknown): void {
    if (this.audio !== audio || this.released) return;
    const name = (error as { name?: unknown } | undefined)?.name;
    if (name === 'AbortError') return; // superseded by a pause or a new source
    if (name === 'NotAllowedError') {
      log.info('Media: the browser refused to start audio without a user gesture');
      this.wanted = false;
      this.close();
      this.report(MediaStatus.STOPPED);
      return;
    }
    this.fail({ code: MediaErrorCode.NOT_SUPPORTED, message: String((error as { message?: unknown })?.message ?? error) });
  }

  private fail(error: MediaError): void {
    if (this.released || !this.audio) return;
    log.error('Media: playback failed', this.src, error.code, error.message);
    this.wanted = false;
    this.close();
    // The next play starts over, and says so.
    this.status = MediaStatus.NONE;
    this.callbacks.onError?.(error);
  }

  private report(code: MediaStatusCode): void {
    if (this.released || code === this.status) return;
    this.status = code;
    this.callbacks.onStatus?.(code);
  }

  private startWatchdog(audio: AudioElementLike): void {
    this.stopWatchdog();
    this.lastPosition = audio.currentTime;
    this.lastProgressAt = Date.now();
    this.watchdog = setInterval(() => this.checkProgress(audio), this.options.checkEveryMs);
  }

  private stopWatchdog(): void {
    if (this.watchdog !== undefined) clearInterval(this.watchdog);
    this.watchdog = undefined;
    this.clearWaiting();
  }

  private clearWaiting(): void {
    if (this.waitingTimer !== undefined) clearTimeout(this.waitingTimer);
    this.waitingTimer = undefined;
  }

  private markProgress(audio: AudioElementLike): void {
    this.lastPosition = audio.currentTime;
    this.lastProgressAt = Date.now();
  }

  private checkProgress(audio: AudioElementLike): void {
    if (!this.wanted || this.audio !== audio) return;
    const position = audio.currentTime;
    if (position > this.lastPosition) {
      this.lastPosition = position;
      this.lastProgressAt = Date.now();
      this.heard = true;
      return;
    }
    const allowed = this.heard ? this.options.stallTimeoutMs : this.options.startTimeoutMs;
    if (Date.now() - this.lastProgressAt >= allowed) {
      this.fail({ code: MediaErrorCode.NETWORK, message: this.heard ? 'playback stalled' : 'playback did not start' });
    }
  }
}
