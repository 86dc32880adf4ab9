import type { MediaControlsOptions } from '../../platform/media-controls/definitions.ts';

/** The icon that stands for the player's state; any name but "play" and "pause" shows a spinner. */
export type PlayerIcon = 'circles' | 'pause' | 'play';

/** The status texts the stream players publish; "Reconectando... " carries the retry number. */
export type PlayerState = 'Conectando...' | `Reconectando... ${number}` | 'Ouvindo' | 'Pausado' | 'Erro';

/** The pair a stream player publishes with `player:status`. */
export interface PlayerStatus {
  iconName: PlayerIcon;
  state: PlayerState;
}

/** What `playVideo` completes or fails with. */
export interface VideoResult {
  code: number;
  message: string;
}

/** The player facade's two operations, handed to the stream player that the facade builds. */
export interface PlayerOperations {
  /** The play/stop toggle. */
  playStopClick(): void;
  /** Full-screen video; the live stream stops first. */
  playVideo(url: string, orientation?: string, controls?: boolean): Promise<VideoResult>;
}

/**
 * What callers use of a live-stream player. The platform's callbacks and the notices are each
 * player's own business and stay off this interface.
 */
export interface StreamPlayer extends PlayerOperations {
  /** True while audio is being heard. */
  readonly isPlaying: boolean;
  /** The last pair set; the start-up shows "play" on an idle player before the first pair. */
  iconName: PlayerIcon;
  readonly state: PlayerState;
  /** True while the player tries the stream again by itself, in the background, after an "Erro". */
  readonly reconnecting: boolean;
  /** The last stream address the player keeps. */
  readonly url: string;
  /** Starts the live stream; publishes the connecting pair before anything else. */
  play(url: string): void;
  /**
   * Opens the live stream without a sound and without a status, so that a `play` of the same
   * address soon after starts on what has come; a play of another address, or a stop, drops it.
   * Optional: a player without it starts on `play`.
   */
  prepare?(url: string): void;
  /** Stops the stream; afterwards `isPlaying` is false. */
  stop(): void;
  /** Removes the player's system notice or lock-screen controls. */
  destroy(): Promise<unknown>;
  /** No effect in either player; the start-up calls it once. */
  createMediaPlayer(): void;
  /** Puts up the lock-screen controls (iOS; no effect on Android). */
  createNotification(options: MediaControlsOptions): void;
  /** Sets the radio's loudness, from 0 (silent) to 1 (full); it holds for later plays too. */
  setVolume(level: number): void;
}

/** Builds a stream player around the facade's operations. */
export type StreamPlayerFactory = (operations: PlayerOperations) => StreamPlayer;
