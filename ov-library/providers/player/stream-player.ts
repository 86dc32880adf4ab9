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

/** The interface of both live-stream players. */
export interface StreamPlayer {
  /** True while audio is being heard. */
  isPlaying: boolean;
  iconName: PlayerIcon;
  state: PlayerState;
  /** The last stream address the player keeps. */
  url: string;
  /** Starts the live stream; publishes the connecting pair before anything else. */
  play(url: string): void;
  /** Stops the stream; afterwards `isPlaying` is false. */
  stop(): void;
  /** Removes the player's system notice or lock-screen controls. */
  destroy(): Promise<unknown>;
  createMediaPlayer(): void;
  createNotification(options: MediaControlsOptions): void;
  onMediaStatus(report: unknown): void;
  onMediaError(report: unknown): void;
  onMediaCreated(): void;
  notifyListening(): void;
  notifyPaused(): void;
  notifyConnecting(): void;
  updateNotification(): void;
  /** The play/stop toggle, installed by the player facade. */
  playStopClick: () => void;
  /** Full-screen video, installed by the player facade. */
  playVideo: (url: string, orientation?: string, controls?: boolean) => Promise<VideoResult>;
}

/** Stand-ins for the two operations until the facade installs its own. */
export function notInstalled(name: string): () => never {
  return () => {
    throw new Error(`${name}: the player facade has not been created`);
  };
}
