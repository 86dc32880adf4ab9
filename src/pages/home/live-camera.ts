/** Reactions to the four reports of the inline video view. */
export interface VideoHandlers {
  /** The user pressed play. */
  onPlay(): void;
  /** Pictures are being shown. */
  onPlaying(): void;
  /** Enough data to start. */
  onCanPlay(): void;
  /** The source cannot be loaded or played. */
  onError(): void;
}

/** The inline video view as the camera drives it. */
export interface VideoView {
  /** Replaces the set of handlers in place. */
  setHandlers(handlers: VideoHandlers): void;
  /** Sets the source and always loads it anew, also when the address is unchanged. */
  setSource(url: string | undefined): void;
  pause(): void;
  /** Calls `listener` each time the video stops showing pictures: paused (by its controls or the page) or at its end. */
  onStopped(listener: () => void): void;
}

export interface LiveCameraHost {
  /** Stops the live radio's stream player (not the play/stop toggle). */
  stopRadio(): void;
  /** Whether the live radio is being heard. */
  radioPlaying(): boolean;
  /** Starts the live radio again. */
  resumeRadio(): void;
  showAlert(title: string, text: string): void;
  /** The camera's state changed: redraw. */
  changed(): void;
}

export const RELOAD_DELAY_MS = 500;
export const OFF_AIR_TITLE = 'Atenção';
export const OFF_AIR_TEXT = 'Não estamos transmitindo a live no momento. Tente novamente mais tarde.';

/** The studio camera of the home screen: on-air state, the two handler sets and the reload. */
export class LiveCamera {
  liveUrlIsOnline = true;
  loading = false;
  liveCameraURL?: string;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private handlers?: VideoHandlers;
  /** The camera stopped a radio that was being heard: the radio comes back when the camera stops. */
  private radioToResume = false;

  constructor(
    private readonly view: VideoView,
    private readonly host: LiveCameraHost,
  ) {
    view.onStopped(() => this.handBack());
  }

  /** The set attached when the screen loads. */
  readonly firstLoadHandlers: VideoHandlers = {
    onPlay: () => this.onPlayRequested(),
    onPlaying: () => this.setOnline(true),
    onCanPlay: () => undefined,
    onError: () => this.onVideoError(),
  };

  /** The set `reload` attaches in place of the first. */
  readonly reloadHandlers: VideoHandlers = {
    onPlay: () => this.onPlayRequested(),
    onPlaying: () => {
      this.setOnline(true);
      this.takeOver();
    },
    onCanPlay: () => this.setOnline(true),
    onError: () => this.onVideoError(),
  };

  /** First load: the first set of handlers, then the camera's address. */
  start(url: string | undefined): void {
    this.liveCameraURL = url;
    this.attach(this.firstLoadHandlers);
    this.setSource();
  }

  /** Each press schedules its own reload; the spinner shows for the delay only. */
  reload(): void {
    this.loading = true;
    this.host.changed();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.attach(this.reloadHandlers);
      this.setSource();
      this.loading = false;
      this.host.changed();
    }, RELOAD_DELAY_MS);
    this.timers.add(timer);
  }

  /** Paused for the radio (its play button): the radio is already on its way, nothing to hand back. */
  pause(): void {
    this.radioToResume = false;
    this.view.pause();
  }

  /** The handlers and the address again, on a view that was released (a screen put back on the page). */
  restore(): void {
    if (!this.handlers) return;
    this.view.setHandlers(this.handlers);
    this.setSource();
  }

  /** The screen left the page: pending reloads are dropped, and the radio the camera stopped comes back. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.handBack();
  }

  private attach(handlers: VideoHandlers): void {
    this.handlers = handlers;
    this.view.setHandlers(handlers);
  }

  private setSource(): void {
    this.view.setSource(this.liveCameraURL);
  }

  private onPlayRequested(): void {
    if (!this.liveUrlIsOnline) this.host.showAlert(OFF_AIR_TITLE, OFF_AIR_TEXT);
    else this.takeOver();
  }

  /** The camera takes the sound: the radio stops, and is remembered when it was being heard. */
  private takeOver(): void {
    if (this.host.radioPlaying()) this.radioToResume = true;
    this.host.stopRadio();
  }

  private handBack(): void {
    if (!this.radioToResume) return;
    this.radioToResume = false;
    this.host.resumeRadio();
  }

  /** A camera that fails while it plays has stopped too. */
  private onVideoError(): void {
    this.setOnline(false);
    this.handBack();
  }

  private setOnline(online: boolean): void {
    if (this.liveUrlIsOnline === online) return;
    this.liveUrlIsOnline = online;
    this.host.changed();
  }
}
